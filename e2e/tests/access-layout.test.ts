// The sign-in and account screens fit the window from a small phone to a desktop, and their
// dialogs stand fully on screen with their button reachable.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { onScreen, seeText, tap } from '../support/app';
import { journey } from '../support/harness';

const SCREENS = [
  { path: '/login', button: 'LOGIN' },
  { path: '/login-perfil', button: 'LOGIN' },
  { path: '/register', button: 'REGISTRAR' },
  { path: '/register-perfil', button: 'REGISTRAR' },
];

/**
 * Each width becomes a separate journey with its own scenario reset and browser context, so a
 * failure at 320 does not stop the checks at 390 or 1280.
 */
const WIDTHS = [320, 390, 1280];

/** Nothing of the page is wider than the window, nor can the page scroll sideways. */
async function assertFitsWidth(page: Page, where: string) {
  // The callback runs inside the browser, so it can use no variable of this module and hands back
  // plain numbers.
  const { inner, scroll, widest } = await page.evaluate(() => {
    let max = 0;
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const r = el.getBoundingClientRect();
      // Boxes without area and hidden elements are skipped, since they could report an edge nobody
      // sees.
      if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
        max = Math.max(max, r.right);
      }
    }
    // Both figures are needed: content cut off by an ancestor's overflow rule may leave
    // scrollWidth at the window's width, yet its right edge still shows in widest. Rounding
    // forgives subpixel layout: at 320 wide, 320.4 passes and 320.5 becomes 321 and fails.
    return {
      inner: window.innerWidth,
      scroll: document.scrollingElement!.scrollWidth,
      widest: Math.round(max),
    };
  });
  assert.ok(scroll <= inner, `${where}: the page scrolls sideways (${scroll} > ${inner})`);
  assert.ok(widest <= inner, `${where}: something reaches x=${widest} beyond ${inner}`);
}

async function assertOnScreen(page: Page, text: string, where: string) {
  const box = await (await onScreen(page.getByText(text, { exact: true }))).boundingBox();
  // The size is non-null because the journey sets the viewport before any check.
  const { width, height } = page.viewportSize()!;
  assert.ok(box, `${where}: "${text}" has no box`);
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height,
    `${where}: "${text}" stands outside the window (${JSON.stringify(box)})`,
  );
}

for (const width of WIDTHS) {
  journey(
    `the access screens and their dialogs fit a window ${width} wide`,
    { scenario: 'demo', timeout: 120_000 },
    async (j) => {
      const page = j.page;
      // Widths 320 and 390 get a height of 640, and 1280 gets 800.
      await page.setViewportSize({ width, height: width > 800 ? 800 : 640 });
      for (const screen of SCREENS) {
        const where = `${screen.path} at ${width}`;
        await j.open(screen.path);
        await onScreen(page.getByText(screen.button, { exact: true }), 30_000);
        await assertFitsWidth(page, where);
        // Empty fields: the screen answers with its dialog.
        await tap(page.getByText(screen.button, { exact: true }));
        await seeText(page, 'Preencha os Dados');
        await assertOnScreen(page, 'Preencha os Dados', where);
        await assertOnScreen(page, 'OK', where);
        await tap(page.getByRole('button', { name: 'OK', exact: true }));
        // Measured again because opening and closing the dialog can change the layout.
        await assertFitsWidth(page, `${where} after the dialog`);
      }
    },
  );
}
