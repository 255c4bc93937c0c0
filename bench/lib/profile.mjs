// Where a page's first content spends its time: one navigation under the CPU profiler, the
// samples mapped back through the export's source maps to the package they ran in, and the
// milestones of the load (script fetched, DOM ready, first render, API answer, the element).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import sourceMap from 'source-map';

import { VIEWPORT } from './browser.mjs';
import { packageOf } from './weigh.mjs';

function consumers(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const out = new Map();
  for (const f of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const map = JSON.parse(readFileSync(path.join(jsDir, `${f}.map`), 'utf8'));
    out.set(f, new sourceMap.SourceMapConsumer(map));
  }
  return out;
}

/** Profiles one navigation of `url` until `selector` shows; `mapsDir` is the same export with maps. */
export async function profileFirst(browser, url, selector, mapsDir) {
  const maps = consumers(mapsDir);
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript((sel) => {
      const marks = (window.__marks = {});
      const observer = new MutationObserver(() => {
        if (marks.render === undefined && document.querySelector('#root *')) {
          marks.render = performance.now();
        }
        if (document.querySelector(sel)) {
          marks.element = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    }, selector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__marks?.element !== undefined, null, {
      timeout: 30_000,
    });
    const { profile } = await cdp.send('Profiler.stop');
    const timeline = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const res = performance.getEntriesByType('resource');
      const js = res.find((e) => e.name.endsWith('.js'));
      const api = res.filter((e) => e.name.includes('/api/'));
      return {
        'script fetched': js?.responseEnd,
        'DOM content loaded': nav?.domContentLoadedEventEnd,
        'first render in #root': window.__marks.render,
        'first API request sent': api[0]?.startTime,
        'first API answer': api[0]?.responseEnd,
        'element shown': window.__marks.element,
      };
    });

    // Self time of every sample, by package (through the source maps) or by VM category.
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map();
    let total = 0;
    profile.samples.forEach((id, i) => {
      const us = profile.timeDeltas[i] ?? 0;
      const { callFrame: f } = byId.get(id);
      let key;
      const file = f.url.split('/').pop();
      const c = maps.get(file);
      if (c) {
        const pos = c.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
        key = pos.source ? packageOf(pos.source) : '(bundle, unmapped)';
      } else if (f.url === '') {
        key = f.functionName.startsWith('(') ? f.functionName : '(browser built-ins)';
      } else {
        key = '(other scripts)';
      }
      self.set(key, (self.get(key) ?? 0) + us);
      total += us;
    });
    const packages = [...self.entries()]
      .map(([name, us]) => ({ name, ms: us / 1000, share: us / total }))
      .sort((a, b) => b.ms - a.ms);
    return { timeline, packages, totalMs: total / 1000 };
  } finally {
    await context.close();
  }
}
