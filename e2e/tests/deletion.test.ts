// A member deletes his account, in the app or on the backend's own web page: afterwards his old
// password no longer signs in, and nothing of him is left in any table nor in the uploads folder.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { memberId, remainsOf, uploadedFiles } from '../support/census';
import {
  CLUB_ID,
  chooseNextPicture,
  eventually,
  jpegPicture,
  newMember,
  onScreen,
  openHome,
  registerFromProfile,
  seeText,
  tap,
  tapTab,
  type NewMember,
} from '../support/app';
import { journey, type Journey } from '../support/harness';

/**
 * The stamp makes this member's texts unlike any in the demo data, so a row that holds one of them
 * was caused by this journey.
 */
const stamp = () => Date.now().toString(36);

/**
 * Asks the backend directly, without the app, and reports the bare status. The body is read to its
 * end so that the connection is released.
 */
async function loginAnswers(j: Journey, member: NewMember): Promise<number> {
  const res = await fetch(`${j.origin}/api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password: member.password, email: member.email }),
  });
  await res.arrayBuffer();
  return res.status;
}

/** The census before a deletion must find the member, or an empty one after proves nothing. */
function assertFound(found: string[], what: RegExp[]) {
  // Each pattern needs at least one matching line. A failure prints the whole census, which shows
  // what was found instead.
  for (const re of what) {
    assert.ok(
      found.some((line) => re.test(line)),
      `the census before the deletion finds ${re} in:\n${found.join('\n')}`,
    );
  }
}

/**
 * Expects nobody to be signed in, because it starts from the login link on the guest's profile
 * tab. The notice gets 20 seconds to show.
 */
async function signInFails(page: Page, member: NewMember) {
  await tapTab(page, 'Perfil');
  await tap(page.getByText('Fazer Login', { exact: true }));
  await (
    await onScreen(page.getByPlaceholder('Digite seu Email', { exact: true }))
  ).fill(member.email);
  await (
    await onScreen(page.getByPlaceholder('Digite sua Password', { exact: true }))
  ).fill(member.password);
  await tap(page.getByText('LOGIN', { exact: true }));
  await seeText(page, 'Dados Incorretos', 20_000);
}

journey(
  'a member deletes his account in the app: the old password fails and nothing of him remains',
  { scenario: 'demo', timeout: 180_000 },
  async (j) => {
    // The old password's refusals.
    j.allowConsoleError(/^Failed to load resource: the server responded with a status of 401/);
    // The list of uploads is taken before the member exists. It is passed to both censuses, so
    // that files which were already there can be told from his.
    const filesBefore = uploadedFiles(j);
    await openHome(j);
    const member = await registerFromProfile(j);
    const tag = stamp();
    const message = `Mensagem do censo ${tag}`;
    const caption = `Foto do censo ${tag}`;
    const comment = `Comentário do censo ${tag}`;

    await tapTab(j.page, 'Chat');
    await (
      await onScreen(j.page.getByPlaceholder('Digite Algo...', { exact: true }))
    ).fill(message);
    await tap(j.page.getByRole('button', { name: 'Enviar mensagem' }));
    // Waits until the message shows in the room. Leaving at once could take the journey away from
    // the chat before the send is through.
    await onScreen(j.page.getByTestId('chat-msg').filter({ hasText: message }));

    await tapTab(j.page, 'Comunidade');
    await onScreen(j.page.getByTestId('post-card'));
    // The photo post puts a file of his into the uploads folder, which the census has to find now
    // and miss later.
    await chooseNextPicture(j.page, async () => {
      await tap(j.page.getByText('Foto', { exact: true }));
      await seeText(j.page, 'Fazer Postagem');
    });
    await (await onScreen(j.page.getByPlaceholder('Escreva Algo...'))).fill(caption);
    await tap(j.page.getByText('Postar', { exact: true }));
    await seeText(j.page, 'Postagem Feita com Sucesso !');
    // The comment goes on the member's own post, found by its stamped caption.
    const card = await onScreen(j.page.getByTestId('post-card').filter({ hasText: caption }));
    await card
      .getByRole('button', { name: /Coment/ })
      .first()
      .click();
    await seeText(j.page, 'Comentários');
    await (
      await onScreen(j.page.getByPlaceholder('Digite Algo...', { exact: true }))
    ).fill(comment);
    await tap(j.page.getByRole('button', { name: 'Enviar comentário' }));
    await seeText(j.page, comment);
    // Goes back from the comments to the screen with the tabs, which the steps below need.
    await j.page.goBack();

    // The id has to be read now, while the e-mail still leads to a row. After the deletion there
    // would be nothing to look it up by.
    const id = memberId(j, member.email);
    assert.ok(id, 'the member is stored');
    // One list serves both censuses, so what is searched for afterwards is exactly what was found
    // before.
    const traces = [id, member.email, member.name, message, caption, comment];
    // Registering in the app and using it must have left a trace in each of these tables and in
    // the uploads folder.
    assertFound(remainsOf(j, traces, filesBefore), [
      /^users: /,
      /^tokens: /,
      /^messages: /,
      /^posts: /,
      /^comments: /,
      /^uploads\//,
    ]);

    await tapTab(j.page, 'Perfil');
    await tap(j.page.getByText('Edidar Dados', { exact: true }));
    await tap(j.page.getByText('Excluir Conta', { exact: true }));
    await (await onScreen(j.page.getByLabel('Password:', { exact: true }))).fill(member.password);
    // The same words name the menu entry tapped above and the button of this screen, so here it is
    // sought by its role.
    await tap(j.page.getByRole('button', { name: 'Excluir Conta', exact: true }));
    // The deletion takes two steps: the password with its button, then this confirmation.
    await tap(j.page.getByRole('button', { name: 'Confirmar exclusão da conta' }));
    await seeText(j.page, 'Sua conta foi excluída.');
    await j.page.waitForURL(/\/home$/);

    // The census is polled, so rows and files may go a moment after the notice has shown. An empty
    // list is the goal, and it means something because assertFound passed on the same traces.
    await eventually(() => assert.deepEqual(remainsOf(j, traces, filesBefore), []));
    // The refusal is checked twice, first at the API by its status and then in the app by its
    // notice.
    assert.equal(await loginAnswers(j, member), 401);
    await signInFails(j.page, member);
  },
);

/** A member made through the API, with a message, a post, a comment and an avatar of his own. */
async function busyMember(j: Journey, tag: string) {
  const member = newMember();
  // The password is handed to the harness before the first request that carries it.
  j.secrets.add(member.password);
  // Each step must answer 200, or the member would lack one of the traces the census looks for.
  // The answer is read as JSON before the status is checked, and the message names the address
  // that failed.
  const post = async (url: string, body: Record<string, unknown>) => {
    const res = await fetch(`${j.origin}/api${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as Record<string, unknown>;
    assert.equal(res.status, 200, `${url} answered ${res.status}`);
    return answer;
  };
  const reg = (await post('/users/register', {
    name: member.name,
    whatsapp: '(11) 98765-4321',
    password: member.password,
    email: member.email,
  })) as { token: string; dados: { userData: { _id: string } } };
  // The token from the registration signs the later writes, so no separate login is needed.
  const token = reg.token;
  const id = reg.dados.userData._id;
  const texts = {
    message: `Mensagem da página ${tag}`,
    post: `Postagem da página ${tag}`,
    comment: `Comentário da página ${tag}`,
  };
  await post('/message', { idUserCadastrado: id, idTime: CLUB_ID, message: texts.message, token });
  // A comment needs a news item to hang on, and the first one of the club's home data is taken.
  const news = (await (await fetch(`${j.origin}/api/dados/${CLUB_ID}?type=ajax`)).json()) as {
    news?: { _id: string }[];
  };
  const newsId = news.news?.[0]?._id;
  assert.ok(newsId, 'the demo club has news');
  await post('/grupo/texto', { date: 'x', idTime: CLUB_ID, textPost: texts.post, token });
  await post('/comments/news', {
    idUser: id,
    idPost: newsId,
    comment: texts.comment,
    dateComment: 'x',
    token,
  });
  const picture = await jpegPicture(j.page);
  const form = new FormData();
  // No content-type is set for this upload, because fetch writes it itself together with the
  // boundary of the form. The token travels as a form field beside the file.
  form.append('file', new Blob([picture.buffer], { type: 'image/jpeg' }), picture.name);
  form.append('token', token);
  const upload = await fetch(`${j.origin}/api/upload/coverperfil`, { method: 'POST', body: form });
  await upload.arrayBuffer();
  assert.equal(upload.status, 200, `the avatar upload answered ${upload.status}`);
  // The texts go back to the caller, who adds them to the traces of the census.
  return { member, id, texts };
}

journey(
  'a member deletes his account on the web page: the old password fails and nothing of him remains',
  { scenario: 'demo', timeout: 120_000 },
  async (j) => {
    // The old password's refusals.
    j.allowConsoleError(/^Failed to load resource: the server responded with a status of 401/);
    const filesBefore = uploadedFiles(j);
    await openHome(j);
    const { member, id, texts } = await busyMember(j, stamp());
    const traces = [id, member.email, member.name, texts.message, texts.post, texts.comment];
    // Unlike in the app's journey, no line from the tokens table is asked for here.
    assertFound(remainsOf(j, traces, filesBefore), [
      /^users: /,
      /^messages: /,
      /^posts: /,
      /^comments: /,
      /^uploads\//,
    ]);

    const page = j.page;
    // This page belongs to the backend, so its fields are found by their labels and its steps by
    // their headings.
    await j.open('/excluir-conta');
    await page.getByLabel('E-mail').fill(member.email);
    await page.getByLabel('Senha').fill(member.password);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('heading', { name: 'Confirmar exclusão' }).waitFor();
    await page.getByRole('button', { name: 'Excluir minha conta definitivamente' }).click();
    await page.getByRole('heading', { name: 'Conta excluída' }).waitFor();

    // The census is taken once, without polling: when the page says "Conta excluída", everything
    // must already be gone.
    assert.deepEqual(remainsOf(j, traces, filesBefore), []);
    assert.equal(await loginAnswers(j, member), 401);
    // The page itself refuses the old password too.
    await j.open('/excluir-conta');
    await page.getByLabel('E-mail').fill(member.email);
    await page.getByLabel('Senha').fill(member.password);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByText('E-mail ou senha incorretos').waitFor();
    // And so does the app.
    await openHome(j);
    // signInFails starts at the tabs of the app, so the home has to be opened again after the
    // visit to the web page.
    await signInFails(page, member);
  },
);
