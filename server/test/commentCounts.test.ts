/*
 * Checks that the comment_count stored on posts and news equals the number of comment rows, after
 * writes that add or remove comments, after the schema step that fills it, and after an account
 * deletion running beside a comment. countsDisagreeing is the common measure: it looks at both
 * tables, and an empty list means they agree. The first suite starts a fresh app for each test and
 * runs a row of ACTS, setup before act. The last suite needs PostgreSQL, as it arranges row locks
 * and asks the server which transaction waits for which.
 */
import { openPostgres, type Engine } from '../src/db/engine';
import { migrate } from '../src/db/schema';
import { ENGINE, PASSWORD, PG_URL, testApp, type TestApp } from './helpers';

// The stored counts against the comment rows themselves, on news and group posts.
async function countsDisagreeing(t: TestApp): Promise<unknown[]> {
  const out: unknown[] = [];
  // Each pair is the kind written on the comment row and the table it points into. They go into
  // the SQL as text because a table name cannot be a bound parameter, and they come from this
  // literal list.
  for (const [kind, target] of [
    ['grupo', 'posts'],
    ['news', 'news'],
  ]) {
    out.push(
      ...(await t.rows(
        `SELECT '${target}' AS target, i.id, i.comment_count,
          (SELECT COUNT(*) FROM comments c WHERE c.post_id = i.id AND c.kind = '${kind}') AS n
         FROM ${target} i
         WHERE i.comment_count <>
          (SELECT COUNT(*) FROM comments c WHERE c.post_id = i.id AND c.kind = '${kind}')`,
      )),
    );
  }
  return out;
}

type Member = { id: string; token: string };
type Ids = { ana: Member; bruno: Member; moderador: Member; post: string; news: string };
type Act = (t: TestApp, i: Ids) => Promise<unknown>;

const say = (t: TestApp, who: Member, kind: 'grupo' | 'news', idPost: string) =>
  t.post(`/api/comments/${kind}`, {
    idUser: who.id,
    idPost,
    comment: 'Que jogo!',
    dateComment: '2026-01-01 10:00:00.000',
    token: who.token,
  });

const newestComment = async (t: TestApp, post: string) =>
  (await t.one('SELECT id FROM comments WHERE post_id = ? ORDER BY seq DESC', post)).id as string;

// A write, and what stands before it.
const ACTS: [name: string, act: Act, setup?: Act][] = [
  ['a comment on a group post', (t, i) => say(t, i.ana, 'grupo', i.post)],
  ['a comment on a news item', (t, i) => say(t, i.ana, 'news', i.news)],
  [
    'a comment deleted by its author',
    async (t, i) =>
      t.post('/api/comments/delete/grupo/', {
        idCommnet: await newestComment(t, i.post),
        token: i.ana.token,
      }),
    (t, i) => say(t, i.ana, 'grupo', i.post),
  ],
  [
    'a news comment removed by a moderator',
    async (t, i) =>
      t.post('/api/moderation/actions', {
        kind: 'comment',
        id: await newestComment(t, i.news),
        action: 'remove',
        token: i.moderador.token,
      }),
    (t, i) => say(t, i.ana, 'news', i.news),
  ],
  ['the group post deleted with its comments', (t, i) => t.ctx.store.deletePost(i.post)],
  [
    "a member's account deleted, with his comments and his posts",
    (t, i) => t.post('/api/users/delete', { password: PASSWORD, token: i.bruno.token }),
    async (t, i) => {
      // Bruno comments on both kinds, so deleting his account has to lower a count in each table.
      // The post is not his, so it outlives the account and its count can still be compared.
      await say(t, i.bruno, 'grupo', i.post);
      await say(t, i.bruno, 'news', i.news);
    },
  ],
];

describe('stored comment counts', () => {
  let t: TestApp;
  let ids: Ids;
  beforeEach(async () => {
    t = await testApp('demo');
    const member = async (name: string): Promise<Member> => ({
      id: (await t.ctx.store.userByEmail(`${name}@velmao.app`))!.id,
      token: await t.login(`${name}@velmao.app`),
    });
    const ana = await member('ana');
    ids = {
      ana,
      bruno: await member('bruno'),
      moderador: await member('moderador'),
      // A post of someone else than Ana and Bruno, with comments already.
      post: (
        await t.one(
          `SELECT p.id FROM posts p WHERE p.user_id NOT IN (?, ?)
            AND EXISTS (SELECT 1 FROM comments c WHERE c.post_id = p.id) ORDER BY p.seq DESC`,
          ana.id,
          (await t.ctx.store.userByEmail('bruno@velmao.app'))!.id,
        )
      ).id,
      news: (await t.one('SELECT id FROM news ORDER BY seq DESC')).id,
    };
  });
  afterEach(() => t.close());

  // One parameter for the row: jest would take a fourth one for its done callback.
  it.each(ACTS)('follow %s', async (...[, act, setup]: [string, Act, Act?]) => {
    // Setup runs before the counts are noted, or the comment it writes could pass for the change
    // the act has to make.
    await setup?.(t, ids);
    const counts = () =>
      t.rows('SELECT id, comment_count FROM posts UNION ALL SELECT id, comment_count FROM news');
    const before = await counts();
    expect(await countsDisagreeing(t)).toEqual([]);
    // An act through the API gives a response with a status; one that calls the store directly may
    // give nothing, and then the counts alone decide.
    const res = (await act(t, ids)) as { status?: number } | undefined;
    if (res?.status !== undefined) expect(res.status).toBe(200);
    expect(await countsDisagreeing(t)).toEqual([]);
    // The write moved a count: a count left as it was would not have.
    expect(await counts()).not.toEqual(before);
  });

  it('are counted again by the schema step from the comments a database already holds', async () => {
    // Zeroing the counts makes them wrong on purpose, and the check after it proves that
    // countsDisagreeing notices. Removing the step's row from schema_steps then lets migrate run
    // it again on a database that already has comments.
    await t.run('UPDATE posts SET comment_count = 0');
    await t.run('UPDATE news SET comment_count = 0');
    expect((await countsDisagreeing(t)).length).toBeGreaterThan(0);
    await t.run("DELETE FROM schema_steps WHERE name = '0006_comment_counts'");
    await migrate(t.engine);
    expect(await countsDisagreeing(t)).toEqual([]);
  });
});

// A comment takes the version row, then its post's row. A transaction taking them the other way
// round while a comment is on its way would deadlock.
(ENGINE === 'postgres' ? describe : describe.skip)('an account deletion beside a comment', () => {
  let t: TestApp;
  let holder: Engine;
  beforeEach(async () => {
    t = await testApp('demo');
    // A separate engine on the same schema keeps the blocking transaction off the app's own
    // connections.
    holder = openPostgres(PG_URL, { schema: t.schema, poolSize: 1 });
  });
  afterEach(async () => {
    await holder.close();
    await t.close();
  });

  it('waits its turn on the rows a comment takes, and both go through', async () => {
    const vote = await t.one(
      `SELECT v.post_id, u.email FROM post_votes v JOIN users u ON u.id = v.user_id
        WHERE u.email <> 'ana@velmao.app' ORDER BY v.post_id`,
    );
    const ana = {
      id: (await t.ctx.store.userByEmail('ana@velmao.app'))!.id,
      token: await t.login('ana@velmao.app'),
    };
    const voter = await t.login(vote.email);
    let release = () => {};
    let holding = (_pid: number) => {};
    const held = new Promise<number>((r) => (holding = r));
    // Another transaction holds the post's row, so the two queue behind it in a known order.
    const hold = holder.tx(async (sql) => {
      await sql.get('SELECT id FROM posts WHERE id = ? FOR UPDATE', vote.post_id);
      // The pid is handed out just before release is set, with no await between them, so whoever
      // awaits held finds release ready to call.
      holding((await sql.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!.pid);
      await new Promise<void>((r) => (release = r));
    });
    const holderPid = await held;
    // Until n transactions wait behind the holder, directly or behind one that does.
    const waiting = async (n: number) => {
      // Polls up to 2000 times with 5 ms pauses, so at least ten seconds. With the deletion
      // blocked by the holder and the comment blocked by the deletion, the count is 2.
      for (let i = 0; i < 2000; i++) {
        const { c } = (await t.one(
          `WITH behind AS (SELECT pid FROM pg_stat_activity WHERE ? = ANY(pg_blocking_pids(pid)))
           SELECT COUNT(*) AS c FROM pg_stat_activity
            WHERE pid IN (SELECT pid FROM behind) OR pg_blocking_pids(pid) && ARRAY(SELECT pid FROM behind)`,
          holderPid,
        )) as { c: string };
        if (Number(c) >= n) return;
        await new Promise((r) => setTimeout(r, 5));
      }
      throw new Error(`${n} transactions never waited`);
    };
    // Neither request is awaited here, since both stay blocked until release is called. Waiting
    // for one blocked transaction before sending the comment fixes the order of the queue: the
    // deletion first, the comment second.
    const deletion = t.post('/api/users/delete', { password: PASSWORD, token: voter });
    await waiting(1);
    const comment = say(t, ana, 'grupo', vote.post_id);
    await waiting(2);
    release();
    await hold;
    expect((await deletion).status).toBe(200);
    expect((await comment).status).toBe(200);
    expect(await countsDisagreeing(t)).toEqual([]);
  });
});
