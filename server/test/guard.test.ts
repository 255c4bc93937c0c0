/*
 * Checks the rules that stand between a member and what others read: suspension, the blocked-word
 * filter and the terms of use. A table of writes is run twice, once expecting 403 for a suspended
 * member and once 400 for a blocked word, and a snapshot of the tables before and after shows that
 * nothing was stored. One server and one member are shared by the whole run, so order counts: the
 * suspension tests replace his token and end by letting the suspension expire, which the filter
 * tests rely on.
 */
import { wordFilter } from '../src/community/words';
import { CLUB, multipart, PASSWORD, snapshot, testApp, type TestApp } from './helpers';
import { tinyPng } from './pictures';

let t: TestApp;
/**
 * The member's current token. It is replaced after the suspension has ended his first session.
 */
let diego: string;
let diegoId: string;
let anaPost: string;

beforeAll(async () => {
  t = await testApp('demo');
  diegoId = (await t.ctx.store.userByEmail('diego@velmao.app'))!.id;
  diego = await t.login('diego@velmao.app');
  // The newest post that has a text; the comment, post like and report entries below refer to it.
  anaPost = (
    (await t.one("SELECT id FROM posts WHERE text_post <> '' ORDER BY seq DESC")) as {
      id: string;
    }
  ).id;
});
afterAll(() => t.close());

type Write = {
  url: string;
  /**
   * Called with the token and text when the request is sent. It may return a promise because some
   * entries first look up the id they act on.
   */
  body: (token: string, text: string) => Record<string, unknown> | Promise<Record<string, unknown>>;
  /**
   * Sends the body as multipart form data together with a picture, instead of as JSON.
   */
  form?: boolean;
};

/**
 * The route takes the poll options as a JSON string inside the body, not as an array.
 */
const enquete = (a: string) =>
  JSON.stringify([
    { id: 0, titleOpc: a, votos: 0 },
    { id: 1, titleOpc: 'Não', votos: 0 },
  ]);

// Every write that others read, with the text it publishes ('' where it publishes none).
const WRITES: [string, () => Write, boolean][] = [
  [
    'chat message',
    () => ({
      url: '/api/message',
      // diegoId is read when the body is built, inside a test. it.each reads this table while
      // tests are still being collected, before beforeAll has set the id. An empty text falls back
      // to an ordinary one, so the suspension tests do not trip over missing content.
      body: (token, text) => ({
        idUserCadastrado: diegoId,
        idTime: CLUB,
        message: text || 'oi',
        token,
      }),
    }),
    true,
  ],
  [
    'chat like',
    () => ({
      url: '/api/message/like',
      body: async (token) => ({
        idComment: ((await t.one('SELECT id FROM messages')) as { id: string }).id,
        idUser: diegoId,
        token,
      }),
    }),
    false,
  ],
  [
    'comment',
    () => ({
      url: '/api/comments/grupo',
      body: (token, text) => ({
        idUser: diegoId,
        idPost: anaPost,
        comment: text || 'oi',
        dateComment: '2026-12-20 10:00:00.000',
        token,
      }),
    }),
    true,
  ],
  [
    'comment like',
    () => ({
      url: '/api/comments/like',
      // The comment's id travels as idPost here, while the chat like above sends its message id as
      // idComment.
      body: async (token) => ({
        idPost: ((await t.one('SELECT id FROM comments')) as { id: string }).id,
        idUser: diegoId,
        token,
      }),
    }),
    false,
  ],
  [
    'text post',
    () => ({
      url: '/api/grupo/texto',
      body: (token, text) => ({
        date: '2026-12-20 10:00:00.000',
        idTime: CLUB,
        textPost: text || 'oi',
        token,
      }),
    }),
    true,
  ],
  [
    'poll title',
    () => ({
      url: '/api/grupo/enquete',
      body: (token, text) => ({
        titleEnquete: text || 'Quem?',
        date: 'x',
        enquete: enquete('Sim'),
        token,
        numberIdEnquete: 1,
        idTime: CLUB,
      }),
    }),
    true,
  ],
  [
    'poll option',
    () => ({
      url: '/api/grupo/enquete',
      // Same route as the entry before, but the text sits in the first option. The filter
      // therefore has to look inside the JSON string as well as at the title.
      body: (token, text) => ({
        titleEnquete: 'Quem?',
        date: 'x',
        enquete: enquete(text || 'Sim'),
        token,
        numberIdEnquete: 1,
        idTime: CLUB,
      }),
    }),
    true,
  ],
  [
    'post like',
    () => ({
      url: '/api/grupo/like',
      body: (token) => ({ idPost: anaPost, idUser: diegoId, token }),
    }),
    false,
  ],
  [
    'news like',
    () => ({
      url: '/api/news/like',
      body: async (token) => ({
        idPost: ((await t.one('SELECT id FROM news')) as { id: string }).id,
        idUser: diegoId,
        token,
      }),
    }),
    false,
  ],
  [
    'name',
    () => ({
      url: '/api/users/edit/name',
      body: (token, text) => ({ name: text || 'Diego R.', token }),
    }),
    true,
  ],
  [
    'status',
    () => ({
      url: '/api/users/edit/status',
      body: (token, text) => ({ status: text || 'oi', token }),
    }),
    true,
  ],
  [
    'whatsapp',
    () => ({
      url: '/api/users/edit/whatsapp',
      body: (token) => ({ whatsapp: '(31) 90000-0000', token }),
    }),
    false,
  ],
  [
    'report',
    () => ({
      url: '/api/reports',
      body: (token) => ({ kind: 'post', id: anaPost, reason: 'spam', token }),
    }),
    false,
  ],
  [
    'picture post',
    () => ({
      url: '/upload/post',
      form: true,
      body: (token, text) => ({
        idUser: diegoId,
        textPost: text || 'oi',
        idTime: CLUB,
        date: 'x',
        token,
      }),
    }),
    true,
  ],
  [
    'avatar',
    () => ({ url: '/upload/coverperfil', form: true, body: (token) => ({ token }) }),
    false,
  ],
];

/**
 * Builds the body of an entry and sends it as JSON or as a form, answering status and json either
 * way so that the tests need not tell the two apart.
 */
async function send(w: Write, token: string, text = '') {
  const body = await w.body(token, text);
  if (!w.form) return t.post(w.url, body);
  // The file part comes before the fields, so the picture reaches the server ahead of the token
  // and text on which a refusal depends. The snapshot then shows whether a refused upload left a
  // row behind.
  const { payload, headers } = multipart([
    { name: 'file', filename: 'a.png', type: 'image/jpeg', data: tinyPng() },
    ...Object.entries(body).map(([name, value]) => ({ name, value: String(value) })),
  ]);
  const res = await t.app.inject({ method: 'POST', url: `/api${w.url}`, payload, headers });
  return { status: res.statusCode, json: JSON.parse(res.body) };
}

describe('a suspended member', () => {
  // Runs after the outer beforeAll, so diegoId and the server are ready.
  beforeAll(async () => {
    const res = await t.post('/api/moderation/actions', {
      kind: 'member',
      id: diegoId,
      action: 'suspend',
      days: 3,
      token: await t.login('moderador@velmao.app'),
    });
    expect(res.json).toEqual({ done: true, suspendedUntil: expect.any(String) });
  });

  it('loses every session at once', async () => {
    // The token from before the suspension gives 401, not 403: the session itself is gone.
    expect(
      (await t.post('/api/grupo/texto', { date: 'x', idTime: CLUB, textPost: 'oi', token: diego }))
        .status,
    ).toBe(401);
    // Signing in stays possible while suspended. The tests below need this new token; with the old
    // one they would get 401 instead of the refusal they check.
    diego = await t.login('diego@velmao.app');
  });

  it.each(WRITES)('is refused a %s with a pt-BR message, and nothing changes', async (_n, make) => {
    const before = await snapshot(t);
    const res = await send(make(), diego);
    expect(res.status).toBe(403);
    expect(res.json.error).toMatch(/^Sua conta está suspensa até \d\d\/\d\d\/\d{4} às \d\d:\d\d\./);
    // The snapshot sorts the rows of each table, so a different row order is not taken for a
    // change.
    expect(await snapshot(t)).toEqual(before);
  });

  it('still changes the password, blocks, accepts the terms and learns its suspension', async () => {
    const version = t.ctx.settings.community.termsVersion;
    expect(
      (
        await t.post('/api/blocks', {
          idUser: (await t.ctx.store.userByEmail('ana@velmao.app'))!.id,
          token: diego,
        })
      ).status,
    ).toBe(200);
    expect((await t.post('/api/users/terms', { version, token: diego })).status).toBe(200);
    // Sets the same password again, so logins with PASSWORD keep working. The status request below
    // uses the same token, so the session must also outlive the change.
    expect(
      (await t.post('/api/users/edit/password', { newPassword: PASSWORD, token: diego })).status,
    ).toBe(200);
    const status = await t.get(`/api/moderation/status?token=${diego}`);
    // Of the 3 days, 0.1 day is allowed for time already passed, about 2.4 hours, so a slow run
    // does not fail.
    expect(Date.parse(status.json.suspendedUntil) - Date.now()).toBeGreaterThan(
      2.9 * 24 * 3600 * 1000,
    );
  });

  it('writes again once the suspension is over', async () => {
    // Moves the end one millisecond into the past instead of waiting. The row stays, so the server
    // has to compare the time, not just look for a suspension. Later blocks need this step, since
    // they write as the same member.
    await t.run('UPDATE suspensions SET until_ms = ? WHERE user_id = ?', Date.now() - 1, diegoId);
    expect((await send(WRITES[0][1](), diego)).status).toBe(200);
  });
});

describe('the blocked-word filter', () => {
  // Keeps the entries whose third value is true, those that publish a text.
  it.each(WRITES.filter(([, , text]) => text))(
    'refuses a %s holding a blocked word',
    async (_n, make) => {
      const before = await snapshot(t);
      const res = await send(make(), diego, 'Que PÔRRA de juiz!');
      expect(res.status).toBe(400);
      // The text has "PÔRRA" but the message names "porra": case and accents are ignored, and the
      // word is quoted as the list spells it.
      expect(res.json.error).toBe(
        'O texto contém uma palavra não permitida ("porra"). Revise e tente novamente.',
      );
      expect(await snapshot(t)).toEqual(before);
    },
  );

  it('refuses a registration name holding one', async () => {
    // Tested apart from the table because a registration has no token yet and its refusal must
    // leave no account.
    const res = await t.post('/api/users/register', {
      name: 'Zé Caralho',
      whatsapp: '',
      password: PASSWORD,
      email: 'ze@exemplo.com',
    });
    expect(res.status).toBe(400);
    expect(await t.ctx.store.userByEmail('ze@exemplo.com')).toBeUndefined();
  });

  // A list of its own keeps these cases independent of the words the server is set up with.
  const filter = wordFilter(['porra', 'filho da puta', 'cuzão']);
  // The answer is the list's spelling, so "cuzao" gives "cuzão". A plural such as "porras"
  // matches, but "porrada" does not, as it is a different word. A phrase matches across repeated
  // spaces or a hyphen, though only when complete: "filho da mãe" passes.
  it.each([
    ['porra', 'porra'],
    ['PORRA!!!', 'porra'],
    ['pôrra, juiz', 'porra'],
    ['porras', 'porra'],
    ['seu cuzao', 'cuzão'],
    ['filho   da-puta', 'filho da puta'],
    ['porrada no travessão', null],
    ['filho da mãe', null],
    ['', null],
  ])('%j → %j', (text, word) => {
    expect(filter(text)).toBe(word);
  });

  it('is off with an empty list', () => {
    expect(wordFilter([])('porra')).toBeNull();
  });
});

describe('terms of use', () => {
  // A function, because t is not yet set when this block is collected.
  const version = () => t.ctx.settings.community.termsVersion;

  it('tells a guest the current version, and stores the version sent with a registration', async () => {
    expect((await t.get('/api/users/terms')).json).toEqual({
      version: version(),
      accepted: false,
      acceptedAt: null,
    });
    const reg = await t.post('/api/users/register', {
      name: 'Rita',
      whatsapp: '',
      password: PASSWORD,
      email: 'rita@exemplo.com',
      termsVersion: version(),
    });
    const answer = await t.get(`/api/users/terms?token=${reg.json.token}`);
    expect(answer.json).toEqual({
      version: version(),
      accepted: true,
      acceptedAt: expect.any(String),
    });
  });

  it('lets a member who registered without them write, and records a later acceptance', async () => {
    const reg = await t.post('/api/users/register', {
      name: 'Caio',
      whatsapp: '',
      password: PASSWORD,
      email: 'caio@exemplo.com',
    });
    const token = reg.json.token;
    expect((await t.get(`/api/users/terms?token=${token}`)).json.accepted).toBe(false);
    // Missing acceptance does not block writing; it is only reported by the terms route.
    expect(
      (await t.post('/api/grupo/texto', { date: 'x', idTime: CLUB, textPost: 'oi', token })).status,
    ).toBe(200);
    // An outdated version is refused, so a member cannot be recorded as accepting a text that has
    // since been replaced.
    const old = await t.post('/api/users/terms', { version: '2020-01-01', token });
    expect(old.status).toBe(400);
    expect(old.json.error).toMatch(/Termos de Uso foram atualizados/);
    const ok = await t.post('/api/users/terms', { version: version(), token });
    expect(ok.json).toEqual({ version: version(), accepted: true, acceptedAt: expect.any(String) });
    expect((await t.post('/api/users/terms', { version: version() })).status).toBe(401);
  });

  it('serves the text to the app and as a page of its own', async () => {
    const api = await t.get('/api/terms');
    expect(api.json).toEqual({
      version: version(),
      html: expect.stringContaining('Tolerância zero'),
    });
    // A path would open one of the app's own screens, and the app has no such page.
    expect(api.json.html).toContain('href="http://localhost:80/excluir-conta"');
    // Matches a link starting with a single slash, such as "/excluir-conta", while one starting
    // with two slashes is let through because it names a host.
    expect(api.json.html).not.toMatch(/href="\/(?!\/)/);
    const page = await t.app.inject({ method: 'GET', url: '/termos' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<html lang="pt-BR">');
    // The page must do without inline scripts and style attributes, since the policy checked below
    // does not allow inline code.
    expect(page.body).not.toMatch(/<script|style=/);
    expect(page.headers['content-security-policy']).not.toMatch(/unsafe-inline/);
  });
});
