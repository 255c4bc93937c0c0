// A guest's day with the club's content: news, matches, championships, videos, every tab.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { readPlusGrupoPosts } from '../../mobile/src/models/grupo';
import { readDados } from '../../mobile/src/models/home';
import { readOtherUserAndPosts } from '../../mobile/src/models/OtherUserAndPosts';
import { readVideosApp } from '../../mobile/src/models/videos';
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

/**
 * Expected values are read from the running backend, as a guest and through the app's reader, so
 * the journeys do not depend on copied texts of the demo club.
 */
async function homeData(j: Journey) {
  return readDados(await apiGet(j, `/dados/${CLUB_ID}?token=`));
}

/** What shows that each tab's page is up, for a guest of the demo club. */
const TAB_SIGNS: Record<(typeof TABS)[number], (page: Page) => Promise<void>> = {
  'Página Inicial': (page) => onScreen(page.getByTestId('news-destaque')).then(() => undefined),
  // Each sign waits for an element of its page and then drops the locator, since the table
  // promises void. The Record type asks for an entry per tab, so a tab added to TABS does not
  // compile until it has a sign here.
  Vídeos: (page) => onScreen(page.getByTestId('video-card')).then(() => undefined),
  Comunidade: (page) => onScreen(page.getByTestId('post-card')).then(() => undefined),
  Jogos: (page) => onScreen(page.getByTestId('jogo-card')).then(() => undefined),
  Campeonatos: (page) => onScreen(page.getByTestId('camp-card')).then(() => undefined),
  // This sign holds just for someone signed out; a member sees other things on this tab. The table
  // therefore fits guest journeys alone.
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
    // States what the journey needs from the demo data, so a club without a featured match fails
    // here with a clear message.
    assert.ok(featured.length > 0, 'the demo club has a featured match');
    await openHome(j);
    const match = await onScreen(j.page.getByTestId('jogo-card'));
    await match.waitFor();
    const matchText = await match.innerText();
    // The abbreviation is looked for first, and the full name where there is none.
    assert.match(matchText, new RegExp(featured[0].nometime1abrev ?? featured[0].nometime1 ?? ''));
    // count does not wait for anything, so it comes after the match card is known to be up.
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
  // One promise serves all the tries below. A try that gives up does not use it up, so an answer
  // that arrives between two scrolls is still seen by the next one.
  const nextPage = j.page.waitForResponse((r) => r.url().includes('/api/news/plus'));
  await eventually(async () => {
    await scrollToEnd(j.page, 'news-card');
    // Each try scrolls and then gives the answer 500 ms. If the timer wins, res is null, the
    // assertion throws and eventually scrolls again.
    const res = await Promise.race([
      nextPage,
      new Promise<null>((r) => setTimeout(() => r(null), 500)),
    ]);
    assert.ok(res, 'a next page was asked for');
  });
  const answer = await nextPage;
  assert.equal(answer.status(), 200);
  // A status of 200 alone would not show that the list grew, so the cards are counted against the
  // number from before.
  await eventually(async () => assert.ok((await cards.count()) > before, 'more news cards'));
});

journey(
  'one scroll to the end of the news asks for one next page, not for every page up to the end',
  { scenario: 'demo' },
  async (j) => {
    await openHome(j);
    const cards = j.page.getByTestId('news-card');
    await onScreen(cards.first());
    // The first page in place, drawn in full.
    await j.page.waitForTimeout(1500);
    // Listening starts once the first page has settled, so what is counted belongs to the single
    // scroll below.
    const asked: string[] = [];
    j.page.on('request', (r) => {
      if (r.url().includes('/api/news/plus')) asked.push(r.url());
    });
    // Straight to the bottom, with the list's loading row in view as the page comes in.
    await scrollToEnd(j.page, 'news-card', { straight: true });
    // Time for the list to go on asking if it would: the demo club has several pages more.
    await j.page.waitForTimeout(4000);
    // Exactly one is wanted: 0 would mean the scroll loaded nothing, 2 or more that the list went
    // on by itself.
    assert.equal(asked.length, 1, `${asked.length} next pages after one scroll`);
    assert.equal(await j.page.getByTestId('list-end').count(), 0, 'the list is not at its end');
  },
);

journey('every tab is reached by a tap and by the drawer', { scenario: 'demo' }, async (j) => {
  await openHome(j);
  for (const tab of TABS) {
    await tapTab(j.page, tab);
    await TAB_SIGNS[tab](j.page);
  }
  // The list is copied first, because reverse changes an array in place and TABS is shared. With
  // tabs A, B, C the visits run A, B, C by tap and C, B, A by drawer.
  for (const tab of [...TABS].reverse()) {
    await drawerEntry(j.page, DRAWER_LABEL[tab]);
    await TAB_SIGNS[tab](j.page);
  }
});

/**
 * A case returns its check instead of an address, because the expected value is found on the way
 * to the link and may need more than a plain comparison.
 */
type LinkCase = {
  what: string;
  /** Opens the place and taps the control; answers the check of the address it opened. */
  tapLink(j: Journey): Promise<(opened: URL) => void>;
};

const LINKS: LinkCase[] = [
  {
    what: 'a news card',
    tapLink: async (j) => {
      const item = (await homeData(j)).news?.[2];
      // Both fields are needed: the title finds the card and the url is what must open.
      assert.ok(item?.url && item.title);
      await openHome(j);
      const card = await onScreen(j.page.getByTestId('news-card').filter({ hasText: item.title }));
      await card.getByText(item.title, { exact: true }).click();
      // Both sides go through URL, so a difference in form, such as a missing slash after a bare
      // host, does not count as a wrong address.
      return (opened) => assert.equal(opened.href, new URL(item.url!).href);
    },
  },
  {
    what: 'a video card',
    tapLink: async (j) => {
      // The first video of the API is used, and its card is then found by title on the tab.
      const video = readVideosApp({ videos: await apiGet(j, `/videos/${CLUB_ID}?token=true`) })
        .videos?.[0];
      assert.ok(video?.url && video.title);
      await openHome(j);
      await tapTab(j.page, 'Vídeos');
      await tap(j.page.getByTestId('video-card').filter({ hasText: video.title }));
      return (opened) => assert.equal(opened.href, new URL(video.url!).href);
    },
  },
  {
    what: 'the drawer\'s "Avaliar Aplicativo"',
    tapLink: async (j) => {
      const linkApp = (await homeData(j)).website?.linkApp;
      assert.ok(linkApp);
      await openHome(j);
      await drawerEntry(j.page, 'Avaliar Aplicativo');
      return (opened) => assert.equal(opened.href, new URL(linkApp).href);
    },
  },
  {
    what: 'a member\'s "Enviar Mensagem"',
    tapLink: async (j) => {
      const feed = readPlusGrupoPosts({
        grupoPosts: await apiGet(j, `/grupo/posts/${CLUB_ID}?token=`),
      });
      let member: { id: string; whatsapp: string } | undefined;
      // The Set leaves out repeated authors, so a member with many posts is asked about once. The
      // loop ends at the first author with a number.
      for (const id of new Set((feed.grupoPosts ?? []).map((p) => p.idUserPost ?? ''))) {
        const other = readOtherUserAndPosts(
          await apiGet(j, `/users/getuserandposts?id=${id}&token=`),
        );
        if (other.userDados?.whatsapp) member = { id, whatsapp: other.userDados.whatsapp };
        if (member) break;
      }
      assert.ok(member, 'a demo author has a WhatsApp number');
      // The values are copied into constants because member is a let: TypeScript does not carry
      // the check above into the function returned below.
      const { id, whatsapp } = member;
      await j.open(`/usuario/${id}`);
      await tap(j.page.getByText('Enviar Mensagem', { exact: true }), 20_000);
      // The number keeps its mask; encoded, its "+" and blank survive the trip.
      return (opened) => {
        // A bare "+" in a query is read back as a blank, so this equality holds only if the link
        // encoded it.
        assert.equal(opened.searchParams.get('phone'), `+55${whatsapp}`);
        // get answers null for a parameter that is absent, so the link must carry text, though
        // with nothing in it.
        assert.equal(opened.searchParams.get('text'), '');
      };
    },
  },
];

for (const link of LINKS) {
  journey(
    `${link.what} opens its address through the link opener`,
    { scenario: 'demo' },
    async (j) => {
      // The wait has to exist before the tap that opens the page. Its 20 seconds run from here, so
      // they also cover the API reads and the opening of the app inside tapLink.
      const popup = j.context.waitForEvent('page', { timeout: 20_000 });
      const check = await link.tapLink(j);
      const opened = await popup;
      // Whether the outside page loads does not matter, just the address it was opened with, so a
      // failed load is ignored.
      await opened.waitForLoadState('domcontentloaded').catch(() => undefined);
      check(new URL(opened.url()));
      // The app stays open beside it, and the opened page cannot reach back into it.
      assert.equal(j.context.pages().length, 2);
      assert.equal(await opened.evaluate(() => window.opener === null), true);
    },
  );
}

journey(
  'with the backend failing the news page offers "Atualizar", which recovers',
  { scenario: 'demo' },
  async (j) => {
    // The browser itself logs the failed answers, so these errors are expected in this journey.
    j.allowConsoleError(/^Failed to load resource/);
    // The route handler reads this flag at each request. Setting it to false lets later requests
    // through without removing the route, so it must be changed before the tap on "Atualizar".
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

journey(
  'an empty club opens every tab without a failure or an error',
  { scenario: 'empty' },
  async (j) => {
    await j.open('/home');
    for (const tab of TABS) {
      await tapTab(j.page, tab);
      // Every answer is a good one, only empty: no page may take it for a failure.
      await j.page.waitForTimeout(1200);
      assert.equal(
        await countOnScreen(j.page.getByText(RETRY_TITLE)),
        0,
        `${tab} shows the retry page`,
      );
    }
  },
);
