// The web export is rebuilt only when it is missing or older than its sources; `npm start` and the
// browser journeys share this rule so neither serves a stale app.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const mobileDir = path.join(rootDir, 'mobile');
export const distDir = path.join(mobileDir, 'dist');

const SOURCES = ['src', 'assets', 'app.config.ts'];
const MARKER = path.join(distDir, 'index.html');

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

/** Builds the web export with `npm run build:web` when it is stale; resolves once dist is current. */
export async function ensureWebBuild({ log = console.log, toStderr = false } = {}) {
  const reason = webBuildStaleReason();
  if (!reason) return false;
  log(`Building the web app (${reason})...`);
  const started = Date.now();
  await new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build:web'], {
      cwd: mobileDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', toStderr ? 2 : 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`web build failed (${signal ?? `exit code ${code}`})`)),
    );
  });
  if (!existsSync(MARKER)) throw new Error('web build finished without mobile/dist/index.html');
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}
