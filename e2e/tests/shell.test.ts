// The home shell as a fan moves around it: the tab pages outlive the screens opened over the
// home, the way back never reopens the drawer, an unknown address has a way home, and every page
// with pull-to-refresh can be pulled on the web too.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { readDados } from '../../mobile/src/models/home';
import {
  apiGet,
  CLUB_ID,
  countOnScreen,
  drawer,
  drawerEntry,
  eventually,
  onScreen,
  openHome,
  registerFromProfile,
  seeText,
  tap,
  TABS,
  tapTab,
} from '../support/app';
import { journey } from '../support/harness';

/** Counts the GETs of one API path prefix the page sends from now on. */
function countGets(page: Page, prefix: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname.startsWith(`/api${prefix}`)) n += 1;
  });
  return () => n;
}

/** The scroll offset of the scrolling box around the first on-screen element of a test id. */
async function scrollOf(page: Page, testId: string, to?: number): Promise<number> {
  const item = await onScreen(page.getByTestId(testId));
  return item.evaluate((el, target) => {
    let node = el.parentElement;
    while (node) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) break;
      node = node.parentElement;
    }
    if (!node) return -1;
    if (target !== undefined) {
      node.scrollTop = target;
      node.dispatchEvent(new Event('scroll'));
    }
    return node.scrollTop;
  }, to);
}

async function drawerIsClosed(page: Page) {
  await page.waitForTimeout(400);
  assert.equal(
    await countOnScreen(drawer(page).getByText('Vídeos', { exact: true })),
    0,
    'the drawer is open again',
  );
}

journey(
  'the tab pages keep their typed text, feed position and choice while screens open over the home',
  { scenario: 'demo', timeout: 120_000 },
  async (j) => {
    const page = j.page;
    await page.setViewportSize({ width: 390, height: 844 });
    const homeLoads = countGets(page, `/dados/${CLUB_ID}`);
    const chatLoads = countGets(page, `/message/${CLUB_ID}`);
    const camps = readDados(await apiGet(j, `/dados/${CLUB_ID}?token=`)).camps ?? [];
    assert.ok(camps.length >= 2, 'the demo club plays in two championships');
    const second = camps[1].title ?? '';

    await openHome(j);
    await tapTab(page, 'Chat');
    await onScreen(page.getByTestId('chat-msg'));
    const typed = `Ainda digitando ${Date.now().toString(36)}`;
    await (await onScreen(page.getByPlaceholder('Digite Algo...', { exact: true }))).fill(typed);

    await tapTab(page, 'Página Inicial');
    await tap(page.getByRole('button', { name: 'Escolher campeonato' }));
    await tap(page.getByRole('button', { name: second, exact: true }));
    await seeText(page, second);
    // The sheet slides away and then gives the focus back to its button, which scrolls the feed
    // to that button: the feed's place is set once the sheet is gone.
    await eventually(async () =>
      assert.equal(await page.getByLabel('Fechar lista de campeonatos').count(), 0),
    );
    await scrollOf(page, 'news-card', 900);

    // A comment button well inside the window, marked so that the click finds that very button:
    // counted from the top of the list, "the first card" changes as the feed mounts and unmounts
    // rows, and a click on a button out of view scrolls the feed before its place is compared.
    const marked = await page.evaluate(() => {
      const buttons = Array.from(
        document.querySelectorAll('[data-testid="news-card"] [role="button"][aria-label]'),
      );
      const inside = buttons.find((el) => {
        const r = el.getBoundingClientRect();
        return (
          /coment/i.test(el.getAttribute('aria-label') ?? '') &&
          r.top > 150 &&
          r.bottom < window.innerHeight - 100 &&
          !el.closest('[inert]')
        );
      });
      inside?.setAttribute('data-journey', 'comment');
      return !!inside;
    });
    assert.ok(marked, 'a comment button stands inside the window');
    const comment = page.locator('[data-journey="comment"]');
    const offset = await scrollOf(page, 'news-card');
    assert.ok(offset > 0, 'the feed scrolled');
    const screens: [string, () => Promise<void>][] = [
      [
        'comments',
        async () => {
          await comment.click();
          await seeText(page, 'Comentários');
        },
      ],
      [
        'login',
        async () => {
          await drawerEntry(page, 'Fazer Login');
          await onScreen(page.getByPlaceholder('Digite seu Email', { exact: true }));
        },
      ],
      [
        'help',
        async () => {
          await drawerEntry(page, 'Entrar em Contato');
          await seeText(page, 'Entrar em Contato');
        },
      ],
    ];
    for (const [name, open] of screens) {
      await open();
      await page.goBack();
      await page.waitForURL(/\/home$/);
      await seeText(page, second);
      assert.equal(await scrollOf(page, 'news-card'), offset, `the feed kept its place (${name})`);
    }
    await drawerIsClosed(page);

    await tapTab(page, 'Chat');
    const field = await onScreen(page.getByPlaceholder('Digite Algo...', { exact: true }));
    assert.equal(await field.inputValue(), typed, 'the chat kept the typed text');
    assert.equal(homeLoads(), 1, 'the news feed (and its start services) loaded once');
    assert.equal(chatLoads(), 1, 'the chat loaded once');
  },
);

journey(
  'going back from Help or Login lands on the home with the drawer closed',
  { scenario: 'demo' },
  async (j) => {
    const page = j.page;
    await openHome(j);
    for (const [entry, sign] of [
      ['Entrar em Contato', 'Entrar em Contato'],
      ['Fazer Login', 'LOGIN'],
    ] as const) {
      await drawerEntry(page, entry);
      await seeText(page, sign);
      await page.goBack();
      await page.waitForURL(/\/home$/);
      await onScreen(page.getByTestId('news-destaque'));
      await drawerIsClosed(page);
      // The app's own back button behaves the same.
      await drawerEntry(page, entry);
      await seeText(page, sign);
      const back = page.getByRole('button', { name: 'Voltar', exact: true });
      if (await countOnScreen(back)) {
        await tap(back);
        await page.waitForURL(/\/home$/);
        await drawerIsClosed(page);
      } else {
        await page.goBack();
        await page.waitForURL(/\/home$/);
      }
    }
  },
);

journey(
  'an unknown address shows a page in Portuguese with a way home, under <html lang="pt-BR">',
  { scenario: 'demo' },
  async (j) => {
    const page = j.page;
    const html = await (await fetch(`${j.origin}/home`)).text();
    assert.match(html, /<html[^>]*\blang="pt-BR"/);
    await j.open('/pagina-que-nao-existe');
    await seeText(page, 'Página não encontrada');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-BR');
    assert.equal(await countOnScreen(page.getByText(/Unmatched Route|Sitemap/i)), 0);
    await tap(page.getByRole('link', { name: 'Ir para a Página Inicial' }));
    await page.waitForURL(/\/home$/);
    await onScreen(page.getByTestId('news-destaque'), 30_000);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-BR');
  },
);

/** A finger pulling the page down from just under the tab bar, as touch events of a phone. */
async function pullDown(page: Page, testId: string) {
  await scrollOf(page, testId, 0);
  const x = 195;
  const y = 200;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 220; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 220);
  await cdp.detach();
}

type Pullable = { tab: (typeof TABS)[number]; testId: string; path: string };

const PULLABLE: Pullable[] = [
  { tab: 'Página Inicial', testId: 'news-card', path: `/dados/${CLUB_ID}` },
  { tab: 'Vídeos', testId: 'video-card', path: `/videos/${CLUB_ID}` },
  { tab: 'Comunidade', testId: 'post-card', path: `/grupo/posts/${CLUB_ID}` },
  { tab: 'Jogos', testId: 'jogo-card', path: `/jogos/${CLUB_ID}` },
  { tab: 'Campeonatos', testId: 'camp-card', path: `/campeonatos/${CLUB_ID}` },
  { tab: 'Perfil', testId: 'profile-cover', path: '/users/mydata' },
];

journey(
  'pulling down reloads every page that has pull-to-refresh, on a touch screen',
  { scenario: 'demo', timeout: 150_000 },
  async (j) => {
    const page = j.page;
    await page.setViewportSize({ width: 390, height: 844 });
    await openHome(j);
    await registerFromProfile(j);
    for (const row of PULLABLE) {
      await tapTab(page, row.tab);
      await onScreen(page.getByTestId(row.testId));
      const loads = countGets(page, row.path);
      await pullDown(page, row.testId);
      await eventually(() => assert.equal(loads(), 1, `pulling ${row.tab} reloads it once`));
      await onScreen(page.getByTestId(row.testId));
    }
    // Another member's profile, opened over the home.
    await tapTab(page, 'Comunidade');
    await tap(page.getByRole('button', { name: /^Perfil de / }));
    await page.waitForURL(/\/usuario\//);
    await onScreen(page.getByTestId('profile-cover'));
    const loads = countGets(page, '/users/getuserandposts');
    await pullDown(page, 'profile-cover');
    await eventually(() => assert.equal(loads(), 1, 'pulling the member profile reloads it'));
  },
);
