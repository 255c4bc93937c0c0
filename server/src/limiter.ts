import { HttpError } from './http';

type Entry = { count: number; resetAt: number };

/** Fixed-window counters kept in memory (one process serves the club). */
export class WindowLimiter {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string): Entry | undefined {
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
    if (e && e.count >= this.max) {
      const seconds = Math.max(1, Math.ceil((e.resetAt - this.now()) / 1000));
      throw new HttpError(429, 'Muitas tentativas, tente novamente mais tarde', {
        'retry-after': String(seconds),
      });
    }
  }

  record(key: string): void {
    if (this.entries.size > 10000) this.prune();
    const e = this.current(key);
    if (e) e.count += 1;
    else this.entries.set(key, { count: 1, resetAt: this.now() + this.windowMs });
  }

  /** check, then count this attempt. */
  hit(key: string): void {
    this.check(key);
    this.record(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private prune(): void {
    const now = this.now();
    for (const [k, e] of this.entries) if (e.resetAt <= now) this.entries.delete(k);
  }
}
