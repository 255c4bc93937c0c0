// Live chat in the browser: the time from a chat message being posted to it being shown in the
// open chat of another fan's browser context, over 20 messages (median), against the stand-in.
import { buildApp, servedCopy } from './lib/build.mjs';
import { launch, VIEWPORT } from './lib/browser.mjs';
import { finish, fmt, median } from './lib/report.mjs';
import { CLUB_ID, startStandIn } from './lib/server.mjs';

const MESSAGES = 20;

const web = servedCopy(await buildApp());
const standIn = await startStandIn({
  webDir: web.dir,
  env: { RATE_MEMBER_WRITES: '100000', RATE_ADDRESS_WRITES: '100000' },
});
const browser = await launch();
try {
  const { token, id } = await standIn.signInMember();
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR' });
  // Notes when each benchmark message first stands in the page.
  await context.addInitScript(() => {
    window.__shown = {};
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="chat-msg"]')) {
        const m = /bench-live-(\d+)/.exec(el.textContent ?? '');
        if (m && window.__shown[m[1]] === undefined) window.__shown[m[1]] = Date.now();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const page = await context.newPage();
  await page.goto(`${standIn.origin}/home`);
  await page.getByRole('tab', { name: /Chat/ }).first().click();
  await page.getByTestId('chat-msg').first().waitFor({ timeout: 30_000 });
  // The stream is open once the page has heard of a message of its own room.
  const post = (text) =>
    fetch(`${standIn.origin}/api/message`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idUserCadastrado: id, idTime: CLUB_ID, message: text, token }),
    }).then((r) => {
      if (!r.ok) throw new Error(`posting answered ${r.status}`);
    });
  await post('bench-live-warmup');
  await page.getByText('bench-live-warmup').first().waitFor({ timeout: 30_000 });

  const delays = [];
  for (let n = 0; n < MESSAGES; n++) {
    const sent = Date.now();
    await post(`bench-live-${n}`);
    await page.waitForFunction((k) => window.__shown[k] !== undefined, String(n), {
      timeout: 30_000,
    });
    delays.push((await page.evaluate((k) => window.__shown[k], String(n))) - sent);
    await new Promise((r) => setTimeout(r, 100));
  }
  const sorted = [...delays].sort((a, b) => a - b);
  console.log(
    `posted → shown in another context, ${MESSAGES} messages: median ${fmt(median(delays), 0)} ms, ` +
      `min ${sorted[0]} ms, max ${sorted.at(-1)} ms`,
  );
  finish('live-browser', [
    // Printed, not a target: a wall-clock figure depends on the machine.
    { name: 'median ms posted → shown', value: median(delays), target: '>= 0', info: true },
    { name: 'max ms', value: sorted.at(-1), target: '>= 0', info: true },
  ]);
} finally {
  await browser.close();
  await standIn.stop();
  web.remove();
}
