// A real local HTTP server standing in for the backend in page tests: scripted answers per
// route, and a record of every request as it arrived on the wire.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Received = {
  method: string;
  path: string;
  query: URLSearchParams;
  contentType: string;
  raw: string;
  /** The JSON body, when it was JSON. */
  body: Record<string, unknown> | undefined;
};

export type Answer = { status?: number; json?: unknown; hold?: Promise<void> };
export type Route = Answer | ((req: Received) => Answer);

export type Backend = {
  baseUrl: string;
  requests: Received[];
  /** Requests to one route ("POST /users/login"). */
  to(route: string): Received[];
  answer(route: string, reply: Route): void;
  close(): Promise<void>;
};

export async function startBackend(routes: Record<string, Route> = {}): Promise<Backend> {
  const table = new Map(Object.entries(routes));
  const requests: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://local');
      const path = url.pathname.replace(/^\/api/, '');
      const raw = Buffer.concat(chunks).toString('utf8');
      const contentType = String(req.headers['content-type'] ?? '');
      let body: Record<string, unknown> | undefined;
      if (contentType.includes('json') && raw) body = JSON.parse(raw);
      const received = {
        method: req.method ?? 'GET',
        path,
        query: url.searchParams,
        contentType,
        raw,
        body,
      };
      requests.push(received);
      const route = table.get(`${received.method} ${path}`);
      const reply = typeof route === 'function' ? route(received) : (route ?? { status: 404 });
      if (reply.hold) await reply.hold;
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(reply.json === undefined ? '{}' : JSON.stringify(reply.json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    to: (route) => requests.filter((r) => `${r.method} ${r.path}` === route),
    answer: (route, reply) => table.set(route, reply),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens: requests fail as with no connection. */
export async function deadBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

/** A promise with its resolver, to hold an answer until the test lets it go. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
