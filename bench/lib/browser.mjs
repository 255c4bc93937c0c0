// Debian Chromium through playwright-core, with the flags the browser journeys use.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

/**
 * `launchBare` in cdp.mjs spreads these too, so a change reaches both ways of starting the
 * browser.
 */
export const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

// A phone-sized window, like the fans'.
export const VIEWPORT = { width: 412, height: 915 };

/**
 * CHROMIUM_PATH wins and is returned unchecked; otherwise the earliest PATH folder holding either
 * name does.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      // An empty PATH entry would join to a bare `chromium`, resolved against the working
      // directory, so it is skipped.
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
}

/**
 * playwright-core brings no browser, hence the explicit path; a failed search throws here
 * synchronously instead of rejecting.
 */
export function launch() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
}
