import path from 'node:path';

export const DEMO_CLUB_ID = '5f1c0ffee0ddba11c0ffee01';

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  /** Origin used in picture addresses; when empty it is taken from the request. */
  publicOrigin: string;
  webDir: string;
  clubId: string;
  moderatorEmail: string;
  /** Password of the seeded demo accounts; empty means "generate one at start". */
  demoPassword: string;
  enableTestRoutes: boolean;
  /** log2 of the scrypt cost for new hashes. */
  scryptLogN: number;
  tokenTtlMs: number;
  rate: {
    /** Failed logins per account and window. */
    loginFailuresPerAccount: number;
    /** Registrations per e-mail address and window. */
    registerPerAccount: number;
    accountWindowMs: number;
    /** Login or registration attempts per client address and window. */
    perAddress: number;
    addressWindowMs: number;
  };
  community: {
    /** Distinct members whose open reports hide an item from everyone but its author and moderators. */
    reportThreshold: number;
    /** Words refused in what members write (matched as whole words, ignoring case and accents). */
    blockedWords: string[];
    /** Length of a suspension when the moderator gives none. */
    suspensionDays: number;
    /** Version of the terms of use members accept; change it whenever the text changes. */
    termsVersion: string;
  };
};

/** A short default list; a club sets its own with BLOCKED_WORDS. */
export const DEFAULT_BLOCKED_WORDS = [
  'arrombado',
  'buceta',
  'caralho',
  'cuzão',
  'porra',
  'puta',
  'viado',
  'vagabunda',
];

function words(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((w) => w.trim())
    .filter((w) => w !== '');
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`not a whole number: ${value}`);
  return n;
}

export function defaultSettings(): Settings {
  return {
    port: 8080,
    host: '127.0.0.1',
    dataDir: path.resolve('data'),
    publicOrigin: '',
    webDir: '',
    clubId: DEMO_CLUB_ID,
    moderatorEmail: 'moderador@velmao.app',
    demoPassword: '',
    enableTestRoutes: false,
    scryptLogN: 17,
    tokenTtlMs: 30 * 24 * 3600 * 1000,
    rate: {
      loginFailuresPerAccount: 10,
      registerPerAccount: 10,
      accountWindowMs: 15 * 60 * 1000,
      perAddress: 30,
      addressWindowMs: 60 * 1000,
    },
    community: {
      reportThreshold: 3,
      blockedWords: DEFAULT_BLOCKED_WORDS,
      suspensionDays: 7,
      termsVersion: '2026-12-01',
    },
  };
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const d = defaultSettings();
  const clubId = env.CLUB_ID || d.clubId;
  if (!/^[0-9a-f]{24}$/.test(clubId)) throw new Error('CLUB_ID must be 24 lower-case hex digits');
  const publicOrigin = (env.PUBLIC_ORIGIN ?? '').replace(/\/+$/, '');
  if (publicOrigin && !/^https?:\/\/[^/\s]+$/.test(publicOrigin)) {
    throw new Error('PUBLIC_ORIGIN must look like http(s)://host[:port]');
  }
  return {
    port: int(env.PORT, d.port),
    host: env.HOST || d.host,
    dataDir: path.resolve(env.DATA_DIR || d.dataDir),
    publicOrigin,
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : '',
    clubId,
    moderatorEmail: (env.MODERATOR_EMAIL || d.moderatorEmail).toLowerCase(),
    demoPassword: env.DEMO_PASSWORD ?? '',
    enableTestRoutes: env.ENABLE_TEST_ROUTES === '1',
    scryptLogN: int(env.SCRYPT_LOG_N, d.scryptLogN),
    tokenTtlMs: int(env.TOKEN_TTL_MS, d.tokenTtlMs),
    rate: {
      loginFailuresPerAccount: int(env.RATE_LOGIN_FAILURES, d.rate.loginFailuresPerAccount),
      registerPerAccount: int(env.RATE_REGISTER_PER_ACCOUNT, d.rate.registerPerAccount),
      accountWindowMs: int(env.RATE_ACCOUNT_WINDOW_MS, d.rate.accountWindowMs),
      perAddress: int(env.RATE_PER_ADDRESS, d.rate.perAddress),
      addressWindowMs: int(env.RATE_ADDRESS_WINDOW_MS, d.rate.addressWindowMs),
    },
    community: {
      reportThreshold: Math.max(1, int(env.REPORT_THRESHOLD, d.community.reportThreshold)),
      blockedWords: words(env.BLOCKED_WORDS, d.community.blockedWords),
      suspensionDays: Math.max(1, int(env.SUSPENSION_DAYS, d.community.suspensionDays)),
      termsVersion: termsVersion(env.TERMS_VERSION || d.community.termsVersion),
    },
  };
}

function termsVersion(value: string): string {
  if (!/^[0-9A-Za-z._-]{1,40}$/.test(value)) {
    throw new Error('TERMS_VERSION must be 1 to 40 letters, digits, ".", "_" or "-"');
  }
  return value;
}
