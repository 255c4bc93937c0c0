// The web bundle: gzip size of the app's web export against the minimal Expo Router page's.
import { appMapsDist, buildApp, buildAppWithMaps, buildFloor } from './lib/build.mjs';
import { finish, fmt } from './lib/report.mjs';
import { exportSize, weighPackages } from './lib/weigh.mjs';

const TARGET = 2.5;
const kib = (n) => `${fmt(n / 1024, 1)} KiB`;

const [appDir, floorDir] = await Promise.all([buildApp(), buildFloor()]);
const app = exportSize(appDir);
const floor = exportSize(floorDir);

for (const [name, s] of [
  ['app (npm run build:web)', app],
  ['floor (bench/floor-app)', floor],
]) {
  console.log(`${name}: ${kib(s.gzip)} gzip, ${kib(s.raw)} raw, ${s.files.length} files`);
  for (const f of s.files.slice(0, 5)) console.log(`    ${kib(f.gzip).padStart(12)}  ${f.file}`);
}
const ratio = app.gzip / floor.gzip;

if (ratio > TARGET || process.env.BENCH_WEIGH === '1') {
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

finish('bundle', [
  { name: 'gzip app / floor', value: ratio, target: `<= ${TARGET}` },
  { name: 'app gzip KiB', value: app.gzip / 1024, target: '>= 0', info: true },
  { name: 'floor gzip KiB', value: floor.gzip / 1024, target: '>= 0', info: true },
]);
