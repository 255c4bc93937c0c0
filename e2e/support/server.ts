// Runs the stand-in backend as a child process on a free port, over a throw-away data folder and a
// private copy of the web export, with the scenario reset route enabled.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { distDir, rootDir } from '../../scripts/webBuild.mjs';

export type RunningServer = {
  origin: string;
  /** The server's data folder: its SQLite database and its uploads. */
  dataDir: string;
  stop(): Promise<void>;
  /** Stops the server and starts it again on the same port and data. */
  restart(): Promise<void>;
  output(): string;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(origin: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the server exited with code ${child.exitCode}:\n${output()}`);
    }
    try {
      const res = await fetch(origin + '/', { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`the server did not answer within 60 s:\n${output()}`);
}

/** `from` is the web export to serve (a copy of it): by default E2E_WEB_DIR or mobile/dist. */
export async function startServer({ from }: { from?: string } = {}): Promise<RunningServer> {
  const work = mkdtempSync(path.join(tmpdir(), 'velmao-e2e-'));
  const dataDir = path.join(work, 'data');
  const webDir = path.join(work, 'web');
  cpSync(from || process.env.E2E_WEB_DIR || distDir, webDir, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;

  let log = '';
  const spawnServer = () =>
    spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: rootDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        PUBLIC_ORIGIN: origin,
        ENABLE_TEST_ROUTES: '1',
        // Many sign-ins from one address within a minute: the journeys, not an attack.
        RATE_PER_ADDRESS: '1000',
        NODE_ENV: 'test',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  let child = spawnServer();
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const end = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  // A test process that ends without its after-hook must not leave the server running.
  const killOnExit = () => void child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const output = () => log;
  try {
    await waitUntilUp(origin, child, output);
  } catch (err) {
    child.kill('SIGKILL');
    rmSync(work, { recursive: true, force: true });
    throw err;
  }

  return {
    origin,
    dataDir,
    output,
    async stop() {
      process.off('exit', killOnExit);
      await end();
      rmSync(work, { recursive: true, force: true });
    },
    async restart() {
      await end();
      child = spawnServer();
      child.stdout!.on('data', keep);
      child.stderr!.on('data', keep);
      await waitUntilUp(origin, child, output);
    },
  };
}
