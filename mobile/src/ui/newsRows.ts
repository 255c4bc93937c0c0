/** One row of the news feed's endless list. */
export type NewsRow =
  | { kind: 'empty'; index: number }
  | { kind: 'news'; index: number; ad: boolean }
  | { kind: 'loading' };

/**
 * The rows of a list of `count` items plus the loading row. The ad counter runs over every row
 * (empty and loading rows included): from 3 it goes to 1, otherwise up by one, and a card is
 * followed by an ad block when it then reads 3. `featured` leading items are empty rows (their
 * cards stand above the list).
 */
export function listRows(count: number, featured: number): NewsRow[] {
  const rows: NewsRow[] = [];
  let counter = 0;
  for (let i = 0; i <= count; i++) {
    counter = counter === 3 ? 1 : counter + 1;
    if (i === count) rows.push({ kind: 'loading' });
    else if (i < featured) rows.push({ kind: 'empty', index: i });
    else rows.push({ kind: 'news', index: i, ad: counter === 3 });
  }
  return rows;
}
