// First content: navigation to the first news card of the app against navigation to the first
// text of the minimal Expo Router page, both exports served by the stand-in, median of 5 each.
import { appMapsDist, buildApp, buildAppWithMaps, buildFloor, servedCopy } from './lib/build.mjs';
import { launch, timeToFirst } from './lib/browser.mjs';
import { profileFirst } from './lib/profile.mjs';
import { finish, fmt, median } from './lib/report.mjs';
import { startStandIn } from './lib/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGET = 1.5;

const [appDir, floorDir] = await Promise.all([buildApp(), buildFloor()]);
const appWeb = servedCopy(appDir);
const floorWeb = servedCopy(floorDir);
// Both exports go through the same static file serving, so only the pages differ.
const [appServer, floorServer] = await Promise.all([
  startStandIn({ webDir: appWeb.dir }),
  startStandIn({ webDir: floorWeb.dir }),
]);
const browser = await launch();
try {
  const cases = [
    {
      name: 'floor: first text',
      url: `${floorServer.origin}/`,
      selector: '[data-testid="floor-text"]',
    },
    {
      name: 'app: first news card',
      url: `${appServer.origin}/home`,
      selector: '[data-testid="news-card"]',
    },
  ];
  // One run of each that is not counted (disk and server caches), then the two in turn.
  for (const c of cases) await timeToFirst(browser, c.url, c.selector);
  const times = cases.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, c] of cases.entries())
      times[k].push(await timeToFirst(browser, c.url, c.selector));
  }
  const med = times.map(median);
  cases.forEach((c, k) =>
    console.log(
      `${c.name.padEnd(22)} median ${fmt(med[k], 0)} ms  (${times[k].map((t) => fmt(t, 0)).join(', ')})`,
    ),
  );
  const ratio = med[1] / med[0];
  if (ratio > TARGET || process.env.BENCH_PROFILE === '1') await explain(cases);
  finish('first-content', [
    { name: 'first news card / floor first text', value: ratio, target: `<= ${TARGET}` },
    { name: 'app ms', value: med[1], target: '>= 0', info: true },
    { name: 'floor ms', value: med[0], target: '>= 0', info: true },
  ]);
} finally {
  await browser.close();
  await Promise.all([appServer.stop(), floorServer.stop()]);
  appWeb.remove();
  floorWeb.remove();
}

// Where the time goes: one profiled navigation of each, the app's through its source maps.
async function explain(cases) {
  await buildAppWithMaps();
  const mapsWeb = servedCopy(appMapsDist);
  const mapsServer = await startStandIn({ webDir: mapsWeb.dir });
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
      await profileFirst(browser, r.url, r.selector, r.maps);
      const p = await profileFirst(browser, r.url, r.selector, r.maps);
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
    await mapsServer.stop();
    mapsWeb.remove();
  }
}
