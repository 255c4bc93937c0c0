import { HttpError } from './http';

export const TOO_MANY_TRIES = 'Muitas tentativas, tente novamente mais tarde';
export const TOO_FAST = 'Muitas ações em pouco tempo. Aguarde alguns segundos e tente de novo';

/** 429 with the seconds to wait (at least 1). */
export function throttled(waitMs: number, message = TOO_MANY_TRIES): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(429, message, { 'retry-after': String(seconds) });
}

/**
 * A Map that keeps at most `max` keys, forgetting the least recently used ones first. Two
 * generations instead of one Map trimmed at its oldest key: V8 keeps a deleted Map entry's slot
 * until the table is rebuilt, so finding the oldest key scans every hole before it and a flood of
 * keys makes each call slower. Here every call is O(1).
 */
export class LruMap<V> {
  private young = new Map<string, V>();
  private old = new Map<string, V>();

  constructor(readonly max: number) {}

  get(key: string): V | undefined {
    const v = this.young.get(key);
    if (v !== undefined) return v;
    const aged = this.old.get(key);
    if (aged !== undefined) {
      this.old.delete(key);
      this.put(key, aged);
    }
    return aged;
  }

  set(key: string, value: V): void {
    if (this.young.has(key)) {
      this.young.set(key, value);
      return;
    }
    this.old.delete(key);
    this.put(key, value);
  }

  private put(key: string, value: V): void {
    this.young.set(key, value);
    if (this.young.size >= this.max / 2) {
      this.old = this.young;
      this.young = new Map();
    }
  }

  delete(key: string): void {
    this.young.delete(key);
    this.old.delete(key);
  }

  clear(): void {
    this.young.clear();
    this.old.clear();
  }

  get size(): number {
    return this.young.size + this.old.size;
  }
}

const MAX_KEYS = 100_000;

type Window = { count: number; resetAt: number };

/** Fixed-window counters kept in memory (one process serves the club). */
export class WindowLimiter {
  private entries: LruMap<Window>;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly message = TOO_MANY_TRIES,
    maxKeys = MAX_KEYS,
  ) {
    this.entries = new LruMap(maxKeys);
  }

  private current(key: string): Window | undefined {
    const e = this.entries.get(key);
    if (e && e.resetAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Throws 429 when the key has used up its window. */
  check(key: string): void {
    const e = this.current(key);
    if (e && e.count >= this.max) throw throttled(e.resetAt - this.now(), this.message);
  }

  record(key: string): void {
    const e = this.current(key);
    if (e) e.count += 1;
    else this.entries.set(key, { count: 1, resetAt: this.now() + this.windowMs });
  }

  /** check, then count this attempt. */
  hit(key: string): void {
    this.check(key);
    this.record(key);
  }

  /**
   * Counts the attempt before the slow work it guards, so that requests in flight cannot all pass
   * the check; the answer gives the slot back.
   */
  reserve(key: string): () => void {
    this.hit(key);
    return () => {
      const e = this.current(key);
      if (e && e.count > 0) e.count -= 1;
    };
  }

  /** Forgets the key's attempts. */
  reset(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

type Bucket = { tokens: number; at: number };

/**
 * Token buckets: `burst` actions at once, then `perMinute` a minute. Fans who write in bursts
 * (a goal) pass; a loop is slowed to the refill rate.
 */
export class RateLimiter {
  private buckets: LruMap<Bucket>;
  private readonly perMs: number;

  constructor(
    private readonly burst: number,
    perMinute: number,
    private readonly now: () => number = Date.now,
    private readonly message = TOO_FAST,
    maxKeys = MAX_KEYS,
  ) {
    this.perMs = perMinute / 60_000;
    this.buckets = new LruMap(maxKeys);
  }

  take(key: string): void {
    const now = this.now();
    const b = this.buckets.get(key) ?? { tokens: this.burst, at: now };
    b.tokens = Math.min(this.burst, b.tokens + (now - b.at) * this.perMs);
    b.at = now;
    if (b.tokens < 1) {
      this.buckets.set(key, b);
      throw throttled(this.perMs > 0 ? (1 - b.tokens) / this.perMs : 3600_000, this.message);
    }
    b.tokens -= 1;
    this.buckets.set(key, b);
  }

  clear(): void {
    this.buckets.clear();
  }
}

/** At most `max` at once per key (uploads in progress). */
export class ConcurrencyLimiter {
  private running = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly message = TOO_FAST,
  ) {}

  /** Takes a slot or throws 429; the returned function gives it back (once). */
  enter(key: string): () => void {
    const n = this.running.get(key) ?? 0;
    if (n >= this.max) throw throttled(5000, this.message);
    this.running.set(key, n + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.running.get(key) ?? 1) - 1;
      if (left <= 0) this.running.delete(key);
      else this.running.set(key, left);
    };
  }

  clear(): void {
    this.running.clear();
  }
}

type AccountState = { failures: number; resetAt: number; nextAt: number };

export type LoginRules = {
  /** Failures per (account, address) and window: strict. */
  perPair: number;
  /** Failures per account from all addresses before the delay starts: loose. */
  perAccount: number;
  windowMs: number;
  /** Longest delay between two tries on an account under attack. */
  maxDelayMs: number;
  /** How long an address that signed in stays exempt from the account's delay. */
  knownMs: number;
};

/**
 * Login throttling that a stranger cannot turn against the owner:
 * - per (account, address): `perPair` failures a window, counted before the password check;
 * - per account: past `perAccount` failures from everywhere, addresses that have not signed in to
 *   it lately get one try per delay, the delay doubling with each failure up to `maxDelayMs`;
 * - an address that signed in to the account keeps its own pair limit only.
 */
export class LoginGuard {
  private pairs: WindowLimiter;
  private accounts = new LruMap<AccountState>(MAX_KEYS);
  private known = new LruMap<number>(MAX_KEYS);

  constructor(
    private readonly rules: LoginRules,
    private readonly now: () => number = Date.now,
  ) {
    this.pairs = new WindowLimiter(rules.perPair, rules.windowMs, now);
  }

  private account(account: string): AccountState | undefined {
    const s = this.accounts.get(account);
    if (s && s.resetAt <= this.now()) {
      this.accounts.delete(account);
      return undefined;
    }
    return s;
  }

  /** Reserves one password check; throws 429 before any check is made. */
  reserve(account: string, address: string): { succeeded(): void; failed(): void; cancel(): void } {
    const pair = `${account}\n${address}`;
    const knownUntil = this.known.get(pair);
    const isKnown = knownUntil !== undefined && knownUntil > this.now();
    const state = this.account(account);
    if (!isKnown && state && state.failures >= this.rules.perAccount) {
      if (state.nextAt > this.now()) throw throttled(state.nextAt - this.now());
      // Taken now, so that parallel tries wait for the next slot as well.
      state.nextAt = this.now() + this.delay(state);
    }
    const release = this.pairs.reserve(pair);
    return {
      cancel: release,
      succeeded: () => {
        release();
        this.pairs.reset(pair);
        this.known.set(pair, this.now() + this.rules.knownMs);
      },
      failed: () => {
        const s = this.account(account) ?? {
          failures: 0,
          resetAt: this.now() + this.rules.windowMs,
          nextAt: 0,
        };
        s.failures += 1;
        if (s.failures >= this.rules.perAccount) {
          s.nextAt = Math.max(s.nextAt, this.now() + this.delay(s));
        }
        this.accounts.set(account, s);
      },
    };
  }

  private delay(s: AccountState): number {
    const over = Math.max(0, s.failures - this.rules.perAccount);
    return Math.min(this.rules.maxDelayMs, 1000 * 2 ** Math.min(over, 30));
  }

  clear(): void {
    this.pairs.clear();
    this.accounts.clear();
    this.known.clear();
  }
}
