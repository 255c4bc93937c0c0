/*
 * Sends requests to real servers built by testApp and checks the answers a client gets, above all
 * the status and JSON body when something fails. Further tests cover the scenario reset route, the
 * page served for app routes, the cached home answer and the length bounds of texts. Servers are
 * not shared between tests, because several of them change settings or data. Closing happens in a
 * finally block, so a failed expectation still releases the database and the temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CLUB, testApp } from './helpers';

describe('errors', () => {
  it('a failure inside a route answers one generic 500 body, without stack or SQL', async () => {
    const t = await testApp('demo');
    // Keeps the expected error out of the test output, and lets the test check below that the
    // failure was logged although the client gets just the generic text.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Makes the route's query fail for real. On PostgreSQL the lost table also makes close drop
      // this schema instead of handing it to the next test server.
      await t.exec('DROP TABLE videos');
      const res = await t.get(`/api/videos/${CLUB}?token=true&type=ajax`);
      expect(res.status).toBe(500);
      expect(res.json).toEqual({ error: 'Erro interno do servidor' });
      expect(quiet).toHaveBeenCalled();
    } finally {
      quiet.mockRestore();
      await t.close();
    }
  });

  // The broken JSON case calls inject directly, because t.post runs its body through
  // JSON.stringify and so could not send a malformed one.
  it.each([
    ['an unknown path', (t: any) => t.get('/api/nada/aqui'), 404],
    ['an unknown club', (t: any) => t.get(`/api/dados/${'0'.repeat(24)}?token=&type=ajax`), 404],
    ["an unknown club's matches", (t: any) => t.get(`/api/jogos/${'0'.repeat(24)}?token=`), 404],
    [
      "an unknown club's championships",
      (t: any) => t.get(`/api/campeonatos/${'0'.repeat(24)}?token=`),
      404,
    ],
    [
      'a body of the wrong type',
      (t: any) => t.post('/api/users/login', { email: 1, password: [] }),
      400,
    ],
    ['a missing body key', (t: any) => t.post('/api/grupo/delete', { token: 'x' }), 400],
    ['a comment kind that does not exist', (t: any) => t.post('/api/comments/video', {}), 400],
    [
      'broken JSON',
      (t: any) =>
        t.app
          .inject({
            method: 'POST',
            url: '/api/message',
            headers: { 'content-type': 'application/json; charset=utf-8' },
            payload: '{"message": ',
          })
          .then((r: any) => ({ status: r.statusCode, json: JSON.parse(r.body) })),
      400,
    ],
  ])('%s answers a JSON error body', async (_name, send, status) => {
    const t = await testApp('demo');
    try {
      const res = await send(t);
      expect(res.status).toBe(status);
      // toEqual also refuses extra keys, so a stack or a detail field beside the error text would
      // fail here.
      expect(res.json).toEqual({ error: expect.any(String) });
    } finally {
      await t.close();
    }
  });
});

describe('the scenario reset route', () => {
  it('does not exist in a normal start', async () => {
    const t = await testApp('demo');
    try {
      expect((await t.post('/api/__test/reset', { scenario: 'empty' })).status).toBe(404);
      // The 46 demo news items are still there, so the request did not empty the database behind
      // its 404.
      expect(await t.one('SELECT COUNT(*) AS n FROM news')).toEqual({ n: 46 });
    } finally {
      await t.close();
    }
  });

  it('loads a scenario by name and names the demo accounts with their password', async () => {
    // With null no scenario is loaded, so the data seen below comes from the reset route. The
    // setting is changed in the override because that runs before the app is built.
    const t = await testApp(null, (s) => {
      s.enableTestRoutes = true;
    });
    try {
      const res = await t.post('/api/__test/reset', { scenario: 'empty' });
      expect(res.status).toBe(200);
      expect(res.json.accounts).toContainEqual(
        expect.objectContaining({ email: 'ana@velmao.app', password: res.json.password }),
      );
      // The empty scenario clears the content but keeps the accounts, as the login below shows.
      const home = (await t.get(`/api/dados/${CLUB}?token=&type=ajax`)).json;
      expect(home).toMatchObject({ news: [], camps: [], jogos: { jogoDestaque: [] } });
      await t.login('ana@velmao.app', res.json.password);
      // A second reset on the running server must replace what the first one loaded, including any
      // home or match answer held from before.
      const live = await t.post('/api/__test/reset', { scenario: 'live' });
      expect(live.status).toBe(200);
      const jogos = (await t.get(`/api/jogos/${CLUB}?token=true&type=ajax`)).json;
      expect(jogos.jogoDestaque[0]).toMatchObject({
        modo: 'Ao Vivo',
        url_temp: expect.stringMatching(/^https:/),
      });
      expect((await t.post('/api/__test/reset', { scenario: 'nenhum' })).status).toBe(400);
    } finally {
      await t.close();
    }
  });
});

describe('the web app', () => {
  it('is served with its page for app routes, while API and picture paths keep their 404', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'velmao-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Velmão</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    const t = await testApp('demo', (s) => {
      s.webDir = web;
    });
    try {
      // The folder holds no file for the last two paths, so they must be answered with index.html
      // for the app to open its own screen.
      for (const url of ['/', '/home', '/usuario/abc']) {
        const res = await t.app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain('<title>Velmão</title>');
      }
      expect((await t.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
      // The page fallback must not catch these paths: a client expecting JSON or a picture would
      // otherwise get HTML with status 200.
      const api = await t.app.inject({ method: 'GET', url: '/api/nada' });
      expect(api.statusCode).toBe(404);
      expect(JSON.parse(api.body)).toEqual({ error: expect.any(String) });
      expect((await t.app.inject({ method: 'GET', url: '/uploads/nada.png' })).statusCode).toBe(
        404,
      );
    } finally {
      await t.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});

it('the home answer for a member carries his likes although the rest is cached', async () => {
  const t = await testApp('demo');
  try {
    const token = await t.login('ana@velmao.app');
    // The order matters: the first guest request can fill the cache, the member's comes next, and
    // the second guest answer shows whether his likes leaked into the shared copy.
    const guest1 = await t.get(`/api/dados/${CLUB}?token=&type=ajax`);
    const member = (await t.get(`/api/dados/${CLUB}?token=${token}&type=ajax`)).json;
    const guest2 = await t.get(`/api/dados/${CLUB}?token=&type=ajax`);
    expect(guest2.json).toEqual(guest1.json);
    const liked = member.news.filter((n: any) => n.liked).map((n: any) => n._id);
    // The likes stored for the member, cut down to the news that the home answer carries, since he
    // may also like items it does not list.
    const expected = (
      (await t.rows(
        'SELECT news_id FROM news_likes WHERE user_id = ?',
        (await t.ctx.store.userByEmail('ana@velmao.app'))!.id,
      )) as {
        news_id: string;
      }[]
    )
      .map((r) => r.news_id)
      .filter((id) => member.news.some((n: any) => n._id === id));
    expect(liked.sort()).toEqual(expected.sort());
    // Without this, two empty lists would pass as equal.
    expect(liked.length).toBeGreaterThan(0);
  } finally {
    await t.close();
  }
});

// The bodies are functions because the member's id and token exist only after the login inside the
// test.
it.each([
  [
    'a chat message',
    '/api/message',
    (me: string, token: string) => ({
      idUserCadastrado: me,
      idTime: CLUB,
      message: 'x'.repeat(10001),
      token,
    }),
  ],
  [
    'a text post',
    '/api/grupo/texto',
    (_me: string, token: string) => ({
      date: 'd',
      idTime: CLUB,
      textPost: 'x'.repeat(10001),
      token,
    }),
  ],
  [
    'a name',
    '/api/users/edit/name',
    (_me: string, token: string) => ({ name: 'x'.repeat(101), token }),
  ],
])('%s longer than its bound is refused', async (_name, url, body) => {
  const t = await testApp('demo');
  try {
    const token = await t.login('ana@velmao.app');
    const me = (await t.ctx.store.userByEmail('ana@velmao.app'))!.id;
    expect((await t.post(url, body(me, token))).status).toBe(400);
    // The same request with the long run of x cut to 100 must pass, which shows that the length
    // alone caused the 400. For the name this pins the bound exactly: 101 is refused and 100
    // accepted. The pattern asks for ten or more, so a single x in a key such as textPost is left
    // as it is.
    expect(
      (
        await t.post(url, {
          ...body(me, token),
          ...JSON.parse(JSON.stringify(body(me, token)).replace(/x{10,}/, 'x'.repeat(100))),
        })
      ).status,
    ).toBe(200);
  } finally {
    await t.close();
  }
});
