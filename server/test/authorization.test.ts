/*
 * Sends a table of write requests to one demo app and expects the same from each: the right
 * status, an error body, and no change in the database snapshot or the uploads folder. The ids of
 * the things acted on are looked up once in beforeAll and read by the request builders when a case
 * runs. Since a refused request changes nothing, the cases can share one database. The moderator
 * test does delete messages, so it has to stay after them.
 */
import fs from 'node:fs';
import { CLUB, multipart, snapshot, testApp, type TestApp } from './helpers';
import { tinyPng } from './pictures';

// Every mutating route, tried by another member (acting on Ana's things or naming her id) and by a
// guest: refused, and the database is exactly as before.

let t: TestApp;
let ana: string;
let brunoToken: string;
let anaMessage: string;
let anaComment: string;
let anaCommentKind: string;
let anaPost: string;
let anaCommentPost: string;
let newsId: string;
const news = () => newsId;

beforeAll(async () => {
  t = await testApp('demo');
  ana = (await t.ctx.store.userByEmail('ana@velmao.app'))!.id;
  brunoToken = await t.login('bruno@velmao.app');
  const one = async (sql: string) => (await t.one(sql, ana)) as { id: string; kind?: string };
  anaMessage = (await one('SELECT id FROM messages WHERE user_id = ?')).id;
  // The kind goes into the delete URL and the post id into its body, so both are read from this
  // same comment. If they did not fit together, the request might be refused for a reason other
  // than ownership.
  const c = await one('SELECT id, kind FROM comments WHERE user_id = ?');
  anaComment = c.id;
  anaCommentKind = c.kind!;
  anaPost = (await one('SELECT id FROM posts WHERE user_id = ?')).id;
  anaCommentPost = (await t.ctx.store.commentById(anaComment))!.post_id;
  newsId = ((await t.one('SELECT id FROM news ORDER BY seq DESC')) as { id: string }).id;
});
afterAll(() => t.close());

/**
 * The body takes the token as an argument so that one entry can be sent for several callers;
 * `form` marks the routes that expect a multipart upload.
 */
type Req = { url: string; body: (token: string) => Record<string, unknown>; form?: boolean };

/**
 * Requests that name Ana as the acting member or touch something of hers, so another member's
 * valid token gets 403. The entries are functions because this array is built before beforeAll has
 * set the ids.
 */
const routes: [string, () => Req][] = [
  [
    'chat send',
    () => ({
      url: '/api/message',
      // The body claims to come from Ana while the token belongs to someone else; the claimed id
      // must not win over the session.
      body: (token) => ({ idUserCadastrado: ana, idTime: CLUB, message: 'x', token }),
    }),
  ],
  [
    'chat delete',
    () => ({
      url: `/api/message/delete/${anaMessage}`,
      body: (token) => ({ idPost: anaMessage, token }),
    }),
  ],
  [
    'chat like',
    () => ({
      url: '/api/message/like',
      body: (token) => ({ idComment: anaMessage, idUser: ana, token }),
    }),
  ],
  [
    'comment on news',
    () => ({
      url: '/api/comments/news',
      body: (token) => ({
        idUser: ana,
        idPost: news(),
        comment: 'x',
        dateComment: '2026-12-19 10:00:00.000',
        token,
      }),
    }),
  ],
  [
    'comment on a post',
    () => ({
      url: '/api/comments/grupo',
      body: (token) => ({
        idUser: ana,
        idPost: anaPost,
        comment: 'x',
        dateComment: '2026-12-19 10:00:00.000',
        token,
      }),
    }),
  ],
  [
    'comment delete',
    () => ({
      url: `/api/comments/delete/${anaCommentKind}/`,
      body: (token) => ({
        idCommnet: anaComment,
        idPost: anaCommentPost,
        token,
      }),
    }),
  ],
  [
    'comment like',
    () => ({
      url: '/api/comments/like',
      body: (token) => ({ idPost: anaComment, idUser: ana, token }),
    }),
  ],
  [
    'post delete',
    () => ({ url: '/api/grupo/delete', body: (token) => ({ token, idPost: anaPost }) }),
  ],
  [
    'post like',
    () => ({ url: '/api/grupo/like', body: (token) => ({ idPost: anaPost, idUser: ana, token }) }),
  ],
  [
    'news like',
    () => ({ url: '/api/news/like', body: (token) => ({ idPost: news(), idUser: ana, token }) }),
  ],
  [
    'picture post',
    () => ({
      url: '/api/upload/post',
      form: true,
      body: (token) => ({
        idUser: ana,
        textPost: 'x',
        idTime: CLUB,
        date: '2026-12-19 10:00:00.000',
        token,
        type: 'ajax',
      }),
    }),
  ],
];

/**
 * These bodies name no member and nothing that belongs to one. A signed-in caller would be acting
 * for himself, so there is no 403 case here, only refusals for want of a valid session.
 */
const guestOnly: [string, () => Req][] = [
  [
    'text post',
    () => ({
      url: '/api/grupo/texto',
      body: (token) => ({ date: 'd', idTime: CLUB, textPost: 'x', token }),
    }),
  ],
  [
    'poll post',
    () => ({
      url: '/api/grupo/enquete',
      body: (token) => ({
        titleEnquete: 'x',
        date: 'd',
        enquete: JSON.stringify([
          { id: 0, titleOpc: 'a', votos: 0 },
          { id: 1, titleOpc: 'b', votos: 0 },
        ]),
        token,
        numberIdEnquete: 1,
        idTime: CLUB,
      }),
    }),
  ],
  [
    'edit name',
    () => ({ url: '/api/users/edit/name', body: (token) => ({ name: 'Invasor', token }) }),
  ],
  [
    'edit whatsapp',
    () => ({ url: '/api/users/edit/whatsapp', body: (token) => ({ whatsapp: '1', token }) }),
  ],
  [
    'edit status',
    () => ({ url: '/api/users/edit/status', body: (token) => ({ status: 'x', token }) }),
  ],
  [
    'edit password',
    () => ({
      url: '/api/users/edit/password',
      body: (token) => ({ newPassword: 'outra-senha-1', token }),
    }),
  ],
  [
    'avatar',
    () => ({
      url: '/api/upload/coverperfil',
      form: true,
      body: (token) => ({ token, type: 'ajax' }),
    }),
  ],
  [
    'cover',
    () => ({
      url: '/api/upload/covercapa',
      form: true,
      body: (token) => ({ token, type: 'ajax' }),
    }),
  ],
];

/**
 * Sends the body as JSON, or as a multipart form for uploads, where each value has to become text.
 * A picture goes along so that a refusal cannot be put down to a missing file.
 */
async function send(req: Req, token: string) {
  const body = req.body(token);
  if (req.form) {
    const form = multipart([
      { name: 'file', filename: 'foto.jpg', type: 'image/jpeg', data: tinyPng() },
      ...Object.entries(body).map(([name, value]) => ({ name, value: String(value) })),
    ]);
    return t.app.inject({
      method: 'POST',
      url: req.url,
      headers: form.headers,
      payload: form.payload,
    });
  }
  return t.app.inject({ method: 'POST', url: req.url, payload: body });
}

/**
 * Makes 34 cases: the 11 routes by another member, those 11 and the 8 guest-only ones by a guest,
 * one with an unknown token, and the first three routes with the token key left out.
 */
const table = [
  ...routes.map(([name, req]) => [name, 'another member', req, 403] as const),
  ...[...routes, ...guestOnly].map(([name, req]) => [name, 'a guest', req, 401] as const),
  ...guestOnly.slice(0, 1).map(([name, req]) => [name, 'an unknown token', req, 401] as const),
  ...routes
    .slice(0, 3)
    .map(([name, req]) => [name, 'a guest without a token key', req, 401] as const),
];

it.each(table)('%s by %s is refused and changes nothing', async (_name, who, reqOf, status) => {
  let req = reqOf;
  // The unknown token is as long as a real one, 43 characters, so that it is not turned away for
  // its length. The guest without a token key also gets it here, but his body, built below, does
  // not use it.
  const token = who === 'another member' ? brunoToken : who === 'a guest' ? '' : 'x'.repeat(43);
  const before = await snapshot(t);
  // Builds the body once, removes the key and returns that same object whatever token send passes
  // in. This tests a missing field, which is a different input from an empty one.
  if (who === 'a guest without a token key') {
    const r = req();
    const body = r.body('');
    delete body.token;
    req = () => ({ ...r, body: () => body });
  }
  const files = fs.readdirSync(t.ctx.uploadsDir);
  const res = await send(req(), token);
  expect(res.statusCode).toBe(status);
  expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  expect(await snapshot(t)).toEqual(before);
  // A picture written to disk before the refusal would not show in the database, so the folder is
  // compared as well.
  expect(fs.readdirSync(t.ctx.uploadsDir)).toEqual(files);
});

it('an expired token is refused', async () => {
  // Needs an app of its own, as the short lifetime would end the sessions used by the other tests.
  // A token that lives 1 ms is expired after the 5 ms wait.
  const short = await testApp('demo', (s) => {
    s.tokenTtlMs = 1;
  });
  try {
    const token = await short.login('ana@velmao.app');
    await new Promise((r) => setTimeout(r, 5));
    expect((await short.get(`/api/users/mydata?token=${token}&type=ajax`)).status).toBe(401);
  } finally {
    await short.close();
  }
});

it('the moderator may delete any chat message, the author his own', async () => {
  const mod = await t.login('moderador@velmao.app');
  // Deletes the message that the chat cases above act on, so a new case that uses it has to run
  // before this test.
  expect(
    (await t.post(`/api/message/delete/${anaMessage}`, { idPost: anaMessage, token: mod })).status,
  ).toBe(200);
  expect(await t.ctx.store.messageById(anaMessage)).toBeUndefined();
  const own = (await t.one(
    'SELECT m.id FROM messages m JOIN users u ON u.id = m.user_id WHERE u.email = ?',
    'bruno@velmao.app',
  )) as { id: string };
  expect(
    (await t.post(`/api/message/delete/${own.id}`, { idPost: own.id, token: brunoToken })).status,
  ).toBe(200);
});
