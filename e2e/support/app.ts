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

export async function apiPost(j: Journey, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${j.origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  assert.ok(res.ok, `POST ${path} answered ${res.status}`);
  return text ? JSON.parse(text) : null;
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

/** The first visible element of a locator (tab pages stay mounted, so copies exist off screen). */
export function visible(locator: Locator): Locator {
  return locator.locator('visible=true').first();
}

export async function seeText(page: Page, text: string | RegExp, timeout = 15_000) {
  await visible(page.getByText(text)).waitFor({ state: 'visible', timeout });
}

/** Opens the home shell and waits until the news feed has content. */
export async function openHome(j: Journey, page: Page = j.page) {
  await j.open('/home', page);
  await visible(page.getByTestId('news-destaque')).waitFor({ timeout: 30_000 });
}

/** Switches tab through the tab bar. */
export async function tapTab(page: Page, label: (typeof TABS)[number]) {
  await page
    .getByRole('tab', { name: new RegExp(label) })
    .first()
    .click();
}

export async function openDrawer(page: Page) {
  await visible(page.getByRole('button', { name: /menu/i })).click();
}
