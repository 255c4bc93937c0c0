// The backend on PostgreSQL, set against itself on SQLite and against one instance, in one run:
// - the home answer at 64 connections on PostgreSQL / the same on SQLite;
// - two instances on one PostgreSQL / one, on a write-heavy mix (chat sends and likes), 0 errors;
// - deep cursors over 100,000 news and group posts: a page at the end / a page at the start,
//   with EXPLAIN showing that no page query scans a table.
// PostgreSQL comes from BENCH_DATABASE_URL (or TEST_DATABASE_URL): a cluster where the bench may
// create and drop databases. Without one the PostgreSQL figures are skipped with a line that says so.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';

import { finish, fmt, median } from './lib/report.mjs';
import { CLUB_ID, startStandIn } from './lib/server.mjs';

const CONNECTIONS = 64;
/**
 * Seconds of each measured run. A lower BENCH_DURATION shortens the bench but leaves fewer samples
 * behind each average.
 */
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const WARMUP = 2;
const HOME = `/api/dados/${CLUB_ID}?token=&type=ajax`;
/**
 * The filled ids and the cursor ids are both computed from this count, so changing it moves the
 * cursors along with the rows.
 */
const DEEP_ROWS = 100_000;
const PAGE_SAMPLES = 200;
/**
 * An empty result here is what later skips the PostgreSQL half.
 */
const cluster = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
// Writers are many members from one address, as fast as the server takes them.
const UNLIMITED = {
  RATE_MEMBER_WRITES: '100000000',
  RATE_ADDRESS_WRITES: '100000000',
  RATE_PER_ADDRESS: '100000',
};

/**
 * Autocannon samples requests once a second, so this average is already a rate and needs no
 * division by the duration.
 */
const rps = (r) => r.requests.average;
/**
 * Zero only when no request failed to connect, timed out or answered outside 2xx, which is what
 * the `== 0` targets rely on.
 */
const errorsOf = (r) => r.errors + r.timeouts + r.non2xx;

/**
 * Creates a fresh database, hands its URL to `fn` and drops it afterwards, whether `fn` returns or
 * throws. The name goes into the SQL as text, because an identifier cannot be a query parameter;
 * hex digits after a plain prefix need no quoting.
 */
async function withDatabase(fn) {
  const name = `velmao_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: cluster });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  // Only the path of the URL changes, so host, user and options stay those of the cluster.
  const u = new URL(cluster);
  u.pathname = `/${name}`;
  try {
    // The `await` matters: without it the `finally` block would drop the database while `fn` was
    // still using it.
    return await fn(u.toString());
  } finally {
    // FORCE ends connections still open on the database, which would otherwise make the drop fail.
    // The admin client can issue it because it is connected to another database.
    await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
    await admin.end();
  }
}

/**
 * The first run's result is thrown away; it only warms the server up, so that the second run
 * measures a steady state.
 */
async function homeRps(server) {
  await autocannon({ url: server.origin + HOME, connections: CONNECTIONS, duration: WARMUP });
  const r = await autocannon({
    url: server.origin + HOME,
    connections: CONNECTIONS,
    duration: DURATION,
  });
  return { rps: rps(r), errors: errorsOf(r) };
}

/** Chat sends and message likes by 32 members, spread over the given instances. */
async function writeMix(servers, members, messageId) {
  // The connections are divided among the instances, so the total load stays at 64: one instance
  // gets 64, two get 32 each. The gain then comes from the extra instance and not from extra
  // clients. Each member contributes a send followed by a like.
  const run = (server, share, duration) =>
    autocannon({
      url: server.origin,
      connections: CONNECTIONS / servers.length,
      duration,
      requests: share.flatMap((m) => [
        {
          method: 'POST',
          path: '/api/message',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            idUserCadastrado: m.id,
            idTime: CLUB_ID,
            message: 'Vamos, Velmão!',
            token: m.token,
          }),
        },
        {
          method: 'POST',
          path: '/api/message/like',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ idComment: messageId, idUser: m.id, token: m.token }),
        },
      ]),
    });
  // Deals members out by index: with two instances, members 0, 2, 4 go to the first and 1, 3, 5 to
  // the second, 16 each out of 32. No member writes through both.
  const shares = servers.map((_, i) => members.filter((_, k) => k % servers.length === i));
  await Promise.all(servers.map((s, i) => run(s, shares[i], WARMUP)));
  // The instances are loaded at the same moment, so they compete for the one database, and their
  // rates can be added up below.
  const results = await Promise.all(servers.map((s, i) => run(s, shares[i], DURATION)));
  return {
    rps: results.reduce((n, r) => n + rps(r), 0),
    errors: results.reduce((n, r) => n + errorsOf(r), 0),
  };
}

/**
 * Registers members one after another through the API, since the write mix needs real tokens. The
 * emails depend only on the index, so a second call on the same database would repeat them.
 */
async function register(server, n) {
  const members = [];
  for (let i = 0; i < n; i++) {
    const res = await fetch(`${server.origin}/api/users/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: `Torcedor ${i}`,
        whatsapp: '',
        password: 'senha-bench-1',
        email: `bench${i}@exemplo.com`,
      }),
    });
    const body = await res.json();
    if (!res.ok || !body.token) throw new Error(`registering a member answered ${res.status}`);
    members.push({ id: body.dados.userData._id, token: body.token });
  }
  return members;
}

// Rows made by the database itself: 100,000 news and 100,000 group posts of the demo club.
const FILL = {
  sqlite: [
    `WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < ${DEEP_ROWS})
     INSERT INTO news (id, club_id, title, cover, url, date, nome_site, logo_site)
     SELECT printf('%024x', 0xd00000 + n), '${CLUB_ID}', 'Notícia ' || n, '', 'https://exemplo.com', '2026-12-01', 'Site', '' FROM i`,
    `WITH RECURSIVE i(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM i WHERE n < ${DEEP_ROWS})
     INSERT INTO posts (id, club_id, user_id, date, text_post)
     SELECT printf('%024x', 0xe00000 + n), '${CLUB_ID}', (SELECT id FROM users ORDER BY seq LIMIT 1), '2026-12-01', 'Post ' || n FROM i`,
  ],
  postgres: [
    `INSERT INTO news (id, club_id, title, cover, url, date, nome_site, logo_site)
     SELECT lpad(to_hex(13631488 + n), 24, '0'), '${CLUB_ID}', 'Notícia ' || n, '', 'https://exemplo.com', '2026-12-01', 'Site', ''
     FROM generate_series(1, ${DEEP_ROWS}) n`,
    `INSERT INTO posts (id, club_id, user_id, date, text_post)
     SELECT lpad(to_hex(14680064 + n), 24, '0'), '${CLUB_ID}', (SELECT id FROM users ORDER BY seq LIMIT 1), '2026-12-01', 'Post ' || n
     FROM generate_series(1, ${DEEP_ROWS}) n`,
    'ANALYZE',
  ],
};

// The page queries as the store runs them (its text, with the engine's placeholders).
const PAGE_SQL = {
  news: `SELECT n.id, (SELECT COUNT(*) FROM news_likes l WHERE l.news_id = n.id) AS num_like,
    (SELECT COUNT(*) FROM comments c WHERE c.post_id = n.id AND c.kind = 'news') AS num_comment
    FROM news n WHERE n.club_id = $1 AND n.seq < (SELECT seq FROM news WHERE id = $2 AND club_id = $1)
    ORDER BY n.seq DESC LIMIT 20`,
  posts: `SELECT p.id, (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS num_like
    FROM posts p JOIN users u ON u.id = p.user_id
    WHERE p.club_id = $1 AND p.seq < (SELECT seq FROM posts WHERE id = $2 AND club_id = $1)
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = $3 AND b.blocked_id = p.user_id)
    AND (SELECT COUNT(*) FROM reports r WHERE r.status = 'open' AND r.kind = 'post' AND r.item_id = p.id) < 3
    ORDER BY p.seq DESC LIMIT 20`,
};

/** Plan lines that read a whole table (an index, or a search by key, is what a page may use). */
async function scans(engine, db, lastIds) {
  const found = [];
  for (const [name, text] of Object.entries(PAGE_SQL)) {
    // The news query has two placeholders and the posts query three. PostgreSQL refuses a
    // parameter the text doesn't use, so the list is cut to fit.
    const args = [CLUB_ID, lastIds[name], ''].slice(0, text.includes('$3') ? 3 : 2);
    if (engine === 'sqlite') {
      const sqliteText = text.replace(/\$(\d)/g, '@p$1');
      const named = Object.fromEntries(args.map((v, i) => [`p${i + 1}`, v]));
      for (const row of db.prepare(`EXPLAIN QUERY PLAN ${sqliteText}`).all(named)) {
        // `SCAN n` counts as a whole-table read; `SCAN n USING INDEX ...` and `SEARCH n ...` do
        // not.
        if (/^SCAN /.test(row.detail) && !/USING (COVERING )?INDEX/.test(row.detail)) {
          found.push(`${name}: ${row.detail}`);
        }
      }
    } else {
      // With sequential scans priced out, any left is one that no index can replace.
      await db.query('SET enable_seqscan = off');
      // Plain EXPLAIN plans the query without running it. The setting above belongs to the
      // session, so `db` has to be a single client; a pool could plan on another connection.
      const plan = await db.query(`EXPLAIN ${text}`, args);
      for (const row of plan.rows) {
        const line = row['QUERY PLAN'];
        // The pattern also catches `Parallel Seq Scan`. Trimming removes the indentation that
        // shows depth in the plan tree.
        if (/Seq Scan/.test(line)) found.push(`${name}: ${line.trim()}`);
      }
      await db.query('RESET enable_seqscan');
    }
  }
  return found;
}

/** Median time of the page after `lastId`, over sequential requests. */
async function pageMs(server, url) {
  const times = [];
  for (let i = 0; i < PAGE_SAMPLES; i++) {
    const t0 = performance.now();
    const res = await fetch(server.origin + url);
    // Reading the body keeps the whole answer inside the timed window and frees the connection for
    // the next request.
    await res.arrayBuffer();
    // A quick error answer would pass for a fast page, so it stops the bench.
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * Fills the tables through a direct connection from `open`, checks the plans, then times the same
 * pages through the server. The filled posts belong to the first user in the table, so one must
 * exist before this runs.
 */
async function deepCursors(engine, server, open) {
  const db = await open();
  // `exec` is synchronous and `query` returns a promise; the async wrapper lets the loop below
  // await either.
  const run = async (text) =>
    engine === 'sqlite' ? db.exec(text) : db.query(text).then(() => undefined);
  try {
    // The statements run in order, so on PostgreSQL ANALYZE comes last and the planner's
    // statistics include the new rows.
    for (const text of FILL[engine]) await run(text);
    // Both pages hold filled rows of one shape: near the newest and near the oldest of them.
    const id = (base, n) => (base + n).toString(16).padStart(24, '0');
    // The bases must match those in FILL. For news, n = 45 gives 0xd00000 + 45 = d0002d, padded to
    // 24 digits. With rows numbered in insertion order, the page after it holds rows 44 down to
    // 25, and the page after 99,980 holds 99,979 down to 99,960: both are full pages of 20.
    const ids = {
      newsStart: id(0xd00000, DEEP_ROWS - 20),
      newsEnd: id(0xd00000, 45),
      postsStart: id(0xe00000, DEEP_ROWS - 20),
      postsEnd: id(0xe00000, 45),
    };
    const found = await scans(engine, db, { news: ids.newsEnd, posts: ids.postsEnd });
    const news = (id) => `/api/news/plus?lastid=${id}&idtime=${CLUB_ID}&token=`;
    const posts = (id) => `/api/grupo/posts/plus?lastid=${id}&idTime=${CLUB_ID}&token=`;
    // An unrecorded pass, so that the first measured page doesn't carry the cost of a cold start.
    await pageMs(server, news(ids.newsStart));
    // Deep time over start time: 3 ms against 2 ms gives 1.5, the highest ratio the target
    // accepts.
    const ratio = {
      news: (await pageMs(server, news(ids.newsEnd))) / (await pageMs(server, news(ids.newsStart))),
      posts:
        (await pageMs(server, posts(ids.postsEnd))) / (await pageMs(server, posts(ids.postsStart))),
    };
    console.log(
      `${engine}: deep page / first page: news ${fmt(ratio.news)}, group posts ${fmt(ratio.posts)}; ` +
        `table scans in page plans: ${found.length ? found.join('; ') : 'none'}`,
    );
    // The slower of the two feeds stands for the engine, so a good news figure can't hide a bad
    // posts one.
    return { ratio: Math.max(ratio.news, ratio.posts), scans: found.length };
  } finally {
    if (engine === 'sqlite') db.close();
    else await db.end();
  }
}

const figures = [];
const work = mkdtempSync(path.join(tmpdir(), 'velmao-bench-scale-'));
try {
  // SQLite: the home answer, and the deep cursors over its file.
  const dataDir = path.join(work, 'sqlite');
  const lite = await startStandIn({ env: { DATA_DIR: dataDir } });
  let liteHome;
  let liteDeep;
  try {
    // The home is measured before the deep rows go in, so the fill can't affect it; the PostgreSQL
    // half keeps the same order.
    liteHome = await homeRps(lite);
    liteDeep = await deepCursors('sqlite', lite, async () => {
      const db = new Database(path.join(dataDir, 'velmao.db'));
      // The running server has this file open too, so a locked database is waited for, up to 5
      // seconds, instead of failing at once.
      db.pragma('busy_timeout = 5000');
      return db;
    });
  } finally {
    // Stopped before the PostgreSQL instances start, so it takes no machine time from them.
    await lite.stop();
  }
  console.log(`home on SQLite: ${fmt(liteHome.rps, 0)} req/s, errors ${liteHome.errors}`);

  if (!cluster) {
    console.log(
      'PostgreSQL figures skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a cluster',
    );
    figures.push(
      { name: 'deep page / first page (SQLite)', value: liteDeep.ratio, target: '<= 1.5' },
      { name: 'table scans in page plans', value: liteDeep.scans, target: '== 0', last: true },
    );
  } else {
    const pgFigures = await withDatabase(async (url) => {
      // Both instances get the same database URL, and the lifted rates are needed because every
      // write comes from one address.
      const one = await startStandIn({ env: { DATABASE_URL: url, ...UNLIMITED } });
      const two = await startStandIn({ env: { DATABASE_URL: url, ...UNLIMITED } });
      try {
        const home = await homeRps(one);
        console.log(`home on PostgreSQL: ${fmt(home.rps, 0)} req/s, errors ${home.errors}`);
        // Registered through the first instance only; the write mix also uses these tokens on the
        // second, which shares the database.
        const members = await register(one, 32);
        const chat = await (await fetch(`${one.origin}/api/message/${CLUB_ID}?token=`)).json();
        // Every like in the mix targets this one message, so the chat must already hold at least
        // one.
        const messageId = chat.at(-1)._id;
        const alone = await writeMix([one], members, messageId);
        const both = await writeMix([one, two], members, messageId);
        console.log(
          `write mix: one instance ${fmt(alone.rps, 0)} req/s (errors ${alone.errors}), ` +
            `two ${fmt(both.rps, 0)} req/s (errors ${both.errors})`,
        );
        const deep = await deepCursors('postgres', one, async () => {
          const c = new pg.Client({ connectionString: url });
          await c.connect();
          return c;
        });
        return { home, alone, both, deep };
      } finally {
        await two.stop();
        await one.stop();
      }
    });
    // Rates are compared within this run, not with fixed numbers. For the write mix, 5,000 req/s
    // alone and 8,000 with two instances gives 1.6, just enough.
    figures.push(
      {
        name: 'home rps PostgreSQL / SQLite',
        value: pgFigures.home.rps / liteHome.rps,
        target: '>= 0.5',
      },
      {
        name: 'write mix rps two instances / one',
        value: pgFigures.both.rps / pgFigures.alone.rps,
        target: '>= 1.6',
        last: true,
      },
      {
        name: 'write mix errors',
        value: pgFigures.alone.errors + pgFigures.both.errors,
        target: '== 0',
        last: true,
      },
      {
        name: 'deep page / first page',
        value: Math.max(liteDeep.ratio, pgFigures.deep.ratio),
        target: '<= 1.5',
        last: true,
      },
      {
        name: 'table scans in page plans',
        value: liteDeep.scans + pgFigures.deep.scans,
        target: '== 0',
        last: true,
      },
      { name: 'home errors', value: pgFigures.home.errors, target: '== 0' },
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
// Reached only when the measurements above finished without throwing.
finish('scale', figures);
