// The requests the app starts, seen from its side. The setup wraps fetch so that each request is
// kept with a promise that settles once its answer has been read through, or once it failed; a
// test then waits on exactly that work instead of for a while.
import { act } from '@testing-library/react-native';

type Started = { route: string; done: Promise<void> };

let started: Started[] = [];

/** "METHOD /path" of a request, without the origin, "/api" and the query. */
function routeOf(input: unknown, init?: { method?: string }): string {
  const url = new URL(input instanceof Request ? input.url : String(input));
  const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
  return `${method.toUpperCase()} ${url.pathname.replace(/^\/api(?=\/)/, '')}`;
}

const READERS = ['text', 'json', 'blob', 'arrayBuffer', 'formData'] as const;

/** Wraps the global fetch; reading the answer's body is followed as part of the request. */
export function trackRequests(): void {
  const real = globalThis.fetch;
  const tracked = (input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
    let finish = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    started.push({ route: routeOf(input, init), done });
    return real(input, init).then(
      (res) => {
        for (const name of READERS) {
          const read = (res[name] as () => Promise<unknown>).bind(res);
          Object.defineProperty(res, name, { value: () => read().finally(finish) });
        }
        return res;
      },

      (e: unknown) => {
        finish();
        throw e;
      },
    );
  };
  globalThis.fetch = tracked as typeof fetch;
}

/** Forgets the requests of an earlier test. */
export function forgetRequests(): void {
  started = [];
}

/** The requests the app has started in this test, in order, as "METHOD /path". */
export function startedRequests(): string[] {
  return started.map((s) => s.route);
}

/**
 * Waits until every request the app has started has its answer read (or has failed) and the app
 * has handled it: inside act, so the updates it makes are rendered when this returns. A request
 * started meanwhile is waited for too. Never use it while a request is meant to stay unanswered.
 */
export async function settleRequests(): Promise<void> {
  for (let waited = -1; waited !== started.length;) {
    waited = started.length;
    const pending = started.map((s) => s.done);
    await act(async () => {
      await Promise.all(pending);
    });
  }
}
