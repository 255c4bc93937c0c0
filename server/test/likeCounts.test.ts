/*
 * Checks that the like_count stored on an item equals the number of like rows pointing at it. The
 * likes come and go through the HTTP routes, through the store and through account and item
 * deletion, and every case ends by asking countsDisagreeing for mismatches, which must be none.
 * Each test builds its own demo app and closes it afterwards, so a case may leave its data
 * changed.
 */
import type { LikeKind } from '../src/db/queries';
import { LIKE_TABLES, migrate } from '../src/db/schema';
import { LIKE_KINDS, PASSWORD, testApp, type TestApp } from './helpers';

/**
 * Keyed by the like route, since LIKE_KINDS rows are known here by their path while addLike and
 * LIKE_TABLES want the kind. A new row there needs an entry here, or the LIKE_TABLES lookup gives
 * undefined and destructuring it throws.
 */
const STORED_KIND: Record<string, LikeKind> = {
  '/api/news/like': 'news',
  '/api/grupo/like': 'grupo',
  '/api/message/like': 'message',
  '/api/comments/like': 'comment',
};

// The stored counts against the like rows themselves, for every kind of item.
async function countsDisagreeing(t: TestApp): Promise<unknown[]> {
  const out: unknown[] = [];
  // Table and column names cannot be bound as parameters, so they are put into the SQL from
  // LIKE_TABLES. COUNT(*) gives 0 for an item without likes, so a stored 1 with no rows is
  // reported too.
  for (const { table, col, target } of Object.values(LIKE_TABLES)) {
    out.push(
      ...(await t.rows(
        `SELECT '${target}' AS target, i.id, i.like_count,
          (SELECT COUNT(*) FROM ${table} l WHERE l.${col} = i.id) AS rows
         FROM ${target} i
         WHERE i.like_count <> (SELECT COUNT(*) FROM ${table} l WHERE l.${col} = i.id)`,
      )),
    );
  }
  return out;
}

describe.each(LIKE_KINDS)('the stored like count of a $kind', (k) => {
  let t: TestApp;
  let ana: { id: string; token: string };
  let bruno: { id: string; token: string };
  let carla: { id: string; token: string };
  beforeEach(async () => {
    t = await testApp('demo');
    const member = async (email: string) => ({
      id: (await t.ctx.store.userByEmail(email))!.id,
      token: await t.login(email),
    });
    ana = await member('ana@velmao.app');
    bruno = await member('bruno@velmao.app');
    carla = await member('carla@velmao.app');
  });
  afterEach(() => t.close());

  // The route toggles: the same call likes, then unlikes, and `liked` is the state after it.
  const like = async (who: { id: string; token: string }, id: string) =>
    (await t.post(k.path, { [k.idKey]: id, idUser: who.id, token: who.token })).json.liked;

  it('follows likes and unlikes by several members, and a like stored twice counts once', async () => {
    const id = await k.pick(t);
    expect(await like(ana, id)).toBe(true);
    expect(await like(bruno, id)).toBe(true);
    expect(await k.seen(t, id, ana.token)).toEqual([2, true]);
    expect(await like(ana, id)).toBe(false);
    expect(await k.seen(t, id, ana.token)).toEqual([1, false]);
    // A twin of an existing like (two taps racing) adds no row and no count.
    await t.ctx.store.addLike(STORED_KIND[k.path], id, bruno.id);
    expect(await k.seen(t, id, bruno.token)).toEqual([1, true]);
    // With one like left, this brings the count to 0. Had the twin been counted, 1 would remain.
    expect(await like(bruno, id)).toBe(false);
    expect(await k.seen(t, id, ana.token)).toEqual([0, false]);
    expect(await countsDisagreeing(t)).toEqual([]);
  });

  it('drops the likes of a member whose account is deleted, on every item he liked', async () => {
    const id = await k.pick(t);
    const { target } = LIKE_TABLES[STORED_KIND[k.path]];
    // For news no author is looked up, and null excludes nobody, so Bruno is the one who goes.
    const author =
      target === 'news'
        ? null
        : (await t.one(`SELECT user_id FROM ${target} WHERE id = ?`, id)).user_id;
    // The member who goes is not the item's author: his item would go with him.
    const [gone] = [bruno, carla].filter((m) => m.id !== author);
    await like(ana, id);
    await like(gone, id);
    const res = await t.post('/api/users/delete', { password: PASSWORD, token: gone.token });
    expect(res.status).toBe(200);
    expect(await k.seen(t, id, ana.token)).toEqual([1, true]);
    expect(await countsDisagreeing(t)).toEqual([]);
  });
});

describe('stored like counts', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await testApp('demo');
  });
  afterEach(() => t.close());

  it('go with the items that are deleted, with their likes, and stay right on the rest', async () => {
    const ana = (await t.ctx.store.userByEmail('ana@velmao.app'))!.id;
    // The post must have a comment, so that deleting it has a liked comment to take along.
    const post = (await t.one(
      'SELECT p.id FROM posts p WHERE EXISTS (SELECT 1 FROM comments c WHERE c.post_id = p.id) ORDER BY p.seq DESC',
    ))!.id;
    const comment = (await t.one('SELECT id FROM comments WHERE post_id = ?', post))!.id;
    const message = (await t.one('SELECT id FROM messages ORDER BY seq DESC'))!.id;
    await t.ctx.store.addLike('comment', comment, ana);
    await t.ctx.store.addLike('message', message, ana);
    await t.ctx.store.deletePost(post);
    await t.ctx.store.deleteMessage(message);
    expect(await t.one('SELECT id FROM comments WHERE id = ?', comment)).toBeUndefined();
    expect(await countsDisagreeing(t)).toEqual([]);
  });

  it('are counted again by the schema step from the like rows a database already holds', async () => {
    // The demo's seeded likes were counted as they went in; a file from before the counts has
    // the rows and no counts.
    await t.run('UPDATE news SET like_count = 0');
    await t.run('UPDATE posts SET like_count = 0');
    await t.run('UPDATE messages SET like_count = 0');
    await t.run('UPDATE comments SET like_count = 0');
    // Proves the zeros are wrong for this data. With no seeded likes the last check would pass
    // without any recount.
    expect((await countsDisagreeing(t)).length).toBeGreaterThan(0);
    // With its record gone, migrate takes this step as not yet run and runs it again.
    await t.run("DELETE FROM schema_steps WHERE name = '0003_like_counts'");
    await migrate(t.engine);
    expect(await countsDisagreeing(t)).toEqual([]);
  });
});
