/*
 * Checks that blocking hides a member's content from the one who blocked him, but not from a third
 * member, and that unblocking brings it back. brunoSeen asks for the feed, chat, comments and
 * profile with a viewer's token and reduces them to four flags, which `all` builds as the expected
 * value. The tests share one app, so the refusals must change nothing and the blocking test ends
 * unblocked.
 */
import { CLUB, snapshot, testApp, type TestApp } from './helpers';

let t: TestApp;
/**
 * `ana` and `carla` hold session tokens, as they are the viewers; `bruno` holds a member id, as he
 * is the one looked for.
 */
let ana: string;
let carla: string;
let bruno: string;

beforeAll(async () => {
  t = await testApp('demo');
  ana = await t.login('ana@velmao.app');
  carla = await t.login('carla@velmao.app');
  bruno = (await t.ctx.store.userByEmail('bruno@velmao.app'))!.id;
});
afterAll(() => t.close());

const authors = (list: Record<string, unknown>[], key: string) => new Set(list.map((x) => x[key]));

/** Bruno's items in every answer the app lists community content from, as the viewer sees them. */
async function brunoSeen(token: string): Promise<Record<string, boolean>> {
  const feed = (await t.get(`/api/grupo/posts/${CLUB}?token=${token}`)).json;
  // The last id of the first page asks for the next one, so his older posts count too. The feed
  // must not be empty, or this line throws.
  const last = feed[feed.length - 1]._id;
  const more = (await t.get(`/api/grupo/posts/plus?lastid=${last}&idTime=${CLUB}&token=${token}`))
    .json;
  const chat = (await t.get(`/api/message/${CLUB}?token=${token}`)).json;
  // The posts he commented on come from the database and not from the viewer's feed, which may
  // leave some of them out.
  const commented = (await t.rows(
    'SELECT DISTINCT post_id FROM comments WHERE user_id = ?',
    bruno,
  )) as { post_id: string }[];
  const comments = (
    await Promise.all(commented.map((c) => t.get(`/api/comments/${c.post_id}?token=${token}`)))
  ).flatMap((r) => r.json);
  const profile = (await t.get(`/api/users/getuserandposts?id=${bruno}&token=${token}`)).json;
  return {
    feed: authors([...feed, ...more], 'idUserPost').has(bruno),
    chat: authors(chat, 'iduser').has(bruno),
    comments: authors(comments, 'idUser').has(bruno),
    profile: profile.postagens.length > 0,
  };
}

const all = (v: boolean) => ({ feed: v, chat: v, comments: v, profile: v });

describe('blocking', () => {
  // The bodies are functions because the tokens and ids are set later, in beforeAll. Each is sent
  // to both the block and the unblock route, which must refuse alike.
  it.each([
    [
      'oneself',
      async () => ({ idUser: (await t.ctx.store.userByEmail('ana@velmao.app'))!.id, token: ana }),
      400,
    ],
    ['an unknown member', () => ({ idUser: '5eed00000000000000000bad', token: ana }), 404],
    ['as a guest', () => ({ idUser: bruno }), 401],
  ])('refuses %s', async (_n, body, status) => {
    const before = await snapshot(t);
    for (const url of ['/api/blocks', '/api/blocks/delete']) {
      const res = await t.post(url, await body());
      expect(res.status).toBe(status);
      expect(res.json.error).toEqual(expect.any(String));
    }
    expect(await snapshot(t)).toEqual(before);
    if (status === 401) expect((await t.get('/api/blocks')).status).toBe(401);
  });

  it('takes the blocked member out of the blocker’s answers only, and back on unblocking', async () => {
    // Without this starting point, the false flags after the block could just mean that the demo
    // data has nothing of his.
    expect(await brunoSeen(ana)).toEqual(all(true));

    expect((await t.post('/api/blocks', { idUser: bruno, token: ana })).json).toEqual({
      blocked: true,
    });
    // Blocking twice gives the same answer and still one entry in the list, and a single unblock
    // below is enough to undo it.
    expect((await t.post('/api/blocks', { idUser: bruno, token: ana })).json).toEqual({
      blocked: true,
    });
    expect(await brunoSeen(ana)).toEqual(all(false));
    expect(await brunoSeen(carla)).toEqual(all(true));

    const list = await t.get(`/api/blocks?token=${ana}`);
    expect(list.json).toEqual([
      { _id: bruno, name: 'Bruno Lima', photoUser: expect.stringMatching(/^http.*\/uploads\//) },
    ]);

    expect((await t.post('/api/blocks/delete', { idUser: bruno, token: ana })).json).toEqual({
      blocked: false,
    });
    expect((await t.get(`/api/blocks?token=${ana}`)).json).toEqual([]);
    expect(await brunoSeen(ana)).toEqual(all(true));
  });
});
