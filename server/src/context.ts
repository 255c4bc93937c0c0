import type { FastifyRequest } from 'fastify';
import type { Store, UserRow } from './db/queries';
import { forbidden, notFound, requestOrigin, unauthorized } from './http';
import { WindowLimiter } from './limiter';
import { hashToken } from './passwords';
import type { Settings } from './settings';

/** Token-independent answers, kept per origin until the next write. */
export class AnswerCache {
  private entries = new Map<string, unknown>();

  constructor(private readonly max = 2000) {}

  get<T>(key: string, build: () => T): T {
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = build();
    // Keys hold origins from Host headers and members: bound the map whatever clients send.
    if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, value);
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}

export type Ctx = {
  store: Store;
  settings: Settings;
  uploadsDir: string;
  cache: AnswerCache;
  limits: {
    loginPerAccount: WindowLimiter;
    registerPerAccount: WindowLimiter;
    loginPerAddress: WindowLimiter;
    registerPerAddress: WindowLimiter;
  };
  /** The member a token belongs to, or null (guest, unknown or expired token). */
  authenticate(token: unknown): UserRow | null;
  /** The viewing member's id, or '' for a guest: what lists tell "liked" and "voted" by. */
  viewerId(token: unknown): string;
  /** Only the member's id (one indexed lookup, no user row), or null. */
  memberId(token: unknown): string | null;
  /** The token's member, else 401. */
  requireMember(token: unknown): UserRow;
  /** 403 when a body id names someone other than the acting member. */
  assertSelf(member: UserRow, bodyUserId: unknown): void;
  requireClub(id: unknown): string;
  origin(req: FastifyRequest): string;
};

const plausible = (token: unknown): token is string =>
  typeof token === 'string' && token !== '' && token.length <= 200;

export function createCtx(store: Store, settings: Settings, uploadsDir: string): Ctx {
  const r = settings.rate;
  const ctx: Ctx = {
    store,
    settings,
    uploadsDir,
    cache: new AnswerCache(),
    limits: {
      loginPerAccount: new WindowLimiter(r.loginFailuresPerAccount, r.accountWindowMs),
      registerPerAccount: new WindowLimiter(r.registerPerAccount, r.accountWindowMs),
      loginPerAddress: new WindowLimiter(r.perAddress, r.addressWindowMs),
      registerPerAddress: new WindowLimiter(r.perAddress, r.addressWindowMs),
    },
    authenticate(token) {
      if (!plausible(token)) return null;
      return store.userByToken(hashToken(token), Date.now()) ?? null;
    },
    viewerId(token) {
      return ctx.authenticate(token)?.id ?? '';
    },
    memberId(token) {
      if (!plausible(token)) return null;
      return store.session(hashToken(token), Date.now())?.user_id ?? null;
    },
    requireMember(token) {
      const user = ctx.authenticate(token);
      if (!user) throw unauthorized();
      return user;
    },
    assertSelf(member, bodyUserId) {
      if (bodyUserId !== undefined && bodyUserId !== member.id) throw forbidden();
    },
    requireClub(id) {
      if (typeof id !== 'string' || !store.club(id)) throw notFound('Time');
      return id;
    },
    origin(req) {
      return requestOrigin(req, settings.publicOrigin);
    },
  };
  return ctx;
}
