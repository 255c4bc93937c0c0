// The two web exports the browser and bundle benchmarks compare: the app (npm run build:web, into
// mobile/dist, then copied to bench/out/app-dist) and the floor app (bench/floor-app, into
// bench/out/floor-dist), both built with the same installed expo. BENCH_SKIP_BUILD=1 reuses
// exports an earlier step of the same run made.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addRouteScripts } from '../../scripts/webPage.mjs';
import { rootDir } from './server.mjs';

export const mobileDist = path.join(rootDir, 'mobile', 'dist');
// Our own copy: others rebuild mobile/dist at any time, and every benchmark of a run must
// measure the same build.
export const appDist = path.join(rootDir, 'bench', 'out', 'app-dist');
export const floorDir = path.join(rootDir, 'bench', 'floor-app');
export const floorDist = path.join(rootDir, 'bench', 'out', 'floor-dist');
export const appMapsDist = path.join(rootDir, 'bench', 'out', 'app-maps-dist');

const ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(cmd, args, cwd) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let out = '';
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...ENV },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (c) => {
      out = (out + c.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve((Date.now() - started) / 1000);
      else reject(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${out}`));
    });
  });
}

function reuse(marker) {
  return process.env.BENCH_SKIP_BUILD === '1' && existsSync(marker);
}

function complete(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return existsSync(path.join(dir, 'index.html')) && existsSync(js) && readdirSync(js).length > 0;
}

/** The app's web export as `npm run build:web` makes it, copied out of mobile/dist. */
export async function buildApp(log = console.log) {
  if (reuse(path.join(appDist, 'index.html'))) return appDist;
  for (let attempt = 1; ; attempt++) {
    const s = await run('npm', ['run', 'build:web'], rootDir);
    rmSync(appDist, { recursive: true, force: true });
    cpSync(mobileDist, appDist, { recursive: true });
    if (complete(appDist)) {
      log(`app web export built in ${s.toFixed(1)} s`);
      return appDist;
    }
    // Another build replaced mobile/dist while we copied it.
    if (attempt === 3) throw new Error('mobile/dist kept changing while it was copied');
  }
}

/** A web export of the app in `cwd` with source maps, into `outDir`. */
async function exportWithMaps(outDir, cwd, what, log) {
  if (reuse(path.join(outDir, 'index.html'))) return outDir;
  rmSync(outDir, { recursive: true, force: true });
  const s = await run(
    'npx',
    // The bundler's cache is shared by every checkout and can hand back another's manifest.
    ['expo', 'export', '-p', 'web', '--source-maps', '--clear', '--output-dir', outDir],
    cwd,
  );
  log(`${what} built in ${s.toFixed(1)} s`);
  return outDir;
}

/** The floor's web export, with source maps (they are not counted, they only explain). */
export function buildFloor(log = console.log) {
  return exportWithMaps(floorDist, floorDir, 'floor web export', log);
}

/** A second export of the app with source maps, to tell which packages weigh. */
export async function buildAppWithMaps(log = console.log) {
  const dir = await exportWithMaps(
    appMapsDist,
    path.join(rootDir, 'mobile'),
    'app web export with source maps',
    log,
  );
  // The page loads the first screen's routes as the measured build's page does.
  addRouteScripts(dir);
  return dir;
}

/**
 * A private copy of an export to serve, so a rebuild of mobile/dist by someone else in the
 * middle of a run cannot pull files from under the browser. `remove()` deletes it.
 */
export function servedCopy(dir) {
  const copy = mkdtempSync(path.join(tmpdir(), 'velmao-bench-web-'));
  cpSync(dir, copy, { recursive: true, filter: (p) => !p.endsWith('.map') });
  return { dir: copy, remove: () => rmSync(copy, { recursive: true, force: true }) };
}

export const appNativeDist = path.join(rootDir, 'bench', 'out', 'app-native-dist');
export const floorNativeDist = path.join(rootDir, 'bench', 'out', 'floor-native-dist');

/** Android and iOS exports (Hermes bytecode) of the app and of the floor. */
export async function buildNative(log = console.log) {
  const one = async (outDir, cwd, what) => {
    if (reuse(path.join(outDir, 'metadata.json'))) return outDir;
    rmSync(outDir, { recursive: true, force: true });
    const s = await run(
      'npx',
      ['expo', 'export', '-p', 'android', '-p', 'ios', '--clear', '--output-dir', outDir],
      cwd,
    );
    log(`${what} built in ${s.toFixed(1)} s`);
    return outDir;
  };
  return Promise.all([
    one(appNativeDist, path.join(rootDir, 'mobile'), 'app android and ios exports'),
    one(floorNativeDist, floorDir, 'floor android and ios exports'),
  ]);
}
