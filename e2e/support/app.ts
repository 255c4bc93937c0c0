// Small helpers the journeys share: the backend's own view of the seeded data, polling, and the
// common moves of a fan (open a tab, open the drawer, sign in).
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Journey } from './harness';

/** The demo club every scenario seeds (the build's default club id). */
export const CLUB_ID = process.env.EXPO_PUBLIC_CLUB_ID || '5f1c0ffee0ddba11c0ffee01';

export const TABS = [
  'Página Inicial',
  'Vídeos',
  'Comunidade',
  'Jogos',
  'Campeonatos',
  'Perfil',
  'Chat',
] as const;

export const RETRY_TITLE = 'Ops! Algo deu errado.';

/** GET of an API path straight from the server, for the journey's expectations. */
export async function apiGet(j: Journey, pathAndQuery: string): Promise<unknown> {
  const sep = pathAndQuery.includes('?') ? '&' : '?';
  const res = await fetch(`${j.origin}/api${pathAndQuery}${sep}type=ajax`);
  assert.ok(res.ok, `GET ${pathAndQuery.split('?')[0]} answered ${res.status}`);
  return res.json();
}

/** Polls until the check passes (returns without throwing) or the time is up. */
export async function eventually<T>(
  check: () => Promise<T> | T,
  { timeout = 15_000, interval = 150 }: { timeout?: number; interval?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (err) {
      if (Date.now() > deadline) throw err;
      await new Promise((r) => setTimeout(r, interval));
    }
  }
}

/**
 * The first element of a locator that a fan can see: tab pages stay mounted beside each other, so
 * copies of a text stand off screen to the left and right of the current tab.
 */
export async function onScreen(locator: Locator, timeout = 15_000): Promise<Locator> {
  return eventually(
    async () => {
      const index = await locator.evaluateAll((els) =>
        els.findIndex((el) => {
          const r = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          return (
            r.width > 0 &&
            r.height > 0 &&
            r.right > 1 &&
            r.left < window.innerWidth - 1 &&
            style.visibility !== 'hidden' &&
            (el as HTMLElement).offsetParent !== null &&
            // A screen under the one on top is inert: a fan can neither see nor touch it.
            !el.closest('[inert]')
          );
        }),
      );
      assert.ok(index >= 0, `nothing on screen for ${locator}`);
      return locator.nth(index);
    },
    { timeout },
  );
}

/** Taps the element a fan sees. */
export async function tap(locator: Locator, timeout?: number) {
  await (await onScreen(locator, timeout)).click();
}

export async function seeText(page: Page, text: string | RegExp, timeout = 15_000) {
  await onScreen(page.getByText(text), timeout);
}

/** How many of the located elements stand on screen now. */
export async function countOnScreen(locator: Locator): Promise<number> {
  return locator.evaluateAll(
    (els) =>
      els.filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.right > 1 &&
          r.left < window.innerWidth - 1 &&
          !el.closest('[inert]')
        );
      }).length,
  );
}

/** Opens the home shell and waits until the news feed has content. */
export async function openHome(j: Journey, page: Page = j.page) {
  await j.open('/home', page);
  await onScreen(page.getByTestId('news-destaque'), 30_000);
}

/** Switches tab through the tab bar. */
export async function tapTab(page: Page, label: (typeof TABS)[number]) {
  await page
    .getByRole('tab', { name: new RegExp(label) })
    .first()
    .click();
}

export async function openDrawer(page: Page) {
  await tap(page.getByRole('button', { name: 'Abrir menu', exact: true }));
}

/** Opens the drawer and taps one of its entries. */
export async function drawerEntry(page: Page, label: string) {
  await openDrawer(page);
  await tap(drawer(page).getByText(label, { exact: true }));
}

export function drawer(page: Page) {
  return page.getByLabel('Menu de navegação');
}

/** Closes the drawer by tapping the shade beside it, and waits until it has slid away. */
export async function closeDrawer(page: Page) {
  const shade = page.getByRole('button', { name: 'Fechar menu' });
  if (await countOnScreen(shade)) await shade.first().click({ position: { x: 390, y: 400 } });
  else await page.keyboard.press('Escape');
  await eventually(async () =>
    assert.equal(await countOnScreen(drawer(page).getByText('Vídeos', { exact: true })), 0),
  );
}

/** Marks the document so a later check can tell that the app was never reloaded. */
export async function markDocument(page: Page) {
  await page.evaluate(() => {
    (window as unknown as { velmaoMark: boolean }).velmaoMark = true;
  });
}

export async function assertNotReloaded(page: Page) {
  const marked = await page.evaluate(
    () => (window as unknown as { velmaoMark?: boolean }).velmaoMark,
  );
  assert.equal(marked, true, 'the app was reloaded');
}

/** A member the journey creates itself, so it starts with no posts, likes or comments. */
export type NewMember = { name: string; email: string; password: string; whatsapp: string };

let memberCount = 0;
export function newMember(): NewMember {
  memberCount += 1;
  const tag = `${process.pid}${memberCount}${Date.now().toString(36)}`;
  return {
    name: `Torcedor ${tag.slice(-5)}`,
    email: `torcedor.${tag}@exemplo.com.br`,
    password: `Senha-${tag}-forte`,
    whatsapp: '11987654321',
  };
}

async function fill(page: Page, placeholder: string, value: string) {
  const field = await onScreen(page.getByPlaceholder(placeholder, { exact: true }));
  await field.click();
  await field.fill(value);
}

/** Creates an account from the profile tab's guest view; lands on the profile's member view. */
export async function registerFromProfile(j: Journey, page: Page = j.page): Promise<NewMember> {
  const member = newMember();
  j.secrets.add(member.password);
  await tapTab(page, 'Perfil');
  await tap(page.getByText('Criar Conta', { exact: true }));
  await fill(page, 'Digite seu Nome', member.name);
  await fill(page, 'Digite seu E-Mail', member.email);
  await fill(page, 'Digite sua Password', member.password);
  const whatsapp = await onScreen(page.getByPlaceholder('Digite seu Whatsapp', { exact: true }));
  await whatsapp.click();
  await whatsapp.pressSequentially(member.whatsapp);
  await tap(page.getByRole('checkbox', { name: 'Li e aceito os Termos de Uso' }));
  await tap(page.getByText('REGISTRAR', { exact: true }));
  await seeText(page, 'Edidar Dados');
  await seeText(page, member.name);
  return member;
}

/** Signs in from the profile tab's guest view ("Fazer Login" opens the login screen). */
export async function signInFromProfile(
  j: Journey,
  account: { email: string; password: string },
  page: Page = j.page,
) {
  j.secrets.add(account.password);
  await tapTab(page, 'Perfil');
  await tap(page.getByText('Fazer Login', { exact: true }));
  await fill(page, 'Digite seu Email', account.email);
  await fill(page, 'Digite sua Password', account.password);
  await tap(page.getByText('LOGIN', { exact: true }));
  await seeText(page, 'Edidar Dados');
}

/** A small real JPEG drawn by the browser itself, for the picture inputs. */
export async function jpegPicture(page: Page, colour = '#1b8f3a') {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 320, 240);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(40, 40, 120, 80);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, colour);
  return {
    name: 'foto.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(dataUrl.split(',')[1], 'base64'),
  };
}

/** Answers the next file chooser the page opens with a picture. */
export async function chooseNextPicture(page: Page, open: () => Promise<void>) {
  const picture = await jpegPicture(page);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(picture);
}

/**
 * Scrolls the list holding the last element of this test id to its very end, coming from a little
 * above it as a fan's swipe does (a list at its end already reports no new end); `straight` goes
 * to the end at once.
 */
export async function scrollToEnd(page: Page, testId: string, { straight = false } = {}) {
  await onScreen(page.getByTestId(testId));
  // The last one when the scroll runs: the list may have drawn or dropped rows since it was seen.
  await page
    .getByTestId(testId)
    .last()
    .evaluate(async (el, straight) => {
      let node = el.parentElement;
      while (node) {
        const style = getComputedStyle(node);
        if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) break;
        node = node.parentElement;
      }
      const target = node ?? document.scrollingElement ?? document.documentElement;
      if (!straight) {
        target.scrollTop = Math.max(0, target.scrollHeight - target.clientHeight - 800);
        target.dispatchEvent(new Event('scroll'));
        await new Promise((r) => setTimeout(r, 120));
      }
      target.scrollTop = target.scrollHeight;
      target.dispatchEvent(new Event('scroll'));
    }, straight);
}
