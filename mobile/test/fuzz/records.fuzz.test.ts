/*
 * Runs one suite of tests over each model's reader and writer, with the model's key table as the
 * source of both the input and the expected result. Generators build records from the table,
 * either valid or with stray values, and refRead reads the same input by its own rules. outcome
 * turns a reader's return value or RecordError into a plain value, so that the two readings can be
 * compared, failing path included. For targeted damage, keyPaths lists the places in a record and
 * setAt changes one of them in a copy. A new model joins the suite by an entry in the families
 * list.
 */
import * as fc from 'fast-check';

import { campeonatosAppTable, readCampeonatosApp, writeCampeonatosApp } from '@/models/camps';
import {
  chatTable,
  mensagensTable,
  readChat,
  readMensagens,
  writeChat,
  writeMensagens,
} from '@/models/chatModel';
import {
  commentsAppTable,
  commentsTable,
  readComments,
  readCommentsApp,
  writeComments,
  writeCommentsApp,
} from '@/models/comments';
import { plusGrupoPostsTable, readPlusGrupoPosts, writePlusGrupoPosts } from '@/models/grupo';
import {
  dadosTable,
  newsPlusTable,
  readDados,
  readNewsPlus,
  writeDados,
  writeNewsPlus,
} from '@/models/home';
import { jogoTable, readJogo, writeJogo } from '@/models/jogo';
import {
  dataUserTable,
  loginModelTable,
  readDataUser,
  readLoginModel,
  writeDataUser,
  writeLoginModel,
} from '@/models/loginModel';
import {
  otherUserAndPostsTable,
  readOtherUserAndPosts,
  writeOtherUserAndPosts,
} from '@/models/OtherUserAndPosts';
import { decodeJson, type Kind, RecordError, type Table } from '@/models/record';
import { readRespostaGrupo, respostaGrupoTable, writeRespostaGrupo } from '@/models/respostaGrupo';
import { readVideosApp, videosAppTable, writeVideosApp } from '@/models/videos';

// Fixed so that a failure printed by fast-check can be replayed with the same seed.
const SEED = 20261219;
/**
 * Runs per property and per family, so each added family adds this many runs for every property
 * below.
 */
const RUNS = 1000;
// A thousand runs over the larger records take seconds on a loaded machine.
jest.setTimeout(60_000);

type AnyTable = Table<any>;
type Json = Record<string, unknown>;
/**
 * What the suite needs to know of one model; the table must be the one its reader and writer
 * follow, as the expected results are worked out from it.
 */
type Family = {
  name: string;
  table: AnyTable;
  read: (json: unknown) => unknown;
  write: (r: any) => Record<string, unknown>;
  /** Answers that arrive as a bare array are read as { [wrap]: array }. */
  wrap?: string;
};

/**
 * Only the property on decoded answers uses wrap; the others hand the reader an object that
 * already has the list under its key.
 */
const families: Family[] = [
  { name: 'home Dados', table: dadosTable, read: readDados, write: writeDados },
  {
    name: 'home NewsPlus',
    table: newsPlusTable,
    read: readNewsPlus,
    write: writeNewsPlus,
    wrap: 'news',
  },
  { name: 'jogo Jogo', table: jogoTable, read: readJogo, write: writeJogo },
  {
    name: 'camps CampeonatosApp',
    table: campeonatosAppTable,
    read: readCampeonatosApp,
    write: writeCampeonatosApp,
    wrap: 'camps',
  },
  {
    name: 'videos VideosApp',
    table: videosAppTable,
    read: readVideosApp,
    write: writeVideosApp,
    wrap: 'videos',
  },
  {
    name: 'loginModel LoginModel',
    table: loginModelTable,
    read: readLoginModel,
    write: writeLoginModel,
  },
  { name: 'loginModel DataUser', table: dataUserTable, read: readDataUser, write: writeDataUser },
  { name: 'chatModel Chat', table: chatTable, read: readChat, write: writeChat, wrap: 'mensagens' },
  {
    name: 'chatModel Mensagens',
    table: mensagensTable,
    read: readMensagens,
    write: writeMensagens,
  },
  {
    name: 'comments CommentsApp',
    table: commentsAppTable,
    read: readCommentsApp,
    write: writeCommentsApp,
    wrap: 'comments',
  },
  { name: 'comments Comments', table: commentsTable, read: readComments, write: writeComments },
  {
    name: 'grupo PlusGrupoPosts',
    table: plusGrupoPostsTable,
    read: readPlusGrupoPosts,
    write: writePlusGrupoPosts,
    wrap: 'grupoPosts',
  },
  {
    name: 'respostaGrupo RespostaGrupo',
    table: respostaGrupoTable,
    read: readRespostaGrupo,
    write: writeRespostaGrupo,
  },
  {
    name: 'OtherUserAndPosts OtherUserAndPosts',
    table: otherUserAndPostsTable,
    read: readOtherUserAndPosts,
    write: writeOtherUserAndPosts,
    wrap: 'postagens',
  },
];

type Seg = string | number;

/**
 * Writes a path the way RecordError does: ['a', 0, 'b'] becomes a[0].b, and no segments give the
 * empty string, which stands for the root.
 */
function pathText(segs: Seg[]): string {
  let s = '';
  for (const seg of segs) s += typeof seg === 'number' ? `[${seg}]` : s === '' ? seg : `.${seg}`;
  return s;
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Copies by way of JSON text, so it suits JSON data only: a key holding undefined would be lost.
 */
function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v));
}

type Outcome = { ok: true; value: unknown } | { ok: false; path: string };

/** Runs a reader; only its own RecordError counts as a failure, anything else escapes the property. */
function outcome(read: (json: unknown) => unknown, json: unknown): Outcome {
  try {
    return { ok: true, value: read(json) };
  } catch (e) {
    if (!(e instanceof RecordError)) throw e;
    // The message has to name the place as well; for the root, whose path is empty, it has to say
    // (root). A failed expectation here also escapes the property.
    expect(e.message).toContain(e.path === '' ? '(root)' : e.path);
    return { ok: false, path: e.path };
  }
}

// Reference reading, written independently from the tables' field kinds, used as the oracle.
class RefMismatch {
  /**
   * Holds the segments unjoined; refRead makes the text once the error has come up through the
   * nested calls.
   */
  constructor(readonly segs: Seg[]) {}
}

/**
 * Goes through the keys in table order and down into each nested value before the next key,
 * stopping at the first mismatch. As the tests compare paths exactly, the readers must report the
 * same first mismatch. Keys that the table lacks are ignored and do not reach the result.
 */
function refObject(t: AnyTable, v: unknown, segs: Seg[]): Json {
  if (!isObject(v)) throw new RefMismatch(segs);
  const out: Json = {};
  for (const [k, kind] of Object.entries(t.fields as Record<string, Kind>)) {
    const x = v[k];
    // A null key counts as absent and is left out of the result, not copied as null.
    if (x === undefined || x === null) continue;
    const here = [...segs, k];
    if (kind === 'text' || kind === 'int' || kind === 'bool') {
      const fits =
        kind === 'text'
          ? typeof x === 'string'
          : kind === 'int'
            ? typeof x === 'number' && Number.isInteger(x)
            : typeof x === 'boolean';
      if (!fits) throw new RefMismatch(here);
      out[k] = x;
    } else if (kind.kind === 'record') {
      out[k] = refObject(kind.table, x, here);
    } else {
      if (!Array.isArray(x)) throw new RefMismatch(here);
      // Elements skip the null rule above: a null in a list is no object, so it is a mismatch at
      // its own index, such as a[1].
      out[k] = x.map((e, i) => refObject(kind.table, e, [...here, i]));
    }
  }
  return out;
}

function refRead(t: AnyTable, json: unknown): Outcome {
  try {
    return { ok: true, value: refObject(t, json, []) };
  } catch (e) {
    if (e instanceof RefMismatch) return { ok: false, path: pathText(e.segs) };
    // Anything but a mismatch is a mistake in the reference reading itself and must not pass for a
    // failed read.
    throw e;
  }
}

// Texts that look like numbers, quotes and escapes, to trip the fraction scan of decodeJson.
const text = fc.oneof(
  fc.string(),
  fc.string({
    unit: fc.constantFrom(
      '1',
      '0',
      '.',
      'e',
      'E',
      '-',
      '+',
      '"',
      '\\',
      ',',
      '}',
      ']',
      ' ',
      'ã',
      '\n',
    ),
    maxLength: 12,
  }),
);
/**
 * Stays within the safe integers, which survive the trip through JSON text exactly and print as
 * plain digits; fractionForms relies on that when it appends .0 or e0 to them.
 */
const wholeNumber = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(0, -1, Number.MAX_SAFE_INTEGER),
);

/**
 * Keeps one generator per table, so tables nested in several places and the properties that share
 * a table do not build it again.
 */
const validCache = new Map<AnyTable, fc.Arbitrary<Json>>();

function scalarArb(kind: 'text' | 'int' | 'bool'): fc.Arbitrary<unknown> {
  return kind === 'text' ? text : kind === 'int' ? wholeNumber : fc.boolean();
}

/** A record of the table as a reader returns it: any subset of its keys, each of the right kind. */
function validArb(t: AnyTable): fc.Arbitrary<Json> {
  let arb = validCache.get(t);
  if (!arb) {
    const model: Record<string, fc.Arbitrary<unknown>> = {};
    for (const [k, kind] of Object.entries(t.fields as Record<string, Kind>)) {
      if (typeof kind === 'string') model[k] = scalarArb(kind);
      else if (kind.kind === 'record') model[k] = validArb(kind.table);
      else model[k] = fc.array(validArb(kind.table), { maxLength: 2 });
    }
    // With no required keys any subset may come up, the empty record included. Plain prototypes
    // matter because toStrictEqual compares the objects' types too, and the readers' results are
    // compared with these records.
    arb = fc.record(model, { requiredKeys: [], noNullPrototype: true }) as fc.Arbitrary<Json>;
    // Stored only once the nested tables are built, so the recursion needs tables that do not
    // contain themselves.
    validCache.set(t, arb);
  }
  return arb;
}

/**
 * May by chance fit the key it lands on, so a near miss is not bound to fail; refRead decides what
 * is expected.
 */
const junk = fc.jsonValue({ maxDepth: 2 });

/** Objects shaped like the table where any value may be null or arbitrary JSON instead. */
function nearMissArb(t: AnyTable): fc.Arbitrary<Json> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [k, kind] of Object.entries(t.fields as Record<string, Kind>)) {
    const good =
      typeof kind === 'string'
        ? scalarArb(kind)
        : kind.kind === 'record'
          ? nearMissArb(kind.table)
          : fc.array(
              fc.oneof(
                { weight: 8, arbitrary: nearMissArb(kind.table) },
                { weight: 1, arbitrary: junk },
              ),
              { maxLength: 2 },
            );
    // About twelve in fourteen of the present values follow the table. A reading stops at its
    // first mismatch, so with more junk the later keys and the nested tables would seldom be
    // reached.
    model[k] = fc.oneof(
      { weight: 12, arbitrary: good },
      { weight: 1, arbitrary: junk },
      { weight: 1, arbitrary: fc.constant(null) },
    );
  }
  return fc.record(model, { requiredKeys: [], noNullPrototype: true }) as fc.Arbitrary<Json>;
}

/** Where a written object breaks the writing rules for the record it was written from. */
function writtenShapeErrors(t: AnyTable, r: Json, w: Json, at = ''): string[] {
  // Collects all the breaches instead of stopping at the first, so that a failing test prints the
  // whole list.
  const errors: string[] = [];
  for (const [k, kind] of Object.entries(t.fields as Record<string, Kind>)) {
    const here = at === '' ? k : `${at}.${k}`;
    if (typeof kind === 'string') {
      // Scalars are always written: for a record without the key, the written value must be null,
      // and a missing key or undefined is an error.
      if (!(k in w)) errors.push(`${here} missing`);
      else if (w[k] !== (r[k] ?? null)) errors.push(`${here} written as ${JSON.stringify(w[k])}`);
    } else if (r[k] === undefined) {
      // Nested records and lists follow the opposite rule: absent in the record means no key at
      // all, not null.
      if (k in w) errors.push(`${here} written while absent`);
    } else if (kind.kind === 'record') {
      errors.push(...writtenShapeErrors(kind.table, r[k] as Json, w[k] as Json, here));
    } else {
      const items = r[k] as Json[];
      const out = w[k] as Json[];
      if (!Array.isArray(out) || out.length !== items.length) errors.push(`${here} not a list`);
      else
        items.forEach((e, i) =>
          errors.push(...writtenShapeErrors(kind.table, e, out[i], `${here}[${i}]`)),
        );
    }
  }
  // The loop above looks only at the table's keys, so extra ones written by mistake have to be
  // searched for from the other side.
  for (const k of Object.keys(w)) if (!(k in t.fields)) errors.push(`${at}.${k} not in the table`);
  return errors;
}

/**
 * The kind 'element' marks a list item, which has no key of its own in the table and follows other
 * rules: it can be neither null nor removed.
 */
type KeyPath = { segs: Seg[]; kind: Kind | 'element' };

/** Every present key and list element of a written record, with the kind the table gives it. */
function keyPaths(t: AnyTable, o: Json, segs: Seg[] = [], out: KeyPath[] = []): KeyPath[] {
  // Lists a parent before what it holds, with all nested calls adding to the same array. For { a:
  // [{ b: 1 }] } the paths are a, a[0] and a[0].b.
  for (const [k, kind] of Object.entries(t.fields as Record<string, Kind>)) {
    const v = o[k];
    if (v === undefined || v === null) continue;
    const here = [...segs, k];
    out.push({ segs: here, kind });
    if (typeof kind === 'string') continue;
    if (kind.kind === 'record') keyPaths(kind.table, v as Json, here, out);
    else
      (v as Json[]).forEach((e, i) => {
        out.push({ segs: [...here, i], kind: 'element' });
        keyPaths(kind.table, e, [...here, i], out);
      });
  }
  return out;
}

/**
 * A symbol cannot be mistaken for a value to store, whereas null is one that the tests do store.
 */
const REMOVE = Symbol('remove');

/**
 * Works on a copy, so one record can serve for many changes. The path must have at least one
 * segment and its parents must exist, as they do for paths from keyPaths.
 */
function setAt(root: Json, segs: Seg[], value: unknown): Json {
  const copy = clone(root);
  let parent: any = copy;
  for (const seg of segs.slice(0, -1)) parent = parent[seg];
  const last = segs[segs.length - 1];
  // Meant for keys only: deleting a list item would leave a hole and keep the length, so the
  // callers never remove elements.
  if (value === REMOVE) delete parent[last];
  else parent[last] = value;
  return copy;
}

// Values of every other JSON type than the one the kind takes.
function flipsFor(kind: Kind | 'element'): unknown[] {
  // Each value must fail at the very path it is put at. Null is therefore listed for elements
  // alone, since at a key it reads as absent; 1.5 is listed for int because it is a number but not
  // a whole one.
  if (kind === 'text') return [0, 7, true, {}, [], 1.5];
  if (kind === 'int') return ['1', 1.5, -0.25, 1e-7, true, {}, []];
  if (kind === 'bool') return ['true', 0, 1, {}, []];
  if (kind === 'element') return [1, 'x', null, true, []];
  return kind.kind === 'record' ? [[], 'x', 1, true] : [{}, 'x', 1, true];
}

/** The record with every key present and every list holding one element. */
function richFixture(t: AnyTable, n = 1): Json {
  // The number n is the depth, starting at 1, and fills the values: on the top level an int is 1
  // and a bool true, one level down they are 2 and false. Values thus differ between levels, and a
  // mix-up of levels shows.
  const out: Json = {};
  for (const [k, kind] of Object.entries(t.fields as Record<string, Kind>)) {
    if (kind === 'text') out[k] = `${k}-${n}`;
    else if (kind === 'int') out[k] = n;
    else if (kind === 'bool') out[k] = n % 2 === 1;
    else if (kind.kind === 'record') out[k] = richFixture(kind.table, n + 1);
    else out[k] = [richFixture(kind.table, n + 1)];
  }
  return out;
}

// A number token that JSON.parse turns into the same integer but that is written as a fraction.
const fractionForms = (n: number) => [`${n}.0`, `${n}e0`, `${n}E+0`, `${n}.00`];
/**
 * Holds no character that JSON escapes, so it appears in the text exactly as written here, between
 * quotes.
 */
const SENTINEL = 'fraction-sentinel-0b9c';
// Backends pretty-print too: a number may be followed by a newline before its delimiter.
const indent = fc.constantFrom<string | number | undefined>(undefined, 1, 2, '\t');

// Each family gets its own count and its own log line; the five random properties share the seed
// and the number of runs.
describe.each(families)('$name reader', ({ name, table, read, write, wrap }) => {
  let walked = 0;
  afterAll(() => {
    console.log(
      `records fuzz ${name}: ${RUNS} runs per property (5 properties), seed ${SEED}; ` +
        `${walked} key paths flipped or removed in the rich fixture`,
    );
  });

  const opts = { seed: SEED, numRuns: RUNS };

  it('arbitrary JSON either reads or fails with a RecordError naming the offending path', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // Compares successes by value and failures by path, so a reader that rejects the right
        // input for the wrong key fails too.
        expect(outcome(read, json)).toStrictEqual(refRead(table, json));
      }),
      opts,
    );
  });

  it('objects shaped like the record with stray values read exactly as the key table says', () => {
    fc.assert(
      fc.property(nearMissArb(table), (json) => {
        expect(outcome(read, json)).toStrictEqual(refRead(table, json));
      }),
      opts,
    );
  });

  it('one key flipped fails naming that path; one key removed or null reads as absent', () => {
    fc.assert(
      fc.property(
        validArb(table),
        fc.nat(),
        fc.nat(),
        fc.boolean(),
        (rec, pick, flipPick, flip) => {
          const wire = clone(rec);
          // The undamaged record has to read back unchanged first; otherwise the failures below
          // would prove nothing about the flip.
          expect(read(wire)).toStrictEqual(rec);
          const paths = keyPaths(table, wire);
          // An empty record has nothing to damage, so the run ends here.
          if (paths.length === 0) return;
          // The remainder maps any natural number to a valid index: with 3 paths, a pick of 7
          // takes the path at index 1.
          const p = paths[pick % paths.length];
          const where = pathText(p.segs);
          // Elements are flipped whatever the coin says, because removal and null mean absence
          // only for keys.
          if (flip || p.kind === 'element') {
            const flips = flipsFor(p.kind);
            const bad = setAt(wire, p.segs, flips[flipPick % flips.length]);
            expect(outcome(read, bad)).toStrictEqual({ ok: false, path: where });
          } else {
            const expected = setAt(rec, p.segs, REMOVE);
            expect(read(setAt(wire, p.segs, REMOVE))).toStrictEqual(expected);
            expect(read(setAt(wire, p.segs, null))).toStrictEqual(expected);
          }
        },
      ),
      opts,
    );
  });

  it('decoded answers keep whole numbers whole and reject one written with a fraction', () => {
    fc.assert(
      fc.property(validArb(table), fc.nat(), fc.nat(), indent, (rec, pick, formPick, space) => {
        // A bare array cannot be absent, so a record without the wrapped list is sent as [] and
        // expected back with an empty list; its other keys take no part.
        const body = wrap ? (rec[wrap] ?? []) : rec;
        // The array is wrapped after decoding, so decodeJson sees the text as the backend would
        // send it.
        const decode = (t: string) => (wrap ? { [wrap]: decodeJson(t) } : decodeJson(t));
        const expected: Json = wrap ? { [wrap]: body } : rec;

        expect(read(decode(JSON.stringify(body, null, space)))).toStrictEqual(expected);

        const ints = keyPaths(table, expected).filter((p) => p.kind === 'int');
        if (ints.length === 0) return;
        const p = ints[pick % ints.length];
        let parent: any = expected;
        for (const seg of p.segs.slice(0, -1)) parent = parent[seg];
        const n = parent[p.segs[p.segs.length - 1]] as number;
        const forms = fractionForms(n);
        // JSON.stringify cannot print 5 as 5.0, so a marker string takes the number's place first
        // and is then swapped, quotes included, for the chosen form.
        const marked = setAt(expected, p.segs, SENTINEL);
        const markedBody = wrap ? marked[wrap] : marked;
        const wireText = JSON.stringify(markedBody, null, space).replace(
          `"${SENTINEL}"`,
          forms[formPick % forms.length],
        );
        // JSON.parse alone sees no difference between 5.0 and 5. The failure expected next can
        // therefore come only from the form of the number in the text, which decodeJson has to
        // notice.
        expect(JSON.parse(wireText)).toStrictEqual(wrap ? expected[wrap] : expected);
        expect(outcome(read, decode(wireText))).toStrictEqual({
          ok: false,
          path: pathText(p.segs),
        });
      }),
      opts,
    );
  });

  it('writes every text, number and truth key (null when absent) and reads back the same record', () => {
    fc.assert(
      fc.property(validArb(table), (rec) => {
        const written = write(rec);
        expect(writtenShapeErrors(table, rec, written)).toEqual([]);
        // Goes through real JSON text, as a request would; the nulls written for absent scalars
        // must read back as absent keys.
        expect(read(JSON.parse(JSON.stringify(written)))).toStrictEqual(rec);
      }),
      opts,
    );
  });

  it('every key path of a rich fixture: each flip names it, each removal leaves it absent', () => {
    // Needs no random input, so every key of the table is covered on each run, even one that the
    // random properties happen to miss.
    const rich = richFixture(table);
    expect(read(rich)).toStrictEqual(rich);
    for (const p of keyPaths(table, rich)) {
      const where = pathText(p.segs);
      for (const bad of flipsFor(p.kind)) {
        // The path is part of both sides, so that a failure shows which key was being flipped.
        expect([where, outcome(read, setAt(rich, p.segs, bad))]).toStrictEqual([
          where,
          { ok: false, path: where },
        ]);
      }
      if (p.kind !== 'element') {
        expect(read(setAt(rich, p.segs, REMOVE))).toStrictEqual(setAt(rich, p.segs, REMOVE));
      }
      // Counted only in this test, so the summary line reports 0 when the test is filtered out.
      walked++;
    }
  });
});
