// The community pages' stand-in: a real local HTTP server with scripted answers per route.
import { freePort, type Received, type Reply, ScriptedServer } from './scriptedServer';
import { settings } from '../src/utils/settings';

export type { Received };

export type Route = Reply | unknown[] | Record<string, unknown> | ((r: Received) => Reply);

export type CommunityBackend = {
  baseUrl: string;
  /** Requests to one route, e.g. "POST /grupo/like", in arrival order. */
  to(route: string): Received[];
  answer(route: string, reply: Route): void;
  close(): Promise<void>;
};

function isReply(v: unknown): v is Reply {
  return (
    v === 'hang' ||
    (typeof v === 'object' && v !== null && !Array.isArray(v) && ('status' in v || 'body' in v))
  );
}

/**
 * Starts the server and points the app's client (and every client without its own address) at it. A route answers a
 * JSON value, a scripted reply, 'hang' (no answer until the server closes) or a function of the request.
 */
export async function startCommunityBackend(
  routes: Record<string, Route> = {},
): Promise<CommunityBackend> {
  const table = new Map(Object.entries(routes));
  const server = new ScriptedServer();
  const baseUrl = await server.start();
  const key = (r: Received) => `${r.method} ${r.path.replace(/^\/api/, '')}`;
  server.reply = (r) => {
    let route = table.get(key(r));
    if (typeof route === 'function') route = route(r);
    if (route === undefined) return { status: 404, body: '{}' };
    if (isReply(route)) return route;
    return { body: JSON.stringify(route) };
  };
  settings.apiOrigin = baseUrl.replace(/\/api$/, '');
  return {
    baseUrl,
    to: (route) => server.received.filter((r) => key(r) === route),
    answer: (route, reply) => table.set(route, reply),
    close: () => server.stop(),
  };
}

/** Points the app's client (and every client without its own address) at an address where nothing listens. */
export async function pointAtDeadBackend(): Promise<string> {
  const origin = `http://127.0.0.1:${await freePort()}`;
  settings.apiOrigin = origin;
  return `${origin}/api`;
}
