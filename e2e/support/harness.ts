// The journey harness: one server and one Chromium per test file, a scenario reset and a fresh
// browser context per journey, a screenshot of every failed journey, and a canary that fails a
// journey when the page logs an error or prints a password or a token.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

import { ensureWebBuild, rootDir } from '../../scripts/webBuild.mjs';
import { startServer, type RunningServer } from './server';

export const artifactsDir = path.join(rootDir, 'e2e', 'artifacts');

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH ${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
}

type Shared = { server: RunningServer; browser: Browser };
let shared: Promise<Shared> | undefined;

function setup(): Promise<Shared> {
  shared ??= (async () => {
    // E2E_WEB_DIR runs the journeys against a build made elsewhere.
    if (!process.env.E2E_WEB_DIR) {
      await ensureWebBuild({ log: (line) => process.stderr.write(line + '\n'), quiet: true });
    }
    const server = await startServer();
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: LAUNCH_ARGS,
    });
    return { server, browser };
  })();
  return shared;
}

after(async () => {
  if (!shared) return;
  const { server, browser } = await shared.catch(() => ({}) as Partial<Shared>);
  await browser?.close();
  await server?.stop();
});

const CSP_VIOLATION =
  /Content Security Policy|Refused to (execute|load|apply|evaluate|connect|frame)/i;

/** Values that must never show in the console nor in the browser's storage. */
const SECRET_KEYS = /^(password|newPassword|senha|token)$/i;

function collectSecrets(value: unknown, into: Set<string>, key = '') {
  if (typeof value === 'string') {
    // Short fixed texts ("true", "ajax") are not secrets.
    if (SECRET_KEYS.test(key) && value.length >= 6) into.add(value);
  } else if (Array.isArray(value)) {
    for (const v of value) collectSecrets(v, into, key);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) collectSecrets(v, into, k);
  }
}

export type Account = { email: string; password: string; name?: string };

/**
 * The accounts a reset answer names: every object holding an e-mail, with its own password or the
 * one password the answer gives for all demo accounts.
 */
export function accountsIn(value: unknown): Account[] {
  const found: { email: string; password?: string; name?: string }[] = [];
  let shared: string | undefined;
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      const password = typeof o.password === 'string' ? o.password : undefined;
      if (typeof o.email === 'string') {
        found.push({
          email: o.email,
          password,
          name: typeof o.name === 'string' ? o.name : undefined,
        });
      } else if (password) {
        shared ??= password;
      }
      Object.values(o).forEach(walk);
    }
  };
  walk(value);
  return found
    .map((a) => ({ ...a, password: a.password ?? shared }))
    .filter((a): a is Account => typeof a.password === 'string');
}

export type Journey = {
  page: Page;
  context: BrowserContext;
  origin: string;
  /** The server's data folder, for journeys that check what it stores. */
  dataDir: string;
  /** The reset route's answer (demo credentials among other things). */
  seed: unknown;
  /** Passwords and tokens seen so far in this journey. */
  secrets: Set<string>;
  /** Addresses outside the app that the page tried to open. */
  external: string[];
  /** Marks console errors matching the pattern as expected (injected faults). */
  allowConsoleError(pattern: RegExp): void;
  /** Another monitored page in a fresh context (parallel cells, a second member). */
  newPage(label?: string): Promise<Page>;
  /** A line for the test report (figures the run measured). */
  note(text: string): void;
  /** Opens a path of the app and waits for its first paint. */
  open(pathname: string, page?: Page): Promise<void>;
  /** Loads another scenario in the middle of a journey. */
  reset(scenario: string): Promise<unknown>;
  /** Stops the backend and starts it again over the same data, as a deployment does. */
  restartServer(): Promise<void>;
};

type Monitor = {
  problems: string[];
  printed: Promise<string>[];
};

function describeConsole(msg: ConsoleMessage): Promise<string> {
  return Promise.all(
    msg.args().map((a) =>
      a
        .jsonValue()
        .then((v) => (typeof v === 'string' ? v : JSON.stringify(v)))
        .catch(() => ''),
    ),
  ).then((parts) => `${msg.text()} ${parts.join(' ')}`);
}

function slug(text: string) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-zA-Z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80)
    .toLowerCase();
}

export type JourneyOptions = {
  scenario: string;
  timeout?: number;
  /** A reason to skip the journey (a page that is still a placeholder). */
  skip?: string;
  /** Off for the harness's own checks, whose journeys fail on purpose. */
  screenshots?: boolean;
};

export function journey(
  name: string,
  options: JourneyOptions,
  body: (j: Journey) => Promise<void>,
) {
  test(name, { timeout: options.timeout ?? 90_000, skip: options.skip ?? false }, (t) =>
    runJourney(name, options, body, (text) => t.diagnostic(text)),
  );
}

/** One journey with its checks; rejects when the body fails or the canary saw a problem. */
export async function runJourney(
  name: string,
  options: JourneyOptions,
  body: (j: Journey) => Promise<void>,
  note: (text: string) => void = () => undefined,
) {
  const { server, browser } = await setup();
  const origin = server.origin;
  const secrets = new Set<string>();
  const external: string[] = [];
  const allowed: RegExp[] = [];
  const contexts: BrowserContext[] = [];
  const monitor: Monitor = { problems: [], printed: [] };

  const reset = async (scenario: string) => {
    const res = await fetch(`${origin}/api/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario }),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`reset to "${scenario}" answered ${res.status}: ${text}`);
    const answer: unknown = text ? JSON.parse(text) : null;
    collectSecrets(answer, secrets);
    return answer;
  };

  const watchPage = (page: Page, label = '') => {
    const tag = label ? `[${label}] ` : '';
    page.on('console', (msg) => {
      monitor.printed.push(describeConsole(msg));
      const text = msg.text();
      // The app must run under its CSP: a violation fails the journey, whatever it allows.
      if (CSP_VIOLATION.test(text)) {
        monitor.problems.push(`${tag}CSP violation: ${text}`);
      } else if (msg.type() === 'error' && !allowed.some((re) => re.test(text))) {
        monitor.problems.push(`${tag}console error: ${text}`);
      }
    });
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'document' || !res.url().startsWith(origin)) return;
      const csp = res.headers()['content-security-policy'] ?? '';
      // A page without scripts may say so with default-src 'none' alone.
      if (!/frame-ancestors 'none'/.test(csp) || !/script-src |default-src 'none'/.test(csp)) {
        monitor.problems.push(`${tag}page served without its CSP: ${res.url()}`);
      }
    });
    page.on('pageerror', (err) => {
      const kind = CSP_VIOLATION.test(err.message) ? 'CSP violation' : 'uncaught page error';
      monitor.problems.push(`${tag}${kind}: ${err.stack ?? err.message}`);
    });
  };

  const newContext = async (label = '') => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      serviceWorkers: 'block',
    });
    contexts.push(context);
    context.setDefaultTimeout(15_000);
    // Nothing leaves the machine: outside addresses get a blank page and are noted.
    await context.route(
      (url) => url.origin !== origin,
      (route) => {
        external.push(route.request().url());
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<title>fora</title>',
        });
      },
    );
    context.on('request', (req) => {
      if (!req.url().startsWith(origin + '/api/')) return;
      const data = req.postData();
      if (!data) return;
      try {
        collectSecrets(JSON.parse(data), secrets);
      } catch {
        // multipart forms: their token field is caught from the login answer already
      }
    });
    context.on('response', (res) => {
      if (!res.url().startsWith(origin + '/api/')) return;
      if (!(res.headers()['content-type'] ?? '').includes('json')) return;
      res
        .json()
        .then((body) => collectSecrets(body, secrets))
        .catch(() => undefined);
    });
    context.on('page', (p) => watchPage(p, label));
    return context;
  };

  const context = await newContext();
  const page = await context.newPage();

  const j: Journey = {
    page,
    context,
    origin,
    dataDir: server.dataDir,
    seed: await reset(options.scenario),
    secrets,
    external,
    allowConsoleError: (pattern) => allowed.push(pattern),
    newPage: async (label) => (await newContext(label)).newPage(),
    note,
    open: async (pathname, target = page) => {
      await target.goto(origin + pathname, { waitUntil: 'load' });
    },
    reset,
    restartServer: () => server.restart(),
  };

  let failure: unknown;
  try {
    await body(j);
  } catch (err) {
    failure = err;
  }

  // Give late console lines and answers a moment to arrive before the canary looks at them.
  await new Promise((r) => setTimeout(r, 200));
  const printed = await Promise.all(monitor.printed);
  for (const line of printed) {
    for (const secret of secrets) {
      if (line.includes(secret)) {
        monitor.problems.push('a password or token showed in the console');
        break;
      }
    }
  }

  if ((failure || monitor.problems.length > 0) && options.screenshots !== false) {
    mkdirSync(artifactsDir, { recursive: true });
    const base = slug(`${path.basename(process.argv[1] ?? 'e2e', '.ts')}-${name}`);
    let n = 0;
    for (const c of contexts) {
      for (const p of c.pages()) {
        const file = path.join(artifactsDir, `${base}${n ? `-${n}` : ''}.png`);
        n += 1;
        await p.screenshot({ path: file, fullPage: false }).catch(() => undefined);
      }
    }
  }
  await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));

  // A console error can itself hold a secret: never print one into the test output.
  const problems = [...new Set(monitor.problems)].map((p) =>
    [...secrets].reduce((text, secret) => text.split(secret).join('[redacted]'), p),
  );
  if (failure) {
    if (problems.length > 0 && failure instanceof Error) {
      failure.message += `\nalso: ${problems.join('\n')}`;
    }
    throw failure;
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
}
