/*
 * Exercises the community features through the API: likes, poll votes, posts, comments, chat and
 * registration. A fresh demo app with Ana and Bruno logged in stands before each test, so votes
 * and likes do not carry over from one to the next. The usual pattern is to read a number, act,
 * and read it again, comparing with the earlier value instead of a fixed one from the demo data.
 * Reads with an empty token show what a guest sees, and a member's token shows his own marks on
 * the same counts.
 */
import { CLUB, LIKE_KINDS, testApp, type TestApp } from './helpers';

let t: TestApp;
let ana: string;
let anaToken: string;
let brunoToken: string;

beforeEach(async () => {
  t = await testApp('demo');
  ana = (await t.ctx.store.userByEmail('ana@velmao.app'))!.id;
  anaToken = await t.login('ana@velmao.app');
  brunoToken = await t.login('bruno@velmao.app');
});
afterEach(() => t.close());

const one = async (sql: string, ...args: unknown[]) =>
  (await t.one(sql, ...args)) as { id: string };

// Each row of LIKE_KINDS brings its own route, the body key for the id, a way to pick a target and
// a way to read back its count and the caller's mark, so one test body serves them all.
it.each(LIKE_KINDS)(
  'a like on a $kind toggles for the member only',
  async ({ path, idKey, pick, seen }) => {
    const id = await pick(t);
    const like = (token: string) => t.post(path, { [idKey]: id, idUser: ana, token });
    const [count, liked] = await seen(t, id, anaToken);
    // The target must start unliked by Ana, or the first call would take a like away instead of
    // adding one.
    expect(liked).toBe(false);
    expect((await like(anaToken)).status).toBe(200);
    // From a count of 5, Ana reads [6, true] while Bruno and a guest read [6, false]: the count is
    // common, the mark belongs to the member. Her second like brings her back to [5, false].
    expect(await seen(t, id, anaToken)).toEqual([count + 1, true]);
    expect(await seen(t, id, brunoToken)).toEqual([count + 1, false]);
    expect(await seen(t, id, '')).toEqual([count + 1, false]);
    await like(anaToken);
    expect(await seen(t, id, anaToken)).toEqual([count, false]);
  },
);

it.each([
  ['/api/news/like', 'idPost'],
  ['/api/grupo/like', 'idPost'],
  ['/api/message/like', 'idComment'],
  ['/api/comments/like', 'idPost'],
])('a like on something that does not exist answers 404 (%s)', async (route, key) => {
  // An id of 24 characters that matches no row, so the refusal comes from the lookup.
  const res = await t.post(route, { [key]: 'f'.repeat(24), idUser: ana, token: anaToken });
  expect(res.status).toBe(404);
});

describe('poll votes', () => {
  const poll = async () => (await one('SELECT id FROM posts WHERE is_poll = 1 ORDER BY seq')).id;
  // Reads the poll as the feed shows it to the holder of the token; an empty token gives the
  // guest's view.
  const seenPoll = async (id: string, token: string) =>
    (await t.get(`/api/grupo/posts/${CLUB}?token=${token}&type=ajax`)).json.find(
      (p: any) => p._id === id,
    );

  const votes = async (id: string) =>
    (await seenPoll(id, '')).enquetePost.map((o: any) => o.votos) as number[];

  // The last column maps an option's index to the votes it should have gained once all the choices
  // are sent.
  it.each([
    ['a first vote counts once', [1], { 1: 1 }],
    ['the same option again changes nothing', [1, 1, 1], { 1: 1 }],
    ['another option moves the vote', [1, 2], { 2: 1 }],
    ['moving back and forth leaves one vote', [0, 2, 0, 1], { 1: 1 }],
  ])('%s', async (_name, choices, added) => {
    const id = await poll();
    const before = await seenPoll(id, '');
    const counts = await votes(id);
    for (const idEscolhida of choices) {
      const res = await t.post('/api/grupo/enquete/votar', { idEscolhida, id, token: brunoToken });
      expect(res.status).toBe(200);
    }
    const after = await seenPoll(id, '');
    // However many choices were sent, the total rises by one, since a later choice replaces the
    // earlier one. This needs a Bruno who has not yet voted in the demo data.
    expect(after.totalVotosEnquete).toBe(before.totalVotosEnquete + 1);
    // For the choices 0, 2, 0, 1 and starting votes of 4, 3, 2 the result must be 4, 4, 2. Options
    // without an entry in added must stand where they were.
    expect(await votes(id)).toEqual(
      counts.map((n, i) => n + ((added as Record<number, number>)[i] ?? 0)),
    );
  });

  it('a guest vote is refused and counts nothing', async () => {
    const id = await poll();
    const before = await votes(id);
    // A missing token, an empty one and one that belongs to nobody are refused alike.
    for (const token of [undefined, '', 'nao-e-um-token']) {
      expect((await t.post('/api/grupo/enquete/votar', { idEscolhida: 1, id, token })).status).toBe(
        401,
      );
    }
    expect(await votes(id)).toEqual(before);
  });

  it('records the choice of a member who sends his token', async () => {
    const id = await poll();
    expect((await seenPoll(id, brunoToken)).voted).toBe(false);
    await t.post('/api/grupo/enquete/votar', { idEscolhida: 2, id, token: brunoToken });
    const seen = await seenPoll(id, brunoToken);
    expect(seen.voted).toBe(true);
    expect(seen.enquetePost.map((o: any) => o.voted)).toEqual([false, false, true]);
    // Ana may have a vote of her own on option 0, so that mark is allowed. A mark on any other
    // option would mean that Bruno's choice leaked into her view.
    expect(
      (await seenPoll(id, anaToken)).enquetePost.every((o: any) => !o.voted || o.id === 0),
    ).toBe(true);
  });

  it.each([
    ['an option the poll lacks', async () => ({ idEscolhida: 9, id: await poll() })],
    [
      'a post without a poll',
      async () => ({
        idEscolhida: 0,
        id: (await one('SELECT id FROM posts WHERE is_poll = 0')).id,
      }),
    ],
    ['an unknown post', () => ({ idEscolhida: 0, id: '0'.repeat(24) })],
  ])('on %s answers 404 and counts nothing', async (_name, body) => {
    // Summed over all posts, so a vote credited to the wrong post would show as well.
    const totals = async () => await t.one('SELECT SUM(total_votos) AS s FROM posts');
    const before = await totals();
    expect(
      (await t.post('/api/grupo/enquete/votar', { ...(await body()), token: brunoToken })).status,
    ).toBe(404);
    expect(await totals()).toEqual(before);
  });

  it('a new poll starts at zero votes whatever the text says', async () => {
    // The first option claims 500 votes; the stored poll must still read 0 for it.
    const enquete = JSON.stringify([
      { id: 0, titleOpc: 'Sim', votos: 500 },
      { id: 1, titleOpc: 'Não', votos: 0 },
    ]);
    const res = await t.post('/api/grupo/enquete', {
      titleEnquete: 'Vamos ganhar?',
      date: '2026-12-19 10:00:00.000',
      enquete,
      token: anaToken,
      numberIdEnquete: 42,
      idTime: CLUB,
    });
    expect(res.json).toEqual({ post: true, message: expect.any(String) });
    // Taking the first element relies on the feed listing the newest post first.
    const [first] = (await t.get(`/api/grupo/posts/${CLUB}?token=&type=ajax`)).json;
    // The poll's number is sent as the number 42 and comes back as the string '42'.
    expect(first).toMatchObject({
      titleEnquete: 'Vamos ganhar?',
      numberIdEnquete: '42',
      totalVotosEnquete: 0,
    });
    expect(first.enquetePost).toEqual([
      { id: 0, titleOpc: 'Sim', votos: 0, voted: false },
      { id: 1, titleOpc: 'Não', votos: 0, voted: false },
    ]);
  });

  // Besides broken JSON, an empty list, a single option and options without titles, one with a
  // non-numeric id, must each be refused with 400.
  it.each([
    ['not JSON'],
    ['[]'],
    [JSON.stringify([{ id: 0, titleOpc: 'só uma' }])],
    [JSON.stringify([{ id: 'a' }, { id: 1 }])],
  ])('a poll whose options read %s is refused', async (enquete) => {
    const res = await t.post('/api/grupo/enquete', {
      titleEnquete: 'x',
      date: 'd',
      enquete,
      token: anaToken,
      numberIdEnquete: 1,
      idTime: CLUB,
    });
    expect(res.status).toBe(400);
  });
});

describe('posts and comments', () => {
  it('a new text post comes first in the feed and in the author’s profile', async () => {
    await t.post('/api/grupo/texto', {
      date: '2026-12-19 11:00:00.000',
      idTime: CLUB,
      textPost: 'Bom dia!',
      token: anaToken,
    });
    const [feed] = (await t.get(`/api/grupo/posts/${CLUB}?token=&type=ajax`)).json;
    expect(feed).toMatchObject({
      textPost: 'Bom dia!',
      idUserPost: ana,
      date: '2026-12-19 11:00:00.000',
      coverPost: '',
    });
    // A plain text post leaves the poll key out altogether, not as an empty list.
    expect(feed.enquetePost).toBeUndefined();
    const [mine] = (await t.get(`/api/users/mydata?token=${anaToken}&type=ajax`)).json;
    expect(mine._id).toBe(feed._id);
  });

  it('the author deletes a post, and its comments go with it', async () => {
    // The post is chosen for having comments, otherwise the count of zero further down would prove
    // nothing.
    const post = await one(
      "SELECT p.id FROM posts p WHERE EXISTS (SELECT 1 FROM comments c WHERE c.post_id = p.id AND c.kind = 'grupo')",
    );
    // Deleting is done as the author, whoever that is in the demo data, so his e-mail is looked up
    // from the post to log him in.
    const owner = (await t.ctx.store.postById(post.id))!.user_id;
    const email = (await t.ctx.store.userById(owner))!.email;
    const token = await t.login(email);
    expect((await t.post('/api/grupo/delete', { token, idPost: post.id })).status).toBe(200);
    expect(await t.ctx.store.postById(post.id)).toBeUndefined();
    expect(await t.one('SELECT COUNT(*) AS n FROM comments WHERE post_id = ?', post.id)).toEqual({
      n: 0,
    });
    const feed = (await t.get(`/api/grupo/posts/${CLUB}?token=&type=ajax`)).json;
    expect(feed.some((p: any) => p._id === post.id)).toBe(false);
  });

  it('a comment counts on its news item until its author deletes it', async () => {
    const newsId = (await one('SELECT id FROM news ORDER BY seq DESC LIMIT 1')).id;
    const count = async () =>
      (await t.get(`/api/dados/${CLUB}?token=&type=ajax`)).json.news.find(
        (n: any) => n._id === newsId,
      ).numComment;
    const before = await count();
    const c = await t.post('/api/comments/news', {
      idUser: ana,
      idPost: newsId,
      comment: 'Boa!',
      dateComment: '2026-12-19 10:00:00.000',
      token: anaToken,
    });
    expect(await count()).toBe(before + 1);
    const list = (await t.get(`/api/comments/${newsId}?token=&type=ajax`)).json;
    // The list runs oldest first, so the comment just sent is at its end.
    expect(list.at(-1)._id).toBe(c.json._id);
    const del = await t.post('/api/comments/delete/news/', {
      idCommnet: c.json._id,
      idPost: newsId,
      token: anaToken,
    });
    expect(del.status).toBe(200);
    expect(await count()).toBe(before);
  });

  it('a comment on a news id sent as a group post is refused', async () => {
    // The id exists, but as a news item. The route's kind decides where it is looked up, so the
    // answer is 404 and no comment is attached to the wrong thing.
    const newsId = (await one('SELECT id FROM news LIMIT 1')).id;
    const res = await t.post('/api/comments/grupo', {
      idUser: ana,
      idPost: newsId,
      comment: 'x',
      dateComment: 'd',
      token: anaToken,
    });
    expect(res.status).toBe(404);
  });
});

describe('chat', () => {
  it('a sent message is the last one of the room and carries its author', async () => {
    const sent = await t.post('/api/message', {
      idUserCadastrado: ana,
      idTime: CLUB,
      message: 'Oi!',
      token: anaToken,
    });
    const room = (await t.get(`/api/message/${CLUB}?token=&type=ajax`)).json;
    expect(room.at(-1)).toMatchObject({
      _id: sent.json._id,
      message: 'Oi!',
      nameCadastrado: 'Ana Souza',
      idUserCadastrado: ana,
    });
  });

  it('a message of blanks is refused', async () => {
    const res = await t.post('/api/message', {
      idUserCadastrado: ana,
      idTime: CLUB,
      message: '   ',
      token: anaToken,
    });
    expect(res.status).toBe(400);
  });

  it('the room holds the newest 200 messages, oldest first', async () => {
    // This test starts a second app with other data and closes it itself, because afterEach closes
    // just the common one.
    const big = await testApp('chat250');
    try {
      const room = (await big.get(`/api/message/${CLUB}?token=&type=ajax`)).json;
      expect(room).toHaveLength(200);
      // With 250 messages and room for 200, the oldest one kept is 250 - 200 + 1 = 51.
      expect(room[0].message).toBe('Mensagem 51');
      expect(room.at(-1).message).toBe('Mensagem 250');
    } finally {
      await big.close();
    }
  });
});

it('registering twice with one address answers log false and keeps one account', async () => {
  const body = { name: 'Zé', whatsapp: '', password: 'senha-boa-123', email: 'ze@exemplo.com' };
  expect((await t.post('/api/users/register', body)).json.dados.log).toBe(true);
  // The address differs from the first one in letter case alone, and must count as the same
  // account. The refusal is an ordinary 200 with log false, not an error status.
  const again = await t.post('/api/users/register', {
    ...body,
    email: 'ZE@exemplo.com',
    name: 'Outro',
  });
  expect(again.status).toBe(200);
  expect(again.json).toEqual({ dados: { log: false } });
  expect(await t.one("SELECT COUNT(*) AS n FROM users WHERE email = 'ze@exemplo.com'")).toEqual({
    n: 1,
  });
});
