// A real local HTTP server standing in for the backend in tests: scripted answers per route (or
// for every request), and a record of every request as it arrived on the wire.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Part = { name: string; filename?: string; contentType?: string; value: string };

export type Received = {
  method: string;
  /** The path without the "/api" prefix, as routes are named ("/users/login"). */
  path: string;
  /** The path as sent, prefix included. */
  fullPath: string;
  query: URLSearchParams;
  /** Query pairs in the order sent; a bare key has value null. */
  pairs: [string, string | null][];
  rawQuery: string;
  contentType: string;
  raw: string;
  /** The JSON body, when it was JSON. */
  body: Record<string, unknown> | undefined;
  /** The form fields, when it was multipart (values as latin1 strings, bytes kept). */
  parts?: Part[];
};

/**
 * `json` is sent as JSON, `text` as it is (default "{}"); `hold` keeps the answer until it settles,
 * `delayMs` for a while; 'hang' never answers until the server closes.
 */
export type Answer =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      contentType?: string;
      hold?: Promise<void>;
      delayMs?: number;
    }
  | 'hang';
export type Route = Answer | ((req: Received) => Answer);

export type Backend = {
  baseUrl: string;
  requests: Received[];
  /** Requests to one route ("POST /users/login"), in arrival order. */
  to(route: string): Received[];
  last(): Received;
  answer(route: string, reply: Route): void;
  /** The answer to requests no route names (default: 404). */
  otherwise(reply: Route): void;
  /** Forgets the requests received so far. */
  reset(): void;
  close(): Promise<void>;
};

function parsePairs(raw: string): [string, string | null][] {
  if (raw === '') return [];
  return raw.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return [decodeURIComponent(pair), null];
    return [decodeURIComponent(pair.slice(0, eq)), decodeURIComponent(pair.slice(eq + 1))];
  });
}

function parseMultipart(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  return body
    .toString('latin1')
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      const sep = chunk.indexOf('\r\n\r\n');
      const head = chunk.slice(2, sep);
      const disp = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
      const type = /content-type:\s*([^\r\n]+)/i.exec(head);
      return {
        name: disp?.[1] ?? '',
        filename: disp?.[2],
        contentType: type?.[1]?.trim(),
        value: chunk.slice(sep + 4, chunk.length - 2),
      };
    });
}

function receive(req: http.IncomingMessage, buf: Buffer): Received {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const fullPath = q < 0 ? url : url.slice(0, q);
  const rawQuery = q < 0 ? '' : url.slice(q + 1);
  const contentType = String(req.headers['content-type'] ?? '');
  const raw = buf.toString('utf8');
  let body: Record<string, unknown> | undefined;
  if (contentType.includes('json') && raw) body = JSON.parse(raw);
  return {
    method: req.method ?? 'GET',
    path: fullPath.replace(/^\/api/, ''),
    fullPath,
    query: new URLSearchParams(rawQuery),
    pairs: parsePairs(rawQuery),
    rawQuery,
    contentType,
    raw,
    body,
    parts: contentType.startsWith('multipart/form-data')
      ? parseMultipart(buf, contentType)
      : undefined,
  };
}

export async function startBackend(routes: Record<string, Route> = {}): Promise<Backend> {
  const table = new Map(Object.entries(routes));
  let fallback: Route = { status: 404 };
  const requests: Received[] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const received = receive(req, Buffer.concat(chunks));
      requests.push(received);
      const route = table.get(`${received.method} ${received.path}`) ?? fallback;
      const reply = typeof route === 'function' ? route(received) : route;
      if (reply === 'hang') {
        hanging.add(res);
        return;
      }
      if (reply.hold) await reply.hold;
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      res.writeHead(reply.status ?? 200, {
        'content-type': reply.contentType ?? 'application/json; charset=utf-8',
      });
      res.end(reply.text ?? (reply.json === undefined ? '{}' : JSON.stringify(reply.json)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    to: (route) => requests.filter((r) => `${r.method} ${r.path}` === route),
    last: () => requests[requests.length - 1],
    answer: (route, reply) => table.set(route, reply),
    otherwise: (reply) => {
      fallback = reply;
    },
    reset: () => {
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on which nothing listens. */
export async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** An address where nothing listens: requests fail as with no connection. */
export async function deadBaseUrl(): Promise<string> {
  return `http://127.0.0.1:${await freePort()}/api`;
}

/** A promise with its resolver, to hold an answer until the test lets it go. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

const ANSWER_KEYS = new Set(['status', 'json', 'text', 'contentType', 'hold', 'delayMs']);

function isAnswer(v: unknown): v is Answer {
  if (v === 'hang') return true;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const keys = Object.keys(v);
  return keys.length > 0 && keys.every((k) => ANSWER_KEYS.has(k));
}

/** A route of the community pages' tests: an answer, or a bare JSON value sent with 200. */
export type JsonRoute = Answer | unknown[] | Record<string, unknown> | ((r: Received) => Answer);

// Loaded on use: a test that sets the origin through the environment must load the settings after.
function pointAppAt(baseUrl: string): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { settings } = require('@/utils/settings') as typeof import('@/utils/settings');
  settings.apiOrigin = baseUrl.replace(/\/api$/, '');
}

const asRoute = (v: JsonRoute): Route =>
  typeof v === 'function' ? v : isAnswer(v) ? v : { json: v };

export type CommunityBackend = Omit<Backend, 'answer'> & {
  answer(route: string, reply: JsonRoute): void;
};

/** Starts a backend and points the app's client (and every client without its own address) at it. */
export async function startCommunityBackend(
  routes: Record<string, JsonRoute> = {},
): Promise<CommunityBackend> {
  const backend = await startBackend(
    Object.fromEntries(Object.entries(routes).map(([k, v]) => [k, asRoute(v)])),
  );
  pointAppAt(backend.baseUrl);
  return { ...backend, answer: (route, reply) => backend.answer(route, asRoute(reply)) };
}

/** Points the app's client (and every client without its own address) at an address where nothing listens. */
export async function pointAtDeadBackend(): Promise<string> {
  const baseUrl = await deadBaseUrl();
  pointAppAt(baseUrl);
  return baseUrl;
}
