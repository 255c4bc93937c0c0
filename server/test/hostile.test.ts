// Attacks one person with a laptop can make, each reproduced against the real server.
import * as fc from 'fast-check';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { readOtherUserAndPosts } from '../../mobile/src/models/OtherUserAndPosts';
import { readChat } from '../../mobile/src/models/chatModel';
import { readCommentsApp } from '../../mobile/src/models/comments';
import { readPlusGrupoPosts } from '../../mobile/src/models/grupo';
import { readDados } from '../../mobile/src/models/home';
import { readDataUser } from '../../mobile/src/models/loginModel';
import { decodeJson } from '../../mobile/src/models/record';
import { AnswerCache } from '../src/context';
import { LruMap, RateLimiter } from '../src/limiter';
import { hashWork } from '../src/passwords';
import { defaultSettings, type Settings } from '../src/settings';
import { start, StartError } from '../src/start';
import { CLUB, ENGINE, multipart, PASSWORD, testApp, type TestApp } from './helpers';
import { tinyPng } from './pictures';

jest.setTimeout(60_000);

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

type Answer = { status: number; body: string; headers: Record<string, unknown> };

async function send(
  app: TestApp,
  o: {
    method?: 'GET' | 'POST';
    url: string;
    body?: string | Buffer;
    headers?: Record<string, string>;
    from?: string;
  },
): Promise<Answer> {
  const res = await app.app.inject({
    method: o.method ?? (o.body === undefined ? 'GET' : 'POST'),
    url: o.url,
    remoteAddress: o.from,
    headers: {
      ...(o.body !== undefined ? { 'content-type': 'application/json; charset=utf-8' } : {}),
      ...o.headers,
    },
    payload: o.body,
  });
  return { status: res.statusCode, body: res.body, headers: res.headers };
}

const json = (value: unknown) => JSON.stringify(value);

async function register(app: TestApp, n: number | string, from = `10.9.${n}.1`) {
  const res = await send(app, {
    url: '/api/users/register',
    from,
    body: json({
      name: `Torcedor ${n}`,
      whatsapp: '',
      password: PASSWORD,
      email: `torcedor${n}@exemplo.com`,
    }),
  });
  if (res.status !== 200) throw new Error(`registration ${n} answered ${res.status}`);
  const parsed = JSON.parse(res.body);
  return { id: parsed.dados.userData._id as string, token: parsed.token as string };
}

/** The server listening on a free loopback port, for attacks that need a real socket. */
async function listening(app: TestApp): Promise<number> {
  await app.app.listen({ port: 0, host: '127.0.0.1' });
  return (app.app.server.address() as net.AddressInfo).port;
}

type Raw = { status: number; sent: number; closed: boolean };

/**
 * Sends a request by hand: the head, then chunks of body (each may wait first) for as long as the
 * server reads. Resolves with the answer's status, the body bytes written and whether the server
 * closed the socket.
 */
function rawRequest(
  port: number,
  head: string,
  chunks: AsyncIterable<Buffer> | Iterable<Buffer>,
): Promise<Raw> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let closed = false;
    socket.on('data', (d) => {
      answer += d.toString('latin1');
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      closed = true;
      const m = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      resolve({ status: m ? Number(m[1]) : 0, sent, closed });
    });
    socket.write(head);
    void (async () => {
      for await (const c of chunks) {
        if (closed || socket.destroyed) return;
        const ok = socket.write(c);
        sent += c.length;
        if (!ok) {
          await new Promise<void>((r) => {
            const done = () => {
              socket.off('drain', done).off('close', done);
              r();
            };
            socket.on('drain', done).on('close', done);
          });
        }
      }
      if (!closed) socket.end();
    })();
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------------------------

describe('memory through the Host header', () => {
  const home = `/api/dados/${CLUB}?token=&type=ajax`;

  it.each([
    ['a long made-up host', `${'a'.repeat(3000)}.example.com`],
    ['another site', 'torcida-falsa.example.com'],
    ['a host with a path', 'localhost/../x'],
    ['an address of someone else', '203.0.113.9:8080'],
  ])('%s never shows in picture addresses', async (_name, host) => {
    t = await testApp('demo');
    const res = await send(t, { url: home, headers: { host } });
    expect(res.status).toBe(200);
    const addresses = res.body.match(/"(https?:\/\/[^"/]+)\/uploads\//g) ?? [];
    expect(addresses.length).toBeGreaterThan(0);
    expect(new Set(addresses.map((a) => a.slice(1, -9)))).toEqual(new Set(['http://localhost']));
  });

  it.each([
    ['distinct long hosts', (i: number) => ({ host: `h${i}-${'x'.repeat(2000)}.example.com` })],
    ['distinct short hosts', (i: number) => ({ host: `h${i}.example.com` })],
  ])('%s leave the cache as it was after the first', async (_name, headers) => {
    t = await testApp('demo');
    await send(t, { url: home, headers: headers(0) });
    const bytes = t.ctx.cache.bytes;
    for (let i = 1; i < 300; i++) await send(t, { url: home, headers: headers(i) });
    expect(t.ctx.cache.bytes).toBe(bytes);
  });

  it.each([
    ['large values', 1000, () => 'x'.repeat(50_000)],
    ['many small values', 20_000, () => 'x'],
  ])('the answer cache stays within its bytes with %s', async (_name, count, value) => {
    const cache = new AnswerCache(1024 * 1024);
    for (let i = 0; i < count; i++) await cache.get(`k${i}`, async () => value());
    expect(cache.bytes).toBeLessThanOrEqual(1024 * 1024);
    expect(cache.bytes).toBeGreaterThan(0);
  });
});

// ---------------------------------------------------------------------------------------------

describe('numbers the app cannot read', () => {
  const poll = (token: string, options: string, numberIdEnquete = '7') =>
    `{"titleEnquete":"Quem?","date":"2026-12-19 10:00:00.000","enquete":${json(options)},` +
    `"token":${json(token)},"numberIdEnquete":${numberIdEnquete},"idTime":"${CLUB}"}`;

  it.each([
    ['an option id of 1e21', poll('T', '[{"id":1e21,"titleOpc":"A"},{"id":1,"titleOpc":"B"}]')],
    [
      'an option id of 2^53',
      poll('T', '[{"id":9007199254740992,"titleOpc":"A"},{"id":1,"titleOpc":"B"}]'),
    ],
    ['a negative option id', poll('T', '[{"id":-1,"titleOpc":"A"},{"id":1,"titleOpc":"B"}]')],
    ['a fractional option id', poll('T', '[{"id":0.5,"titleOpc":"A"},{"id":1,"titleOpc":"B"}]')],
    [
      'a poll number of 1e21',
      poll('T', '[{"id":0,"titleOpc":"A"},{"id":1,"titleOpc":"B"}]', '1e21'),
    ],
    ['a poll number of -5', poll('T', '[{"id":0,"titleOpc":"A"},{"id":1,"titleOpc":"B"}]', '-5')],
  ])('a poll with %s is refused and the feed still reads', async (_name, body) => {
    t = await testApp('demo');
    const token = await t.login('ana@velmao.app');
    const res = await send(t, {
      url: '/api/grupo/enquete',
      body: body.replace('"T"', json(token)),
    });
    expect(res.status).toBe(400);
    const feed = await send(t, { url: `/api/grupo/posts/${CLUB}?token=&type=ajax` });
    expect(() => readPlusGrupoPosts({ grupoPosts: decodeJson(feed.body) })).not.toThrow();
  });

  it.each(['1e21', '9007199254740993', '-1', '1.5', '1000000'])(
    'a vote for option %s is refused',
    async (idEscolhida) => {
      t = await testApp('demo');
      const token = await t.login('ana@velmao.app');
      const id = ((await t.one('SELECT id FROM posts WHERE is_poll = 1')) as { id: string }).id;
      const res = await send(t, {
        url: '/api/grupo/enquete/votar',
        body: `{"idEscolhida":${idEscolhida},"id":"${id}","token":${json(token)}}`,
      });
      expect(res.status).toBe(400);
    },
  );

  it.each([
    ['group feed', `/api/grupo/posts/${CLUB}?token=&type=ajax`, 'grupoPosts', readPlusGrupoPosts],
    ['own posts', '/api/users/mydata?token=TOKEN&type=ajax', 'grupoPosts', readPlusGrupoPosts],
    ['profile', '/api/users/getuserandposts?id=ANA&token=&type=ajax', '', readOtherUserAndPosts],
  ])(
    'an unreadable number already stored leaves only its item out of the %s',
    async (_name, url, wrap, read) => {
      t = await testApp('demo');
      const token = await t.login('ana@velmao.app');
      const ana = (await t.ctx.store.userByEmail('ana@velmao.app'))!.id;
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const made = await send(t, {
          url: '/api/grupo/enquete',
          body: poll(token, '[{"id":0,"titleOpc":"A"},{"id":1,"titleOpc":"B"}]'),
        });
        expect(made.status).toBe(200);
        const id = ((await t.one('SELECT id FROM posts ORDER BY seq DESC')) as { id: string }).id;
        // What the integer check let through before: a real number the database keeps as such
        // (PostgreSQL's integer column takes no 1e21: its largest unsafe integers stand in).
        const huge = ENGINE === 'sqlite' ? '1e21' : '9007199254740993';
        await t.run(`INSERT INTO post_options VALUES (?, ${huge}, 99, ?, 0)`, id, 'Intruso');
        const res = await send(t, { url: url.replace('TOKEN', token).replace('ANA', ana) });
        expect(res.status).toBe(200);
        const decoded = decodeJson(res.body);
        expect(() => read(wrap ? { [wrap]: decoded } : decoded)).not.toThrow();
        expect(res.body).toContain(id);
        expect(res.body).not.toContain('Intruso');
      } finally {
        quiet.mockRestore();
      }
    },
  );

  // Any value a client may put in a key, written as JSON text: numbers of every kind included.
  const hostileValue = fc.oneof(
    fc.constantFrom('1e21', '-0', '9007199254740993', '1.5', '1e400', 'null', 'true', '[]', '{}'),
    fc.integer({ min: -5, max: 1_000_001 }).map(String),
    fc.string({ maxLength: 30 }).map((s) => json(s)),
  );
  const optionList = fc
    .array(fc.tuple(hostileValue, fc.string({ maxLength: 10 })), { minLength: 0, maxLength: 4 })
    .map(
      (opts) =>
        `[${opts.map(([id, title]) => `{"id":${id},"titleOpc":${json(title)}}`).join(',')}]`,
    );

  type Write = { url: (ids: Ids) => string; body: (ids: Ids) => string };
  type Ids = { me: string; token: string; post: string; poll: string; news: string };
  const write = fc.oneof(
    hostileValue.map<Write>((v) => ({
      url: () => '/api/message',
      body: (ids) =>
        `{"idUserCadastrado":"${ids.me}","idTime":"${CLUB}","message":${v},"token":"${ids.token}"}`,
    })),
    fc.tuple(hostileValue, hostileValue).map<Write>(([text, date]) => ({
      url: () => '/api/grupo/texto',
      body: (ids) =>
        `{"date":${date},"idTime":"${CLUB}","textPost":${text},"token":"${ids.token}"}`,
    })),
    fc.tuple(optionList, hostileValue, hostileValue).map<Write>(([options, title, n]) => ({
      url: () => '/api/grupo/enquete',
      body: (ids) =>
        `{"titleEnquete":${title},"date":"d","enquete":${json(options)},"token":"${ids.token}","numberIdEnquete":${n},"idTime":"${CLUB}"}`,
    })),
    hostileValue.map<Write>((choice) => ({
      url: () => '/api/grupo/enquete/votar',
      body: (ids) => `{"idEscolhida":${choice},"id":"${ids.poll}","token":"${ids.token}"}`,
    })),
    fc
      .tuple(fc.constantFrom('news', 'grupo'), hostileValue, hostileValue)
      .map<Write>(([kind, comment, date]) => ({
        url: () => `/api/comments/${kind}`,
        body: (ids) =>
          `{"idUser":"${ids.me}","idPost":"${kind === 'news' ? ids.news : ids.post}","comment":${comment},"dateComment":${date},"token":"${ids.token}"}`,
      })),
    fc
      .tuple(fc.constantFrom('name', 'whatsapp', 'status'), hostileValue)
      .map<Write>(([key, v]) => ({
        url: () => `/api/users/edit/${key}`,
        body: (ids) => `{"${key}":${v},"token":"${ids.token}"}`,
      })),
  );

  it('any sequence of accepted writes still gives answers the app reads', async () => {
    t = await testApp('demo');
    const app = t;
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const one = async (sql: string) => ((await app.one(sql)) as { id: string }).id;
    let run = 0;
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 8 }), async (writes) => {
          run += 1;
          const from = `10.${run >> 8}.${run & 255}.7`;
          const { id: me, token } = await register(app, `p${run}`, from);
          const ids = {
            me,
            token,
            post: await one('SELECT id FROM posts ORDER BY seq DESC'),
            poll: await one('SELECT id FROM posts WHERE is_poll = 1 ORDER BY seq DESC'),
            news: await one('SELECT id FROM news ORDER BY seq DESC'),
          };
          for (const w of writes) {
            const res = await send(app, { url: w.url(ids), body: w.body(ids), from });
            expect(res.status).toBeLessThan(500);
          }
          const reads: [string, string, (j: unknown) => unknown][] = [
            [`/api/dados/${CLUB}?token=${token}&type=ajax`, '', readDados],
            [`/api/grupo/posts/${CLUB}?token=${token}&type=ajax`, 'grupoPosts', readPlusGrupoPosts],
            [`/api/users/mydata?token=${token}&type=ajax`, 'grupoPosts', readPlusGrupoPosts],
            [`/api/users/getuserandposts?id=${me}&token=&type=ajax`, '', readOtherUserAndPosts],
            [`/api/message/${CLUB}?token=${token}&type=ajax`, 'mensagens', readChat],
            [`/api/comments/${ids.news}?token=${token}&type=ajax`, 'comments', readCommentsApp],
            [`/api/comments/${ids.post}?token=&type=ajax`, 'comments', readCommentsApp],
          ];
          for (const [url, wrap, read] of reads) {
            const res = await send(app, { url });
            expect({ url, status: res.status }).toEqual({ url, status: 200 });
            const decoded = decodeJson(res.body);
            read(wrap ? { [wrap]: decoded } : decoded);
          }
          const login = await send(app, {
            url: '/api/users/login',
            from,
            body: json({ password: PASSWORD, email: `torcedorp${run}@exemplo.com` }),
          });
          readDataUser(JSON.parse(login.body).dados.userData);
        }),
        { numRuns: 40 },
      );
    } finally {
      quiet.mockRestore();
    }
  });
});

// ---------------------------------------------------------------------------------------------

describe('guesses in flight against the login limit', () => {
  it.each([
    ['25 wrong guesses at once', 25, -1],
    ['24 wrong guesses and the right password last', 25, 24],
    ['40 wrong guesses at once', 40, -1],
  ])('%s: at most 10 passwords are checked, none signs in', async (_name, count, right) => {
    t = await testApp('demo', (s) => {
      s.rate.loginFailuresPerAccount = 10;
    });
    const app = t;
    const before = hashWork.computed;
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        send(app, {
          url: '/api/users/login',
          from: '127.0.0.77',
          body: json({ password: i === right ? PASSWORD : `errada-${i}`, email: 'ana@velmao.app' }),
        }),
      ),
    );
    expect(hashWork.computed - before).toBeLessThanOrEqual(10);
    expect(answers.filter((a) => a.status === 200)).toEqual([]);
    expect(answers.filter((a) => a.status === 401).length).toBeLessThanOrEqual(10);
    expect(answers.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(count - 10);
  });
});

// ---------------------------------------------------------------------------------------------

describe('uploads and slow bodies', () => {
  const boundary = '----hostil';
  const head = (port: number, url: string, length: number | 'chunked') =>
    `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
    (length === 'chunked' ? '' : `Content-Length: ${length}\r\n`) +
    '\r\n';
  const field = (name: string, value: string) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    );
  const fileStart = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  function* megabytes(n: number) {
    const mb = Buffer.alloc(1024 * 1024, 0x20);
    mb.set([0xff, 0xd8, 0xff, 0xe0]);
    for (let i = 0; i < n; i++) yield mb;
  }
  const MB = 1024 * 1024;
  const chunkedHead = (port: number) =>
    head(port, '/api/upload/coverperfil', 'chunked').replace(
      /\r\n\r\n$/,
      '\r\nTransfer-Encoding: chunked\r\n\r\n',
    );
  function* chunked(parts: Iterable<Buffer>) {
    for (const b of parts) {
      yield Buffer.concat([Buffer.from(`${b.length.toString(16)}\r\n`), b, Buffer.from('\r\n')]);
    }
  }

  it.each([
    [
      'a guest token before a 40 MB picture: refused at the token',
      (port: number) =>
        rawRequest(
          port,
          chunkedHead(port),
          chunked([field('token', 'nao-e-um-token'), fileStart, ...megabytes(40)]),
        ),
      401,
      1 * MB,
    ],
    [
      'a 100 MB picture: refused at the cap',
      (port: number) =>
        rawRequest(port, head(port, '/api/upload/coverperfil', 101 * MB), [
          fileStart,
          ...megabytes(100),
        ]),
      413,
      0,
    ],
    [
      'a picture streamed without a length, past the cap',
      (port: number) =>
        rawRequest(port, chunkedHead(port), chunked([fileStart, ...megabytes(100)])),
      413,
      6 * MB,
    ],
  ])('%s', async (_name, attack, status, maxSent) => {
    t = await testApp('demo');
    const port = await listening(t);
    const res = await attack(port);
    // The answer comes before the close; a client still sending may see the close first (a
    // reset drops what it had not read yet), so that counts as the refusal too.
    expect([status, 0]).toContain(res.status);
    expect(res.closed).toBe(true);
    const after = await fetch(`http://127.0.0.1:${port}/api/jogos/${CLUB}?token=true`, {
      headers: { connection: 'close' },
    });
    expect(after.status).toBe(200);
    await after.arrayBuffer();
    // The server stopped reading: past what it read, only the sockets' buffers (and the chunks'
    // framing, a few bytes each) took more.
    expect(res.sent).toBeLessThanOrEqual(maxSent + 16 * MB + 64 * 1024);
    expect(fs.readdirSync(t.ctx.uploadsDir).filter((f) => !f.startsWith('seed-'))).toEqual([]);
  });

  it.each([
    ['an upload', '/api/upload/coverperfil'],
    ['a JSON write', '/api/message'],
  ])('%s sent a byte at a time is cut off at the body time-out', async (_name, url) => {
    t = await testApp('demo', (s) => {
      s.bodyTimeoutMs = 300;
    });
    const port = await listening(t);
    const res = await rawRequest(
      port,
      head(port, url, 1000),
      (async function* () {
        for (let i = 0; i < 1000; i++) {
          await sleep(50);
          yield Buffer.from('x');
        }
      })(),
    );
    expect(res.closed).toBe(true);
    expect(res.sent).toBeLessThan(1000);
  });

  it.each([['one address', 10]])(
    'uploads held open from %s are capped at %i',
    async (_name, cap) => {
      t = await testApp('demo');
      const port = await listening(t);
      const held: net.Socket[] = [];
      const statuses: Promise<number>[] = [];
      for (let i = 0; i < cap + 5; i++) {
        const socket = net.connect(port, '127.0.0.1');
        held.push(socket);
        statuses.push(
          new Promise((resolve) => {
            let answer = '';
            socket.on('data', (d) => {
              answer += d.toString();
              const m = /^HTTP\/1\.1 (\d{3})/.exec(answer);
              if (m) resolve(Number(m[1]));
            });
            socket.on('error', () => resolve(0));
            socket.on('close', () => resolve(0));
          }),
        );
        socket.write(head(port, '/api/upload/coverperfil', 5 * MB));
        socket.write(fileStart);
        socket.write(Buffer.alloc(64 * 1024, 0x20));
      }
      const refused = await Promise.race([
        Promise.all(statuses.slice(cap)),
        sleep(20_000).then(() => []),
      ]);
      expect(refused).toEqual(Array(5).fill(429));
      for (const s of held) s.destroy();
    },
  );

  it('an upload cut off in the middle leaves no file behind', async () => {
    t = await testApp('demo');
    const token = await t.login('ana@velmao.app');
    const port = await listening(t);
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    socket.write(head(port, '/api/upload/coverperfil', 3 * MB));
    socket.write(field('token', token));
    socket.write(fileStart);
    socket.write(Buffer.alloc(MB, 0xff));
    // Wait until the server holds a temporary file, then go away.
    for (let i = 0; i < 200; i++) {
      if (fs.readdirSync(t.ctx.uploadsDir).some((f) => f.startsWith('.tmp-'))) break;
      await sleep(10);
    }
    socket.destroy();
    for (let i = 0; i < 200; i++) {
      if (!fs.readdirSync(t.ctx.uploadsDir).some((f) => !f.startsWith('seed-'))) break;
      await sleep(10);
    }
    expect(fs.readdirSync(t.ctx.uploadsDir).filter((f) => !f.startsWith('seed-'))).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('floods', () => {
  it.each([
    [
      'chat messages from one member',
      (ids: { me: string; token: string }) => ({
        url: '/api/message',
        body: json({ idUserCadastrado: ids.me, idTime: CLUB, message: 'gol!', token: ids.token }),
      }),
      'SELECT COUNT(*) AS n FROM messages',
      60,
    ],
    [
      'text posts from one member',
      (ids: { me: string; token: string }) => ({
        url: '/api/grupo/texto',
        body: json({ date: 'd', idTime: CLUB, textPost: 'spam', token: ids.token }),
      }),
      'SELECT COUNT(*) AS n FROM posts',
      60,
    ],
    [
      'comments from one member',
      (ids: { me: string; token: string }) => ({
        url: '/api/comments/news',
        body: json({
          idUser: ids.me,
          idPost: '5eed20000000000000000001',
          comment: 'spam',
          dateComment: 'd',
          token: ids.token,
        }),
      }),
      'SELECT COUNT(*) AS n FROM comments',
      60,
    ],
    [
      'contact messages from one guest',
      () => ({
        url: '/api/contatos',
        body: json({ email: 'a@b.c', mensagem: 'x'.repeat(9000), nome: 'Spam', idTime: CLUB }),
      }),
      'SELECT COUNT(*) AS n FROM contatos',
      10,
    ],
  ])(
    '%s in a loop: the burst is stored, the rest gets 429 with a wait',
    async (_n, req, count, burst) => {
      t = await testApp('demo');
      const ids = {
        me: (await t.ctx.store.userByEmail('ana@velmao.app'))!.id,
        token: await t.login('ana@velmao.app'),
      };
      const before = ((await t.one(count)) as { n: number }).n;
      const answers: Answer[] = [];
      const started = Date.now();
      for (let i = 0; i < 300; i++) answers.push(await send(t, { ...req(ids), from: '127.0.0.5' }));
      // The member's rate refills one write a second while the loop runs.
      const refill = Math.ceil((Date.now() - started) / 1000);
      const stored = ((await t.one(count)) as { n: number }).n - before;
      expect(stored).toBeGreaterThanOrEqual(burst);
      expect(stored).toBeLessThanOrEqual(burst + refill);
      const refused = answers.filter((a) => a.status === 429);
      expect(refused).toHaveLength(300 - stored);
      expect(Number(refused[0].headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(JSON.parse(refused[0].body)).toEqual({
        error: expect.stringMatching(/[ãçá]|tente|aguarde/i),
      });
    },
  );

  it.each([
    ['a fan writing 30 times a minute for 10 minutes', 300, 2000, 300],
    ['a fan writing 60 times in a minute during a goal', 60, 1000, 60],
    ['a loop of 1,000 writes at once', 1000, 0, 60],
  ])('the member rate: %s', (_name, writes, gapMs, passed) => {
    // The limiter's own clock, moved on by hand, stands in for the minutes.
    let now = 0;
    const limiter = new RateLimiter(60, 60, () => now);
    let ok = 0;
    for (let i = 0; i < writes; i++) {
      try {
        limiter.take('fan');
        ok += 1;
      } catch {
        // refused
      }
      now += gapMs;
    }
    expect(ok).toBe(passed);
  });

  // Registering 200 members hashes 200 passwords: ten at a time, and time enough on a busy machine.
  it('200 fans behind one carrier address, 3 writes each, all pass', async () => {
    const app = await testApp('demo');
    t = app;
    const members: Awaited<ReturnType<typeof register>>[] = [];
    for (let i = 0; i < 200; i += 10) {
      const batch = Array.from({ length: 10 }, (_, k) => register(app, i + k));
      members.push(...(await Promise.all(batch)));
    }
    for (let w = 0; w < 3; w++) {
      for (const m of members) {
        const res = await send(t, {
          url: '/api/message',
          from: '100.64.0.1',
          body: json({ idUserCadastrado: m.id, idTime: CLUB, message: `gol ${w}`, token: m.token }),
        });
        expect(res.status).toBe(200);
      }
    }
  }, 240_000);

  it.each([
    ['200,000 distinct keys', 200_000],
    ['a million distinct keys', 1_000_000],
  ])('the limiter keeps a bounded map after %s', (_name, keys) => {
    const map = new LruMap<number>(100_000);
    for (let i = 0; i < keys; i++) map.set(`k${i}`, i);
    expect(map.size).toBeLessThanOrEqual(100_000);
    expect(map.size).toBeGreaterThanOrEqual(50_000);
    expect(map.get(`k${keys - 1}`)).toBe(keys - 1);
    expect(map.get('k0')).toBeUndefined();
  });

  it.each([['password changes of one member', 12, 5]])(
    '%s: at most two hashes at once and %i then %i',
    async (_name, count, allowed) => {
      t = await testApp('demo');
      const app = t;
      const token = await t.login('ana@velmao.app');
      hashWork.peak = 0;
      const answers = await Promise.all(
        Array.from({ length: count }, (_, i) =>
          send(app, {
            url: '/api/users/edit/password',
            body: json({ newPassword: `nova-senha-${i}`, token }),
          }),
        ),
      );
      expect(hashWork.peak).toBeLessThanOrEqual(2);
      expect(answers.filter((a) => a.status === 200)).toHaveLength(allowed);
      expect(answers.filter((a) => a.status === 429)).toHaveLength(count - allowed);
    },
  );
});

// ---------------------------------------------------------------------------------------------

describe('poll stuffing', () => {
  it.each([
    ['a member voting 1,000 times for one option', 'member', 1000, 1],
    ['a guest voting 1,000 times', 'guest', 1000, 0],
  ])('%s: %s, counted once at most', async (_name, who, times, counted) => {
    expect(times).toBeGreaterThan(counted);
    t = await testApp('demo');
    const token = who === 'member' ? await t.login('bruno@velmao.app') : '';
    const id = ((await t.one('SELECT id FROM posts WHERE is_poll = 1')) as { id: string }).id;
    const total = async () =>
      ((await t!.one('SELECT total_votos AS n FROM posts WHERE id = ?', id)) as { n: number }).n;
    const before = await total();
    for (let i = 0; i < times; i++) {
      await send(t, {
        url: '/api/grupo/enquete/votar',
        body: json({ idEscolhida: 1, id, token }),
        from: `10.1.${i >> 8}.${i & 255}`,
      });
    }
    expect((await total()) - before).toBe(counted);
  });
});

// ---------------------------------------------------------------------------------------------

describe('unpaged comments', () => {
  it.each([
    [2500, 200],
    [150, 150],
  ])('%i comments answer the newest %i, oldest first', async (count, shown) => {
    t = await testApp('demo');
    const news = '5eed20000000000000000001';
    const ana = (await t.ctx.store.userByEmail('ana@velmao.app'))!.id;
    await t.exec(`DELETE FROM comments WHERE post_id = '${news}'`);
    await t.ctx.store.tx(async (store) => {
      for (let i = 0; i < count; i++) {
        await store.insertComment(
          `c${String(i).padStart(23, '0')}`,
          'news',
          news,
          ana,
          `n${i}`,
          'd',
        );
      }
    });
    const res = await send(t, { url: `/api/comments/${news}?token=&type=ajax` });
    const list = JSON.parse(res.body);
    expect(list).toHaveLength(shown);
    expect(list.at(-1).comment).toBe(`n${count - 1}`);
    expect(list[0].comment).toBe(`n${count - shown}`);
  });
});

// ---------------------------------------------------------------------------------------------

// SQLite's own settings; PostgreSQL keeps its durability in the cluster's configuration.
(ENGINE === 'sqlite' ? describe : describe.skip)('syncing every write', () => {
  it.each([
    ['the default', undefined, 1],
    ['FULL by setting', 'FULL' as const, 2],
  ])('%s gives WAL with synchronous %i', async (_name, value, level) => {
    t = await testApp('demo', (s) => {
      if (value) s.synchronous = value;
    });
    expect(t.db!.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(t.db!.pragma('synchronous', { simple: true })).toBe(level);
  });
});

// ---------------------------------------------------------------------------------------------

describe('security headers', () => {
  let web: string;
  beforeEach(() => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'velmao-web-'));
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!doctype html><title>Velmão</title><script>window.__boot = 1;</script><script src="/a.js"></script>',
    );
    fs.writeFileSync(path.join(web, 'a.js'), 'console.log(1)');
  });
  afterEach(() => fs.rmSync(web, { recursive: true, force: true }));

  it.each([
    ['the web page', '/'],
    ['a client-side route', '/home'],
    ['a script', '/a.js'],
    ['an API answer', `/api/jogos/${CLUB}?token=true&type=ajax`],
    ['a picture', '/uploads/nada.png'],
    ['an API error', '/api/nada'],
  ])('%s carries nosniff, a CSP with frame-ancestors none, and no framing', async (_name, url) => {
    t = await testApp('demo', (s) => {
      s.webDir = web;
    });
    const res = await send(t, { url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  });
});

// ---------------------------------------------------------------------------------------------

describe('client errors', () => {
  const GENERIC = new Set([
    'Requisição inválida',
    'Requisição muito grande',
    'Formulário grande demais',
    'Formulário inválido',
    'Não encontrado',
    'Formato não suportado',
    'Arquivo muito grande (máximo 5 MB)',
  ]);
  const tooManyFields = multipart(
    Array.from({ length: 40 }, (_, i) => ({ name: `f${i}`, value: 'x' })),
  );

  it.each([
    [
      'multipart without a boundary',
      {
        url: '/api/upload/coverperfil',
        body: 'x',
        headers: { 'content-type': 'multipart/form-data' },
      },
      400,
    ],
    [
      'a form with too many fields',
      {
        url: '/api/upload/coverperfil',
        body: tooManyFields.payload,
        headers: tooManyFields.headers,
      },
      413,
    ],
    ['a URL the router cannot decode', { url: '/api/dados/%E0%A4%A?token=' }, 400],
    [
      'a JSON body over 1 MB',
      { url: '/api/message', body: json({ message: 'x'.repeat(1_100_000) }) },
      413,
    ],
    ['a JSON body that is a number', { url: '/api/message', body: '1e21' }, 400],
    [
      'a body type the server does not take',
      { url: '/api/message', body: 'a', headers: { 'content-type': 'text/xml' } },
      415,
    ],
  ])('%s answers a 4xx with the generic body', async (_name, req, status) => {
    t = await testApp('demo');
    const res = await send(t, req as Parameters<typeof send>[1]);
    expect(res.status).toBe(status);
    const body = JSON.parse(res.body);
    expect(Object.keys(body)).toEqual(['error']);
    expect(GENERIC).toContain(body.error);
    expect(res.body).not.toMatch(/FST_|dados|%E0|Error/);
  });

  it.each([
    ['a request line that is not HTTP', 'HELLO\r\n\r\n'],
    ['a header too large', `GET / HTTP/1.1\r\nHost: x\r\nX: ${'a'.repeat(20_000)}\r\n\r\n`],
  ])('%s answers 400 with the generic body', async (_name, raw) => {
    t = await testApp('demo');
    const port = await listening(t);
    const answer = await new Promise<string>((resolve) => {
      const s = net.connect(port, '127.0.0.1');
      let text = '';
      s.on('data', (d) => (text += d.toString()));
      s.on('close', () => resolve(text));
      s.on('error', () => {});
      s.write(raw);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 4\d\d /);
    expect(answer.split('\r\n\r\n')[1]).toBe(json({ error: 'Requisição inválida' }));
  });
});

// ---------------------------------------------------------------------------------------------

describe('start-up', () => {
  const dirs: string[] = [];
  const running: { stop(): Promise<void> }[] = [];
  afterEach(async () => {
    for (const s of running.splice(0)) await s.stop();
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });
  const settingsIn = (dir: string, more: (s: Settings) => void = () => {}) => {
    const s = defaultSettings();
    s.dataDir = dir;
    s.port = 0;
    s.scryptLogN = 10;
    s.demoPassword = PASSWORD;
    more(s);
    return s;
  };
  const tmp = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'velmao-start-'));
    dirs.push(d);
    return d;
  };
  const run = async (s: Settings, reset = false) => {
    const lines: string[] = [];
    const started = await start(s, { reset, log: (l) => lines.push(l) });
    running.push(started);
    return { started, lines };
  };

  it.each([
    [
      'a second server on the same DATA_DIR',
      async () => {
        const dir = tmp();
        await run(settingsIn(dir));
        return settingsIn(dir);
      },
      /^Outro servidor já está usando DATA_DIR \(.+\)\. Pare-o antes, ou use outra pasta com DATA_DIR=\.\.\.$/,
    ],
    [
      'a DATA_DIR that cannot be written',
      async () => {
        const file = path.join(tmp(), 'um-arquivo');
        fs.writeFileSync(file, '');
        return settingsIn(path.join(file, 'dados'));
      },
      /^Não é possível gravar em DATA_DIR \(.+um-arquivo\/dados\): ENOTDIR\. Escolha uma pasta gravável/,
    ],
    [
      'a PORT already in use',
      async () => {
        const busy = net.createServer();
        await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
        running.push({ stop: () => new Promise<void>((r) => busy.close(() => r())) });
        return settingsIn(tmp(), (s) => {
          s.port = (busy.address() as net.AddressInfo).port;
        });
      },
      /^A porta \d+ já está em uso em 127\.0\.0\.1\. Pare o outro programa ou escolha outra porta com PORT=\.\.\.$/,
    ],
  ])('%s stops with one line naming it', async (_name, prepare, message) => {
    const settings = await prepare();
    const err = await start(settings, { reset: false, log: () => {} }).then(
      (s) => {
        running.push(s);
        return null;
      },
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(StartError);
    expect((err as Error).message).toMatch(message);
    expect((err as Error).message).not.toContain('\n');
  });

  it('a server that stopped, even killed, leaves the folder usable', async () => {
    const dir = tmp();
    const { started } = await run(settingsIn(dir));
    await started.stop();
    running.pop();
    await expect(run(settingsIn(dir))).resolves.toBeTruthy();
  });

  it.each([
    [
      'a new DEMO_PASSWORD on existing data',
      'outra-senha-123',
      false,
      /^DEMO_PASSWORD não foi aplicada: .*npm start -- --reset$/,
      PASSWORD,
    ],
    [
      'the same DEMO_PASSWORD on existing data',
      PASSWORD,
      false,
      /^Senha das contas de demonstração: o valor de DEMO_PASSWORD$/,
      PASSWORD,
    ],
    [
      'a new DEMO_PASSWORD with --reset',
      'outra-senha-123',
      true,
      /^Senha das contas de demonstração: o valor de DEMO_PASSWORD$/,
      'outra-senha-123',
    ],
  ])('%s says whether it applies', async (_name, password, reset, line, works) => {
    const dir = tmp();
    const first = await run(settingsIn(dir));
    await first.started.stop();
    running.pop();
    const { started, lines } = await run(
      settingsIn(dir, (s) => {
        s.demoPassword = password;
      }),
      reset,
    );
    expect(lines.filter((l) => /senha|DEMO_PASSWORD/i.test(l))).toEqual([
      expect.stringMatching(line),
    ]);
    const login = await started.app.inject({
      method: 'POST',
      url: '/api/users/login',
      headers: { 'content-type': 'application/json' },
      payload: json({ password: works, email: 'ana@velmao.app' }),
    });
    expect(login.statusCode).toBe(200);
  });
});

// ---------------------------------------------------------------------------------------------

describe('names and WhatsApp', () => {
  it.each([
    ['a name with spaces around', 'name', '  Ana Souza  ', 200, 'Ana Souza'],
    ['a blank name', 'name', '    ', 400, null],
    ['a name of punctuation only', 'name', '...', 400, null],
    ['the club’s name', 'name', 'Velmão', 400, null],
    ['the club’s name with a suffix', 'name', 'VELMAO Oficial', 400, null],
    ['the moderation', 'name', 'Moderação', 400, null],
    ['a look-alike of the moderator', 'name', 'M0derad0r Ana', 400, null],
    ['the administration', 'name', 'Admin', 400, null],
    ['a fan of the club', 'name', 'Fã do Velmão', 200, 'Fã do Velmão'],
    ['a masked phone number', 'whatsapp', '(41) 99999-1111', 200, '(41) 99999-1111'],
    ['an international number', 'whatsapp', '+55 41 99999-1111', 200, '+55 41 99999-1111'],
    ['an empty WhatsApp', 'whatsapp', '', 200, ''],
    ['a link instead of a number', 'whatsapp', 'https://evil.example.com', 400, null],
    ['letters', 'whatsapp', 'me chama', 400, null],
    ['too few digits', 'whatsapp', '123', 400, null],
  ])('%s is %s', async (_name, key, value, status, stored) => {
    t = await testApp('demo');
    const token = await t.login('ana@velmao.app');
    const res = await send(t, {
      url: `/api/users/edit/${key}`,
      body: json({ [key]: value, token }),
    });
    expect(res.status).toBe(status);
    const row = (await t.ctx.store.userByEmail('ana@velmao.app'))!;
    if (stored !== null) expect(row[key as 'name' | 'whatsapp']).toBe(stored);
    else expect(row[key as 'name' | 'whatsapp']).not.toBe(value);
    // Registration applies the same rules.
    const reg = await send(t, {
      url: '/api/users/register',
      body: json({
        name: key === 'name' ? value : 'Nova Fã',
        whatsapp: key === 'whatsapp' ? value : '',
        password: PASSWORD,
        email: 'nova@exemplo.com',
      }),
    });
    expect(reg.status).toBe(status);
  });
});

it('a member’s upload still works through the streamed path', async () => {
  t = await testApp('demo');
  const token = await t.login('ana@velmao.app');
  const form = multipart([
    { name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: tinyPng() },
    { name: 'token', value: token },
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload/coverperfil',
    headers: form.headers,
    payload: form.payload,
  });
  expect(res.statusCode).toBe(200);
  expect(fs.readdirSync(t.ctx.uploadsDir).filter((f) => f.startsWith('.tmp-'))).toEqual([]);
});
