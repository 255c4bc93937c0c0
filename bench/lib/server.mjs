// Starts the stand-in backend (or any node script) as a child on a free port and stops it again.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const CLUB_ID = process.env.EXPO_PUBLIC_CLUB_ID || '5f1c0ffee0ddba11c0ffee01';

// Below the kernel's ephemeral range (32768 and up): a port the system hands to another process's
// outgoing or port-0 socket between this probe and the child's listen would make the child's
// requests reach that process instead.
const PORT_MIN = 20000;
const PORT_SPAN = 12000;

function tryPort(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

export async function freePort() {
  for (let i = 0; i < 200; i++) {
    const port = PORT_MIN + Math.floor(Math.random() * PORT_SPAN);
    if (await tryPort(port)) return port;
  }
  throw new Error(`no free port between ${PORT_MIN} and ${PORT_MIN + PORT_SPAN}`);
}

async function waitUntilUp(url, child, output) {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(
        `${path.basename(child.spawnargs.at(-1))} exited (${child.exitCode}):\n${output()}`,
      );
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`no answer from ${url} within 90 s:\n${output()}`);
}

/** Runs `node [--import tsx] script` with PORT set; resolves once `probePath` answers. */
export async function startChild(
  script,
  { env = {}, probePath = '/', tsx = true, nodeArgs = [] } = {},
) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let log = '';
  const child = spawn(
    process.execPath,
    [...nodeArgs, ...(tsx ? ['--import', 'tsx'] : []), script],
    {
      cwd: rootDir,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const keep = (chunk) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((r) => child.once('exit', r));
  const output = () => log;
  /** Ends the child at once, as a crash would; resolves once it is gone. */
  const kill = () => {
    child.kill('SIGKILL');
    return exited;
  };
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  try {
    await waitUntilUp(origin + probePath, child, output);
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }
  return { origin, pid: child.pid, output, stop, kill };
}

/**
 * The stand-in backend over a throw-away data folder (seeded with the demo club at its first
 * start). `webDir` serves a web export; `testRoutes` enables the scenario reset route;
 * `nodeArgs` go to node (for example --cpu-prof); `env` adds settings;
 * `prepare(dataDir, demoPassword)` fills the data folder before the server first opens it.
 */
export async function startStandIn({
  webDir,
  testRoutes = false,
  nodeArgs = [],
  env: extra = {},
  prepare,
} = {}) {
  const work = mkdtempSync(path.join(tmpdir(), 'velmao-bench-'));
  const demoPassword = randomBytes(12).toString('base64url');
  if (prepare) await prepare(path.join(work, 'data'), demoPassword);
  const env = {
    DATA_DIR: path.join(work, 'data'),
    NODE_ENV: 'production',
    // A password of our own keeps the server from printing a generated one into our output.
    DEMO_PASSWORD: demoPassword,
    // Seeding hashes the demo passwords; no benchmark signs in, so a cheap cost is enough.
    SCRYPT_LOG_N: '12',
    ...(webDir ? { WEB_DIR: webDir } : {}),
    ...(testRoutes ? { ENABLE_TEST_ROUTES: '1' } : {}),
    ...extra,
  };
  let server;
  try {
    server = await startChild('server/src/main.ts', {
      env,
      nodeArgs,
      probePath: `/api/dados/${CLUB_ID}?token=&type=ajax`,
    });
  } catch (err) {
    rmSync(work, { recursive: true, force: true });
    throw err;
  }
  return {
    ...server,
    /** Signs a demo member in; resolves to the session token (never print it). */
    async signIn(email = 'ana@velmao.app') {
      return (await this.signInMember(email)).token;
    },
    /** Signs a demo member in; resolves to his token and id. */
    async signInMember(email = 'ana@velmao.app') {
      const res = await fetch(`${server.origin}/api/users/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ password: demoPassword, email }),
      });
      const body = await res.json().catch(() => null);
      if (!res.ok || typeof body?.token !== 'string') {
        throw new Error(`signing ${email} in answered ${res.status}`);
      }
      return { token: body.token, id: body.dados?.userData?._id };
    },
    /** Loads a named scenario (needs testRoutes). */
    async reset(scenario) {
      const res = await fetch(`${server.origin}/api/__test/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ scenario }),
      });
      const text = await res.text();
      if (!res.ok)
        throw new Error(`reset to "${scenario}" answered ${res.status}: ${text.slice(0, 200)}`);
      return text;
    },
    async stop() {
      await server.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
