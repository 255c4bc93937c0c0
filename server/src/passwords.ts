import crypto from 'node:crypto';
import { HttpError } from './http';

const KEY_LEN = 64;
const MAXMEM = 256 * 1024 * 1024;

type Params = { logN: number; r: number; p: number };

/**
 * scrypt runs on libuv's four pool threads, which also read the pictures and the web page from
 * disk: at most `RUNNING` hashes run at once, the rest wait in a bounded line.
 */
const RUNNING = 2;
const WAITING = 100;
const waiting: (() => void)[] = [];

/** What the hasher has done: tests assert the code path with it instead of timing answers. */
export const hashWork = { computed: 0, running: 0, peak: 0, byCost: {} as Record<number, number> };

export const busy = () =>
  new HttpError(503, 'Servidor ocupado, tente novamente em instantes', { 'retry-after': '5' });

async function inLine<T>(work: () => Promise<T>): Promise<T> {
  if (hashWork.running >= RUNNING) {
    if (waiting.length >= WAITING) throw busy();
    // A finishing hash hands its slot over: `running` already counts this one.
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    hashWork.running += 1;
  }
  hashWork.peak = Math.max(hashWork.peak, hashWork.running);
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else hashWork.running -= 1;
  }
}

function scrypt(password: string, salt: Buffer, { logN, r, p }: Params): Promise<Buffer> {
  return inLine(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        hashWork.computed += 1;
        hashWork.byCost[logN] = (hashWork.byCost[logN] ?? 0) + 1;
        crypto.scrypt(
          password,
          salt,
          KEY_LEN,
          { N: 2 ** logN, r, p, maxmem: MAXMEM },
          (err, key) => (err ? reject(err) : resolve(key)),
        );
      }),
  );
}

/** "scrypt$logN$r$p$salt$hash": the parameters travel with the hash so the cost can change later. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const params = { logN, r: 8, p: 1 };
  const key = await scrypt(password, salt, params);
  return ['scrypt', logN, params.r, params.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

function parse(stored: string): { params: Params; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every(Number.isInteger)) return null;
  return {
    params: { logN, r, p },
    salt: Buffer.from(parts[4], 'base64'),
    key: Buffer.from(parts[5], 'base64'),
  };
}

const dummies = new Map<number, string>();

/**
 * Checks a password. With no stored hash (unknown e-mail) the same work is done against a dummy
 * hash, so the answer time does not tell whether the account exists.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  logN: number,
): Promise<boolean> {
  let target = stored;
  if (target === undefined) {
    let dummy = dummies.get(logN);
    if (!dummy) {
      dummy = await hashPassword(crypto.randomBytes(16).toString('hex'), logN);
      dummies.set(logN, dummy);
    }
    target = dummy;
  }
  const parsed = parse(target);
  if (!parsed) return false;
  const key = await scrypt(password, parsed.salt, parsed.params);
  const ok = key.length === parsed.key.length && crypto.timingSafeEqual(key, parsed.key);
  return ok && stored !== undefined;
}

export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return crypto.hash('sha256', token);
}

export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}
