// Durability: the stand-in server is killed with SIGKILL in the middle of writes, several times
// over one data folder. After each kill the database must pass integrity_check and hold every
// write the server acknowledged (a 200 answer). With --postgres URL the server runs on a fresh
// database of that cluster instead, checked for rows that lost their parent.
// Usage: node bench/durability.mjs [--quick] [--postgres postgres://…]
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { finish } from './lib/report.mjs';
import { startChild } from './lib/server.mjs';

const CLUB = '5f1c0ffee0ddba11c0ffee01';
const PASSWORD = 'duravel-123';
const quick = process.argv.includes('--quick');
const ROUNDS = quick ? 2 : 4;
const WRITE_MS = quick ? 800 : 2500;
const WRITERS = 16;
const pgAt = process.argv.indexOf('--postgres');
const clusterUrl = pgAt > 0 ? process.argv[pgAt + 1] : '';
let databaseUrl = '';

/** The server over `dataDir`; the demo club is seeded at the folder's first start only. */
function startServer(dataDir) {
  return startChild('server/src/main.ts', {
    env: {
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      DEMO_PASSWORD: PASSWORD,
      SCRYPT_LOG_N: '10',
      ENABLE_TEST_ROUTES: '',
      // Sixteen writers as one member, as fast as the server takes them: no fan writes like this.
      RATE_MEMBER_WRITES: '1000000',
      RATE_ADDRESS_WRITES: '1000000',
    },
    probePath: `/api/dados/${CLUB}?token=&type=ajax`,
  });
}

async function postJson(url, body) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return res.json();
}

/** One round: write until the kill, then answer what was acknowledged. */
async function round(dataDir, n) {
  const server = await startServer(dataDir);
  const login = await postJson(`${server.origin}/api/users/login`, {
    password: PASSWORD,
    email: 'ana@velmao.app',
  });
  const token = login.token;
  const me = login.dados.userData._id;
  const acked = { messages: [], posts: [] };
  let killed = false;
  let failedAfterKill = 0;
  const writer = async (w) => {
    for (let i = 0; !killed; i++) {
      try {
        if (i % 4 === 3) {
          const text = `dur-post-${n}-${w}-${i}`;
          await postJson(`${server.origin}/api/grupo/texto`, {
            date: '2026-12-19 10:00:00.000',
            idTime: CLUB,
            textPost: text,
            token,
          });
          acked.posts.push(text);
        } else {
          const m = await postJson(`${server.origin}/api/message`, {
            idUserCadastrado: me,
            idTime: CLUB,
            message: `dur-${n}-${w}-${i}`,
            token,
          });
          acked.messages.push(m._id);
        }
      } catch (err) {
        if (!killed) throw err;
        failedAfterKill += 1;
      }
    }
  };
  const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
  await new Promise((r) => setTimeout(r, WRITE_MS * (0.75 + Math.random() / 2)));
  killed = true;
  const gone = server.kill();
  await Promise.allSettled(writers);
  await gone;
  return { acked, failedAfterKill };
}

/** PostgreSQL has no integrity_check: every row must still have the parents its keys name. */
async function verifyPostgres(acked) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const orphans = await client.query(`SELECT
      (SELECT COUNT(*) FROM messages m WHERE NOT EXISTS (SELECT 1 FROM users u WHERE u.id = m.user_id))
      + (SELECT COUNT(*) FROM posts p WHERE NOT EXISTS (SELECT 1 FROM users u WHERE u.id = p.user_id))
      AS n`);
    const ids = new Set((await client.query('SELECT id FROM messages')).rows.map((r) => r.id));
    const texts = new Set(
      (await client.query('SELECT text_post FROM posts')).rows.map((r) => r.text_post),
    );
    const lost =
      acked.messages.filter((id) => !ids.has(id)).length +
      acked.posts.filter((t) => !texts.has(t)).length;
    return { integrity: Number(orphans.rows[0].n) === 0 ? 'ok' : 'orphans', lost };
  } finally {
    await client.end();
  }
}

async function withDatabase(fn) {
  if (!clusterUrl) return fn();
  const name = `velmao_durability_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const u = new URL(clusterUrl);
  u.pathname = `/${name}`;
  databaseUrl = u.toString();
  try {
    return await fn();
  } finally {
    await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
    await admin.end();
  }
}

function verify(dataDir, acked) {
  if (databaseUrl) return verifyPostgres(acked);
  const db = new Database(path.join(dataDir, 'velmao.db'));
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    const hasMessage = db.prepare('SELECT 1 FROM messages WHERE id = ?');
    const hasPost = db.prepare('SELECT 1 FROM posts WHERE text_post = ?');
    const lost =
      acked.messages.filter((id) => !hasMessage.get(id)).length +
      acked.posts.filter((t) => !hasPost.get(t)).length;
    return { integrity, lost };
  } finally {
    db.close();
  }
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'velmao-durability-'));
let totalAcked = 0;
let totalLost = 0;
let badIntegrity = 0;
try {
  await withDatabase(async () => {
    for (let n = 1; n <= ROUNDS; n++) {
      const { acked, failedAfterKill } = await round(dataDir, n);
      const { integrity, lost } = await verify(dataDir, acked);
      const count = acked.messages.length + acked.posts.length;
      totalAcked += count;
      totalLost += lost;
      if (integrity !== 'ok') badIntegrity += 1;
      console.log(
        `round ${n}: ${count} acknowledged writes, ${failedAfterKill} cut off by the kill, ` +
          `${databaseUrl ? 'parent keys' : 'integrity_check'} ${integrity}, ${lost} acknowledged writes missing`,
      );
    }
  });
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
finish('durability', [
  { name: 'acknowledged writes lost', value: totalLost, target: '== 0' },
  { name: 'integrity failures', value: badIntegrity, target: '== 0', last: true },
  { name: 'acknowledged writes', value: totalAcked, target: '>= 1', last: true },
]);
process.exit(totalLost === 0 && badIntegrity === 0 && totalAcked > 0 ? 0 : 1);
