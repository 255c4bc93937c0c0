// Pictures of every tab at a phone's size, for a reader to look at what a fan sees. They land in
// artifacts/tabs/ (git-ignored); E2E_SHOTS=baseline writes them to artifacts/baseline/ instead,
// which the next runs keep, so a reference build's pictures stand beside the current ones.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { onScreen, openHome, registerFromProfile, TABS, tapTab } from '../support/app';
import { artifactsDir, journey } from '../support/harness';

const folder = path.join(artifactsDir, process.env.E2E_SHOTS === 'baseline' ? 'baseline' : 'tabs');

/** Waits until no API request has been in flight for a moment, and pictures had time to fade in. */
async function settle(page: Page, inFlight: () => number) {
  let quietSince = Date.now();
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince > 700) break;
    await page.waitForTimeout(100);
  }
}

function slug(text: string) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-zA-Z0-9]+/g, '-')
    .toLowerCase();
}

for (const who of ['visitante', 'membro'] as const) {
  journey(
    `every tab at 390x844 as a ${who === 'membro' ? 'member' : 'guest'} leaves a picture`,
    { scenario: 'demo', timeout: 150_000 },
    async (j) => {
      const page = j.page;
      await page.setViewportSize({ width: 390, height: 844 });
      let pending = 0;
      page.on('request', (r) => {
        if (r.url().includes('/api/')) pending += 1;
      });
      const done = (r: { url(): string }) => {
        if (r.url().includes('/api/')) pending = Math.max(0, pending - 1);
      };
      page.on('requestfinished', done);
      page.on('requestfailed', done);

      await openHome(j);
      if (who === 'membro') await registerFromProfile(j);
      mkdirSync(folder, { recursive: true });
      for (const [n, tab] of TABS.entries()) {
        await tapTab(page, tab);
        await onScreen(page.getByRole('tab', { name: new RegExp(tab), selected: true }));
        await settle(page, () => pending);
        await page.screenshot({
          path: path.join(folder, `${who}-${n}-${slug(tab)}.png`),
          fullPage: false,
        });
      }
      j.note(`pictures in ${path.relative(process.cwd(), folder)}`);
    },
  );
}
