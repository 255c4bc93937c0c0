import type { FastifyRequest } from 'fastify';
import type { FanOut } from './db/notify';
import type { Store, UserRow } from './db/queries';
import { forbidden, notFound, ownHostNames, requestOrigin, unauthorized } from './http';
import { ConcurrencyLimiter, LoginGuard, RateLimiter, WindowLimiter } from './limiter';
import { hashToken } from './passwords';
import type { Settings } from './settings';

/**
 * Rough bytes a cached value holds: strings at two bytes a character, bytes with room for their
 * gzip, plus per-value overhead.
 */
export function sizeOf(value: unknown): number {
  if (typeof value === 'string') return 16 + value.length * 2;
  if (Buffer.isBuffer(value)) return 64 + Math.ceil(value.length * 1.25);
  if (Array.isArray(value)) return value.reduce((n: number, v) => n + sizeOf(v), 16);
  if (value && typeof value === 'object') {
    let n = 16;
    for (const [k, v] of Object.entries(value)) n += sizeOf(k) + sizeOf(v);
    return n;
  }
  return 8;
}

type Generation = { entries: Map<string, unknown>; bytes: number };
const generation = (): Generation => ({ entries: new Map(), bytes: 0 });

/**
 * Token-independent answers, kept until the next write, within a bound in bytes. Two generations:
 * when the young one holds half the bound it becomes the old one and the old one goes, so the
 * answers in use stay and every call is O(1).
 */
export class AnswerCache {
  private young = generation();
  private old = generation();
  /** Bumped by every clear: an answer built across a clear may predate a write and is not kept. */
  private epoch = 0;
  /** The database's write count the entries were built under (several instances). */
  private writes: number | null = null;

  constructor(readonly maxBytes = 32 * 1024 * 1024) {}

  async get<T>(key: string, build: () => Promise<T>): Promise<T> {
    if (this.young.entries.has(key)) return this.young.entries.get(key) as T;
    const epoch = this.epoch;
    const value = this.old.entries.has(key) ? (this.old.entries.get(key) as T) : await build();
    if (epoch !== this.epoch) return value;
    const bytes = sizeOf(key) + sizeOf(value);
    if (bytes > this.maxBytes / 2) return value;
    if (this.young.bytes + bytes > this.maxBytes / 2) {
      this.old = this.young;
      this.young = generation();
    }
    this.young.entries.set(key, value);
    this.young.bytes += bytes;
    return value;
  }

  get bytes(): number {
    return this.young.bytes + this.old.bytes;
  }

  clear(): void {
    this.young = generation();
    this.old = generation();
    this.epoch += 1;
  }

  /** Drops every entry when the database counted writes (from any instance) since they were built. */
  sync(writes: number): void {
    if (this.writes === writes) return;
    this.clear();
    this.writes = writes;
  }
}

// Writes that change nothing a cached answer shows: the cached answers are a club's news, matches,
// championships and site, and these touch only the group, the chat, comment likes or sessions.
const LEAVES_CACHE = new Set([
  '/api/grupo/like',
  '/api/grupo/texto',
  '/api/grupo/delete',
  '/api/grupo/enquete/votar',
  '/api/message',
  '/api/message/delete/:id',
  '/api/message/like',
  '/api/comments/like',
  '/api/users/login',
]);
const GROUP_COMMENTS = new Set(['/api/comments/:kind', '/api/comments/delete/:kind/']);

/** Whether a successful POST may have changed a cached answer; unknown writes count as changes. */
export function changesCachedAnswers(route: string | undefined, params: unknown): boolean {
  if (route === undefined) return true;
  if (LEAVES_CACHE.has(route)) return false;
  const kind = (params as { kind?: unknown } | undefined)?.kind;
  return !(GROUP_COMMENTS.has(route) && kind === 'grupo');
}

export type Ctx = {
  store: Store;
  settings: Settings;
  uploadsDir: string;
  cache: AnswerCache;
  /** Events for every instance (LISTEN/NOTIFY on PostgreSQL, in-process on SQLite). */
  fanOut: FanOut;
  /** The answer cache, first emptied if another instance wrote since it was filled. */
  freshCache(): Promise<AnswerCache>;
  /** After a write: this instance's cached answers go, and the other instances are told. */
  wrote(): Promise<void>;
  limits: {
    login: LoginGuard;
    registerPerAccount: WindowLimiter;
    loginPerAddress: WindowLimiter;
    registerPerAddress: WindowLimiter;
    memberWrites: RateLimiter;
    addressWrites: RateLimiter;
    passwordChanges: WindowLimiter;
    contactsPerAddress: WindowLimiter;
    contactsPerDay: WindowLimiter;
    uploadsPerMember: ConcurrencyLimiter;
    uploadsPerAddress: ConcurrencyLimiter;
  };
  /**
   * The member a token belongs to, or null (guest, unknown or expired token). Given the request,
   * the token is looked up once for it: the write guard and the route both ask.
   */
  authenticate(token: unknown, req?: FastifyRequest): Promise<UserRow | null>;
  /** The viewing member's id, or '' for a guest: what lists tell "liked" and "voted" by. */
  viewerId(token: unknown): Promise<string>;
  /** Only the member's id (one indexed lookup, no user row), or null. */
  memberId(token: unknown): Promise<string | null>;
  /** The token's member, else 401. */
  requireMember(token: unknown, req?: FastifyRequest): Promise<UserRow>;
  /** The token's member, else 401, within his write rate, else 429. */
  requireWriter(token: unknown, req?: FastifyRequest): Promise<UserRow>;
  /** 403 when a body id names someone other than the acting member. */
  assertSelf(member: UserRow, bodyUserId: unknown): void;
  requireClub(id: unknown): Promise<string>;
  origin(req: FastifyRequest): string;
};

const lookups = new WeakMap<FastifyRequest, { token: string; user: Promise<UserRow | null> }>();

const plausible = (token: unknown): token is string =>
  typeof token === 'string' && token !== '' && token.length <= 200;

export function createCtx(
  store: Store,
  settings: Settings,
  uploadsDir: string,
  fanOut: FanOut,
): Ctx {
  // One instance alone on its SQLite file sees all its writes itself.
  const shared = store.sql.engine === 'postgres';
  // Reads of the write count are shared: a request joins the next read that starts after it
  // arrived (never one already on its way, which may predate a write it must see), so a crowd
  // of requests costs one query per round trip instead of one each.
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const readCount = (): Promise<void> => {
    const p = store.writeCount().then((n) => ctx.cache.sync(n));
    running = p;
    p.catch(() => {}).finally(() => {
      if (running === p) running = null;
    });
    return p;
  };
  const nextCount = (): Promise<void> => {
    if (!running) return readCount();
    queued ??= running
      .catch(() => {})
      .then(() => {
        queued = null;
        return readCount();
      });
    return queued;
  };
  const r = settings.rate;
  const ownHosts = ownHostNames(settings.host);
  const day = 24 * 3600 * 1000;
  const ctx: Ctx = {
    store,
    settings,
    uploadsDir,
    cache: new AnswerCache(),
    fanOut,
    async freshCache() {
      if (shared) await nextCount();
      return ctx.cache;
    },
    async wrote() {
      ctx.cache.clear();
      if (shared) await store.countWrite();
    },
    limits: {
      login: new LoginGuard({
        perPair: r.loginFailuresPerAccount,
        perAccount: r.loginFailuresAnyAddress,
        windowMs: r.accountWindowMs,
        maxDelayMs: r.loginMaxDelayMs,
        knownMs: settings.tokenTtlMs,
      }),
      registerPerAccount: new WindowLimiter(r.registerPerAccount, r.accountWindowMs),
      loginPerAddress: new WindowLimiter(r.perAddress, r.addressWindowMs),
      registerPerAddress: new WindowLimiter(r.perAddress, r.addressWindowMs),
      memberWrites: new RateLimiter(r.memberWritesPerMinute, r.memberWritesPerMinute),
      addressWrites: new RateLimiter(r.addressWritesPerMinute, r.addressWritesPerMinute),
      passwordChanges: new WindowLimiter(r.passwordChanges, r.accountWindowMs),
      contactsPerAddress: new WindowLimiter(r.contactsPerAddressHour, 3600 * 1000),
      contactsPerDay: new WindowLimiter(
        r.contactsPerDay,
        day,
        Date.now,
        'Recebemos muitas mensagens hoje. Tente novamente amanhã',
      ),
      uploadsPerMember: new ConcurrencyLimiter(r.uploadsPerMember),
      uploadsPerAddress: new ConcurrencyLimiter(r.uploadsPerAddress),
    },
    authenticate(token, req) {
      if (!plausible(token)) return Promise.resolve(null);
      const known = req && lookups.get(req);
      if (known?.token === token) return known.user;
      const user = store.userByToken(hashToken(token), Date.now()).then((u) => u ?? null);
      if (req) lookups.set(req, { token, user });
      return user;
    },
    async viewerId(token) {
      return (await ctx.authenticate(token))?.id ?? '';
    },
    async memberId(token) {
      if (!plausible(token)) return null;
      return (await store.session(hashToken(token), Date.now()))?.user_id ?? null;
    },
    async requireMember(token, req) {
      const user = await ctx.authenticate(token, req);
      if (!user) throw unauthorized();
      return user;
    },
    async requireWriter(token, req) {
      const user = await ctx.requireMember(token, req);
      ctx.limits.memberWrites.take(user.id);
      return user;
    },
    assertSelf(member, bodyUserId) {
      if (bodyUserId !== undefined && bodyUserId !== member.id) throw forbidden();
    },
    async requireClub(id) {
      if (typeof id !== 'string' || !(await store.club(id))) throw notFound('Time');
      return id;
    },
    origin(req) {
      return requestOrigin(req, settings.publicOrigin, ownHosts);
    },
  };
  return ctx;
}
