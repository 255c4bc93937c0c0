// The web export is rebuilt only when it is missing or older than its sources; `npm start` and the
// browser journeys share this rule so neither serves a stale app.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const mobileDir = path.join(rootDir, 'mobile');
export const distDir = path.join(mobileDir, 'dist');

const SOURCES = ['src', 'assets', 'app.config.ts'];
const MARKER = path.join(distDir, 'index.html');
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
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** The reason the web export must be rebuilt, or null when it is current. */
export function webBuildStaleReason() {
  const marker = statSync(MARKER, { throwIfNoEntry: false });
  if (!marker) return 'no web build yet';
  for (const source of SOURCES) {
    if (newestMtime(path.join(mobileDir, source)) > marker.mtimeMs) {
      return `mobile/${source} changed since the last web build`;
    }
  }
  return null;
}

/**
 * Builds the web export with `npm run build:web` when it is stale; resolves once dist is current.
 * `quiet` keeps the bundler's output back unless the build fails.
 */
export async function ensureWebBuild(options = {}) {
  if (!webBuildStaleReason()) return false;
  return withBuildLock(() => build(options));
}

async function build({ log = console.log, quiet = false }) {
  // Another process may have built while this one waited for the lock.
  const reason = webBuildStaleReason();
  if (!reason) return false;
  log(`Building the web app (${reason})...`);
  const started = Date.now();
  await new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build:web'], {
      cwd: mobileDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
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
  if (!existsSync(MARKER)) throw new Error('web build finished without mobile/dist/index.html');
  // Date the build by its start, so a source saved while it ran still counts as newer.
  const startedAt = new Date(started);
  utimesSync(MARKER, startedAt, startedAt);
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}
