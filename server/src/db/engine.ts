import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { CompiledQuery, Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

export type EngineName = 'sqlite' | 'postgres';

/**
 * The one query layer both engines go through. Statements are the store's own hand-written SQL
 * with `?` and `@name` placeholders; they are compiled once per engine (for Kysely on PostgreSQL,
 * for prepared better-sqlite3 statements on SQLite).
 */
export type Sql = {
  readonly engine: EngineName;
  all<T>(text: string, ...args: unknown[]): Promise<T[]>;
  get<T>(text: string, ...args: unknown[]): Promise<T | undefined>;
  /** Runs a write; answers the rows it changed. */
  run(text: string, ...args: unknown[]): Promise<number>;
  /** Runs a script of statements without parameters (schema steps). */
  exec(script: string): Promise<void>;
  /** Runs `fn` in one transaction; inside a transaction it simply joins it. */
  tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
};

export type Engine = Sql & {
  /** The raw SQLite handle (tests and tools that inspect the file); null on PostgreSQL. */
  readonly sqlite: Database.Database | null;
  /** The PostgreSQL pool; null on SQLite. */
  readonly pgPool: pg.Pool | null;
  /** The PostgreSQL schema the tables live in, when not the default one. */
  readonly schema?: string;
  /** Where the data live, for messages: the file, or the PostgreSQL host (never the password). */
  readonly where: string;
  close(): Promise<void>;
};

type Compiled = { text: string; order: (number | string)[] };

const isBag = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v);

/** Placeholders become the engine's own; PostgreSQL also gets its spellings of a few functions. */
function compile(text: string, engine: EngineName): Compiled {
  const order: (number | string)[] = [];
  const named = new Map<string, number>();
  let positional = 0;
  let src = text;
  if (engine === 'postgres') {
    src = src.replace(/json_each\(([^)]+)\)/g, 'json_array_elements_text($1::json)');
  } else {
    // One writer holds the whole file: row locks mean nothing there.
    src = src.replace(/ FOR UPDATE\b/g, '');
  }
  // Quoted text ('...', "...") is passed over: an e-mail address in a literal is no placeholder.
  const out = src.replace(/'[^']*'|"[^"]*"|\?|@([a-z_]+)/g, (m, name: string | undefined) => {
    if (m.startsWith("'") || m.startsWith('"')) return m;
    if (engine === 'sqlite') {
      order.push(name ?? positional++);
      return '?';
    }
    if (name === undefined) {
      order.push(positional++);
      return `$${order.length}`;
    }
    let n = named.get(name);
    if (n === undefined) {
      order.push(name);
      n = order.length;
      named.set(name, n);
    }
    return `$${n}`;
  });
  return { text: out, order };
}

function bind(c: Compiled, args: unknown[]): unknown[] {
  const bag = (args.find(isBag) ?? {}) as Record<string, unknown>;
  const list = args.filter((a) => !isBag(a));
  return c.order.map((k) => {
    const v = typeof k === 'number' ? list[k] : bag[k];
    if (v === undefined) throw new Error(`missing value for ${String(k)}`);
    return v;
  });
}

function compiled(cache: Map<string, Compiled>, text: string, engine: EngineName): Compiled {
  let c = cache.get(text);
  if (!c) {
    c = compile(text, engine);
    cache.set(text, c);
  }
  return c;
}

function kyselySql(db: Kysely<any>, cache: Map<string, Compiled>, inTx: boolean): Sql {
  const query = (text: string, args: unknown[]) => {
    const c = compiled(cache, text, 'postgres');
    return db.executeQuery<any>(CompiledQuery.raw(c.text, bind(c, args)));
  };
  const self: Sql = {
    engine: 'postgres',
    async all<T>(text: string, ...args: unknown[]) {
      return (await query(text, args)).rows as T[];
    },
    async get<T>(text: string, ...args: unknown[]) {
      return (await query(text, args)).rows[0] as T | undefined;
    },
    async run(text, ...args) {
      return Number((await query(text, args)).numAffectedRows ?? 0);
    },
    async exec(script) {
      await sql.raw(script).execute(db);
    },
    tx(fn) {
      if (inTx) return fn(self);
      return db.transaction().execute((trx) => fn(kyselySql(trx, cache, true)));
    },
  };
  return self;
}

/**
 * SQLite answers in this thread at once, so the store's statements go to better-sqlite3 directly,
 * prepared once: Kysely's asynchronous driver cost about 7 µs a statement and 25 µs a transaction,
 * a third of a like.
 *
 * There is one connection. Transactions share commits: one that starts while another's commit is
 * pending joins that SQLite transaction in a savepoint of its own, and the commit waits for the
 * end of the event loop's turn. Under load one commit (its log write, and the sync with FULL)
 * then serves every write of that turn. A caller hears back only once its commit is through; a
 * failed commit fails every transaction in it; a failing transaction undoes only its own work.
 * While a transaction awaits between its statements, no statement from outside runs. Reads from
 * outside then see what finished transactions wrote; writes from outside wait for the commit.
 */
function sqliteSql(db: Database.Database): Sql {
  const cache = new Map<string, Compiled>();
  const statements = new Map<string, Database.Statement>();
  const statement = (text: string, args: unknown[]) => {
    const c = compiled(cache, text, 'sqlite');
    let st = statements.get(c.text);
    if (!st) {
      st = db.prepare(c.text);
      statements.set(c.text, st);
    }
    return { st, params: bind(c, args) };
  };
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const savepoint = db.prepare('SAVEPOINT one');
  const release = db.prepare('RELEASE one');
  const undo = db.prepare('ROLLBACK TO one');

  type Member = { out: unknown; resolve: (out: any) => void; reject: (err: unknown) => void };
  type Batch = {
    members: Member[];
    /** Settles when the transaction running now ends; null while none runs. */
    turn: Promise<void> | null;
    /** The commit's time came while a transaction ran: it commits when that one ends. */
    closing: boolean;
    /** Settles `open`. */
    ended: () => void;
  };
  // A turn's writes are few; a bound keeps one failed commit from failing an unbounded crowd.
  const MAX_MEMBERS = 64;
  let batch: Batch | null = null;
  // Settles when the open batch has committed or failed.
  let open: Promise<void> | null = null;

  const end = (b: Batch, err: unknown) => {
    if (batch !== b) return;
    batch = null;
    open = null;
    if (err === undefined) {
      try {
        commit.run();
      } catch (e) {
        err = e;
        if (db.inTransaction) rollback.run();
      }
    }
    for (const m of b.members) {
      if (err === undefined) m.resolve(m.out);
      else m.reject(err);
    }
    b.ended();
  };
  const start = (): Batch => {
    begin.run();
    let ended!: () => void;
    open = new Promise<void>((resolve) => (ended = resolve));
    const b: Batch = { members: [], turn: null, closing: false, ended };
    batch = b;
    setImmediate(() => {
      b.closing = true;
      if (!b.turn) end(b, undefined);
    });
    return b;
  };
  // Reads wait only for a transaction running now; writes (RETURNING ones too) wait for the commit.
  const readable = async () => {
    while (batch?.turn) await batch.turn;
  };
  const writable = async () => {
    while (open) await open;
  };

  const make = (inTx: boolean): Sql => {
    const self: Sql = {
      engine: 'sqlite',
      async all<T>(text: string, ...args: unknown[]) {
        const { st, params } = statement(text, args);
        if (!inTx) await (st.readonly ? readable() : writable());
        if (st.reader) return st.all(params) as T[];
        st.run(params);
        return [];
      },
      async get<T>(text: string, ...args: unknown[]) {
        const { st, params } = statement(text, args);
        if (!inTx) await (st.readonly ? readable() : writable());
        if (st.reader) return st.get(params) as T | undefined;
        st.run(params);
        return undefined;
      },
      async run(text, ...args) {
        const { st, params } = statement(text, args);
        if (!inTx) await (st.readonly ? readable() : writable());
        if (st.reader) {
          st.all(params);
          return 0;
        }
        return st.run(params).changes;
      },
      async exec(script) {
        if (!inTx) await writable();
        db.exec(script);
      },
      async tx(fn) {
        if (inTx) return fn(self);
        let b: Batch;
        for (;;) {
          if (!batch) {
            b = start();
            break;
          }
          if (!batch.turn && !batch.closing && batch.members.length < MAX_MEMBERS) {
            b = batch;
            break;
          }
          await (batch.turn && !batch.closing ? batch.turn : open);
        }
        let endTurn!: () => void;
        b.turn = new Promise<void>((resolve) => (endTurn = resolve));
        let out: unknown;
        let failed: { err: unknown } | null = null;
        try {
          savepoint.run();
          out = await fn(inner);
          release.run();
        } catch (err) {
          failed = { err };
          // Some errors make SQLite roll the whole transaction back: the others' work went too.
          if (!db.inTransaction) end(b, err);
          else {
            undo.run();
            release.run();
          }
        } finally {
          b.turn = null;
          endTurn();
        }
        const committed = failed
          ? null
          : new Promise<any>((resolve, reject) => b.members.push({ out, resolve, reject }));
        if (b.closing) end(b, undefined);
        if (failed) throw failed.err;
        return committed;
      },
    };
    return self;
  };
  const inner = make(true);
  return make(false);
}

// The checkpointer's thread: its own connection copies the log into the file every little while.
// PASSIVE never waits on a lock and never makes a writer wait.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

// Pages of log past which the request thread checkpoints by itself after all (SQLite's own
// default is 1,000): only if the checkpointer's thread stopped or falls far behind.
const BACKSTOP_PAGES = 20_000;

/**
 * A checkpoint syncs the file to the disk, and on the request thread every request waited for it
 * (tens of milliseconds, seconds on a busy disk, once per thousand pages written): it runs in a
 * thread of its own. Resolves once the thread closed its connection.
 */
function startCheckpointer(file: string, db: Database.Database): () => Promise<void> {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { file, driver: require.resolve('better-sqlite3'), everyMs: 200 },
  });
  worker.unref();
  const gone = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // Without the thread the request thread checkpoints as SQLite does by default.
  worker.once('error', (err) => {
    console.error(`SQLite checkpoints: ${err.message}`);
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  return () => {
    worker.postMessage('stop');
    return gone;
  };
}

/**
 * Opens (and creates) the SQLite file with WAL and foreign keys. With WAL, NORMAL keeps every
 * acknowledged write through a crash of the process (only a power loss may drop the last commits)
 * without a sync on every write; FULL syncs every commit.
 */
export function openSqlite(file: string, synchronous: 'NORMAL' | 'FULL' = 'NORMAL'): Engine {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const stopCheckpoints = file === ':memory:' ? null : startCheckpointer(file, db);
  const sql = sqliteSql(db);
  return {
    ...sql,
    sqlite: db,
    pgPool: null,
    where: file,
    // The thread's connection goes first: the last one to close folds the log into the file.
    close: async () => {
      if (db.open) await sql.exec(''); // after a commit still pending
      await stopCheckpoints?.();
      if (db.open) db.close();
    },
  };
}

// Counts and 64-bit columns come back as numbers, and EXISTS as 1/0, as SQLite gives them: the
// answers stay the same whichever engine is behind them.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    if (oid === 16) return (v: string) => (v === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export type PgOptions = {
  /** Connections in this instance's pool. */
  poolSize?: number;
  /** How long a request waits for a free connection before it fails. */
  connectionTimeoutMs?: number;
  /** A schema of its own (tests): the tables are made and looked up there. */
  schema?: string;
};

/** The host (and port) of a PostgreSQL address, for messages: never its password. */
export function pgHost(url: string): string {
  try {
    const u = new URL(url);
    const host = u.hostname || u.searchParams.get('host') || 'localhost';
    return u.port ? `${host}:${u.port}` : host;
  } catch {
    return '(endereço inválido)';
  }
}

export function pgConfig(url: string, o: PgOptions = {}): pg.PoolConfig {
  return {
    connectionString: url,
    max: o.poolSize ?? 10,
    connectionTimeoutMillis: o.connectionTimeoutMs ?? 5000,
    idleTimeoutMillis: 30_000,
    types,
    ...(o.schema ? { options: `-c search_path=${o.schema}` } : {}),
  };
}

export function openPostgres(url: string, o: PgOptions = {}): Engine {
  const pool = new pg.Pool(pgConfig(url, o));
  // A connection that drops while idle is only logged; the next request takes a fresh one.
  pool.on('error', (err) => console.error(`PostgreSQL: ${err.message}`));
  // A connection that drops while a request holds it fails that request's query; its own error
  // event must not bring the process down.
  pool.on('connect', (client) => client.on('error', () => {}));
  const kysely = new Kysely<any>({ dialect: new PostgresDialect({ pool }) });
  return {
    ...kyselySql(kysely, new Map(), false),
    sqlite: null,
    pgPool: pool,
    schema: o.schema,
    where: pgHost(url),
    close: () => kysely.destroy(),
  };
}

// The database is down or out of reach (as opposed to a query that is wrong).
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EPIPE',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now (starting up)
  '08000',
  '08003',
  '08006',
]);

/** Whether the error means the database cannot be reached now (a later try may succeed). */
export function isUnreachable(err: unknown): boolean {
  const e = err as { code?: string; message?: string; errors?: unknown[] } | null;
  if (!e) return false;
  if (e.code && UNREACHABLE_CODES.has(e.code)) return true;
  // node-postgres's own words for a pool wait that ran out and a socket that closed.
  if (/timeout exceeded when trying to connect|Connection terminated/i.test(e.message ?? '')) {
    return true;
  }
  return Array.isArray(e.errors) && e.errors.some(isUnreachable);
}

/** A second row with the same unique key, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** A row that names a missing row of another table, on either engine. */
export function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}
