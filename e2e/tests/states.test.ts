// What a fan sees at the edges: lists that end or are empty say so, the web draws no ad rows and
// no update prompt, a member's own posts show at sign-in, and a dead server is not blamed on him.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  countOnScreen,
  eventually,
  onScreen,
  openHome,
  scrollToEnd,
  seeText,
  signInFromProfile,
  tap,
  tapTab,
  TABS,
} from '../support/app';
import { accountsIn, journey } from '../support/harness';

const END = 'Fim dos Resultados';
const NO_CONNECTION = 'Sem conexão com o servidor. Tente novamente.';

/** Scrolls a list to its end again and again until its end text shows. */
async function scrollUntilEnd(page: Page, testId: string) {
  await eventually(
    async () => {
      await scrollToEnd(page, testId);
      await onScreen(page.getByText(END, { exact: true }), 1000);
    },
    { timeout: 40_000 },
  );
}

journey(
  'the news feed and the videos end with "Fim dos Resultados" instead of a spinner',
  { scenario: 'demo', timeout: 120_000 },
  async (j) => {
    await openHome(j);
    await scrollUntilEnd(j.page, 'news-card');
    // At its end the feed shows no spinner below its last card.
    assert.equal(await countOnScreen(j.page.getByLabel('Carregando mais notícias')), 0);

    await tapTab(j.page, 'Vídeos');
    await onScreen(j.page.getByTestId('video-card'));
    await scrollUntilEnd(j.page, 'video-card');
    assert.equal(await countOnScreen(j.page.getByLabel('Carregando mais vídeos')), 0);
  },
);

journey(
  'an empty club says so on every list instead of spinning',
  { scenario: 'empty' },
  async (j) => {
    await j.open('/home');
    const empties: [(typeof TABS)[number], string][] = [
      ['Página Inicial', 'Nenhuma notícia encontrada'],
      ['Vídeos', 'Nenhum vídeo encontrado'],
      ['Comunidade', 'Nenhuma Postagem Encontrada'],
      ['Campeonatos', 'Nenhum campeonato encontrado'],
    ];
    for (const [tab, text] of empties) {
      await tapTab(j.page, tab);
      await seeText(j.page, text);
      assert.equal(await countOnScreen(j.page.getByRole('progressbar')), 0, `${tab} still spins`);
    }
  },
);

journey('the web draws no ad rows on any tab', { scenario: 'demo' }, async (j) => {
  await openHome(j);
  const tabs: [(typeof TABS)[number], string][] = [
    ['Página Inicial', 'news-card'],
    ['Vídeos', 'video-card'],
    ['Comunidade', 'post-card'],
    ['Jogos', 'jogo-card'],
    ['Campeonatos', 'camp-card'],
  ];
  for (const [tab, card] of tabs) {
    await tapTab(j.page, tab);
    await onScreen(j.page.getByTestId(card));
    // Down the list as a fan scrolls it, so rows drawn only near the end are counted too.
    await scrollToEnd(j.page, card);
    await j.page.waitForTimeout(300);
    assert.equal(await j.page.getByTestId('ads-article').count(), 0, `${tab} draws ad rows`);
  }
});

journey(
  'a newer version published never locks a web fan out behind the update prompt',
  { scenario: 'update' },
  async (j) => {
    // The prompt would come from the second start on: the first one only marks the check.
    await openHome(j);
    await j.page.reload();
    await onScreen(j.page.getByTestId('news-destaque'), 30_000);
    await tapTab(j.page, 'Vídeos');
    await onScreen(j.page.getByTestId('video-card'));
    assert.equal(await countOnScreen(j.page.getByText('Nova Atualização')), 0);
  },
);

journey(
  'fixture rows keep the score on one line and the crests in line on a 320-wide phone',
  { scenario: 'demo' },
  async (j) => {
    await j.page.setViewportSize({ width: 320, height: 700 });
    await openHome(j);
    await tapTab(j.page, 'Campeonatos');
    await onScreen(j.page.getByTestId('fixture-score'));
    const rows = await j.page.getByTestId('fixture-score').evaluateAll((els) =>
      els
        .map((el) => {
          const box = el.getBoundingClientRect();
          const text = el.firstElementChild as HTMLElement;
          const lineHeight = Number.parseFloat(getComputedStyle(text).lineHeight) || 25;
          return { left: box.left, width: box.width, lines: text.scrollHeight / lineHeight };
        })
        // The tab page on screen only: the others stand beside it.
        .filter((r) => r.left >= 0 && r.left < window.innerWidth),
    );
    assert.ok(rows.length >= 2, 'the demo club has fixtures');
    for (const row of rows) {
      assert.ok(row.lines < 1.5, `a score wraps onto ${row.lines.toFixed(1)} lines`);
      assert.equal(Math.round(row.left), Math.round(rows[0].left), 'score columns out of line');
      assert.equal(Math.round(row.width), Math.round(rows[0].width));
    }
  },
);

journey(
  "signing in from the profile tab shows the member's own posts at once",
  { scenario: 'member10' },
  async (j) => {
    const paulo = accountsIn(j.seed).find((a) => a.email === 'paulo@velmao.app');
    assert.ok(paulo, 'the reset answer names Paulo');
    await openHome(j);
    // The tab is created for a guest first; the member then appears in it.
    await tapTab(j.page, 'Perfil');
    await seeText(j.page, 'Você Precisa Criar uma Conta');
    await signInFromProfile(j, paulo);
    await seeText(j.page, 'Postagem 10 do Paulo');
    assert.equal(await countOnScreen(j.page.getByText('Nenhuma Postagem Encontrada')), 0);
  },
);

journey(
  'a hanging or unreachable server shows a spinner in LOGIN and then says there is no connection',
  { scenario: 'demo', timeout: 120_000 },
  async (j) => {
    // Requests refused or given up on make the browser log failed loads; the app adds nothing.
    j.allowConsoleError(/^Failed to load resource/);
    const [account] = accountsIn(j.seed);
    assert.ok(account, 'the reset answer names a demo account');
    j.secrets.add(account.password);

    let fault: 'hang' | 'refuse' | undefined = 'hang';
    await j.page.route('**/api/users/login', (route) => {
      if (fault === 'hang') return new Promise<void>(() => undefined);
      if (fault === 'refuse') return route.abort('connectionrefused');
      return route.fallback();
    });

    await j.open('/login');
    await (await onScreen(j.page.getByPlaceholder('Digite seu Email'))).fill(account.email);
    const password = await onScreen(j.page.getByPlaceholder('Digite sua Password'));
    await password.fill(account.password);
    const login = j.page.getByRole('button', { name: 'LOGIN', exact: true });

    const started = Date.now();
    await tap(login);
    await onScreen(login.getByRole('progressbar'), 5000);
    await seeText(j.page, NO_CONNECTION, 15_000);
    j.note(`a hanging sign-in gave up after ${((Date.now() - started) / 1000).toFixed(1)} s`);
    assert.equal(await countOnScreen(j.page.getByText('Dados Incorretos')), 0);
    await tap(j.page.getByRole('button', { name: 'OK', exact: true }));
    assert.equal(await countOnScreen(login.getByRole('progressbar')), 0);

    fault = 'refuse';
    await tap(login);
    await seeText(j.page, NO_CONNECTION);
    await tap(j.page.getByRole('button', { name: 'OK', exact: true }));

    // A refused sign-in keeps its own message.
    fault = undefined;
    await password.fill(`${account.password}-errada`);
    await tap(login);
    await seeText(j.page, 'Dados Incorretos');
    assert.equal(await countOnScreen(j.page.getByText(NO_CONNECTION)), 0);
    await tap(j.page.getByRole('button', { name: 'OK', exact: true }));

    await password.fill(account.password);
    await tap(login);
    await j.page.waitForURL(/\/home$/);
  },
);
