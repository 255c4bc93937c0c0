/*
 * Checks account deletion over HTTP, both through the JSON route, which wants a session token and
 * the password, and through the HTML form, which signs in, hands out a ticket and deletes once
 * that ticket comes back. Each test gets its own app with demo data, shared through `t`. The main
 * test has busyMember leave traces of a new member in the database and the uploads, and uses
 * remains to show that the traces are there before the deletion and gone after it. The refusal
 * tests compare snapshots taken before and after instead.
 */
import fs from 'node:fs';
import { CLUB, multipart, PASSWORD, snapshot, testApp, type TestApp } from './helpers';
import { tinyPng } from './pictures';

let t: TestApp;

// Built anew for each test, because one test deletes a seeded account that others sign in with.
beforeEach(async () => {
  t = await testApp('demo');
});
afterEach(() => t.close());

/**
 * The e-mail and the name double as search strings in remains, so the demo data must not contain
 * them: a match there would outlive the deletion and fail the final check.
 */
const EMAIL = 'zeca.censo@exemplo.com';
const NAME = 'Zeca Censo Único';

/**
 * The token travels as a form field next to the picture. The status is checked here so that an
 * upload that failed is noticed at once, and not taken later for a file that was deleted.
 */
async function upload(url: string, fields: Record<string, string>) {
  const { payload, headers } = multipart([
    { name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: tinyPng() },
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
  ]);
  const res = await t.app.inject({ method: 'POST', url, payload, headers });
  expect(res.statusCode).toBe(200);
}

/** A new member who has done everything a member can, and had everything done to him. */
async function busyMember(): Promise<{ id: string; token: string }> {
  const reg = await t.post('/api/users/register', {
    name: NAME,
    whatsapp: '(11) 90000-0001',
    password: PASSWORD,
    email: EMAIL,
    termsVersion: t.ctx.settings.community.termsVersion,
  });
  // Registration already answers a session token, so the steps below need no separate sign-in.
  const token: string = reg.json.token;
  const id: string = reg.json.dados.userData._id;
  // Each step has to answer 200, since one that failed unnoticed would leave less to delete and
  // make the final check prove less. The token is spread in last, so a body cannot replace it.
  const ok = async (url: string, body: Record<string, unknown>) =>
    expect((await t.post(url, { ...body, token })).status).toBe(200);
  const other = async (email: string) => (await t.ctx.store.userByEmail(email))!.id;
  const first = async (sql: string) => ((await t.one(sql)) as { id: string }).id;

  await upload('/api/upload/coverperfil', { token });
  await upload('/api/upload/covercapa', { token });
  await upload('/api/upload/post', {
    idUser: id,
    textPost: 'foto',
    idTime: CLUB,
    date: 'x',
    token,
  });
  await ok('/api/grupo/texto', { date: 'x', idTime: CLUB, textPost: 'texto do Zeca' });
  await ok('/api/message', { idUserCadastrado: id, idTime: CLUB, message: 'mensagem do Zeca' });
  const news = await first('SELECT id FROM news');
  const seedPost = await first("SELECT id FROM posts WHERE is_poll = 0 AND user_id <> ''");
  await ok('/api/comments/news', { idUser: id, idPost: news, comment: 'c1', dateComment: 'x' });
  await ok('/api/comments/grupo', {
    idUser: id,
    idPost: seedPost,
    comment: 'c2',
    dateComment: 'x',
  });
  await ok('/api/news/like', { idPost: news, idUser: id });
  await ok('/api/grupo/like', { idPost: seedPost, idUser: id });
  await ok('/api/message/like', { idComment: await first('SELECT id FROM messages'), idUser: id });
  // Picking someone else's comment puts the like on a row that does not belong to him, so removing
  // his own comments is not enough to clear it.
  await ok('/api/comments/like', {
    idPost: await first(`SELECT id FROM comments WHERE user_id <> '${id}'`),
    idUser: id,
  });
  // A vote is his (and can come off the count) only when sent with his token.
  await ok('/api/grupo/enquete/votar', {
    idEscolhida: 1,
    id: await first('SELECT id FROM posts WHERE is_poll = 1'),
  });
  await ok('/api/reports', {
    kind: 'post',
    id: seedPost,
    reason: 'spam',
    text: 'denúncia do Zeca',
  });
  await ok('/api/blocks', { idUser: await other('bruno@velmao.app') });
  expect(
    (await t.post('/api/contatos', { email: EMAIL, mensagem: 'oi', nome: NAME, idTime: CLUB }))
      .status,
  ).toBe(200);

  // What others do to him and his things.
  const ana = await t.login('ana@velmao.app');
  // He made two posts above, one with a picture and one of plain text. The empty cover_post aims
  // at the text one, and the reply, like and report below all go to that row.
  const own = await first(`SELECT id FROM posts WHERE user_id = '${id}' AND cover_post = ''`);
  const onHim = async (url: string, body: Record<string, unknown>) =>
    expect((await t.post(url, { ...body, token: ana })).status).toBe(200);
  await onHim('/api/comments/grupo', {
    idUser: await other('ana@velmao.app'),
    idPost: own,
    comment: 'resposta da Ana',
    dateComment: 'x',
  });
  await onHim('/api/grupo/like', { idPost: own, idUser: await other('ana@velmao.app') });
  await onHim('/api/message/like', {
    idComment: await first(`SELECT id FROM messages WHERE user_id = '${id}'`),
    idUser: await other('ana@velmao.app'),
  });
  await onHim('/api/reports', { kind: 'post', id: own, reason: 'spam' });
  await onHim('/api/reports', { kind: 'member', id, reason: 'outro' });
  // With his own block above, his id now stands on both sides of a block, as blocker and as
  // blocked.
  await onHim('/api/blocks', { idUser: id });
  return { id, token };
}

/** Rows of any table, and files, that still hold the member's id, e-mail or name. */
async function remains(id: string, before: Set<string>): Promise<string[]> {
  // The table names come from the database's own catalogue, so a table added later is searched
  // without a change here. When `t.db` is set the SQLite catalogue is asked, otherwise
  // information_schema.
  const tables = (await t.rows(
    t.db
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"
      : 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
  )) as { name: string }[];
  // Guards the search itself: if the catalogue query returned no tables, remains would find
  // nothing and the check after the deletion would pass for no reason.
  expect(tables.map((x) => x.name)).toEqual(
    expect.arrayContaining(['reports', 'blocks', 'suspensions', 'terms_acceptances']),
  );
  const out: string[] = [];
  for (const { name } of tables) {
    for (const row of await t.rows(`SELECT * FROM "${name}"`)) {
      const text = JSON.stringify(row);
      // 'Zeca' also catches the texts he wrote, such as 'texto do Zeca'. 'resposta da Ana' is
      // another member's reply under his post, which has to go together with that post. A row is
      // listed once, however many of the strings it holds.
      if ([id, EMAIL, NAME, 'Zeca', 'resposta da Ana'].some((s) => text.includes(s)))
        out.push(`${name}: ${text}`);
    }
  }
  // A file name need not contain his id, so any file that was not there before he registered
  // counts as his.
  for (const f of fs.readdirSync(t.ctx.uploadsDir)) if (!before.has(f)) out.push(`uploads/${f}`);
  return out;
}

describe('account deletion', () => {
  it('leaves nothing of the member in any table nor in the uploads, and takes his vote off the count', async () => {
    const filesBefore = new Set(fs.readdirSync(t.ctx.uploadsDir));
    // Votes are stored twice, per option and as a total per poll, so both are compared. The ORDER
    // BY keeps the comparison independent of the order in which rows come back.
    const counts = async () =>
      await t.rows('SELECT post_id, opt_id, votos FROM post_options ORDER BY post_id, opt_id');
    const totals = async () =>
      await t.rows('SELECT id, total_votos FROM posts WHERE is_poll = 1 ORDER BY id');
    const votesBefore = [await counts(), await totals()];
    const { id } = await busyMember();
    // Shows that his vote did change the counts; otherwise the equality at the end would hold even
    // if no vote had been stored.
    expect([await counts(), await totals()]).not.toEqual(votesBefore);
    // The suspension adds a moderation trace to be cleared. The sign-in after it supplies the
    // token for the deletion, so the test also shows that a suspended member can delete his
    // account.
    const suspended = await t.post('/api/moderation/actions', {
      kind: 'member',
      id,
      action: 'suspend',
      token: await t.login('moderador@velmao.app'),
    });
    expect(suspended.status).toBe(200);
    const fresh = await t.login(EMAIL);
    // More than ten hits now give the empty list after the deletion its meaning.
    expect((await remains(id, filesBefore)).length).toBeGreaterThan(10);

    const res = await t.post('/api/users/delete', { password: PASSWORD, token: fresh });
    expect(res).toMatchObject({ status: 200, json: { delete: true } });
    expect(await remains(id, filesBefore)).toEqual([]);
    expect([await counts(), await totals()]).toEqual(votesBefore);
    expect((await t.get(`/api/moderation/status?token=${fresh}`)).status).toBe(401);
    expect((await t.post('/api/users/login', { password: PASSWORD, email: EMAIL })).status).toBe(
      401,
    );
  });

  // The bodies are functions because the token exists only once the test runs. A valid session
  // with a wrong password gives 403; the right password without a session gives 401.
  it.each([
    ['a wrong password', (token: string) => ({ password: 'senha-errada', token }), 403],
    ['no token', () => ({ password: PASSWORD }), 401],
  ])('refuses %s and deletes nothing', async (_n, body, status) => {
    const token = await t.login('ana@velmao.app');
    const before = await snapshot(t);
    const res = await t.post('/api/users/delete', body(token));
    expect(res.status).toBe(status);
    expect(res.json.error).toEqual(expect.any(String));
    expect(await snapshot(t)).toEqual(before);
  });
});

describe('the account deletion page', () => {
  const form = (fields: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/excluir-conta',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  // Gives an empty string when the page holds no ticket field, which the caller checks before
  // using it.
  const ticketOf = (html: string) => /name="ticket" value="([^"]+)"/.exec(html)?.[1] ?? '';

  it('signs in, confirms and deletes, with a strict page policy and a one-time ticket', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/excluir-conta' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post" action="/excluir-conta">');
    // The page may hold no script and no inline style, in line with a policy without
    // unsafe-inline; its styling comes from the separate stylesheet fetched below.
    expect(page.body).not.toMatch(/<script|style=/);
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(page.headers['content-security-policy']).not.toMatch(/unsafe-inline/);
    const css = await t.app.inject({ method: 'GET', url: '/paginas/estilo.css' });
    expect(css.headers['content-type']).toMatch(/^text\/css/);

    const before = await snapshot(t);
    const wrong = await form({ etapa: 'entrar', email: 'ana@velmao.app', password: 'errada' });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain('E-mail ou senha incorretos');
    const forged = await form({ etapa: 'confirmar', ticket: 'inventado' });
    expect(forged.statusCode).toBe(403);
    // One comparison covers both refusals above, the wrong password and the made-up ticket.
    expect(await snapshot(t)).toEqual(before);

    // The address is typed partly in capitals but the page must show it in lower case, so the
    // lookup ignores case.
    const confirm = await form({ etapa: 'entrar', email: 'ANA@velmao.app', password: PASSWORD });
    expect(confirm.statusCode).toBe(200);
    expect(confirm.body).toContain('ana@velmao.app');
    expect(confirm.body).not.toContain(PASSWORD);
    const ticket = ticketOf(confirm.body);
    expect(ticket).not.toBe('');

    const done = await form({ etapa: 'confirmar', ticket });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Conta excluída');
    expect(await t.ctx.store.userByEmail('ana@velmao.app')).toBeUndefined();
    // A ticket works once: sending it again gives 403, although it was accepted a moment ago.
    expect((await form({ etapa: 'confirmar', ticket })).statusCode).toBe(403);
  });

  it('escapes what it echoes back', async () => {
    // The typed e-mail tries to close an attribute and open a tag. Escaped, its start `"><script>`
    // has to come back as `&quot;&gt;&lt;script&gt;`.
    const res = await form({ etapa: 'entrar', email: '"><script>x</script>', password: 'x' });
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&quot;&gt;&lt;script&gt;');
  });
});
