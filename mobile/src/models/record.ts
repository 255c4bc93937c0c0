/**
 * Reading and writing rules shared by every record.
 *
 * A record is declared as a table of key → kind. Each table is compiled once into parallel arrays
 * (keys, kinds, nested tables) so reading an answer is one loop per object with no closures and
 * no regexes; an object holding the table's keys in the table's order is walked in its own key
 * order, and copied whole when none of them is null.
 *
 * Reading: a missing or null key leaves the field absent; text takes a string, whole number an
 * integer, truth a boolean; a nested record takes an object; a list takes an array of objects
 * (a new list). Any other value stops the reading of the whole answer with a `RecordError` naming
 * the key path, e.g. `news[3].numLike`.
 *
 * Whole numbers: `JSON.parse('3.0')` gives 3, so a reader working on parsed values cannot see how
 * a number was written; it accepts any value for which `Number.isInteger` holds. Answers decoded
 * with `decodeJson` keep the distinction: when the text holds a number written with a fraction or
 * an exponent, a second parse wraps each such number in an array, and readers given that answer
 * read from this marked copy, where the wrapped number fails every field kind. The cost on a
 * compact answer is one native pattern test over the text (the full pattern too when a colon has
 * a space beside it); the exact scan and the second parse run only when the text may hold such a
 * number.
 *
 * Writing: every scalar key is written (null when absent); nested records and lists only when
 * present; in table order unless the table gives its own write order.
 */

const TEXT = 0;
const INT = 1;
const BOOL = 2;
const RECORD = 3;
const LIST = 4;

export type ScalarKind = 'text' | 'int' | 'bool';

export type Table<F extends Fields = Fields> = {
  readonly name: string;
  readonly fields: F;
  /** @internal compiled form */
  readonly c: Compiled;
};

export type NestedKind = { readonly kind: 'record' | 'list'; readonly table: Table<any> };
export type Kind = ScalarKind | NestedKind;
export type Fields = { readonly [key: string]: Kind };

type ValueOf<K> = K extends 'text'
  ? string
  : K extends 'int'
    ? number
    : K extends 'bool'
      ? boolean
      : K extends { kind: 'record'; table: Table<infer F> }
        ? RecordOf<F>
        : K extends { kind: 'list'; table: Table<infer F> }
          ? RecordOf<F>[]
          : never;

/** The record type a table describes: every field optional (absent = undefined). */
export type RecordOf<F> = { [P in keyof F]?: ValueOf<F[P]> };
export type RecordOfTable<T> = T extends Table<infer F> ? RecordOf<F> : never;

type Compiled = {
  name: string;
  keys: string[];
  kinds: number[];
  subs: (Compiled | null)[];
  wkeys: string[];
  wkinds: number[];
  wsubs: (Compiled | null)[];
};

/** A nested record field. */
export function rec<F extends Fields>(table: Table<F>): { kind: 'record'; table: Table<F> } {
  return { kind: 'record', table };
}

/** A list of records field. */
export function list<F extends Fields>(table: Table<F>): { kind: 'list'; table: Table<F> } {
  return { kind: 'list', table };
}

function kindCode(k: Kind): number {
  if (k === 'text') return TEXT;
  if (k === 'int') return INT;
  if (k === 'bool') return BOOL;
  return k.kind === 'record' ? RECORD : LIST;
}

/** Declares a record: its name (for messages), its keys in reading order, and an optional write order. */
export function table<F extends Fields>(
  name: string,
  fields: F,
  writeOrder?: readonly (keyof F & string)[],
): Table<F> {
  const keys = Object.keys(fields);
  const kinds = keys.map((k) => kindCode(fields[k]));
  const subs = keys.map((k) => {
    const f = fields[k];
    return typeof f === 'string' ? null : f.table.c;
  });
  let wkeys = keys;
  let wkinds = kinds;
  let wsubs = subs;
  if (writeOrder) {
    if (writeOrder.length !== keys.length || !keys.every((k) => writeOrder.includes(k))) {
      throw new Error(`write order of ${name} must list every key once`);
    }
    const idx = writeOrder.map((k) => keys.indexOf(k));
    wkeys = idx.map((i) => keys[i]);
    wkinds = idx.map((i) => kinds[i]);
    wsubs = idx.map((i) => subs[i]);
  }
  return { name, fields, c: { name, keys, kinds, subs, wkeys, wkinds, wsubs } };
}

/** Raised when an answer does not fit its record; `path` names the key, e.g. `news[3].numLike`. */
export class RecordError extends Error {
  readonly path: string;
  readonly expected: string;
  constructor(record: string, path: string, expected: string, got: string) {
    super(`${record}: ${path || '(root)'}: expected ${expected}, got ${got}`);
    this.name = 'RecordError';
    this.path = path;
    this.expected = expected;
  }
}

// Thrown inside the reader and turned into a RecordError at the top; no stack is captured per level.
class Mismatch {
  segs: (string | number)[] = [];
  constructor(
    public expected: string,
    public got: string,
  ) {}
}

function describe(v: unknown): string {
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number' && !Number.isInteger(v)) return 'fraction';
  return typeof v;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// An answer object usually holds the table's keys in the table's order. Such an object is checked
// and built in key-order loops, where the engine reads each value from the object's own layout
// instead of looking each key up; with no null it is even copied whole (a native clone) and only
// its nested fields are read. Any other object, and any that does not fit, is read key by key,
// which also raises the error at the first key that does not fit.
function readFields(t: Compiled, o: Record<string, unknown>): Record<string, unknown> {
  const keys = t.keys;
  const kinds = t.kinds;
  const n = keys.length;
  let i = 0;
  let nested = false;
  let absent = false;
  for (const k in o) {
    if (i === n || k !== keys[i]) return readEach(t, o);
    const v = o[k];
    if (v === undefined || v === null) {
      absent = true;
    } else {
      switch (kinds[i]) {
        case TEXT:
          if (typeof v !== 'string') return readEach(t, o);
          break;
        case INT:
          if (!Number.isInteger(v)) return readEach(t, o);
          break;
        case BOOL:
          if (typeof v !== 'boolean') return readEach(t, o);
          break;
        default:
          nested = true;
      }
    }
    i++;
  }
  if (i !== n) return readEach(t, o);
  if (absent) {
    const out: Record<string, unknown> = {};
    let j = 0;
    for (const k in o) {
      const v = o[k];
      if (v !== undefined && v !== null) out[k] = kinds[j] >= RECORD ? readNested(t, j, v) : v;
      j++;
    }
    return out;
  }
  const out = { ...o };
  if (nested) {
    for (let j = 0; j < n; j++) {
      if (kinds[j] >= RECORD) out[keys[j]] = readNested(t, j, o[keys[j]]);
    }
  }
  return out;
}

function readEach(t: Compiled, o: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const keys = t.keys;
  const kinds = t.kinds;
  const n = keys.length;
  for (let i = 0; i < n; i++) {
    const k = keys[i];
    const v = o[k];
    if (v === undefined || v === null) continue;
    switch (kinds[i]) {
      case TEXT:
        if (typeof v !== 'string') throw at(new Mismatch('text', describe(v)), k);
        out[k] = v;
        break;
      case INT:
        if (!Number.isInteger(v)) throw at(new Mismatch('whole number', describe(v)), k);
        out[k] = v;
        break;
      case BOOL:
        if (typeof v !== 'boolean') throw at(new Mismatch('truth', describe(v)), k);
        out[k] = v;
        break;
      default:
        out[k] = readNested(t, i, v);
    }
  }
  return out;
}

// Reads the nested record or list held by field `i` of `t`.
function readNested(t: Compiled, i: number, v: unknown): unknown {
  const k = t.keys[i];
  const sub = t.subs[i]!;
  if (t.kinds[i] === RECORD) {
    if (!isObject(v)) throw at(new Mismatch('object', describe(v)), k);
    try {
      return readFields(sub, v);
    } catch (e) {
      throw at(e, k);
    }
  }
  if (!Array.isArray(v)) throw at(new Mismatch('list of objects', describe(v)), k);
  const m = v.length;
  const items: Record<string, unknown>[] = [];
  let j = 0;
  try {
    for (; j < m; j++) {
      const e: unknown = v[j];
      if (!isObject(e)) throw new Mismatch('object', e === null ? 'null' : describe(e));
      items.push(readFields(sub, e));
    }
  } catch (e) {
    throw at(at(e, j), k);
  }
  return items;
}

function at(e: unknown, seg: string | number): unknown {
  if (e instanceof Mismatch) e.segs.push(seg);
  return e;
}

function pathText(segs: (string | number)[]): string {
  let s = '';
  for (let i = segs.length - 1; i >= 0; i--) {
    const seg = segs[i];
    s += typeof seg === 'number' ? `[${seg}]` : s === '' ? seg : `.${seg}`;
  }
  return s;
}

// Marked copies of answers decoded by decodeJson that held fraction or exponent numbers.
const marked = new WeakMap<object, unknown>();
let anyMarked = false;

function source(json: unknown): unknown {
  if (!anyMarked || typeof json !== 'object' || json === null) return json;
  const m = marked.get(json);
  if (m !== undefined) return m;
  // A caller-built wrapper such as { news: answer } around a decoded array answer.
  if (Array.isArray(json)) return json;
  let copy: Record<string, unknown> | null = null;
  for (const k of Object.keys(json)) {
    const v = (json as Record<string, unknown>)[k];
    if (typeof v === 'object' && v !== null) {
      const mv = marked.get(v);
      if (mv !== undefined) {
        copy ??= { ...(json as Record<string, unknown>) };
        copy[k] = mv;
      }
    }
  }
  return copy ?? json;
}

/** Reads one JSON object into the record of `t`, or throws a RecordError. */
export function readRecord<F extends Fields>(t: Table<F>, json: unknown): RecordOf<F> {
  const src = source(json);
  if (!isObject(src)) {
    throw new RecordError(t.name, '', 'object', src === null ? 'null' : describe(src));
  }
  try {
    return readFields(t.c, src) as RecordOf<F>;
  } catch (e) {
    if (e instanceof Mismatch) throw new RecordError(t.name, pathText(e.segs), e.expected, e.got);
    throw e;
  }
}

function writeFields(t: Compiled, r: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const keys = t.wkeys;
  const kinds = t.wkinds;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const v = r[k];
    const kind = kinds[i];
    if (kind === RECORD) {
      if (v != null) out[k] = writeFields(t.wsubs[i]!, v as Record<string, unknown>);
    } else if (kind === LIST) {
      if (v != null) {
        const sub = t.wsubs[i]!;
        out[k] = (v as Record<string, unknown>[]).map((e) => writeFields(sub, e));
      }
    } else {
      out[k] = v ?? null;
    }
  }
  return out;
}

/** Writes a record to a JSON object by the writing rules. */
export function writeRecord<F extends Fields>(
  t: Table<F>,
  r: RecordOf<F>,
): Record<string, unknown> {
  return writeFields(t.c, r as Record<string, unknown>);
}

/** The reader function of a table. */
export function reader<F extends Fields>(t: Table<F>): (json: unknown) => RecordOf<F> {
  return (json) => readRecord(t, json);
}

/** The writer function of a table. */
export function writer<F extends Fields>(t: Table<F>): (r: RecordOf<F>) => Record<string, unknown> {
  return (r) => writeRecord(t, r);
}

const QUOTE = 34;
const BACKSLASH = 92;
const DOT = 46;
const LOWER_E = 101;
const UPPER_E = 69;

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

// End of the string whose opening quote is at `open`: the index of its closing quote.
function stringEnd(text: string, open: number): number {
  let q = text.indexOf('"', open + 1);
  while (q > 0) {
    let b = q - 1;
    while (text.charCodeAt(b) === BACKSLASH) b--;
    if ((q - 1 - b) % 2 === 0) return q;
    q = text.indexOf('"', q + 1);
  }
  return text.length;
}

/** Whether the JSON text holds a number written with a fraction or an exponent (outside strings). */
export function hasFractionNumber(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i) + 1;
      continue;
    }
    if ((c === DOT || c === LOWER_E || c === UPPER_E) && i > 0 && isDigit(text.charCodeAt(i - 1))) {
      return true;
    }
    i++;
  }
  return false;
}

// Wraps every fraction or exponent number token in [ ] so it fails every field kind when read.
function markFractions(text: string): string {
  const parts: string[] = [];
  const n = text.length;
  let last = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i) + 1;
      continue;
    }
    if (c === 45 || isDigit(c)) {
      let j = i + 1;
      let frac = false;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        if (d === DOT || d === LOWER_E || d === UPPER_E) frac = true;
        else if (!(isDigit(d) || d === 43 || d === 45)) break;
      }
      if (frac) {
        parts.push(text.slice(last, i), '[', text.slice(i, j), ']');
        last = j;
      }
      i = j;
      continue;
    }
    i++;
  }
  parts.push(text.slice(last));
  return parts.join('');
}

// Only a number that is the value of an object key can reach a record field (list elements must be
// objects), so the pattern looks for a key, a colon and a number with a fraction or an exponent.
// A string holding such text matches too, which only costs the exact scan.
const MAYBE_FRACTION = /"\s*:\s*-?\d+[.eE]/;
// A cheaper first look that every text MAYBE_FRACTION matches also matches: with no space around
// the colon (what backends send) it is MAYBE_FRACTION itself, and any space next to a colon after a
// quote hands the text to MAYBE_FRACTION. Spaces cost the pattern most of its time.
const MAYBE_FRACTION_COMPACT = /"(?::(?:-?\d+[.eE]|\s)|\s+:)/;

/**
 * Parses JSON text like JSON.parse; when the text writes a number with a fraction or exponent,
 * records read from the result reject that number even in a whole-number field.
 */
export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (
    typeof value === 'object' &&
    value !== null &&
    MAYBE_FRACTION_COMPACT.test(text) &&
    MAYBE_FRACTION.test(text) &&
    hasFractionNumber(text)
  ) {
    marked.set(value, JSON.parse(markFractions(text)));
    anyMarked = true;
  }
  return value;
}
