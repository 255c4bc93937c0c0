/*
 * Checks the home request that a client can send before the news feed asks for it: `sendHomeEarly`
 * starts it, `arrivedHome` peeks at its answer, and `getHome` takes it instead of sending again.
 * The early answer belongs to one token and serves one load, and a failure reaches that load as
 * its own failure would. One backend serves the whole file and is reset before each case, and
 * request counts on the home route show whether a load reused the early request or sent another.
 */
import { settings } from '@/utils/settings';
import { clearLog, logLines } from '@/utils/log';
import { type ApiClient, createApiClient } from '../client';
import { ApiError } from '../transport';
import { gate, startBackend, type Backend } from '@test/backend';

const HOME = `GET /dados/${settings.clubId}`;
const answer = { news: [{ _id: 'n1', title: 'Vitória' }] };

let server: Backend;
let api: ApiClient;

beforeAll(async () => {
  server = await startBackend();
});

afterAll(() => server.close());

// A client per case, as each page start has its one client.
beforeEach(() => {
  // The early request is kept by the client, so a shared client could pass an untaken answer on to
  // the next case.
  api = createApiClient({ baseUrl: server.baseUrl });
  server.reset();
  clearLog();
});

/** Waits until the backend has received `count` requests (bounded by the test's own time-out). */
async function received(count: number): Promise<void> {
  // Counts requests to all routes since the last reset, including those of earlier steps in the
  // same test.
  while (server.requests.length < count) await new Promise((r) => setTimeout(r, 5));
}

describe('a home request sent ahead of the news feed', () => {
  it('goes out at once, and the first load takes its answer without sending again', async () => {
    // The gate keeps the reply back, so the load below is certain to start while the early request
    // is still under way.
    const held = gate();
    server.answer(HOME, { json: answer, hold: held.promise });
    api.sendHomeEarly('');
    await received(1);
    // The early request logs nothing by itself; its lines appear only once a load takes it, which
    // the next test compares.
    expect(logLines()).toEqual([]);

    const loaded = api.getHome('');
    held.open();
    await expect(loaded).resolves.toEqual(answer);
    expect(server.to(HOME)).toHaveLength(1);
    expect(server.last().pairs).toEqual([
      ['token', ''],
      ['type', 'ajax'],
    ]);
  });

  it('logs the load as a load that sent its own request', async () => {
    server.answer(HOME, { json: answer });
    await api.getHome('');
    // Copied before the log is cleared, so the lines of the plain load stay available for the
    // comparison.
    const plain = [...logLines()];
    clearLog();

    api.sendHomeEarly('');
    // Two, because the plain load above already counted as one request.
    await received(2);
    await api.getHome('');
    expect(logLines()).toEqual(plain);
  });

  it('is taken once: the next load, a retry or a pull, sends its own request', async () => {
    server.answer(HOME, { json: answer });
    api.sendHomeEarly('');
    await api.getHome('');
    await api.getHome('');
    expect(server.to(HOME)).toHaveLength(2);
  });

  // The early answer was fetched with an empty token, so a member's load must not receive it. Both
  // requests therefore show up, in the order they were sent.
  it('is not taken by a load with another token', async () => {
    server.answer(HOME, { json: answer });
    api.sendHomeEarly('');
    await received(1);
    await api.getHome('tok-member');
    const sent = server.to(HOME).map((r) => r.query.get('token'));
    expect(sent).toEqual(['', 'tok-member']);
  });

  it.each([
    ['a failed status, with its error body', { status: 500, json: { error: 'Erro interno' } }, 500],
    ['an answer that is not JSON', { text: '{"news": [', contentType: 'application/json' }, 200],
  ])('hands the load %s, as its own request would', async (_name, reply, status) => {
    server.answer(HOME, reply);
    api.sendHomeEarly('');
    await received(1);
    // Turns the rejection into a value to inspect. If the load resolved instead, its answer would
    // land here and fail the `ApiError` check.
    const failure = await api.getHome('').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // For the unreadable JSON this is 200: the error keeps the status of the reply even though the
    // failure lies in its body.
    expect((failure as ApiError).status).toBe(status);
    expect(server.to(HOME)).toHaveLength(1);
  });
});

describe('a home request sent ahead, shown before its load', () => {
  /** The early answer, once it is in (bounded by the test's own time-out). */
  async function arrived(): Promise<unknown> {
    // `undefined` means that nothing is there yet, so the loop asks again every 5 ms. An early
    // request that failed would keep it going until the test times out.
    for (;;) {
      const value = api.arrivedHome('');
      if (value !== undefined) return value;
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  it('is there once in, until the load takes it, and the load gives that same value', async () => {
    const held = gate();
    server.answer(HOME, { json: answer, hold: held.promise });
    expect(api.arrivedHome('')).toBeUndefined();
    api.sendHomeEarly('');
    await received(1);
    expect(api.arrivedHome('')).toBeUndefined();
    held.open();

    const shown = await arrived();
    expect(shown).toEqual(answer);
    // `toBe` checks identity: peeking neither uses up the answer nor makes a new object, so what
    // was shown and what the load later gives are the same reference.
    expect(api.arrivedHome('')).toBe(shown);
    expect(api.arrivedHome('tok-member')).toBeUndefined();
    expect(logLines()).toEqual([]);

    await expect(api.getHome('')).resolves.toBe(shown);
    expect(server.to(HOME)).toHaveLength(1);
    expect(api.arrivedHome('')).toBeUndefined();
  });

  it.each([
    ['a failed status', { status: 500, json: { error: 'Erro interno' } }],
    ['broken JSON', { text: '{"news": [', contentType: 'application/json' }],
    ['an empty JSON body', { text: '', contentType: 'application/json' }],
    ['a page instead of JSON', { text: '<html>', contentType: 'text/html' }],
  ])('is never there after %s, which the load then gets', async (_name, reply) => {
    server.answer(HOME, reply);
    server.answer(`GET /jogos/${settings.clubId}`, { json: {} });
    api.sendHomeEarly('');
    await received(1);
    // Sent once the early answer was written, this one comes back after it.
    await api.getJogos();
    // Undefined could also mean that the answer is still on its way, which is why the second
    // request has to finish first.
    expect(api.arrivedHome('')).toBeUndefined();
    // Some of these replies may reject the load and the outcome does not matter here. The single
    // home request afterwards shows that the load took the early result and did not retry.
    await api.getHome('').catch(() => undefined);
    expect(server.to(HOME)).toHaveLength(1);
  });
});
