/*
 * Checks which writes must show in the home answer and which must leave its cached copy in place.
 * Each case builds a request from the shared ids, posts it and asks for the home again. A write on
 * a news item has to raise a counter there, while group and chat writes have to leave the answer
 * and the cache size alone. One app serves all the cases, so writes add up and each case compares
 * with a reading of its own.
 */
import { CLUB, testApp, type TestApp } from './helpers';

const HOME = `/api/dados/${CLUB}?token=&type=ajax`;

/**
 * A function and not a finished request, because the case tables are built before beforeAll has
 * filled in the ids.
 */
type Write = (
  t: TestApp,
  ids: { news: string; post: string; ana: string; token: string },
) => {
  path: string;
  body: Record<string, unknown>;
};

const comment =
  (kind: 'news' | 'grupo'): Write =>
  (_t, ids) => ({
    path: `/api/comments/${kind}`,
    body: {
      idUser: ids.ana,
      idPost: kind === 'news' ? ids.news : ids.post,
      comment: 'Boa!',
      dateComment: '2026-01-01T00:00:00.000Z',
      token: ids.token,
    },
  });

describe('the answer cache after a write', () => {
  let t: TestApp;
  let ids: { news: string; post: string; ana: string; token: string };
  beforeAll(async () => {
    t = await testApp('demo');
    const ana = (await t.ctx.store.userByEmail('ana@velmao.app'))!.id;
    // The newest news item she has not liked: the home shows it, and her like adds one.
    const unliked =
      'SELECT id FROM news WHERE id NOT IN (SELECT news_id FROM news_likes WHERE user_id = ?)';
    ids = {
      news: (await t.one(`${unliked} ORDER BY seq DESC`, ana))!.id,
      post: (await t.one('SELECT id FROM posts ORDER BY seq DESC'))!.id,
      ana,
      token: await t.login('ana@velmao.app'),
    };
  });
  afterAll(() => t.close());

  const newsItem = async () =>
    (await t.get(HOME)).json.news.find((n: { _id: string }) => n._id === ids.news);

  it.each<[string, Write, 'numLike' | 'numComment']>([
    [
      'a like on a news item',
      (_t, i) => ({
        path: '/api/news/like',
        body: { idPost: i.news, idUser: i.ana, token: i.token },
      }),
      'numLike',
    ],
    ['a comment on a news item', comment('news'), 'numComment'],
  ])('%s shows in the next home answer', async (_name, write, key) => {
    // This reading also puts the home in the cache, so an outdated copy would show up below: a
    // count of 2 has to become 3.
    const before = (await newsItem())[key];
    const w = write(t, ids);
    expect((await t.post(w.path, w.body)).status).toBe(200);
    expect((await newsItem())[key]).toBe(before + 1);
  });

  it.each<[string, Write]>([
    [
      'a like on a group post',
      (_t, i) => ({
        path: '/api/grupo/like',
        body: { idPost: i.post, idUser: i.ana, token: i.token },
      }),
    ],
    ['a comment on a group post', comment('grupo')],
    [
      'a chat message',
      (_t, i) => ({
        path: '/api/message',
        body: { idUserCadastrado: i.ana, idTime: CLUB, message: 'Vamos!', token: i.token },
      }),
    ],
  ])('%s keeps the cached home, which it does not change', async (_name, write) => {
    const home = (await t.get(HOME)).json;
    const bytes = t.ctx.cache.bytes;
    expect(bytes).toBeGreaterThan(0);
    const w = write(t, ids);
    expect((await t.post(w.path, w.body)).status).toBe(200);
    // The size is read before the home is asked for again, since that request would refill an
    // emptied cache and hide that it had been dropped.
    expect(t.ctx.cache.bytes).toBe(bytes);
    expect((await t.get(HOME)).json).toEqual(home);
  });
});
