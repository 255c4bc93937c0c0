// `npm start`: brings the web export up to date, then serves it and the API from one origin.
// Usage: npm start [-- --reset]   (PORT, DATA_DIR, HOST, DEMO_PASSWORD are read by the server)
import { spawn } from 'node:child_process';
import path from 'node:path';

import { distDir, ensureWebBuild, rootDir } from './webBuild.mjs';

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--reset');
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}; the only option is --reset`);
  process.exit(2);
}

try {
  await ensureWebBuild();
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  process.exit(1);
}

const env = {
  ...process.env,
  PORT: process.env.PORT || '8080',
  DATA_DIR: path.resolve(rootDir, process.env.DATA_DIR || 'data'),
  WEB_DIR: distDir,
};
// The reset route is for the browser journeys only; a normal start never exposes it.
delete env.ENABLE_TEST_ROUTES;

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
  cwd: rootDir,
  env,
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
