// A new member's day in the community: chat, likes, comments, posts of the three kinds, a vote.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  chooseNextPicture,
  eventually,
  openHome,
  registerFromProfile,
  seeText,
  tapTab,
  onScreen,
  tap,
  countOnScreen,
} from '../support/app';
import { journey } from '../support/harness';
import { SEND_SCREENS } from '../support/sends';

/**
 * The lookup runs once, when the module loads. The entry named "comment" has to stay in
 * SEND_SCREENS, or the comment journey has nothing to open.
 */
const newsComments = SEND_SCREENS.find((s) => s.screen === 'comment')!;

/**
 * Gives six base-36 characters from the clock in milliseconds. They repeat after 36^6 ms, about 25
 * days, so texts of nearby runs differ. Being letters and digits, they can go into a RegExp
 * without escaping.
 */
function stamp() {
  return Date.now().toString(36).slice(-6);
}

/**
 * Reads the first run of digits in the text, so "12 curtidas" gives 12. A text without a digit
 * fails and is quoted in the message, instead of becoming NaN.
 */
async function numberIn(locator: Locator): Promise<number> {
  const text = await locator.innerText();
  const match = text.match(/\d+/);
  assert.ok(match, `a count in "${text}"`);
  return Number(match[0]);
}

/**
 * The loose name match serves both the chat and the comment page, whose send buttons have
 * different full names.
 */
async function sendButton(page: Page) {
  return await onScreen(page.getByRole('button', { name: /enviar/i }));
}

/** The feed's newest card once it holds the text. */
async function feedCard(page: Page, text: string) {
  // The text must be unique in the feed, which is why the callers add a stamp to it.
  const card = await onScreen(page.getByTestId('post-card').filter({ hasText: text }));
  await card.waitFor({ timeout: 20_000 });
  return card;
}

journey(
  'a new member sends a chat message and sees it at the bottom',
  { scenario: 'demo' },
  async (j) => {
    await openHome(j);
    await registerFromProfile(j);
    await tapTab(j.page, 'Chat');
    // Waits for a message that is already there, so the room has loaded before the new one is
    // sent.
    await onScreen(j.page.getByTestId('chat-msg'));
    const text = `Vamos, Velmão! ${stamp()}`;
    const field = await onScreen(j.page.getByPlaceholder('Digite Algo...'));
    await field.fill(text);
    await (await sendButton(j.page)).click();
    // A locator is resolved anew at each use. Although it is made once, last() moves on to the new
    // message as soon as that is added to the list.
    const last = j.page.getByTestId('chat-msg').last();
    await eventually(async () => assert.match(await last.innerText(), new RegExp(text)));
    // The room's live event can bring the message before the send's own answer empties the field.
    await eventually(async () => assert.equal(await field.inputValue(), ''));
    // About a second later the room settles at the newest message.
    await eventually(async () => assert.ok(await last.isVisible()), { timeout: 4000 });
  },
);

journey('a new member likes a news item and sees the count', { scenario: 'demo' }, async (j) => {
  await openHome(j);
  await registerFromProfile(j);
  await tapTab(j.page, 'Página Inicial');
  const card = await onScreen(j.page.getByTestId('news-card'));
  const like = card.getByRole('button', { name: /curtir|like/i }).first();
  // The count is taken before the tap, since the demo item may already have likes. With 7 before,
  // the button must come to show 8.
  const before = await numberIn(like);
  // Set up before the tap and awaited after the count, so the journey needs both: the number on
  // the button and a request that really left.
  const sent = j.page.waitForRequest((r) => r.url().endsWith('/api/news/like'));
  await like.click();
  await eventually(async () => assert.equal(await numberIn(like), before + 1));
  await sent;
});

journey(
  'a new member comments on a news item and deletes the comment',
  { scenario: 'demo' },
  async (j) => {
    await openHome(j);
    const member = await registerFromProfile(j);
    await newsComments.open(j);
    // The pattern asks for a "?", so the comments page must have been opened with its query.
    await j.page.waitForURL(/\/comentarios\?/);
    const text = `Que jogaço! ${stamp()}`;
    await (await onScreen(j.page.getByPlaceholder('Digite Algo...'))).fill(text);
    await (await sendButton(j.page)).click();
    const row = await onScreen(j.page.getByTestId('comment-row').filter({ hasText: text }));
    await row.waitFor();
    // The new comment has to be the first row. The chat is the other way round, with its newest
    // message last.
    assert.match(await j.page.getByTestId('comment-row').first().innerText(), new RegExp(text));
    assert.match(await row.innerText(), new RegExp(member.name));
    // The row may leave the list a moment after the backend's 200, so the answer is checked once
    // and the row count is polled.
    const deleted = j.page.waitForResponse((r) => r.url().includes('/api/comments/delete/news/'));
    await row.getByRole('button', { name: /excluir|apagar|remover/i }).click();
    assert.equal((await deleted).status(), 200);
    await eventually(async () =>
      assert.equal(await j.page.getByTestId('comment-row').filter({ hasText: text }).count(), 0),
    );
  },
);

// One member does all three kinds of post in a row, hence the longer limit of 150 seconds.
journey(
  'a new member publishes a text, a picture and a poll, votes, and deletes a post',
  { scenario: 'demo', timeout: 150_000 },
  async (j) => {
    await openHome(j);
    const member = await registerFromProfile(j);
    await tapTab(j.page, 'Comunidade');
    // Waits for the feed before posting, so that the cards found later come from a list that had
    // already loaded.
    await onScreen(j.page.getByTestId('post-card'));

    // Text post.
    const text = `Primeira postagem ${stamp()}`;
    await tap(j.page.getByText('O Que Deseja Compartilhar?', { exact: true }));
    await seeText(j.page, 'Fazer Postagem');
    await (await onScreen(j.page.getByPlaceholder('Escreva Algo...'))).fill(text);
    await tap(j.page.getByText('Postar', { exact: true }));
    await seeText(j.page, 'Postagem Feita com Sucesso !');
    await j.page.waitForURL(/\/home$/);
    // This card is kept until the end of the journey, where its menu is used to delete the post.
    const textCard = await feedCard(j.page, text);
    assert.match(await textCard.innerText(), new RegExp(member.name));

    // Picture post: the picker opens with the screen; "Escolher Imagem" opens it again.
    const caption = `Foto do estádio ${stamp()}`;
    await chooseNextPicture(j.page, async () => {
      await tap(j.page.getByText('Foto', { exact: true }));
      await seeText(j.page, 'Fazer Postagem');
      const again = j.page.getByText('Escolher Imagem', { exact: true });
      // The second button is tapped just when it is on screen. If the whole attempt fails, the
      // catch below tries once more, this time requiring that button.
      if (await countOnScreen(again)) await tap(again);
    }).catch(async () => {
      await chooseNextPicture(j.page, () =>
        tap(j.page.getByText('Escolher Imagem', { exact: true })),
      );
    });
    await (await onScreen(j.page.getByPlaceholder('Escreva Algo...'))).fill(caption);
    // The wait must be in place before "Postar", the tap that starts the upload.
    const uploaded = j.page.waitForResponse((r) => r.url().endsWith('/api/upload/post'));
    await tap(j.page.getByText('Postar', { exact: true }));
    assert.equal((await uploaded).status(), 200);
    await seeText(j.page, 'Postagem Feita com Sucesso !');
    const pictureCard = await feedCard(j.page, caption);
    // A card with a single image is not enough: the count has to reach two for the picture to be
    // taken as shown.
    assert.ok((await pictureCard.locator('img').count()) >= 2, 'the card shows the picture');

    // Poll.
    const title = `Quem marca hoje? ${stamp()}`;
    await tap(j.page.getByText('Enquete', { exact: true }));
    await (await onScreen(j.page.getByPlaceholder('Título da Enquete'))).fill(title);
    // The locator is resolved at each use, so nth(2) finds the third field although that field
    // appears after "Adicionar Alternativa" has been tapped.
    const alternatives = j.page.getByPlaceholder('Alternativa', { exact: true });
    await alternatives.nth(0).fill('Camisa 9');
    await alternatives.nth(1).fill('Camisa 10');
    await tap(j.page.getByText('Adicionar Alternativa', { exact: true }));
    await alternatives.nth(2).fill('Ninguém');
    await tap(j.page.getByText('Postar', { exact: true }));
    await seeText(j.page, 'Postagem Feita com Sucesso !');
    const pollCard = await feedCard(j.page, title);
    // The zero is seen before the vote, so the 1 that follows must come from this member's tap.
    await seeText(j.page, 'Total de Votos: 0');
    await pollCard.getByText('Camisa 10', { exact: true }).click();
    // Two separate places must change: the chosen alternative reads "1 Votos" and the sum reads
    // "Total de Votos: 1". The second text alone does not satisfy the first pattern, because there
    // the number follows the word.
    await eventually(async () => {
      const shown = await pollCard.innerText();
      assert.match(shown, /1 Votos/);
      assert.match(shown, /Total de Votos: 1/);
    });

    // Delete the text post.
    await textCard.getByRole('button', { name: /op(ç|c)(õ|o)es|menu|mais/i }).click();
    await tap(j.page.getByText('Excluir Postagem', { exact: true }));
    await seeText(j.page, 'Postagem Excluida com Sucesso !!');
    await eventually(async () =>
      assert.equal(
        await countOnScreen(j.page.getByTestId('post-card').filter({ hasText: text })),
        0,
      ),
    );
  },
);

// The guest can type freely. The refusal comes at the tap on send, and its button leads to the
// profile tab, known here by the text it shows to guests.
journey(
  'a guest who taps send in the chat lands on the "Perfil" tab',
  { scenario: 'demo' },
  async (j) => {
    await openHome(j);
    await tapTab(j.page, 'Chat');
    await onScreen(j.page.getByTestId('chat-msg'));
    await (await onScreen(j.page.getByPlaceholder('Digite Algo...'))).fill('Oi, pessoal');
    await (await sendButton(j.page)).click();
    await seeText(j.page, 'Você precisa Criar uma Conta para Escrever uma Mensagem !');
    await tap(j.page.getByText('Vamos Lá', { exact: true }));
    await seeText(j.page, 'Você Precisa Criar uma Conta');
  },
);

journey(
  'a guest who likes or comments is asked to create an account',
  { scenario: 'demo' },
  async (j) => {
    // Collects the writes a guest must not cause, from before the app opens until the end. Only
    // POST counts, so reading a list of comments is not held against the page. The pathname is
    // tested, which leaves a query out of the match.
    const sent: string[] = [];
    j.page.on('request', (r) => {
      if (
        r.method() === 'POST' &&
        /\/api\/(news\/like|comments\/news)$/.test(new URL(r.url()).pathname)
      ) {
        sent.push(r.url());
      }
    });
    await openHome(j);
    const card = await onScreen(j.page.getByTestId('news-card'));
    const like = card.getByRole('button', { name: /curtir|like/i }).first();
    const before = await numberIn(like);
    await like.click();
    await seeText(j.page, 'É preciso criar uma conta para adicionar um Like');
    await tap(j.page.getByText('ok', { exact: true }));
    // The count is read after the notice is closed and must be the same as before the tap.
    assert.equal(await numberIn(like), before);

    await card
      .getByRole('button', { name: /coment/i })
      .first()
      .click();
    await seeText(j.page, 'Comentários');
    await (await onScreen(j.page.getByPlaceholder('Digite Algo...'))).fill('Sou visitante');
    await (await sendButton(j.page)).click();
    await seeText(j.page, 'Você precisa Criar uma Conta para Escrever um Comentario !');
    // With exact the case matters: the notice about likes closes with "ok", this one with "OK".
    await tap(j.page.getByText('OK', { exact: true }));
    // One check at the end covers both attempts, the like and the comment.
    assert.deepEqual(sent, []);
  },
);
