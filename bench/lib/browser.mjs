// Debian Chromium through playwright-core, with the flags the browser journeys use.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

// A phone-sized window, like the fans'.
export const VIEWPORT = { width: 412, height: 915 };

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
}

export function launch() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
}

/**
 * Milliseconds from the start of navigation to the moment an element matching `selector` is
 * first in the DOM, in a fresh context (cold cache). A MutationObserver installed before any
 * script of the page notes the time, so the figure does not depend on polling.
 */
export async function timeToFirst(browser, url, selector, timeout = 30_000) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript((sel) => {
      const note = () => {
        if (window.__firstSeen === undefined && document.querySelector(sel)) {
          window.__firstSeen = performance.now();
          observer.disconnect();
        }
      };
      const observer = new MutationObserver(note);
      observer.observe(document, { childList: true, subtree: true });
    }, selector);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e).slice(0, 300)));
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__firstSeen !== undefined, null, { timeout });
    } catch (err) {
      // Say what the page showed instead, so a failed run can be told from a slow one.
      const shown = await page
        .evaluate(() => [
          ...new Set([...document.querySelectorAll('[data-testid]')].map((e) => e.dataset.testid)),
        ])
        .catch(() => []);
      throw new Error(
        `${selector} did not appear at ${url} within ${timeout} ms; the page showed ` +
          `[${shown.join(', ')}]${errors.length ? `; page errors: ${errors.join(' | ')}` : ''}`,
        { cause: err },
      );
    }
    return await page.evaluate(() => window.__firstSeen);
  } finally {
    await context.close();
  }
}
