// The web export is rebuilt only when it is missing, older than its sources or built with other
// build settings; `npm start` and the browser journeys share this rule so neither serves a stale app.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { writeIconSubset } from './iconFont.mjs';
import { addFontPreloads, addRouteScripts } from './webPage.mjs';

export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const mobileDir = path.join(rootDir, 'mobile');
export const distDir = path.join(mobileDir, 'dist');

const SOURCES = ['src', 'assets', 'app.config.ts'];
const MARKER = 'index.html';
// The fingerprint of the settings the export was built with, beside it.
const SETTINGS_FILE = '.build-settings';
// Test files start side by side; one of them builds while the others wait.
const LOCK = path.join(mobileDir, '.expo', 'web-build.lock');
const LOCK_STALE_MS = 10 * 60 * 1000;
async function withBuildLock(fn) {
  mkdirSync(path.dirname(LOCK), { recursive: true });
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
      const st = statSync(LOCK, { throwIfNoEntry: false });
      if (st && Date.now() - st.mtimeMs > LOCK_STALE_MS)
        rmSync(LOCK, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

function newestMtime(p) {
  const st = statSync(p, { throwIfNoEntry: false });
  if (!st) return 0;
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(p)) {
    // Tests are not part of the build.
    if (entry === 'node_modules' || entry === '__tests__' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/**
 * A fingerprint of the build settings as app.config.ts resolves them from `env`: a build made with
 * other settings is stale.
 */
export async function settingsFingerprint(env = process.env) {
  const { readSettings } = await tsImport(path.join(mobileDir, 'app.config.ts'), import.meta.url);
  const release = env.APP_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
  const settings = readSettings(env, release);
  return createHash('sha256').update(JSON.stringify({ release, settings })).digest('hex');
}

function builtFingerprint(outDir) {
  try {
    return readFileSync(path.join(outDir, SETTINGS_FILE), 'utf8').trim();
  } catch {
    return null;
  }
}

/** The reason the web export in `outDir` must be rebuilt, or null when it is current. */
export async function webBuildStaleReason({ outDir = distDir, env = process.env } = {}) {
  const marker = statSync(path.join(outDir, MARKER), { throwIfNoEntry: false });
  if (!marker) return 'no web build yet';
  for (const source of SOURCES) {
    if (newestMtime(path.join(mobileDir, source)) > marker.mtimeMs) {
      return `mobile/${source} changed since the last web build`;
    }
  }
  if (builtFingerprint(outDir) !== (await settingsFingerprint(env))) {
    return 'the build settings changed since the last web build';
  }
  return null;
}

/**
 * Builds the web export into `outDir` (mobile/dist by default) with the settings in `env` when it
 * is stale; resolves true once it was rebuilt, false when it was current.
 * `quiet` keeps the bundler's output back unless the build fails.
 */
export async function ensureWebBuild(options = {}) {
  if (!(await webBuildStaleReason(options))) return false;
  return withBuildLock(() => build(options));
}

async function build({ log = console.log, quiet = false, outDir = distDir, env = process.env }) {
  // Another process may have built while this one waited for the lock.
  const reason = await webBuildStaleReason({ outDir, env });
  if (!reason) return false;
  const fingerprint = await settingsFingerprint(env);
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir];
  // The bundler's cache can hand back modules built with other settings (its keys leave out the
  // inlined EXPO_PUBLIC_ values), so a build never reuses it, and it lives in this checkout: in
  // the machine's shared temp folder another checkout's build writes into it while this one runs.
  args.push('--clear');
  const tmp = path.join(rootDir, 'node_modules', '.cache', 'bundler-tmp');
  mkdirSync(tmp, { recursive: true });
  log(`Building the web app (${reason})...`);
  // Before the build's start time, so a rewritten subset does not make the build look stale.
  await writeIconSubset();
  const started = Date.now();
  await new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: mobileDir,
      env: {
        ...env,
        TMPDIR: tmp,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        ICON_FONT_SUBSET: '1',
      },
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`web build failed (${signal ?? `exit code ${code}`})\n${output}`)),
    );
  });
  const marker = path.join(outDir, MARKER);
  if (!existsSync(marker)) throw new Error(`web build finished without ${marker}`);
  addFontPreloads(outDir);
  addRouteScripts(outDir);
  writeFileSync(path.join(outDir, SETTINGS_FILE), fingerprint + '\n');
  // Date the build by its start, so a source saved while it ran still counts as newer.
  const startedAt = new Date(started);
  utimesSync(marker, startedAt, startedAt);
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}
