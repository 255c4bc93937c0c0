/*
 * Checks that server instances sharing one PostgreSQL act as one service, and that a server whose
 * database drops out answers 503 and then recovers. The health check and the in-process fan-out
 * run on whichever engine is configured; the other suites need PostgreSQL. In the two-instance
 * suite, A and B live through all the tests, so sessions, likes and failed logins left by one test
 * are still there for the next. The outage suite puts a local relay between server and database,
 * which can be cut and mended while the server keeps the same address.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openPostgres } from '../src/db/engine';
import { localFanOut } from '../src/db/notify';
import { defaultSettings } from '../src/settings';
import { start } from '../src/start';
import {
  CLUB,
  ENGINE,
  LIKE_KINDS,
  multipart,
  PASSWORD,
  PG_URL,
  testApp,
  type TestApp,
} from './helpers';
import { tinyPng } from './pictures';

/**
 * On another engine these suites are reported as skipped rather than silently missing.
 */
const onPostgres = ENGINE === 'postgres' ? describe : describe.skip;

/** A loopback TCP relay to the cluster that a test cuts and mends, as a network would. */
async function relay(target: URL): Promise<{
  hostPort: string;
  cut(): Promise<void>;
  mend(): Promise<void>;
  close(): Promise<void>;
}> {
  // Both ends of each relayed connection, kept so that a cut can break live connections as well as
  // refuse new ones.
  const sockets = new Set<net.Socket>();
  let server: net.Server | null = null;
  // Zero lets the system pick a free port the first time. The chosen port is then stored, so
  // mending listens on the same one and hostPort stays valid.
  let port = 0;
  const listen = () =>
    new Promise<void>((done, fail) => {
      server = net.createServer((client) => {
        const upstream = net.connect(Number(target.port || 5432), target.hostname);
        sockets.add(client).add(upstream);
        // An error or close on either end takes down both, as a broken network link would.
        // Destroying a socket raises its own close event and runs this again, which is harmless
        // because destroy and delete can be repeated.
        const drop = () => {
          client.destroy();
          upstream.destroy();
          sockets.delete(client);
          sockets.delete(upstream);
        };
        client.on('error', drop).on('close', drop);
        upstream.on('error', drop).on('close', drop);
        client.pipe(upstream).pipe(client);
      });
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as net.AddressInfo).port;
        done();
      });
    });
  // Clearing the variable first makes a second call find no server and simply return, so closing
  // after a cut works. The sockets must be destroyed before waiting on s.close, whose callback
  // fires only once the open connections have ended.
  const cut = async () => {
    const s = server;
    server = null;
    for (const sock of sockets) sock.destroy();
    sockets.clear();
    if (s) await new Promise((done) => s.close(done));
  };
  await listen();
  return { hostPort: `127.0.0.1:${port}`, cut, mend: listen, close: cut };
}

describe('GET /api/health', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp(null);
  });
  afterAll(() => t.close());

  it('answers 200 with the engine it runs on', async () => {
    expect(await t.get('/api/health')).toMatchObject({ status: 200, json: { engine: ENGINE } });
  });
});

describe('the event fan-out within one process (SQLite)', () => {
  it('hands every subscriber of a channel a copy of what is published, and nothing after unsubscribing', async () => {
    const fan = localFanOut();
    const got: unknown[][] = [[], []];
    const stops = got.map((list) => fan.subscribe('chat_a', (v) => list.push(v)));
    // A delivery on the wrong channel would land in the first list and break the exact comparison
    // below.
    fan.subscribe('chat_b', () => got[0].push('wrong channel'));
    const sent = { id: 1, text: 'gol' };
    await fan.publish('chat_a', sent);
    // Yields a microtask turn, so a delivery queued that way can land before the second subscriber
    // leaves.
    await Promise.resolve();
    stops[1]();
    await fan.publish('chat_a', { id: 2 });
    await Promise.resolve();
    expect(got).toEqual([[sent, { id: 2 }], [sent]]);
    // Equal content but a different object: a subscriber that changes its value cannot alter the
    // publisher's.
    expect(got[0][0]).not.toBe(sent);
  });

  // Covers a capital letter, a hyphen, SQL text, an empty name and a name of 51 characters. The
  // refusal must be thrown by subscribe itself, not at a later publish.
  it.each(['Chat', 'chat-1', 'x; DROP TABLE users', '', 'c'.repeat(51)])(
    'refuses the channel name %j',
    (name) => {
      const fan = localFanOut();
      expect(() => fan.subscribe(name, () => {})).toThrow();
    },
  );
});

onPostgres('two instances on one PostgreSQL', () => {
  let a: TestApp;
  let b: TestApp;
  // Applied to both instances; the login limit test below relies on exactly 3 failures for each.
  const rules = (s: ReturnType<typeof defaultSettings>) => {
    s.rate.loginFailuresPerAccount = 3;
  };
  beforeAll(async () => {
    a = await testApp('demo', rules);
    // B joins A's data instead of seeding its own, so A has to exist first.
    b = await testApp(null, rules, { join: a });
  });
  afterAll(async () => {
    await b.close();
    await a.close();
  });

  it.each(LIKE_KINDS)('a like on a $kind through A is counted when read through B', async (k) => {
    const token = await a.login('ana@velmao.app');
    const ana = (await a.ctx.store.userByEmail('ana@velmao.app'))!.id;
    const id = await k.pick(a);
    // B has the answer cached before the like.
    const [count] = await k.seen(b, id, '');
    await k.seen(b, id, '');
    const res = await a.post(k.path, { [k.idKey]: id, idUser: ana, token });
    expect(res.json).toEqual({ liked: true });
    // With 4 likes beforehand, a guest now reads [5, false] and Ana reads [5, true], so B must
    // drop its cached count and still tell the two readers apart.
    expect(await k.seen(b, id, '')).toEqual([count + 1, false]);
    expect(await k.seen(b, id, token)).toEqual([count + 1, true]);
  });

  it('a session opened through A works through B, and a password change through B ends the others', async () => {
    const first = await a.login('bruno@velmao.app');
    const second = await b.login('bruno@velmao.app');
    expect((await b.get(`/api/users/mydata?token=${first}&type=ajax`)).status).toBe(200);
    // The new password equals the old one, so later logins with the shared constant keep working.
    const changed = await b.post('/api/users/edit/password', {
      newPassword: PASSWORD,
      token: second,
    });
    expect(changed.status).toBe(200);
    // Asked through A although the change went through B: A must not go on accepting a session it
    // opened itself. The session that made the change survives.
    expect((await a.get(`/api/users/mydata?token=${first}&type=ajax`)).status).toBe(401);
    expect((await a.get(`/api/users/mydata?token=${second}&type=ajax`)).status).toBe(200);
  });

  // Each instance counts login failures itself: behind N instances one (account, address) pair
  // gets at most N times the limit, here 2 × 3, and then every instance refuses it.
  it('the login limit holds across both, at the stated factor of one limit per instance', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Even attempts go to A and odd ones to B. Attempts 0 to 5 use up 3 failures on each and get
      // 401; attempts 6 to 9 get 429 from both. No other test in this suite logs Carla in, so her
      // lockout disturbs nothing.
      const via = i % 2 === 0 ? a : b;
      const res = await via.post('/api/users/login', {
        email: 'carla@velmao.app',
        password: 'errada-123',
      });
      statuses.push(res.status);
    }
    expect(statuses.filter((s) => s === 401)).toHaveLength(6);
    expect(statuses.slice(6)).toEqual([429, 429, 429, 429]);
  });

  it('an event published through A reaches a subscriber of B, and one of A', async () => {
    const channel = `chat_${CLUB}`;
    const heard: { at: string; value: unknown }[] = [];
    const done = new Promise<void>((resolve) => {
      const hear = (at: string) => (value: unknown) => {
        heard.push({ at, value });
        if (heard.length === 2) resolve();
      };
      b.ctx.fanOut.subscribe(channel, hear('B'));
      a.ctx.fanOut.subscribe(channel, hear('A'));
    });
    // An event published while a subscription is still being set up could be missed, and the test
    // would then wait until it times out.
    await Promise.all([a.ctx.fanOut.ready(), b.ctx.fanOut.ready()]);
    const event = { type: 'message', _id: 'm1', message: 'Gol! ⚽' };
    await a.ctx.fanOut.publish(channel, event);
    await done;
    // Sorted because either instance may hear the event first.
    expect(heard.map((h) => h.at).sort()).toEqual(['A', 'B']);
    expect(heard.map((h) => h.value)).toEqual([event, event]);
  });

  it('an event published by the instances of another schema in the same database is not heard', async () => {
    // Built without join, so it gets a schema of its own while the channel name stays the same as
    // A's.
    const other = await testApp('demo', rules);
    try {
      const channel = `chat_${CLUB}`;
      const heard: { at: string; value: unknown }[] = [];
      const ours = new Promise<void>((resolve) => {
        a.ctx.fanOut.subscribe(channel, (value) => {
          heard.push({ at: 'A', value });
          resolve();
        });
      });
      const theirs = new Promise<void>((resolve) => {
        other.ctx.fanOut.subscribe(channel, (value) => {
          heard.push({ at: 'other', value });
          resolve();
        });
      });
      await Promise.all([a.ctx.fanOut.ready(), other.ctx.fanOut.ready()]);
      await other.ctx.fanOut.publish(channel, { from: 'other' });
      await theirs;
      // A's own event acts as a fence. PostgreSQL delivers notifications in commit order, so if
      // the other schema's event leaked to A, it would be in the list by the time A hears this
      // one.
      await a.ctx.fanOut.publish(channel, { from: 'A' });
      await ours;
      expect(heard).toEqual([
        { at: 'other', value: { from: 'other' } },
        { at: 'A', value: { from: 'A' } },
      ]);
    } finally {
      await other.close();
    }
  });

  it('a chat message posted through A reaches a stream client of B', async () => {
    // A stream that stays open needs a real socket, since inject by default hands back a response
    // only when it has ended.
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    await Promise.all([a.ctx.fanOut.ready(), b.ctx.fanOut.ready()]);
    const { port } = b.app.server.address() as net.AddressInfo;
    const token = await a.login('ana@velmao.app');
    const ana = (await a.ctx.store.userByEmail('ana@velmao.app'))!.id;
    let text = '';
    let opened = () => {};
    // Settles when the response headers arrive, so the message is not posted before the client is
    // connected.
    const open = new Promise<void>((resolve) => (opened = resolve));
    const heard = new Promise<string>((resolve, reject) => {
      const req = http.get(
        { host: '127.0.0.1', port, path: `/api/stream/${CLUB}?token=`, agent: false },
        (res) => {
          opened();
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            text += chunk;
            // Chunks need not line up with events, so the text is gathered and searched again each
            // time. A blank line ends an event, and blocks of other kinds are passed over.
            const block = text.split('\n\n').find((b) => b.includes('event: message\n'));
            if (block) {
              resolve(block.slice(block.indexOf('data: ') + 6));
              // Ends the stream so it does not outlive the test. An error raised by this comes
              // after resolve, so the reject handler has no effect.
              req.destroy();
            }
          });
        },
      );
      req.on('error', reject);
    });
    await open;
    const sent = await a.post('/api/message', {
      idUserCadastrado: ana,
      idTime: CLUB,
      message: 'Gol pelo A!',
      token,
    });
    expect(sent.status).toBe(200);
    expect(JSON.parse(await heard)).toMatchObject({ _id: sent.json._id, message: 'Gol pelo A!' });
  });

  it('a picture uploaded through A is served by B from the shared folder', async () => {
    const token = await a.login('ana@velmao.app');
    const form = multipart([
      { name: 'file', filename: 'a.png', type: 'image/png', data: tinyPng() },
      { name: 'token', value: token },
    ]);
    const res = await a.app.inject({
      method: 'POST',
      url: '/api/upload/coverperfil',
      headers: form.headers,
      payload: form.payload,
    });
    expect(res.statusCode).toBe(200);
    // Only the path is kept, so the picture is requested from B whatever host the address names.
    const photo = new URL(JSON.parse(res.body).photoUser).pathname;
    expect((await b.app.inject({ method: 'GET', url: photo })).statusCode).toBe(200);
  });
});

onPostgres('PostgreSQL out of reach', () => {
  it('a lost connection answers the generic 503 and recovers by itself once the database is back', async () => {
    // Inside this test, net is the relay and hides the node:net import.
    const net = await relay(new URL(PG_URL));
    const t = await testApp('demo', () => {}, { via: net.hostPort });
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // A request before the cut shows the route works and opens database connections for the cut
      // to break.
      expect((await t.get(`/api/message/${CLUB}?token=`)).status).toBe(200);
      await net.cut();
      for (const url of [`/api/message/${CLUB}?token=`, '/api/health']) {
        const res = await t.get(url);
        expect(res.status).toBe(503);
        expect(res.json).toEqual({ error: 'Serviço indisponível, tente novamente em instantes' });
      }
      await net.mend();
      expect((await t.get(`/api/message/${CLUB}?token=`)).status).toBe(200);
      expect((await t.get('/api/health')).json).toEqual({ engine: 'postgres' });
    } finally {
      quiet.mockRestore();
      // The server closes while the relay is still up, so it can end its database connections
      // normally.
      await t.close();
      await net.close();
    }
  });

  it('a request waiting for a pool with no free connection gets 503 when its wait runs out', async () => {
    const t = await testApp(null, (s) => {
      s.dbPoolSize = 1;
      s.dbWaitMs = 100;
    });
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    let release = () => {};
    // Takes the pool's single connection and holds it until release is called, so the health
    // request has to wait out its 100 ms.
    const held = t.ctx.store.tx(() => new Promise<void>((done) => (release = done)));
    try {
      const res = await t.get('/api/health');
      expect(res.status).toBe(503);
    } finally {
      release();
      // The connection is back in the pool only after the transaction ends, and the next request
      // needs it.
      await held;
      quiet.mockRestore();
    }
    expect((await t.get('/api/health')).status).toBe(200);
    await t.close();
  });

  it('at start, says in one line which host does not answer, and tries again until it does', async () => {
    const net = await relay(new URL(PG_URL));
    // Cutting at once leaves a known port with nothing listening, so connections are refused
    // immediately instead of hanging.
    await net.cut();
    // A schema of its own, named in the address as an operator may do.
    const schema = `start_${process.pid}_${Date.now().toString(36)}`;
    // Connects directly, not through the relay, so the schema can be created during the outage.
    const admin = openPostgres(PG_URL);
    await admin.run(`CREATE SCHEMA ${schema}`);
    const url = new URL(PG_URL);
    url.host = net.hostPort;
    url.searchParams.set('options', `-c search_path=${schema}`);
    const settings = defaultSettings();
    settings.databaseUrl = url.toString();
    settings.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmao-start-'));
    settings.port = 0;
    settings.scryptLogN = 10;
    settings.demoPassword = PASSWORD;
    const lines: string[] = [];
    let mended = false;
    const started = start(settings, {
      reset: false,
      retryMaxMs: 50,
      log: (line) => {
        lines.push(line);
        // The relay returns after the second logged line, so at least two attempts have failed by
        // then. The flag matters: listening twice on the same port would fail.
        if (!mended && lines.length >= 2) {
          mended = true;
          void net.mend();
        }
      },
    });
    const server = await started;
    try {
      const waits = lines.filter((l) => l.startsWith('PostgreSQL em'));
      expect(waits.length).toBeGreaterThanOrEqual(2);
      // Dots in the address are escaped to match literally. The line is expected to say 1 s even
      // though retryMaxMs is 50.
      expect(waits[0]).toMatch(
        new RegExp(
          `^PostgreSQL em ${net.hostPort.replace(/\./g, '\\.')} não responde \\(ECONNREFUSED\\); nova tentativa em 1 s$`,
        ),
      );
      // The fallback word is needed when the address has no password, because every string
      // contains the empty string and the check would then fail.
      expect(lines.join('\n')).not.toContain(url.password || 'senha');
      expect(lines).toContain(
        `Dados em PostgreSQL em ${net.hostPort} (clube de demonstração criado agora)`,
      );
    } finally {
      // The server stops before the relay closes and before its schema is dropped, so nothing is
      // using either when it goes.
      await server.stop();
      await net.close();
      await admin.run(`DROP SCHEMA ${schema} CASCADE`);
      await admin.close();
      fs.rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });
});
