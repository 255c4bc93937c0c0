// First visible content: navigation to the first frame that shows the app's first content above
// the fold (the featured match or the featured news), against the floor page showing its text
// after the same home request to the same server; at CPU 1× and 4× (a mid-range phone), in
// alternating rounds, medians. Measured over a bare DevTools connection (bench/lib/cdp.mjs):
// Playwright's would inflate the stack-trace work of both pages (bench/README.md).
import { appMapsDist, buildApp, buildAppWithMaps, buildFloor, servedCopy } from './lib/build.mjs';
import { launch } from './lib/browser.mjs';
import { launchBare, timeToVisible } from './lib/cdp.mjs';
import { profileFirst } from './lib/profile.mjs';
import { finish, fmt, median } from './lib/report.mjs';
import { startStandIn } from './lib/server.mjs';

// Fifteen rounds: one app sample at 4× can spread over a second on a busy machine, and with nine
// the median of the pairs moved by about 0.1 from one run to the next.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const TARGET = 1.5;
const RATES = [1, 4];
const APP_FIRST = ['jogo-card', 'news-destaque', 'news-card']
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');

const [appDir, floorDir] = await Promise.all([buildApp(), buildFloor()]);
const appWeb = servedCopy(appDir);
const floorWeb = servedCopy(floorDir);
// Both exports go through the same static file serving and the same home answer.
const [appServer, floorServer] = await Promise.all([
  startStandIn({ webDir: appWeb.dir }),
  startStandIn({ webDir: floorWeb.dir }),
]);
const browser = await launchBare();
const figures = [];
let missed = false;
try {
  const cases = [
    {
      name: 'floor, text after its request',
      url: `${floorServer.origin}/`,
      selector: '[data-testid="floor-text"]',
    },
    { name: 'app, first visible content', url: `${appServer.origin}/home`, selector: APP_FIRST },
  ];
  // One run of each that is not counted (disk and server caches), then rounds of both in turn.
  for (const c of cases) await timeToVisible(browser, c.url, c.selector);
  const times = RATES.map(() => cases.map(() => []));
  const where = cases.map(() => null);
  for (let i = 0; i < RUNS; i++) {
    for (const [r, cpuRate] of RATES.entries()) {
      for (const [k, c] of cases.entries()) {
        const seen = await timeToVisible(browser, c.url, c.selector, { cpuRate });
        times[r][k].push(seen.at);
        where[k] = seen.y;
      }
    }
  }
  console.log(`app's first content found at y = ${where[1]} in a ${915}-high window`);
  const probe = await stackTraceProbe(browser);
  console.log(
    `20,000 thrown Errors: ${fmt(probe.playwright, 0)} ms under Playwright's connection, ` +
      `${fmt(probe.bare, 0)} ms under the bare one (medians of 5)`,
  );
  figures.push(
    {
      name: 'stack-trace probe ms, Playwright',
      value: probe.playwright,
      target: '>= 0',
      info: true,
    },
    { name: 'stack-trace probe ms, bare', value: probe.bare, target: '>= 0', info: true },
  );
  for (const [r, cpuRate] of RATES.entries()) {
    const med = times[r].map(median);
    cases.forEach((c, k) =>
      console.log(
        `CPU ${cpuRate}×  ${c.name.padEnd(30)} median ${fmt(med[k], 0)} ms  (${times[r][k].map((t) => fmt(t, 0)).join(', ')})`,
      ),
    );
    // Each round's app run against the floor run just before it, so that a busy moment of the
    // machine weighs on both sides of a ratio; the median of those ratios is the figure.
    const ratio = median(times[r][1].map((t, i) => t / times[r][0][i]));
    if (ratio > TARGET) missed = true;
    figures.push(
      {
        name: `first visible content / floor, CPU ${cpuRate}×`,
        value: ratio,
        target: `<= ${TARGET}`,
      },
      {
        name: `median app / median floor, CPU ${cpuRate}×`,
        value: med[1] / med[0],
        target: '>= 0',
        info: true,
      },
      { name: `app ms, CPU ${cpuRate}×`, value: med[1], target: '>= 0', info: true },
      { name: `floor ms, CPU ${cpuRate}×`, value: med[0], target: '>= 0', info: true },
    );
  }
} finally {
  await browser.close();
}
try {
  if (missed || process.env.BENCH_PROFILE === '1') {
    await explain([
      { url: `${floorServer.origin}/`, selector: '[data-testid="floor-text"]' },
      { selector: APP_FIRST },
    ]);
  }
  // The headline is the worse of the two rates.
  const [main] = figures.filter((f) => !f.info).sort((a, b) => b.value - a.value);
  finish('first-content', [
    { ...main, name: 'first visible content / floor (worse of 1×, 4×)' },
    ...figures,
  ]);
} finally {
  await Promise.all([appServer.stop(), floorServer.stop()]);
  appWeb.remove();
  floorWeb.remove();
}

// What a DevTools client that enables Runtime costs a page: the same loop of thrown Errors timed
// under Playwright and under the bare connection the figures above use.
async function stackTraceProbe(bare) {
  const loop = `(() => { const t0 = performance.now(); for (let i = 0; i < 20000; i++) { try { throw new Error('x' + i); } catch {} } return performance.now() - t0; })()`;
  const page = await bare.newPage();
  const pw = await launch();
  try {
    await page.goto('data:text/html,<p>probe');
    const b = [];
    for (let i = 0; i < 5; i++) b.push(await page.evaluate(loop));
    const p = await (await pw.newContext()).newPage();
    await p.goto('data:text/html,<p>probe');
    const w = [];
    for (let i = 0; i < 5; i++) w.push(await p.evaluate(loop));
    return { bare: median(b), playwright: median(w) };
  } finally {
    await page.close();
    await pw.close();
  }
}

// Where the time goes: one profiled navigation of each, the app's through its source maps.
async function explain(cases) {
  await buildAppWithMaps();
  const mapsWeb = servedCopy(appMapsDist);
  const mapsServer = await startStandIn({ webDir: mapsWeb.dir });
  const pw = await launch();
  try {
    const runs = [
      { name: 'floor', url: cases[0].url, selector: cases[0].selector, maps: floorDir },
      {
        name: 'app',
        url: `${mapsServer.origin}/home`,
        selector: cases[1].selector,
        maps: appMapsDist,
      },
    ];
    for (const r of runs) {
      await profileFirst(pw, r.url, r.selector, r.maps);
      const p = await profileFirst(pw, r.url, r.selector, r.maps);
      const steps = Object.entries(p.timeline)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => `${k} ${fmt(v, 0)}`)
        .join(' | ');
      console.log(`${r.name}, profiled (the profiler slows it): ${steps} ms`);
      for (const x of p.packages.slice(0, 10)) {
        console.log(
          `    ${fmt(x.ms, 0).padStart(6)} ms  ${fmt(100 * x.share, 1).padStart(5)}%  ${x.name}`,
        );
      }
    }
  } finally {
    await pw.close();
    await mapsServer.stop();
    mapsWeb.remove();
  }
}
