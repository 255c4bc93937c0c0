// A long feed: the scenario with 1,000 news, the news tab scrolled to its end page after page.
// DOM elements and JS heap at the end are set against the same figures after the first page.
import { buildApp, servedCopy } from './lib/build.mjs';
import { launch, VIEWPORT } from './lib/browser.mjs';
import { finish, fmt } from './lib/report.mjs';
import { startStandIn } from './lib/server.mjs';

const SCENARIO = 'news1000';
const CARD = '[data-testid="news-card"]';
const MAX_STEPS = 400;

const appWeb = servedCopy(await buildApp());
const server = await startStandIn({ webDir: appWeb.dir, testRoutes: true });
const browser = await launch();
try {
  await server.reset(SCENARIO);
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  let firstPage = 0;
  let appended = 0;
  let emptyPages = 0;
  let pages = 0;
  page.on('response', async (res) => {
    const url = res.url();
    const isHome = url.includes('/api/dados/');
    const isPlus = url.includes('/api/news/plus');
    if (!isHome && !isPlus) return;
    const body = await res.json().catch(() => null);
    if (isHome) firstPage = body?.news?.length ?? 0;
    if (isPlus) {
      pages++;
      const n = Array.isArray(body) ? body.length : 0;
      appended += n;
      if (n === 0) emptyPages++;
    }
  });

  // What the page holds once it has settled: elements in the DOM and the live JS heap after a GC.
  const snapshot = async () => {
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
    const cards = await page.locator(CARD).count();
    return { dom, heap: heap.usedSize, cards };
  };

  await page.goto(`${server.origin}/home`, { waitUntil: 'commit' });
  await page.locator(CARD).first().waitFor({ state: 'attached', timeout: 60_000 });
  const first = await snapshot();
  console.log(
    `after the first page (${firstPage} news): ${first.dom} elements, ${first.cards} cards, ` +
      `heap ${fmt(first.heap / 1048576, 1)} MiB`,
  );

  // Scrolls the news list's own scroller (or the window) to its very end.
  const scrollToEnd = () =>
    page.evaluate((sel) => {
      const card = document.querySelector(sel);
      let el = card?.parentElement ?? null;
      while (el) {
        const style = getComputedStyle(el);
        if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) break;
        el = el.parentElement;
      }
      const scroller = el ?? document.scrollingElement;
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.scrollHeight;
    }, CARD);

  const total = 1000;
  let steps = 0;
  const started = Date.now();
  while (steps < MAX_STEPS && emptyPages === 0 && firstPage + appended < total) {
    steps++;
    const before = pages;
    await scrollToEnd();
    // A fan's wheel as well: the list may only look at its end on a user's scroll.
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await page.mouse.wheel(0, 4000);
    const deadline = Date.now() + 5000;
    let nudged = Date.now();
    while (pages === before && Date.now() < deadline) {
      await page.waitForTimeout(50);
      if (Date.now() - nudged > 1000) {
        await scrollToEnd();
        await page.mouse.wheel(0, 4000);
        nudged = Date.now();
      }
    }
    if (pages === before) break;
  }
  // One more scroll at the end shows the list asks for nothing further (or gets an empty page).
  await scrollToEnd();
  await page.waitForTimeout(500);
  const end = await snapshot();
  const held = firstPage + appended;
  console.log(
    `at the end (${held} news in ${pages} further pages, ${steps} scrolls, ` +
      `${fmt((Date.now() - started) / 1000, 1)} s): ${end.dom} elements, ${end.cards} cards, ` +
      `heap ${fmt(end.heap / 1048576, 1)} MiB`,
  );
  // A feed that stopped early holds less, and would make both ratios look better: they count
  // only when every news was reached.
  const reached = held >= total;
  if (!reached)
    console.log(`the feed stopped at ${held} of ${total} news: the ratios do not count`);

  finish('long-feed', [
    { name: 'DOM end / first page', value: reached ? end.dom / first.dom : NaN, target: '<= 1.5' },
    { name: 'heap', value: reached ? end.heap / first.heap : NaN, target: '<= 2', last: true },
    { name: 'news reached', value: held, target: `>= ${total}`, last: true },
  ]);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
  appWeb.remove();
}
