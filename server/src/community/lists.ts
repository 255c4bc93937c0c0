import type { Ctx } from '../context';
import { isReadable } from '../contract';
import { keptAnswer } from '../http';
import type { Listed } from '../db/queries';

/** A row of a kept list: its record as UTF-8 JSON, unliked and liked, and who may see it. */
type Kept = {
  id: string;
  user_id: string;
  reports: number;
  plain: Buffer;
  liked: Buffer;
  readable: boolean;
};

/** The newest rows of one list as every viewer gets them, newest first. */
type KeptList = {
  version: number;
  rows: Kept[];
  complete: boolean;
  bytes: number;
  /** Which of the rows each viewer likes, as read under this version. */
  likedBy?: Map<string, Set<string>>;
  /** The answer of a viewer who sees the first rows and likes none of them (most viewers). */
  plainAnswer?: Buffer;
  /** The answers of the last viewers who see the first rows and like some of them. */
  likerAnswers?: Map<string, Buffer>;
  /** Some row is hidden by reports from those who did not write it. */
  anyHidden: boolean;
};

const GUEST = { viewer: '', blocked: new Set<string>(), moderator: false };

// Viewers whose likes one list keeps; past that they are read for each request.
const LIKERS_KEPT = 1000;
// Of those, the viewers whose own answer one list keeps (the oldest one goes first).
const ANSWERS_KEPT = 8;
const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

// Rows kept beyond the answer's length, for viewers who do not see some of them (blocked members,
// reported rows): past that the list is read for the viewer as before.
const SPARE = 50;

/**
 * The chat rooms' and comment lists' rows, kept while the database's community version is the
 * one they were read under, within a bound in bytes (the oldest list read goes first).
 */
class ListCache {
  private lists = new Map<string, KeptList>();
  private building = new Map<string, Promise<KeptList>>();
  private bytes = 0;

  constructor(readonly maxBytes = 16 * 1024 * 1024) {}

  /** The list under `version`, read by `read` unless kept; `version` is read before the rows. */
  async get(
    key: string,
    version: number,
    read: () => Promise<Omit<KeptList, 'version' | 'bytes'>>,
  ): Promise<KeptList> {
    const kept = this.lists.get(key);
    if (kept && kept.version === version) return kept;
    // Requests that come together for the same list wait on one read of it.
    const turn = `${version}|${key}`;
    let pending = this.building.get(turn);
    if (!pending) {
      pending = read()
        .then((l) => {
          const list = { ...l, version, bytes: bytesOf(key, l.rows) };
          this.keep(key, list);
          return list;
        })
        .finally(() => this.building.delete(turn));
      this.building.set(turn, pending);
    }
    return pending;
  }

  /** A kept list now holds `n` more bytes (an answer it keeps for a viewer). */
  grew(key: string, list: KeptList, n: number): void {
    list.bytes += n;
    if (this.lists.get(key) !== list) return;
    this.bytes += n;
    this.trim();
  }

  private keep(key: string, list: KeptList): void {
    const old = this.lists.get(key);
    // A read that started under an older version than the kept one finishes late: not kept.
    if (old && old.version > list.version) return;
    if (list.bytes > this.maxBytes / 4) return;
    if (old) {
      this.lists.delete(key);
      this.bytes -= old.bytes;
    }
    this.lists.set(key, list);
    this.bytes += list.bytes;
    this.trim();
  }

  /** The oldest lists read go until the kept ones fit the bound. */
  private trim(): void {
    for (const [k, l] of this.lists) {
      if (this.bytes <= this.maxBytes) break;
      this.lists.delete(k);
      this.bytes -= l.bytes;
    }
  }
}

/** Rough bytes a list holds, with room for its plain answer (and its gzip) and the likes it keeps. */
function bytesOf(key: string, rows: Kept[]): number {
  let n = 64 + key.length * 2 + LIKERS_KEPT * 64;
  for (const r of rows) n += 128 + (r.id.length + r.user_id.length) * 2 + r.plain.length * 3.25;
  return n;
}

const caches = new WeakMap<Ctx, ListCache>();

function listCacheOf(ctx: Ctx): ListCache {
  let c = caches.get(ctx);
  if (!c) {
    c = new ListCache();
    caches.set(ctx, c);
  }
  return c;
}

export type ListSource<T extends { id: string; user_id: string }> = {
  /** Names the list among all kept ones (with the origin its pictures are written for). */
  key: string;
  /** The newest rows for every viewer, newest first, at most `n`. */
  rows: (n: number) => Promise<Listed<T>[]>;
  /** The answer's record of a row. */
  record: (row: T, liked: boolean) => unknown;
  /** Which of these rows the viewer likes. */
  likedAmong: (viewer: string, ids: string[]) => Promise<Set<string>>;
  /** The route, for the log line of a row the app could not read. */
  where: string;
};

/**
 * The JSON of the newest `limit` rows the viewer sees, oldest first: the same bytes the listing
 * query gives him. Null when the kept rows are not enough for him (the caller reads them).
 */
export async function listAnswer<T extends { id: string; user_id: string }>(
  ctx: Ctx,
  source: ListSource<T>,
  viewer: string,
  limit: number,
): Promise<Buffer | null> {
  const store = ctx.store;
  const version = await store.communityVersion();
  const list = await listCacheOf(ctx).get(source.key, version, async () => {
    const rows = await source.rows(limit + SPARE);
    return {
      complete: rows.length < limit + SPARE,
      anyHidden: rows.some((r) => !store.sees(GUEST, r)),
      rows: rows.map((r) => {
        const plain = source.record(r, false);
        return {
          id: r.id,
          user_id: r.user_id,
          reports: r.reports,
          plain: Buffer.from(JSON.stringify(plain)),
          liked: Buffer.from(JSON.stringify(source.record(r, true))),
          readable: isReadable(plain),
        };
      }),
    };
  });
  const sight = await store.sight(viewer);
  // Most viewers block nobody and most lists hide no row: they see the first rows.
  if (list.plainAnswer && !list.anyHidden && sight.blocked.size === 0) {
    const liked = viewer && list.rows.length ? await likedOf(list, source, viewer) : null;
    if (!liked || liked.size === 0) return list.plainAnswer;
    const own = list.likerAnswers?.get(viewer);
    if (own) return own;
  }
  const shown: Kept[] = [];
  let skipped = false;
  for (const r of list.rows) {
    if (shown.length === limit) break;
    if (store.sees(sight, r)) shown.push(r);
    else skipped = true;
  }
  if (shown.length < limit && !list.complete) return null;
  shown.reverse();
  const liked = viewer && shown.length ? await likedOf(list, source, viewer) : null;
  const likesNone = !liked || !shown.some((r) => liked.has(r.id));
  if (!skipped && likesNone && list.plainAnswer) return list.plainAnswer;
  const own = skipped ? undefined : list.likerAnswers?.get(viewer);
  if (own) return own;
  const parts: Buffer[] = [OPEN];
  shown.forEach((r, i) => {
    if (!r.readable) {
      console.error(`${source.where}: left out unreadable item [${i}]`);
      return;
    }
    if (parts.length > 1) parts.push(COMMA);
    parts.push(liked?.has(r.id) ? r.liked : r.plain);
  });
  parts.push(CLOSE);
  const answer = Buffer.concat(parts);
  // Whoever sees the first rows gets the same rows: only the likes tell the answers apart.
  if (skipped) return answer;
  if (likesNone) return (list.plainAnswer = keptAnswer(answer));
  list.likerAnswers ??= new Map();
  let freed = 0;
  if (list.likerAnswers.size === ANSWERS_KEPT) {
    const [oldest, dropped] = list.likerAnswers.entries().next().value as [string, Buffer];
    list.likerAnswers.delete(oldest);
    freed = dropped.length;
  }
  list.likerAnswers.set(viewer, keptAnswer(answer));
  // With room for its gzip.
  listCacheOf(ctx).grew(source.key, list, Math.ceil((answer.length - freed) * 1.25));
  return answer;
}

/** Which of the list's rows the viewer likes, kept with the list for the viewers who come back. */
async function likedOf<T extends { id: string; user_id: string }>(
  list: KeptList,
  source: ListSource<T>,
  viewer: string,
): Promise<Set<string>> {
  const kept = list.likedBy?.get(viewer);
  if (kept) return kept;
  const liked = await source.likedAmong(
    viewer,
    list.rows.map((r) => r.id),
  );
  list.likedBy ??= new Map();
  if (list.likedBy.size < LIKERS_KEPT) list.likedBy.set(viewer, liked);
  return liked;
}
