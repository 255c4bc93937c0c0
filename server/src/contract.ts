// The last check before an answer leaves: the app reads every number of the contract as a whole
// number written without fraction or exponent, and one value it refuses fails the whole answer,
// for every viewer. Whatever slipped into the database, an unreadable item is left out of its list
// instead of blanking the page.

const UNREADABLE = Symbol('unreadable');

const readableNumber = (n: number) => Number.isSafeInteger(n);

function clean(value: unknown, dropped: string[], at: string): unknown {
  if (typeof value === 'number') return readableNumber(value) ? value : UNREADABLE;
  if (typeof value === 'bigint') return UNREADABLE;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    value.forEach((v, i) => {
      const c = clean(v, dropped, `${at}[${i}]`);
      if (c === UNREADABLE) dropped.push(`${at}[${i}]`);
      else out.push(c);
    });
    return out;
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const c = clean(v, dropped, `${at}.${k}`);
      if (c === UNREADABLE) return UNREADABLE;
      out[k] = c;
    }
    return out;
  }
  return value;
}

export class UnreadableAnswer extends Error {}

/**
 * The answer with every list item the app could not read left out (each one logged); throws
 * `UnreadableAnswer` when the answer itself holds such a value outside any list.
 */
export function readableAnswer<T>(value: T, where: string): T {
  if (!needsCleaning(value)) return value;
  const dropped: string[] = [];
  const out = clean(value, dropped, '');
  for (const d of dropped) console.error(`${where}: left out unreadable item ${d || '(answer)'}`);
  if (out === UNREADABLE) throw new UnreadableAnswer(`${where}: unreadable answer`);
  return out as T;
}

/** Whether the app reads every number of the value. */
export const isReadable = (value: unknown): boolean => !needsCleaning(value);

/** The common case costs one walk and no copy. */
function needsCleaning(value: unknown): boolean {
  if (typeof value === 'number') return !readableNumber(value);
  if (typeof value === 'bigint') return true;
  if (Array.isArray(value)) return value.some(needsCleaning);
  if (value && typeof value === 'object') return Object.values(value).some(needsCleaning);
  return false;
}
