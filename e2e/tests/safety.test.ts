// Keeping the community safe: a member blocks another, reports add up until content hides, and
// the moderator removes what was reported.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  countOnScreen,
  drawerEntry,
  eventually,
  onScreen,
  openHome,
  seeText,
  signInFromProfile,
  tap,
  tapTab,
} from '../support/app';
import { accountsIn, journey, type Journey } from '../support/harness';

const BRUNO = 'Bruno Lima';
const BRUNO_POLL = 'Quem foi o melhor em campo no clássico?';
const BRUNO_MESSAGE = 'Boa tarde, torcida! Hoje tem Velmão!';
const BRUNO_COMMENT = 'Que festa linda!';
const CARLA_PHOTO = 'Foto da festa antes do jogo';

function account(j: Journey, email: string) {
  const found = accountsIn(j.seed).find((a) => a.email === email);
  assert.ok(found, `the scenario names ${email}`);
  return found;
}

/** A member signed in on a page of his own, looking at the community feed. */
async function memberAt(j: Journey, email: string, page?: Page): Promise<Page> {
  const p = page ?? (await j.newPage(email.split('@')[0]));
  await openHome(j, p);
  await signInFromProfile(j, account(j, email), p);
  await tapTab(p, 'Comunidade');
  await seeText(p, CARLA_PHOTO, 30_000);
  return p;
}

const cards = (page: Page, text: string) => page.getByTestId('post-card').filter({ hasText: text });

async function feedShows(page: Page, text: string, shown: boolean) {
  await eventually(async () => assert.equal((await countOnScreen(cards(page, text))) > 0, shown));
}

async function chatShows(page: Page, text: string, shown: boolean) {
  await tapTab(page, 'Chat');
  await onScreen(page.getByTestId('chat-msg'), 20_000);
  await eventually(async () =>
    assert.equal((await page.getByTestId('chat-msg').filter({ hasText: text }).count()) > 0, shown),
  );
}

/** Opens the comments of Carla's photo and checks Bruno's comment there, then goes back. */
async function commentShows(page: Page, shown: boolean) {
  await tapTab(page, 'Comunidade');
  // Carla's own profile tab holds a copy of her card too: while the tabs slide, the copy seen on
  // screen can move away before the tap, so the tap is tried again on the copy then in view.
  await eventually(async () => {
    const card = await onScreen(cards(page, CARLA_PHOTO));
    await card.getByRole('button', { name: /Comentario/ }).click({ timeout: 3000 });
  });
  await seeText(page, 'Comentários');
  if (shown) await seeText(page, BRUNO_COMMENT);
  else {
    // The list has loaded: with Bruno's comment left out, the post reads as uncommented.
    await seeText(page, 'Seja o Primeiro a Comentar');
    assert.equal(await countOnScreen(page.getByText(BRUNO_COMMENT)), 0);
  }
  await page.goBack();
  await seeText(page, CARLA_PHOTO);
}

journey(
  "member A blocks B: B's post, message and comment vanish for A, not for C, and come back on unblocking",
  { scenario: 'demo', timeout: 180_000 },
  async (j) => {
    const ana = await memberAt(j, 'ana@velmao.app', j.page);
    await feedShows(ana, BRUNO_POLL, true);

    await (
      await onScreen(cards(ana, BRUNO_POLL))
    )
      .getByRole('button', { name: 'Opções da postagem' })
      .click();
    await tap(ana.getByRole('button', { name: `Bloquear ${BRUNO}` }));
    await tap(ana.getByRole('button', { name: `Confirmar bloqueio de ${BRUNO}` }));
    await seeText(ana, new RegExp(`^${BRUNO} foi bloqueado\\(a\\)\\.`));
    // Gone at once, without a reload of the feed.
    await feedShows(ana, BRUNO_POLL, false);
    await chatShows(ana, BRUNO_MESSAGE, false);
    await commentShows(ana, false);

    const carla = await memberAt(j, 'carla@velmao.app');
    await feedShows(carla, BRUNO_POLL, true);
    await chatShows(carla, BRUNO_MESSAGE, true);
    await commentShows(carla, true);

    await tapTab(ana, 'Perfil');
    await tap(ana.getByText('Edidar Dados', { exact: true }));
    await tap(ana.getByText('Membros Bloqueados', { exact: true }));
    await tap(ana.getByRole('button', { name: `Desbloquear ${BRUNO}` }));
    await seeText(ana, `${BRUNO} foi desbloqueado(a).`);
    await tap(ana.getByRole('button', { name: 'Voltar', exact: true }));
    await tap(ana.getByRole('button', { name: 'Voltar', exact: true }));
    await ana.waitForURL(/\/home$/);
    await chatShows(ana, BRUNO_MESSAGE, true);
    await tapTab(ana, 'Comunidade');
    await feedShows(ana, BRUNO_POLL, true);
    await commentShows(ana, true);
  },
);

journey(
  'three members report one post and it disappears for a fourth, but not for the moderator',
  { scenario: 'moderation', timeout: 180_000 },
  async (j) => {
    // Carla and Diego have reported Bruno's newest post already; Elisa is the third.
    const elisa = await memberAt(j, 'elisa@velmao.app', j.page);
    await (
      await onScreen(cards(elisa, BRUNO_POLL))
    )
      .getByRole('button', { name: 'Opções da postagem' })
      .click();
    await tap(elisa.getByRole('button', { name: 'Denunciar Postagem' }));
    await tap(elisa.getByRole('radio', { name: 'Spam' }));
    await (await onScreen(elisa.getByLabel('Detalhes da denúncia (opcional)'))).fill('Propaganda');
    await tap(elisa.getByRole('button', { name: 'Enviar denúncia' }));
    await seeText(elisa, 'Denúncia enviada. Obrigado!');

    const ana = await memberAt(j, 'ana@velmao.app');
    await feedShows(ana, BRUNO_POLL, false);

    const moderator = await memberAt(j, 'moderador@velmao.app');
    await feedShows(moderator, BRUNO_POLL, true);
  },
);

journey(
  'the moderator removes a reported post and it is gone for everyone, its author too',
  { scenario: 'moderation', timeout: 180_000 },
  async (j) => {
    const moderator = await memberAt(j, 'moderador@velmao.app', j.page);
    await feedShows(moderator, BRUNO_POLL, true);
    await drawerEntry(moderator, 'Moderação');
    const report = await onScreen(
      moderator.getByLabel('Denúncia: Postagem').filter({ hasText: BRUNO_POLL }),
      20_000,
    );
    await report.getByRole('button', { name: 'Remover conteúdo' }).click();
    await seeText(moderator, 'Conteúdo removido.');
    await eventually(async () =>
      assert.equal(
        await countOnScreen(
          moderator.getByLabel('Denúncia: Postagem').filter({ hasText: BRUNO_POLL }),
        ),
        0,
      ),
    );

    // Fresh sessions load the feed again: the moderator's, the author's and a guest's.
    await feedShows(await memberAt(j, 'moderador@velmao.app'), BRUNO_POLL, false);
    await feedShows(await memberAt(j, 'bruno@velmao.app'), BRUNO_POLL, false);
    const guest = await j.newPage('visitante');
    await openHome(j, guest);
    await tapTab(guest, 'Comunidade');
    await seeText(guest, CARLA_PHOTO, 30_000);
    await feedShows(guest, BRUNO_POLL, false);
  },
);
