// A guest's day with the club's content: news, matches, championships, videos, every tab.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { readDados } from '../../mobile/src/models/home';
import {
  apiGet,
  CLUB_ID,
  drawerEntry,
  eventually,
  openHome,
  RETRY_TITLE,
  scrollToEnd,
  seeText,
  tapTab,
  TABS,
  onScreen,
  tap,
  countOnScreen,
} from '../support/app';
import { journey, type Journey } from '../support/harness';

async function homeData(j: Journey) {
  return readDados(await apiGet(j, `/dados/${CLUB_ID}?token=`));
}

/** What shows that each tab's page is up, for a guest of the demo club. */
const TAB_SIGNS: Record<(typeof TABS)[number], (page: Page) => Promise<void>> = {
  'Página Inicial': (page) => onScreen(page.getByTestId('news-destaque')).then(() => undefined),
  Vídeos: (page) => onScreen(page.getByTestId('video-card')).then(() => undefined),
  Comunidade: (page) => onScreen(page.getByTestId('post-card')).then(() => undefined),
  Jogos: (page) => onScreen(page.getByTestId('jogo-card')).then(() => undefined),
  Campeonatos: (page) => onScreen(page.getByTestId('camp-card')).then(() => undefined),
  Perfil: (page) => seeText(page, 'Você Precisa Criar uma Conta'),
  Chat: (page) => onScreen(page.getByTestId('chat-msg')).then(() => undefined),
};

/** Drawer entries carry the tab names, except the first ("Página Incial"). */
const DRAWER_LABEL: Record<(typeof TABS)[number], string> = {
  'Página Inicial': 'Página Incial',
  Vídeos: 'Vídeos',
  Comunidade: 'Comunidade',
  Jogos: 'Jogos',
  Campeonatos: 'Campeonatos',
  Perfil: 'Perfil',
  Chat: 'Chat',
};

journey(
  'a guest sees the featured match, the news and the championship card',
  { scenario: 'demo' },
  async (j) => {
    const home = await homeData(j);
    const featured = home.jogos?.jogoDestaque ?? [];
    assert.ok(featured.length > 0, 'the demo club has a featured match');
    await openHome(j);
    const match = await onScreen(j.page.getByTestId('jogo-card'));
    await match.waitFor();
    const matchText = await match.innerText();
    assert.match(matchText, new RegExp(featured[0].nometime1abrev ?? featured[0].nometime1 ?? ''));
    assert.equal(await j.page.getByTestId('news-destaque').count(), 2);
    await onScreen(j.page.getByTestId('camp-card'));
    await onScreen(j.page.getByTestId('news-card'));
  },
);

journey('scrolling to the end of the news loads the next page', { scenario: 'demo' }, async (j) => {
  await openHome(j);
  const cards = j.page.getByTestId('news-card');
  const before = await cards.count();
  assert.ok(before > 0);
  const nextPage = j.page.waitForResponse((r) => r.url().includes('/api/news/plus'));
  await eventually(async () => {
    await scrollToEnd(j.page, 'news-card');
    const res = await Promise.race([
      nextPage,
      new Promise<null>((r) => setTimeout(() => r(null), 500)),
    ]);
    assert.ok(res, 'a next page was asked for');
  });
  const answer = await nextPage;
  assert.equal(answer.status(), 200);
  await eventually(async () => assert.ok((await cards.count()) > before, 'more news cards'));
});

journey('every tab is reached by a tap and by the drawer', { scenario: 'demo' }, async (j) => {
  await openHome(j);
  for (const tab of TABS) {
    await tapTab(j.page, tab);
    await TAB_SIGNS[tab](j.page);
  }
  for (const tab of [...TABS].reverse()) {
    await drawerEntry(j.page, DRAWER_LABEL[tab]);
    await TAB_SIGNS[tab](j.page);
  }
});

journey(
  'a news card opens its address through the link opener',
  { scenario: 'demo' },
  async (j) => {
    const home = await homeData(j);
    const item = (home.news ?? [])[2];
    assert.ok(item?.url && item.title);
    await openHome(j);
    const card = await onScreen(j.page.getByTestId('news-card').filter({ hasText: item.title }));
    const [popup] = await Promise.all([
      j.context.waitForEvent('page'),
      card.getByText(item.title, { exact: true }).click(),
    ]);
    await popup.waitForLoadState('domcontentloaded').catch(() => undefined);
    assert.equal(popup.url(), item.url);
    // The news page itself stays where it was.
    assert.match(j.page.url(), /\/home$/);
    // The opened page cannot reach back into the app.
    assert.equal(await popup.evaluate(() => window.opener === null), true);
  },
);

journey(
  'with the backend failing the news page offers "Atualizar", which recovers',
  { scenario: 'demo' },
  async (j) => {
    j.allowConsoleError(/^Failed to load resource/);
    let failing = true;
    await j.page.route('**/api/dados/**', (route) =>
      failing
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"error":"Erro interno"}',
          })
        : route.fallback(),
    );
    await j.open('/home');
    await seeText(j.page, RETRY_TITLE);
    failing = false;
    await tap(j.page.getByText('Atualizar', { exact: true }));
    await onScreen(j.page.getByTestId('news-destaque'));
    assert.equal(await countOnScreen(j.page.getByText(RETRY_TITLE)), 0);
  },
);
