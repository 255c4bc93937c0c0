/*
 * Exercises the server's defences end to end: login and registration limits, equal treatment of
 * unknown accounts, like counts under simultaneous requests, and error answers that reveal no
 * internals. Each test gets its own app from `testApp`, kept in the shared `t` and closed after
 * the test. Requests are injected with a chosen client address, so one process can play many
 * clients. The throttling groups raise the limits they are not testing to 10000 where those could
 * interfere, so a 429 points to the limit under test.
 */
import { SERVER_ERROR } from '../src/app';
import { hashWork } from '../src/passwords';
import type { Settings } from '../src/settings';
import { LIKE_KINDS, PASSWORD, testApp, type TestApp } from './helpers';

// Password hashing and fifty members make these slower than a unit test, more so on a busy machine.
jest.setTimeout(60_000);

let t: TestApp | undefined;
// Mocks are restored first, so the app closes on the real clock and console. Clearing `t` keeps a
// failed setup in the next test from closing the same app twice.
afterEach(async () => {
  jest.restoreAllMocks();
  await t?.close();
  t = undefined;
});

type Answer = { status: number; json: any; headers: Record<string, unknown> };

/** A login as sent from one client address; extra headers let a client claim another one. */
async function loginFrom(
  app: TestApp,
  address: string,
  email: string,
  password: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // `remoteAddress` sets the address the server sees for the connection itself, independent of any
  // header the caller adds.
  const res = await app.app.inject({
    method: 'POST',
    url: '/api/users/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    payload: JSON.stringify({ password, email }),
  });
  return { status: res.statusCode, json: JSON.parse(res.body), headers: res.headers };
}

/**
 * The wait must be a whole number of seconds from 1 up to the window rounded up: at most 900 for
 * fifteen minutes, and exactly 1 for a window of 1000 ms.
 */
function expectThrottled(res: Answer, windowMs: number) {
  expect(res.status).toBe(429);
  expect(res.json).toEqual({ error: expect.any(String) });
  const seconds = Number(res.headers['retry-after']);
  expect(Number.isInteger(seconds)).toBe(true);
  expect(seconds).toBeGreaterThanOrEqual(1);
  expect(seconds).toBeLessThanOrEqual(Math.ceil(windowMs / 1000));
}

/**
 * Builds a settings hook for `testApp` that overrides just the given limits and leaves the
 * remaining ones at their configured values.
 */
const limited = (rate: Partial<Settings['rate']>) => (s: Settings) => {
  Object.assign(s.rate, rate);
};

describe('login throttling per account and address', () => {
  const FAILURES = 3;
  const WINDOW = 15 * 60 * 1000;

  beforeEach(async () => {
    t = await testApp(
      'demo',
      limited({ loginFailuresPerAccount: FAILURES, accountWindowMs: WINDOW, perAddress: 10000 }),
    );
  });

  it.each([
    ['a known account', 'ana@velmao.app'],
    ['an unknown account', 'ninguem@exemplo.com'],
  ])(
    'stops %s at one address after the allowed failures, in any spelling, and nowhere else',
    async (_name, email) => {
      // Each failure uses a different spelling, so the limit of three is reached only if upper
      // case and surrounding spaces count as the same account. The list needs at least FAILURES
      // entries, or the loop would send an undefined e-mail.
      const spellings = [email, email.toUpperCase(), ` ${email} `];
      for (let i = 0; i < FAILURES; i++) {
        const res = await loginFrom(t!, '127.0.0.10', spellings[i], 'senha-errada-1');
        expect(res.status).toBe(401);
      }
      expectThrottled(await loginFrom(t!, '127.0.0.10', email, 'senha-errada-1'), WINDOW);
      // Even the right password is not tried from that address while it is blocked...
      expectThrottled(await loginFrom(t!, '127.0.0.10', email, PASSWORD), WINDOW);
      // ...but the owner, from his own address, is not locked out by someone else's guesses.
      const owner = await loginFrom(t!, '127.0.0.98', email, PASSWORD);
      // The unknown account has no valid password, so 401 here shows that the attempt was examined
      // and not throttled.
      expect(owner.status).toBe(email === 'ana@velmao.app' ? 200 : 401);
    },
  );

  // A difference between the two blocked answers would tell a guesser which e-mails are
  // registered.
  it('answers a blocked known account and a blocked unknown one alike', async () => {
    const blocked: Answer[] = [];
    for (const email of ['ana@velmao.app', 'ninguem@exemplo.com']) {
      for (let i = 0; i < FAILURES; i++) await loginFrom(t!, '127.0.0.20', email, 'errada-123');
      blocked.push(await loginFrom(t!, '127.0.0.20', email, 'errada-123'));
    }
    expect(blocked[0].status).toBe(429);
    // Headers are left out of the whole comparison and only the waiting time is compared, on the
    // next line.
    expect(blocked[1]).toEqual({ ...blocked[0], headers: expect.any(Object) });
    expect(blocked[1].headers['retry-after']).toBe(blocked[0].headers['retry-after']);
  });

  it('leaves the other accounts of the same address alone', async () => {
    // The `<=` makes four attempts, one beyond the allowed three, so the address is already
    // blocked for ana when bruno signs in.
    for (let i = 0; i <= FAILURES; i++) await loginFrom(t!, '127.0.0.30', 'ana@velmao.app', 'x-x');
    expect((await loginFrom(t!, '127.0.0.30', 'bruno@velmao.app', PASSWORD)).status).toBe(200);
  });

  // Two failures come before the sign-in and three after it. If the first two still counted, the
  // second attempt of the last loop would already answer 429 in place of 401.
  it('a sign-in clears the failures of its address', async () => {
    for (let i = 0; i < FAILURES - 1; i++) await loginFrom(t!, '127.0.0.31', 'ana@velmao.app', 'x');
    expect((await loginFrom(t!, '127.0.0.31', 'ana@velmao.app', PASSWORD)).status).toBe(200);
    for (let i = 0; i < FAILURES; i++) {
      expect((await loginFrom(t!, '127.0.0.31', 'ana@velmao.app', 'x')).status).toBe(401);
    }
  });
});

describe('an account guessed at from many addresses', () => {
  // The limit on failures summed over all addresses. Each guessing address below fails just once,
  // well under the three allowed per address, so only this sum can trigger the block.
  const ANY = 4;

  beforeEach(async () => {
    t = await testApp(
      'demo',
      limited({ loginFailuresPerAccount: 3, loginFailuresAnyAddress: ANY, perAddress: 10000 }),
    );
  });

  it('spaces out new addresses with a growing delay, while the owner’s address goes on', async () => {
    // The owner signed in from his address before the attack.
    expect((await loginFrom(t!, '127.0.5.1', 'ana@velmao.app', PASSWORD)).status).toBe(200);
    // Four failures from four addresses use up the allowance; every one is still answered 401.
    for (let i = 0; i < ANY; i++) {
      expect((await loginFrom(t!, `127.0.6.${i}`, 'ana@velmao.app', 'errada')).status).toBe(401);
    }
    const waits: number[] = [];
    // These addresses have never been seen before, yet their first attempt is refused, because the
    // account's total is what counts.
    for (let i = 0; i < 3; i++) {
      const res = await loginFrom(t!, `127.0.7.${i}`, 'ana@velmao.app', 'errada');
      expect(res.status).toBe(429);
      waits.push(Number(res.headers['retry-after']));
    }
    expect(waits.every((w) => w >= 1 && w <= 60)).toBe(true);
    expect((await loginFrom(t!, '127.0.5.1', 'ana@velmao.app', PASSWORD)).status).toBe(200);
    // Other accounts are not slowed.
    expect((await loginFrom(t!, '127.0.7.9', 'bruno@velmao.app', PASSWORD)).status).toBe(200);
  });
});

describe('login throttling per address', () => {
  const PER_ADDRESS = 5;
  const WINDOW = 1000;
  // The window runs on the test's clock, not the machine's speed: the attempts all fall in it,
  // however long their password checks take, and it passes when the test says so.
  let clock = 0;

  // The clock is replaced before the app is built, so the app never sees a mix of real and test
  // time. `clock` moves only when a test adds to it.
  beforeEach(async () => {
    clock = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
    t = await testApp(
      'demo',
      limited({ perAddress: PER_ADDRESS, addressWindowMs: WINDOW, loginFailuresPerAccount: 10000 }),
    );
  });

  it('stops an address that tries many accounts, whatever forwarding header it claims', async () => {
    const emails = ['ana@velmao.app', 'bruno@velmao.app', 'carla@velmao.app', 'x@exemplo.com'];
    // Five attempts go round four e-mails, so ana is tried twice. The per-account limit is 10000
    // here, leaving the address as the only reason to block. The forwarding headers change each
    // time: if the server believed them, every attempt would seem to come from a new client and
    // none would be stopped.
    for (let i = 0; i < PER_ADDRESS; i++) {
      const res = await loginFrom(t!, '127.0.0.40', emails[i % emails.length], 'errada-123', {
        'x-forwarded-for': `127.0.1.${i}`,
        'x-real-ip': `127.0.2.${i}`,
      });
      expect(res.status).toBe(401);
    }
    // The password is right and the claimed address is new, but the connection's address has spent
    // its five attempts.
    expectThrottled(
      await loginFrom(t!, '127.0.0.40', 'ana@velmao.app', PASSWORD, {
        'x-forwarded-for': '127.0.3.1',
      }),
      WINDOW,
    );
    // Another address is not affected, and the first one may try again after the window.
    expect((await loginFrom(t!, '127.0.0.41', 'ana@velmao.app', PASSWORD)).status).toBe(200);
    // Moves 100 ms beyond the end of the window, so the result does not hang on how the exact
    // boundary is treated.
    clock += WINDOW + 100;
    expect((await loginFrom(t!, '127.0.0.40', 'ana@velmao.app', PASSWORD)).status).toBe(200);
  });
});

// Registrations hash a password each: on a busy machine five of them can outlast a one-second
// window, so this window is long enough that only the count decides.
describe('registrations per address', () => {
  const PER_ADDRESS = 5;

  beforeEach(async () => {
    t = await testApp(
      'demo',
      limited({ perAddress: PER_ADDRESS, addressWindowMs: 15 * 60 * 1000 }),
    );
  });

  it('counts registrations of one address too', async () => {
    // The index goes into the e-mail, so no registration can fail as a duplicate and the count
    // alone decides the outcome.
    const register = (i: number) =>
      t!.app.inject({
        method: 'POST',
        url: '/api/users/register',
        remoteAddress: '127.0.0.50',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload: JSON.stringify({
          name: `Torcedor ${i}`,
          whatsapp: '',
          password: 'senha-nova-123',
          email: `torcedor${i}@exemplo.com`,
        }),
      });
    // Indexes 0 to 4 use up the five allowed registrations; index 5 is the sixth and must be
    // refused.
    for (let i = 0; i < PER_ADDRESS; i++) expect((await register(i)).statusCode).toBe(200);
    const blocked = await register(PER_ADDRESS);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  });
});

describe('an unknown e-mail and a wrong password', () => {
  // Timing an answer says more about the machine's load than about the code: assert the work
  // instead. Both paths must compute one hash at the configured cost and answer alike.
  const LOG_N = 11;

  it('get the same answer and both compute exactly one hash at the configured cost', async () => {
    t = await testApp('demo', (s) => {
      s.scryptLogN = LOG_N;
    });
    // The first unknown e-mail also builds the stand-in hash once.
    await loginFrom(t!, '127.0.0.60', 'aquecimento@exemplo.com', 'errada-123');
    // The two kinds alternate, and the unknown e-mails differ from each other and from the warm-up
    // one, so a result remembered for a single address could not hide missing work.
    const cases = [
      ['unknown e-mail', 'ninguem@exemplo.com', PASSWORD],
      ['wrong password', 'ana@velmao.app', 'errada-xyz-1'],
      ['unknown e-mail', 'outro@exemplo.com', 'errada-xyz-2'],
      ['wrong password', 'ana@velmao.app', 'errada-xyz-3'],
    ];
    const seen = new Set<string>();
    for (const [name, email, password] of cases) {
      // A copy of the counters, so hashing done during the login cannot alter the starting
      // figures.
      const before = { ...hashWork.byCost };
      const res = await loginFrom(t!, '127.0.0.60', email, password);
      seen.add(JSON.stringify([res.status, res.json]));
      // Subtracts the earlier counts and drops costs that did not move. If cost 11 went from 7 to
      // 8, the result is [[11, 1]]; a second hash, or one at another cost, would change that list.
      // A cost not seen before starts from 0.
      const done = Object.entries(hashWork.byCost)
        .map(([cost, n]) => [Number(cost), n - (before[Number(cost)] ?? 0)])
        .filter(([, n]) => n > 0);
      // The name appears on both sides only so that a failure shows which case broke.
      expect({ name, done }).toEqual({ name, done: [[LOG_N, 1]] });
    }
    // The set holds one string per distinct answer, so a single entry proves that all four cases
    // had the same status and body.
    expect([...seen]).toEqual([JSON.stringify([401, { error: 'E-mail ou senha incorretos' }])]);
  });
});

// Simultaneous taps reveal a counter that is read and written back in separate steps: some updates
// would be lost and the count would drift from the members who really like the item.
describe('50 members liking at once', () => {
  const MEMBERS = 50;

  it.each(LIKE_KINDS)(
    'leave the $kind count equal to the members who like it',
    async ({ path, idKey, pick, seen }) => {
      t = await testApp('demo');
      const app = t;
      const members = await Promise.all(
        Array.from({ length: MEMBERS }, async (_, i) => {
          const res = await app.post('/api/users/register', {
            name: `Torcedor ${i}`,
            whatsapp: '',
            password: PASSWORD,
            email: `torcedor${i}@exemplo.com`,
          });
          expect(res.status).toBe(200);
          return { id: res.json.dados.userData._id as string, token: res.json.token as string };
        }),
      );
      const id = await pick(app);
      // Seeded items may already have likes, so later figures are measured from this starting
      // count. The empty token reads as nobody in particular, hence `liked` is false in those
      // checks.
      const [before] = await seen(app, id, '');
      // The same request both gives and takes back a like, depending on the member's current
      // state.
      const like = (m: { id: string; token: string }) =>
        app.post(path, { [idKey]: id, idUser: m.id, token: m.token });

      const all = await Promise.all(members.map(like));
      expect(all.map((r) => r.status)).toEqual(members.map(() => 200));
      expect(await seen(app, id, '')).toEqual([before + MEMBERS, false]);

      // 20 take their like back, 10 tap twice at once (back to liked), 20 leave it.
      const undo = members.slice(0, 20);
      const twice = members.slice(20, 30);
      // Forty requests run together: one from each of the 20 members undoing, two from each of the
      // 10 tapping twice. A double tap nets to no change in whichever order the pair is handled,
      // so 50 - 20 = 30 likes remain.
      const answers = await Promise.all([
        ...undo.map(like),
        ...twice.flatMap((m) => [like(m), like(m)]),
      ]);
      expect(answers.every((r) => r.status === 200)).toBe(true);
      const likers = MEMBERS - undo.length;
      expect(await seen(app, id, '')).toEqual([before + likers, false]);

      const flags = await Promise.all(members.map((m) => seen(app, id, m.token)));
      // Promise.all keeps the members' order, so indexes 0 to 19 must read as not liked and 20 to
      // 49 as liked. Checking flags as well as the count catches a total that is right while the
      // wrong members hold the likes.
      expect(flags.map(([, liked]) => liked)).toEqual(members.map((_, i) => i >= undo.length));
      expect(flags.every(([count]) => count === before + likers)).toBe(true);
    },
  );
});

describe('a route that throws', () => {
  let errors: jest.SpyInstance;
  beforeEach(async () => {
    // Silences the error output these routes provoke, keeping the test log readable.
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    t = await testApp('empty');
    const { app } = t;
    // A constant keeps the non-undefined type inside the route callbacks, which TypeScript would
    // not assume for the reassignable `t`.
    const test = t;
    app.get('/api/__boom/error', async () => {
      throw new Error('SQLITE_ERROR: near "SELECT password_hash FROM users": syntax error');
    });
    app.get('/api/__boom/sql', async () => test.rows('SELECT secret FROM no_such_table'));
    // A bare string has no message, stack or status code, so the error handling cannot rely on an
    // Error object.
    app.get('/api/__boom/string', async () => {
      throw 'bare string thrown at /srv/app/server/src/routes/x.ts:12';
    });
    app.get('/api/__boom/status', async () => {
      throw Object.assign(new Error('upstream at 10.1.2.3 refused'), { statusCode: 503 });
    });
    // An error carrying a success status must still come out as 500, never as 200.
    app.get('/api/__boom/odd-status', async () => {
      throw Object.assign(new Error('odd'), { statusCode: 200 });
    });
    // The handler itself succeeds; the failure comes later, when the self-reference makes JSON
    // serialisation throw. The bigint route fails at the same stage, since BigInt has no JSON
    // form.
    app.get('/api/__boom/circular', async () => {
      const o: Record<string, unknown> = { where: 'users table' };
      o.self = o;
      return o;
    });
    app.get('/api/__boom/bigint', async () => ({ n: BigInt(1) }));
  });
  afterEach(() => errors.mockRestore());

  // Traces of stack frames, source positions, SQL, table names and internal addresses. They match
  // the texts thrown above, so passing any of those through to the client would fail a test.
  const LEAKS = [
    /at .*\(/,
    /\.ts:\d+/,
    /SQLITE/i,
    /SELECT/i,
    /no_such_table/,
    /stack/i,
    /10\.1\.2\.3/,
  ];

  it.each(['error', 'sql', 'string', 'status', 'odd-status', 'circular', 'bigint'])(
    '%s: answers the generic 500 body with no stack or SQL text',
    async (name) => {
      const res = await t!.app.inject({ method: 'GET', url: `/api/__boom/${name}` });
      expect(res.statusCode).toBe(500);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(res.body)).toEqual(SERVER_ERROR);
      for (const leak of LEAKS) expect(res.body).not.toMatch(leak);
    },
  );

  // The payload is sent as raw text, which allows broken JSON and foreign content types. The
  // status may be any 4xx, but the body must hold just an `error` string.
  it.each([
    ['malformed JSON', '{"email": "a@b.c", "password": ', 'application/json'],
    ['a body of the wrong type', '{"email": 5, "password": []}', 'application/json'],
    ['an unsupported body type', 'email=a&password=b', 'text/csv'],
  ])('%s on a real route answers a fixed client error', async (_name, payload, type) => {
    const res = await t!.app.inject({
      method: 'POST',
      url: '/api/users/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
    // The added pattern covers the typical wording of JSON parsers and schema validators, which
    // would describe the server's internals to the client.
    for (const leak of [...LEAKS, /Unexpected|JSON at position|body\/|must be/]) {
      expect(res.body).not.toMatch(leak);
    }
  });
});
