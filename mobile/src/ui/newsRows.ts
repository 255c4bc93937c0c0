/** One row of the news feed's endless list; its status (more, end, empty) is the list's footer. */
export type NewsRow =
  { kind: 'empty'; index: number } | { kind: 'news'; index: number; ad: boolean };

/**
 * The rows of a list of `count` items. The ad counter runs over every row (empty rows included):
 * from 3 it goes to 1, otherwise up by one, and a card is followed by an ad block when it then
 * reads 3. `featured` leading items are empty rows (their cards stand above the list).
 */
export function listRows(count: number, featured: number): NewsRow[] {
  const rows: NewsRow[] = [];
  let counter = 0;
  for (let i = 0; i < count; i++) {
    counter = counter === 3 ? 1 : counter + 1;
    if (i < featured) rows.push({ kind: 'empty', index: i });
    else rows.push({ kind: 'news', index: i, ad: counter === 3 });
  }
  return rows;
}
