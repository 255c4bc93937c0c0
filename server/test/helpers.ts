import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Table } from '../../mobile/src/models/record';
import { buildApp, type App } from '../src/app';
import { openPostgres, type Engine } from '../src/db/engine';
import { TABLES } from '../src/db/schema';
import { loadScenario } from '../src/seed/loader';
import { DEMO_CLUB_ID, defaultSettings, type Settings } from '../src/settings';

export const CLUB = DEMO_CLUB_ID;
export const PASSWORD = 'senha-de-teste-1';

export type TestApp = App & {
  dir: string;
  /** The PostgreSQL schema of the test's database ('' on SQLite). */
  schema: string;
  /** Signs in a seeded member and answers the token. */
  login(email: string, password?: string): Promise<string>;
  get(url: string): Promise<{ status: number; json: any; headers: Record<string, unknown> }>;
  post(
    url: string,
    body: unknown,
  ): Promise<{ status: number; json: any; headers: Record<string, unknown> }>;
  /** A row of a query on the test's database (either engine), or undefined. */
  one(sql: string, ...args: unknown[]): Promise<any>;
  rows(sql: string, ...args: unknown[]): Promise<any[]>;
  /** Runs a write; answers the rows changed. */
  run(sql: string, ...args: unknown[]): Promise<number>;
  /** Runs a script of statements without parameters. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
};

/**
 * The PostgreSQL cluster the suite runs on a second time (set by CI), or '' for SQLite. Each test
 * server gets a schema of its own there, dropped when it closes.
 */
export const PG_URL =
  process.env.VELMAO_TEST_ENGINE === 'postgres' ? (process.env.TEST_DATABASE_URL ?? '') : '';
export const ENGINE = PG_URL ? 'postgres' : 'sqlite';
let schemas = 0;

// Making a schema's tables takes a few hundred milliseconds: a closed test server hands its
// schema, emptied, to the next one. A schema whose tables a test changed is dropped instead.
const FREE = 'public.velmao_test_free_schemas';

async function takeSchema(admin: Engine): Promise<string> {
  await admin.tx(async (sql) => {
    await sql.get("SELECT pg_advisory_xact_lock(hashtext('velmao test schemas'))");
    await sql.run(`CREATE TABLE IF NOT EXISTS ${FREE} (name TEXT PRIMARY KEY)`);
  });
  const free = await admin.get<{ name: string }>(
    `DELETE FROM ${FREE} WHERE name = (SELECT name FROM ${FREE} LIMIT 1 FOR UPDATE SKIP LOCKED) RETURNING name`,
  );
  if (free) return free.name;
  const schema = `t${process.pid}_${++schemas}_${Date.now().toString(36)}`;
  await admin.run(`CREATE SCHEMA ${schema}`);
  return schema;
}

async function giveBackSchema(admin: Engine, schema: string): Promise<void> {
  const { n } = (await admin.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_schema = ? AND table_name IN (${[...TABLES, 'schema_steps'].map(() => '?').join(', ')})`,
    schema,
    ...TABLES,
    'schema_steps',
  ))!;
  if (n !== TABLES.length + 1) {
    await admin.run(`DROP SCHEMA ${schema} CASCADE`);
    return;
  }
  await admin.tx(async (sql) => {
    // The report triggers name their table unqualified: they run in the schema's path.
    await sql.run(`SET LOCAL search_path = ${schema}`);
    for (const t of TABLES) await sql.run(`DELETE FROM ${t}`);
    await sql.run(`INSERT INTO ${FREE} (name) VALUES (?)`, schema);
  });
}

/** A server over a fresh database in a temporary folder, loaded with a scenario. */
export async function testApp(
  scenario: string | null = 'demo',
  overrides: (s: Settings) => void = () => {},
  opts: {
    pictures?: boolean;
    /** Another instance over the same database and uploads folder (PostgreSQL only). */
    join?: TestApp;
    /** Reach the cluster at this host:port instead (a proxy that a test cuts). */
    via?: string;
    /** On SQLite whatever the run (a file to copy from). */
    sqlite?: boolean;
  } = {},
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmao-server-'));
  const settings = defaultSettings();
  settings.dataDir = dir;
  settings.scryptLogN = 10; // the default cost would make every registration take a third of a second
  settings.demoPassword = PASSWORD;
  settings.rate.perAddress = 10000;
  settings.rate.loginFailuresPerAccount = 10000;
  settings.rate.registerPerAccount = 10000;
  overrides(settings);
  let giveBack = async () => {};
  let engine;
  let schema = '';
  if (PG_URL && !settings.databaseUrl && !opts.sqlite) {
    settings.dbPoolSize = Math.min(settings.dbPoolSize, 3);
    const url = new URL(PG_URL);
    if (opts.via) url.host = opts.via;
    settings.databaseUrl = url.toString();
    if (opts.join) {
      schema = opts.join.schema;
      settings.uploadsDir = opts.join.ctx.uploadsDir;
      scenario = null;
    } else {
      const admin = openPostgres(PG_URL, { poolSize: 1 });
      const taken = await takeSchema(admin);
      schema = taken;
      giveBack = async () => {
        await giveBackSchema(admin, taken);
        await admin.close();
      };
    }
    engine = openPostgres(settings.databaseUrl, {
      schema,
      poolSize: settings.dbPoolSize,
      connectionTimeoutMs: settings.dbWaitMs,
    });
  }
  const built = await buildApp(settings, { engine });
  if (scenario) {
    await loadScenario(built.ctx.store, scenario, {
      clubId: settings.clubId,
      uploadsDir: built.ctx.uploadsDir,
      password: PASSWORD,
      scryptLogN: settings.scryptLogN,
      pictures: opts.pictures ?? false,
    });
  }
  const wrap = (res: { statusCode: number; body: string; headers: Record<string, unknown> }) => ({
    status: res.statusCode,
    json: res.body ? JSON.parse(res.body) : undefined,
    headers: res.headers,
  });
  const db = built.engine;
  const t: TestApp = {
    ...built,
    dir,
    schema,
    one: (text, ...args) => db.get(text, ...args),
    rows: (text, ...args) => db.all(text, ...args),
    run: (text, ...args) => db.run(text, ...args),
    exec: (text) => db.exec(text),
    async login(email, password = PASSWORD) {
      const res = await t.post('/api/users/login', { password, email });
      if (res.status !== 200) throw new Error(`login of ${email} answered ${res.status}`);
      return res.json.token;
    },
    async get(url) {
      return wrap(await built.app.inject({ method: 'GET', url }));
    },
    async post(url, body) {
      return wrap(
        await built.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          payload: JSON.stringify(body),
        }),
      );
    },
    async close() {
      await built.app.close();
      await giveBack();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return t;
}

export type LikeKind = {
  kind: string;
  path: string;
  idKey: 'idPost' | 'idComment';
  /** An item nobody likes yet. */
  pick: (app: TestApp) => Promise<string>;
  /** [count, liked] as the member sees the item. */
  seen: (app: TestApp, id: string, token: string) => Promise<[number, boolean]>;
};

const first = async (app: TestApp, text: string) => ((await app.one(text)) as { id: string }).id;

/** Every kind of like the app sends, with where the member sees its count and flag. */
export const LIKE_KINDS: LikeKind[] = [
  {
    kind: 'news item',
    path: '/api/news/like',
    idKey: 'idPost',
    pick: (app) =>
      first(
        app,
        'SELECT id FROM news WHERE id NOT IN (SELECT news_id FROM news_likes) ORDER BY seq DESC',
      ),
    seen: async (app, id, token) => {
      const n = (await app.get(`/api/dados/${CLUB}?token=${token}&type=ajax`)).json.news.find(
        (x: any) => x._id === id,
      );
      return [n.numLike, n.liked];
    },
  },
  {
    kind: 'group post',
    path: '/api/grupo/like',
    idKey: 'idPost',
    pick: (app) =>
      first(
        app,
        'SELECT id FROM posts WHERE id NOT IN (SELECT post_id FROM post_likes) ORDER BY seq DESC',
      ),
    seen: async (app, id, token) => {
      const p = (await app.get(`/api/grupo/posts/${CLUB}?token=${token}&type=ajax`)).json.find(
        (x: any) => x._id === id,
      );
      return [p.nunLike, p.liked];
    },
  },
  {
    kind: 'chat message',
    path: '/api/message/like',
    idKey: 'idComment',
    pick: (app) =>
      first(
        app,
        'SELECT id FROM messages WHERE id NOT IN (SELECT message_id FROM message_likes) ORDER BY seq DESC',
      ),
    seen: async (app, id, token) => {
      const m = (await app.get(`/api/message/${CLUB}?token=${token}&type=ajax`)).json.find(
        (x: any) => x._id === id,
      );
      return [m.numLikes, m.liked];
    },
  },
  {
    kind: 'comment',
    path: '/api/comments/like',
    idKey: 'idPost',
    pick: (app) =>
      first(
        app,
        "SELECT id FROM comments WHERE kind = 'news' AND id NOT IN (SELECT comment_id FROM comment_likes)",
      ),
    seen: async (app, id, token) => {
      const postId = (await app.ctx.store.commentById(id))!.post_id;
      const c = (await app.get(`/api/comments/${postId}?token=${token}&type=ajax`)).json.find(
        (x: any) => x._id === id,
      );
      return [c.numLike, c.liked];
    },
  },
];

/** Every table's rows, to tell that a refused request changed nothing. */
export async function snapshot(app: App): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const t of TABLES) {
    out[t] = (await app.engine.all(`SELECT * FROM ${t}`)).map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

type FormPart =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/** A multipart/form-data body with the parts in the given order. */
export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----velmao' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    if ('filename' in p) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`,
        ),
        p.data,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`,
        ),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

// Keys the server leaves out on purpose: never a password or the app's own copy of the token;
// "enquetePost" only on polls.
const MAY_BE_ABSENT = new Set(['password', 'token', 'enquetePost']);

/**
 * Readers ignore unknown keys, so a misspelt key would read as absent without an error: check that
 * every key of the record's table is in the answer (null counts as present).
 */
export function missingKeys(t: Table<any>, json: unknown, at = t.name): string[] {
  if (Array.isArray(json)) return json.flatMap((j, i) => missingKeys(t, j, `${at}[${i}]`));
  if (!json || typeof json !== 'object') return [`${at} is not an object`];
  const obj = json as Record<string, unknown>;
  const out: string[] = [];
  for (const [key, kind] of Object.entries(t.fields)) {
    if (!(key in obj)) {
      if (!MAY_BE_ABSENT.has(key)) out.push(`${at}.${key}`);
      continue;
    }
    if (typeof kind === 'object' && obj[key] !== null) {
      out.push(...missingKeys((kind as { table: Table<any> }).table, obj[key], `${at}.${key}`));
    }
  }
  return out;
}
