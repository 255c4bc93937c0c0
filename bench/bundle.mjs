// The web bundle: gzip size of the app's web export against the minimal Expo Router page's, both
// for what loads before the first screen shows (JS, CSS, the page and the fonts fetched by then)
// and for the whole export (with the fonts loaded at start); and the Hermes bytecode of the
// Android and iOS exports against the floor's.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  appMapsDist,
  buildApp,
  buildAppWithMaps,
  buildFloor,
  buildNative,
  servedCopy,
} from './lib/build.mjs';
import { launchBare, timeToVisible } from './lib/cdp.mjs';
import { finish, fmt } from './lib/report.mjs';
import { startStandIn } from './lib/server.mjs';
import { exportSize, weighPackages } from './lib/weigh.mjs';

const TARGET = 2.5;
const FIRST_TARGET = 1.6;
const HBC_TARGET = 1.6;
const kib = (n) => `${fmt(n / 1024, 1)} KiB`;
const FONT = /\.(ttf|otf|woff2?)$/;
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

const [appDir, floorDir] = await Promise.all([buildApp(), buildFloor()]);
const app = exportSize(appDir);
const floor = exportSize(floorDir);

// The files a page fetched from its own export before its first content showed.
async function firstLoad(dir, route, selector) {
  const web = servedCopy(dir);
  const server = await startStandIn({ webDir: web.dir });
  const browser = await launchBare();
  try {
    const seen = await timeToVisible(browser, `${server.origin}${route}`, selector, {
      settle: 3000,
    });
    const ownFiles = (urls) => {
      const files = new Set(['index.html']);
      for (const u of urls) {
        const url = new URL(u);
        if (url.origin !== server.origin || url.pathname.startsWith('/api/')) continue;
        files.add(decodeURIComponent(url.pathname).replace(/^\//, ''));
      }
      return [...files]
        .filter((f) => statSync(path.join(dir, f), { throwIfNoEntry: false })?.isFile())
        .map((f) => ({ file: f, gzip: gz(path.join(dir, f)) }));
    };
    const sum = (l) => l.reduce((a, f) => a + f.gzip, 0);
    const list = ownFiles(seen.loaded);
    return {
      js: sum(list.filter((f) => /\.(js|css|html)$/.test(f.file))),
      fonts: sum(list.filter((f) => FONT.test(f.file))),
      // Fonts fetched at start, whether before or just after the first screen.
      startFonts: sum(ownFiles(seen.settled).filter((f) => FONT.test(f.file))),
      files: list.sort((a, b) => b.gzip - a.gzip),
    };
  } finally {
    await browser.close();
    await server.stop();
    web.remove();
  }
}

const appFirst = await firstLoad(
  appDir,
  '/home',
  ['jogo-card', 'news-destaque', 'news-card'].map((id) => `[data-testid="${id}"]`).join(', '),
);
const floorFirst = await firstLoad(floorDir, '/', '[data-testid="floor-text"]');

for (const [name, s, f] of [
  ['app (npm run build:web)', app, appFirst],
  ['floor (bench/floor-app)', floor, floorFirst],
]) {
  console.log(
    `${name}: all ${kib(s.gzip)} gzip (${kib(s.raw)} raw, ${s.files.length} files) + fonts at start ` +
      `${kib(f.startFonts)}; before the first screen ${kib(f.js)} + fonts ${kib(f.fonts)}`,
  );
  for (const x of f.files.slice(0, 6)) console.log(`    ${kib(x.gzip).padStart(12)}  ${x.file}`);
}
const ratio = (app.gzip + appFirst.startFonts) / (floor.gzip + floorFirst.startFonts);
const firstRatio = (appFirst.js + appFirst.fonts) / (floorFirst.js + floorFirst.fonts);

if (ratio > TARGET || firstRatio > FIRST_TARGET || process.env.BENCH_WEIGH === '1') {
  // Which packages the app adds over the floor, heaviest first.
  await buildAppWithMaps();
  const appPkgs = weighPackages(appMapsDist);
  const floorPkgs = new Map(weighPackages(floorDir).map((p) => [p.pkg, p]));
  console.log('heaviest packages of the app (gzip estimated per package; floor alongside):');
  for (const p of appPkgs.slice(0, 20)) {
    const f = floorPkgs.get(p.pkg);
    console.log(
      `    ${kib(p.gzip).padStart(12)}  ${p.pkg.padEnd(40)} ${f ? `floor ${kib(f.gzip)}` : 'not in the floor'}`,
    );
  }
}

// Hermes bytecode, as the phone builds carry it (not compressed).
function bytecode(dir, platform) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((a, f) => a + statSync(path.join(jsDir, f)).size, 0);
}
const hbc = [];
try {
  const [appNative, floorNative] = await buildNative();
  for (const platform of ['android', 'ios']) {
    const a = bytecode(appNative, platform);
    const f = bytecode(floorNative, platform);
    console.log(`${platform} bytecode: app ${kib(a)}, floor ${kib(f)}`);
    hbc.push({ name: `${platform} bytecode / floor`, value: a / f, target: `<= ${HBC_TARGET}` });
  }
} catch (err) {
  console.log(`the android and ios exports failed: ${String(err.message ?? err).slice(0, 2000)}`);
  hbc.push({ name: 'android and ios bytecode / floor', value: NaN, target: `<= ${HBC_TARGET}` });
}

finish('bundle', [
  { name: 'gzip app / floor (all, fonts at start)', value: ratio, target: `<= ${TARGET}` },
  { name: 'first-load gzip / floor', value: firstRatio, target: `<= ${FIRST_TARGET}`, last: true },
  ...hbc,
  { name: 'app gzip KiB', value: app.gzip / 1024, target: '>= 0', info: true },
  {
    name: 'app first-load KiB',
    value: (appFirst.js + appFirst.fonts) / 1024,
    target: '>= 0',
    info: true,
  },
  { name: 'app fonts at start KiB', value: appFirst.startFonts / 1024, target: '>= 0', info: true },
  { name: 'floor gzip KiB', value: floor.gzip / 1024, target: '>= 0', info: true },
  {
    name: 'floor first-load KiB',
    value: (floorFirst.js + floorFirst.fonts) / 1024,
    target: '>= 0',
    info: true,
  },
]);
