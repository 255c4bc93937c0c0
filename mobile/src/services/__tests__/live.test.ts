/*
 * Drives `LiveSource` with hand-made dependencies, so streams, tokens, foreground changes and time
 * are all moved by the test. `source()` records each stream that gets opened, and the tests call
 * that stream's handlers to play the server's part, then check the status, the address of the next
 * stream and whether the old one was closed. The last tests mount a small page to check that
 * `useLiveEvents` and `usePollingFallback` re-render and poll only when the stream is unavailable.
 * Fake timers have to be in place before a source is made, since the reconnect waits are stepped
 * by the millisecond.
 */
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

import type { StreamHandlers } from '@/platform/eventSource';
import { LiveSource, type LiveSourceDeps, useLiveEvents, usePollingFallback } from '../live';

type Opened = { url: string; handlers: StreamHandlers; closed: boolean };

/**
 * `over` is spread last, so a test can replace any single dependency and keep the rest.
 */
function source(over: Partial<LiveSourceDeps> = {}) {
  const opened: Opened[] = [];
  let foreground = true;
  const fg = new Set<() => void>();
  const session = new Set<() => void>();
  let token = '';
  const deps: LiveSourceDeps = {
    open: (url, _types, handlers) => {
      const o = { url, handlers, closed: false };
      opened.push(o);
      // Closing only marks the record, which stays in `opened`, so a test can still examine a
      // stream after it was let go.
      return { close: () => void (o.closed = true) };
    },
    probe: async () => 200,
    baseUrl: () => 'http://x/api',
    club: () => 'c1',
    token: () => token,
    // Adds the listener and returns its removal, the same shape as `watchForeground` below.
    watchSession: (f) => (session.add(f), () => session.delete(f)),
    foreground: () => foreground,
    watchForeground: (f) => (fg.add(f), () => fg.delete(f)),
    // Fixed at 1, the top of the random spread, so the reconnect waits are exact: 1000, 2000 and
    // 4000 ms.
    random: () => 1,
    recycleMs: 0,
    ...over,
  };
  const live = new LiveSource(deps);
  return {
    live,
    opened,
    last: () => opened.at(-1)!,
    setForeground(v: boolean) {
      foreground = v;
      fg.forEach((f) => f());
    },
    // The token changes before the listeners run, because they read it back through `deps.token()`
    // when they reopen the stream.
    signIn(t: string) {
      token = t;
      session.forEach((f) => f());
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('opens one stream for all listeners and closes it when the last one leaves', () => {
  const s = source();
  const off1 = s.live.subscribe(() => {});
  const off2 = s.live.subscribe(() => {});
  expect(s.opened).toHaveLength(1);
  // A visitor without a token still sends the parameter, with an empty value.
  expect(s.last().url).toBe('http://x/api/stream/c1?token=');
  off1();
  expect(s.last().closed).toBe(false);
  off2();
  expect(s.last().closed).toBe(true);
  expect(s.live.status).toBe('off');
});

it('hands read events to listeners and reconnects from the last event id, backing off', () => {
  const s = source();
  const got: string[] = [];
  s.live.subscribe((e) => got.push(e.type));
  s.last().handlers.onOpen();
  s.last().handlers.onEvent('message-deleted', '{"_id":"m1"}', 'ab12cd34.7');
  // A kind the source does not know is not handed to listeners, but its id still counts: the
  // reconnects below resume from `.8`, not `.7`.
  s.last().handlers.onEvent('unknown-kind', '{}', 'ab12cd34.8');
  expect(got).toEqual(['message-deleted']);
  expect(s.live.status).toBe('live');

  // Failures before the stream opens wait 1 s, 2 s, 4 s ... (here at the top of their spread).
  s.last().handlers.onError(502);
  for (const wait of [1000, 2000, 4000]) {
    jest.advanceTimersByTime(wait - 1);
    // Read one millisecond before the wait is over. A stream opened too early would already be in
    // this count, and the check for one more would then fail.
    const count = s.opened.length;
    jest.advanceTimersByTime(1);
    expect(s.opened).toHaveLength(count + 1);
    expect(s.last().url).toContain('lastEventId=ab12cd34.8');
    s.last().handlers.onError(503);
  }
});

// The 404 arrives by two routes: straight from the stream's error, or, when the error has no
// status, from the `probe` replaced below. The extra `Promise.resolve()` lets the asynchronous
// probe settle before the status is read.
it.each([
  ['answers 404', async (s: ReturnType<typeof source>) => s.last().handlers.onError(404)],
  [
    'fails without a status and the address answers 404',
    async (s: ReturnType<typeof source>) => {
      s.last().handlers.onError(undefined);
      await Promise.resolve();
    },
  ],
])('tells the pages to poll when the stream %s', async (_name, fail) => {
  const s = source({ probe: async () => 404 });
  s.live.subscribe(() => {});
  await fail(s);
  await Promise.resolve();
  expect(s.live.status).toBe('unavailable');
  // A full minute passes without another attempt, so unlike the 502 and 503 above, a 404 ends the
  // reconnecting.
  jest.advanceTimersByTime(60_000);
  expect(s.opened).toHaveLength(1);
});

it('lets go in the background and comes back in the foreground, from the last event', () => {
  const s = source();
  s.live.subscribe(() => {});
  s.last().handlers.onOpen();
  s.last().handlers.onEvent('reset', '{}', 'ab12cd34.3');
  s.setForeground(false);
  expect(s.last().closed).toBe(true);
  expect(s.live.status).toBe('off');
  s.setForeground(true);
  expect(s.opened).toHaveLength(2);
  expect(s.last().url).toContain('lastEventId=ab12cd34.3');
});

it('reopens as the member who signs in', () => {
  const s = source();
  s.live.subscribe(() => {});
  s.last().handlers.onOpen();
  s.signIn('tok 1');
  expect(s.opened[0].closed).toBe(true);
  // The space in the token comes out as `%20`, which shows that the token is encoded into the
  // address.
  expect(s.last().url).toBe('http://x/api/stream/c1?token=tok%201');
});

// A page that follows the stream and polls in its place while it is missing.
async function pollingPage(s: ReturnType<typeof source>, active: boolean) {
  // The counters live outside the component, so they survive its re-renders and the test can read
  // them at any time.
  const counts = { renders: 0, polls: 0 };
  function Page({ active: on }: { active: boolean }) {
    counts.renders++;
    useLiveEvents(() => {}, s.live);
    usePollingFallback(on, 1000, () => counts.polls++, s.live);
    return null;
  }
  const view = await render(createElement(Page, { active }));
  return { counts, rerender: (on: boolean) => view.rerender(createElement(Page, { active: on })) };
}

// With a poll every 1000 ms, 3 s give three polls at 1000, 2000 and 3000 ms. The second render in
// the 404 case is the one that turns polling on; going live needs none.
it.each([
  // The stream, how it ends up, the page's renders by then, its polls in 3 s.
  [
    'connects and goes live',
    async (s: ReturnType<typeof source>) => s.last().handlers.onOpen(),
    1,
    0,
  ],
  ['answers 404', async (s: ReturnType<typeof source>) => s.last().handlers.onError(404), 2, 3],
])(
  'a page whose stream %s renders again only to poll in its place',
  async (_n, end, renders, polls) => {
    const s = source({ probe: async () => 404 });
    const page = await pollingPage(s, true);
    // Opening the stream (off, then connecting) is nothing the page shows.
    expect(page.counts.renders).toBe(1);
    // `act` applies the state updates that the stream's end causes, and the awaited promise inside
    // lets pending ones finish before renders are counted.
    await act(async () => {
      await end(s);
      await Promise.resolve();
    });
    expect(page.counts.renders).toBe(renders);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(page.counts.polls).toBe(polls);
    // A page that is not shown does not poll.
    await page.rerender(false);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // The total must stand still: had polling gone on, the 404 case would now show six.
    expect(page.counts.polls).toBe(polls);
  },
);
