import path from 'node:path';
import type { LiveSettings } from './live/hub';

export const DEMO_CLUB_ID = '5f1c0ffee0ddba11c0ffee01';

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… runs on PostgreSQL; empty keeps the SQLite file in `dataDir`. */
  databaseUrl: string;
  /** Connections each instance keeps to PostgreSQL, and how long a request waits for one. */
  dbPoolSize: number;
  dbWaitMs: number;
  /** Where uploaded pictures go; several instances share one folder. Empty: `dataDir`/uploads. */
  uploadsDir: string;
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
  /** SQLite `synchronous`: NORMAL survives a process crash; FULL also a power loss. */
  synchronous: 'NORMAL' | 'FULL';
  /** A request body must arrive within this time; a socket idle this long is closed. */
  bodyTimeoutMs: number;
  idleTimeoutMs: number;
  rate: {
    /** Failed logins per (account, address) and window. */
    loginFailuresPerAccount: number;
    /** Failed logins per account from every address before tries on it are spaced out. */
    loginFailuresAnyAddress: number;
    /** Longest spacing of those tries. */
    loginMaxDelayMs: number;
    /** Registrations per e-mail address and window. */
    registerPerAccount: number;
    accountWindowMs: number;
    /** Failed logins (and registrations) per client address and window. */
    perAddress: number;
    addressWindowMs: number;
    /** Writes a minute (also the burst) per member and per client address. */
    memberWritesPerMinute: number;
    addressWritesPerMinute: number;
    /** Password changes per member and account window. */
    passwordChanges: number;
    /** Contact messages per address an hour, and from everyone a day. */
    contactsPerAddressHour: number;
    contactsPerDay: number;
    /** Uploads in progress at once per member and per address. */
    uploadsPerMember: number;
    uploadsPerAddress: number;
  };
  live: LiveSettings;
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

function synchronous(value: string | undefined, fallback: Settings['synchronous']) {
  if (value === undefined || value === '') return fallback;
  const v = value.toUpperCase();
  if (v !== 'NORMAL' && v !== 'FULL') throw new Error('DB_SYNCHRONOUS must be NORMAL or FULL');
  return v;
}

export function defaultSettings(): Settings {
  return {
    port: 8080,
    host: '127.0.0.1',
    dataDir: path.resolve('data'),
    databaseUrl: '',
    dbPoolSize: 10,
    dbWaitMs: 5000,
    uploadsDir: '',
    publicOrigin: '',
    webDir: '',
    clubId: DEMO_CLUB_ID,
    moderatorEmail: 'moderador@velmao.app',
    demoPassword: '',
    enableTestRoutes: false,
    scryptLogN: 17,
    tokenTtlMs: 30 * 24 * 3600 * 1000,
    synchronous: 'NORMAL',
    bodyTimeoutMs: 60_000,
    idleTimeoutMs: 30_000,
    rate: {
      loginFailuresPerAccount: 10,
      loginFailuresAnyAddress: 50,
      loginMaxDelayMs: 60_000,
      registerPerAccount: 10,
      accountWindowMs: 15 * 60 * 1000,
      perAddress: 30,
      addressWindowMs: 60 * 1000,
      memberWritesPerMinute: 60,
      addressWritesPerMinute: 1200,
      passwordChanges: 5,
      contactsPerAddressHour: 10,
      contactsPerDay: 1000,
      uploadsPerMember: 2,
      uploadsPerAddress: 10,
    },
    live: {
      heartbeatMs: 25_000,
      replayMs: 5 * 60 * 1000,
      maxBufferedBytes: 1024 * 1024,
      maxClients: 20_000,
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
    databaseUrl: databaseUrl(env.DATABASE_URL),
    dbPoolSize: Math.max(1, int(env.DB_POOL_SIZE, d.dbPoolSize)),
    dbWaitMs: Math.max(1, int(env.DB_WAIT_MS, d.dbWaitMs)),
    uploadsDir: env.UPLOADS_DIR ? path.resolve(env.UPLOADS_DIR) : '',
    publicOrigin,
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : '',
    clubId,
    moderatorEmail: (env.MODERATOR_EMAIL || d.moderatorEmail).toLowerCase(),
    demoPassword: env.DEMO_PASSWORD ?? '',
    enableTestRoutes: env.ENABLE_TEST_ROUTES === '1',
    scryptLogN: int(env.SCRYPT_LOG_N, d.scryptLogN),
    tokenTtlMs: int(env.TOKEN_TTL_MS, d.tokenTtlMs),
    synchronous: synchronous(env.DB_SYNCHRONOUS, d.synchronous),
    bodyTimeoutMs: int(env.BODY_TIMEOUT_MS, d.bodyTimeoutMs),
    idleTimeoutMs: int(env.IDLE_TIMEOUT_MS, d.idleTimeoutMs),
    rate: {
      loginFailuresPerAccount: int(env.RATE_LOGIN_FAILURES, d.rate.loginFailuresPerAccount),
      loginFailuresAnyAddress: int(env.RATE_LOGIN_FAILURES_ANY, d.rate.loginFailuresAnyAddress),
      loginMaxDelayMs: int(env.RATE_LOGIN_MAX_DELAY_MS, d.rate.loginMaxDelayMs),
      registerPerAccount: int(env.RATE_REGISTER_PER_ACCOUNT, d.rate.registerPerAccount),
      accountWindowMs: int(env.RATE_ACCOUNT_WINDOW_MS, d.rate.accountWindowMs),
      perAddress: int(env.RATE_PER_ADDRESS, d.rate.perAddress),
      addressWindowMs: int(env.RATE_ADDRESS_WINDOW_MS, d.rate.addressWindowMs),
      memberWritesPerMinute: int(env.RATE_MEMBER_WRITES, d.rate.memberWritesPerMinute),
      addressWritesPerMinute: int(env.RATE_ADDRESS_WRITES, d.rate.addressWritesPerMinute),
      passwordChanges: int(env.RATE_PASSWORD_CHANGES, d.rate.passwordChanges),
      contactsPerAddressHour: int(env.RATE_CONTACTS_PER_ADDRESS, d.rate.contactsPerAddressHour),
      contactsPerDay: int(env.RATE_CONTACTS_PER_DAY, d.rate.contactsPerDay),
      uploadsPerMember: int(env.RATE_UPLOADS_PER_MEMBER, d.rate.uploadsPerMember),
      uploadsPerAddress: int(env.RATE_UPLOADS_PER_ADDRESS, d.rate.uploadsPerAddress),
    },
    live: {
      heartbeatMs: Math.max(1, int(env.LIVE_HEARTBEAT_MS, d.live.heartbeatMs)),
      replayMs: int(env.LIVE_REPLAY_MS, d.live.replayMs),
      maxBufferedBytes: int(env.LIVE_MAX_BUFFERED_BYTES, d.live.maxBufferedBytes),
      maxClients: int(env.LIVE_MAX_CLIENTS, d.live.maxClients),
    },
    community: {
      reportThreshold: Math.max(1, int(env.REPORT_THRESHOLD, d.community.reportThreshold)),
      blockedWords: words(env.BLOCKED_WORDS, d.community.blockedWords),
      suspensionDays: Math.max(1, int(env.SUSPENSION_DAYS, d.community.suspensionDays)),
      termsVersion: termsVersion(env.TERMS_VERSION || d.community.termsVersion),
    },
  };
}

function databaseUrl(value: string | undefined): string {
  if (!value) return '';
  if (!/^postgres(?:ql)?:\/\//.test(value)) {
    throw new Error('DATABASE_URL must start with postgres:// (or be left unset for SQLite)');
  }
  return value;
}

function termsVersion(value: string): string {
  if (!/^[0-9A-Za-z._-]{1,40}$/.test(value)) {
    throw new Error('TERMS_VERSION must be 1 to 40 letters, digits, ".", "_" or "-"');
  }
  return value;
}
