/*
 * Runs the live event stream over real sockets and checks who gets which events, in what order,
 * with what content and after what kind of reconnect. open reads a stream and parses its blocks
 * into an array that keeps growing, and waitFor looks through that array and then waits for more.
 * Most suites share one listening app, set up once in beforeAll, so messages pile up and blocks
 * have to be undone by the case that made them. To show that an event was not sent, the cases send
 * a later marker event and wait for it before looking. The replay window is tested apart, on a
 * LiveHub with a clock the test moves.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { readLiveEvent } from '../../mobile/src/models/live';
import { memoryBus } from '../src/live/bus';
import { LiveHub } from '../src/live/hub';
import { busOf, hubOf } from '../src/live/state';
import { CLUB, testApp, type TestApp } from './helpers';

/**
 * `id` stays undefined when a block has no id line. `data` is the raw text, parsed by whoever
 * needs it.
 */
type Sse = { id?: string; type: string; data: string };

/**
 * events, comments and closed are updated while the stream runs, so a case can read them at any
 * point without asking again.
 */
type Stream = {
  status: number;
  events: Sse[];
  comments: number;
  closed: boolean;
  /** The first event (from `from` on) that matches; rejects if the stream ends first. */
  waitFor(pred: (e: Sse) => boolean, from?: number): Promise<Sse>;
  pause(): void;
  close(): void;
};

/**
 * Filled by beforeAll and shared by all suites here, so what one case posts or blocks is still
 * there for the next.
 */
let t: TestApp;
let port: number;
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};
const MEMBERS = ['ana', 'bruno', 'carla', 'moderador'] as const;

/**
 * Resolves as soon as the response headers arrive, since a stream has no end to wait for. The
 * status is not checked here, only passed on.
 */
function open(path: string, headers: Record<string, string> = {}): Promise<Stream> {
  return new Promise((resolve, reject) => {
    // Without an agent each stream gets a connection of its own, so pausing or destroying one does
    // not touch the others.
    const req = http.get({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      const s: Stream = {
        status: res.statusCode ?? 0,
        events: [],
        comments: 0,
        closed: false,
        waitFor(pred, from = 0) {
          return new Promise((ok, fail) => {
            // Returns true when the wait is over, by a match or by the stream's end, and false
            // when it has to go on. A match is looked for first, so an event that came just before
            // the end still counts.
            const check = () => {
              const hit = s.events.slice(from).find(pred);
              if (hit) ok(hit);
              else if (s.closed) fail(new Error('the stream ended first'));
              else return false;
              return true;
            };
            // Events that came before the call are checked first, so a case may wait for something
            // that has already arrived.
            if (check()) return;
            // The parser and the line that sets `closed` were attached earlier, and listeners run
            // in the order they were added. By the time this one runs, the new events and the
            // closed flag are in place.
            const onData = () => {
              if (check()) res.off('data', onData).off('close', onData);
            };
            res.on('data', onData).on('close', onData);
          });
        },
        pause: () => res.pause(),
        close: () => req.destroy(),
      };
      // A chunk can end in the middle of an event, so the unfinished rest stays here until its
      // blank line comes.
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // One chunk can also hold several blocks. From "id: 1\n\nid: 2" the loop takes "id: 1" and
        // leaves "id: 2" in the buffer.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const e: Sse = { type: 'message', data: '' };
          // Only a block with an event line is stored. The opening retry block has none, and a
          // heartbeat is a lone ":" which adds to the comment count instead.
          let isEvent = false;
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) s.comments++;
            else if (line.startsWith('id: ')) e.id = line.slice(4);
            else if (line.startsWith('event: ')) [e.type, isEvent] = [line.slice(7), true];
            else if (line.startsWith('data: ')) e.data = line.slice(6);
          }
          if (isEvent) s.events.push(e);
        }
      });
      res.on('close', () => (s.closed = true));
      resolve(s);
    });
    // Matters only until the response is there: once the promise has resolved, a later reject does
    // nothing.
    req.on('error', reject);
  });
}

/**
 * `extra` is added to the address as it is, so it has to start with "&" and be encoded already.
 */
const streamOf = (who: (typeof MEMBERS)[number] | 'guest', extra = '') =>
  open(`/api/stream/${CLUB}?token=${who === 'guest' ? '' : tokens[who]}${extra}`);

/**
 * Returns the new message's id. The status check keeps a refused message from turning into a long
 * wait for an event that never comes.
 */
const say = async (who: (typeof MEMBERS)[number], message: string) => {
  const res = await t.post('/api/message', {
    idUserCadastrado: ids[who],
    idTime: CLUB,
    message,
    token: tokens[who],
  });
  expect(res.status).toBe(200);
  return res.json._id as string;
};

const data = (e: Sse) => JSON.parse(e.data);

beforeAll(async () => {
  t = await testApp('demo', (s) => {
    // The test routes give the match case its way to change a match. The short heartbeat lets the
    // heartbeat case finish quickly.
    s.enableTestRoutes = true;
    s.live.heartbeatMs = 50;
  });
  for (const m of MEMBERS) {
    ids[m] = (await t.ctx.store.userByEmail(`${m}@velmao.app`))!.id;
    tokens[m] = await t.login(`${m}@velmao.app`);
  }
  // Port 0 lets the system choose a free one, which is read back below. Streams need a real
  // listener, as the answer never ends.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

const newsId = async (): Promise<string> =>
  (await t.one('SELECT id FROM news WHERE club_id = ? ORDER BY seq DESC', CLUB)).id;
const pollId = async (): Promise<string> =>
  (await t.one('SELECT id FROM posts WHERE is_poll = 1 ORDER BY seq DESC')).id;
const featuredMatch = async (): Promise<string> =>
  (await t.one(`SELECT id FROM matches WHERE club_id = ? AND kind = 'destaque'`, CLUB)).id;

describe('the club stream', () => {
  // Each row does one thing a member does and names the event a watching guest gets.
  it.each<[string, string, () => Promise<Record<string, unknown>>]>([
    [
      'a message',
      'message',
      async () => {
        const id = await say('ana', 'Vamos, Velmão!');
        return { _id: id, message: 'Vamos, Velmão!', idUserCadastrado: ids.ana, numLikes: 0 };
      },
    ],
    [
      'a like on a message',
      'message-liked',
      async () => {
        // Each act makes its own item, so its id tells its event apart from those of other cases.
        // It returns just the fields to compare, as toMatchObject ignores the rest.
        const id = await say('ana', 'curta aqui');
        await t.post('/api/message/like', {
          idComment: id,
          idUser: ids.bruno,
          token: tokens.bruno,
        });
        return { _id: id, numLikes: 1, idUser: ids.bruno, liked: true };
      },
    ],
    [
      'a deleted message',
      'message-deleted',
      async () => {
        const id = await say('ana', 'apago já');
        await t.post(`/api/message/delete/${id}`, { idPost: id, token: tokens.ana });
        return { _id: id };
      },
    ],
    [
      'a comment on a news item',
      'comment',
      async () => {
        const res = await t.post('/api/comments/news', {
          idUser: ids.ana,
          idPost: await newsId(),
          comment: 'Boa notícia',
          dateComment: new Date().toISOString(),
          token: tokens.ana,
        });
        return {
          kind: 'news',
          idPost: await newsId(),
          comment: { _id: res.json._id, comment: 'Boa notícia' },
        };
      },
    ],
    [
      'the news counts after a like',
      'news-counts',
      async () => {
        // Read before the like, because the counts depend on what the seed and earlier cases left.
        const before = (await t.ctx.store.newsCounts(await newsId()))!;
        const res = await t.post('/api/news/like', {
          idPost: await newsId(),
          idUser: ids.carla,
          token: tokens.carla,
        });
        // The like is a toggle: from 4 the expected count is 5 if Carla now likes the item and 3
        // if she had liked it before.
        const numLike = before.num_like + (res.json.liked ? 1 : -1);
        return { _id: await newsId(), numLike, numComment: before.num_comment };
      },
    ],
    [
      'a like on a comment',
      'comment-liked',
      async () => {
        const c = await t.post('/api/comments/news', {
          idUser: ids.ana,
          idPost: await newsId(),
          comment: 'curtam',
          dateComment: new Date().toISOString(),
          token: tokens.ana,
        });
        await t.post('/api/comments/like', {
          idPost: c.json._id,
          idUser: ids.bruno,
          token: tokens.bruno,
        });
        return { kind: 'news', idPost: await newsId(), _id: c.json._id, numLike: 1, liked: true };
      },
    ],
    [
      'a deleted comment',
      'comment-deleted',
      async () => {
        const c = await t.post('/api/comments/news', {
          idUser: ids.ana,
          idPost: await newsId(),
          comment: 'some',
          dateComment: new Date().toISOString(),
          token: tokens.ana,
        });
        await t.post('/api/comments/delete/news/', {
          idCommnet: c.json._id,
          idPost: await newsId(),
          token: tokens.ana,
        });
        return { kind: 'news', idPost: await newsId(), _id: c.json._id };
      },
    ],
    [
      'a group post',
      'post',
      async () => {
        await t.post('/api/grupo/texto', {
          date: new Date().toISOString(),
          idTime: CLUB,
          textPost: 'Postagem ao vivo',
          token: tokens.bruno,
        });
        return { textPost: 'Postagem ao vivo', idUserPost: ids.bruno, nunLike: 0, liked: false };
      },
    ],
    [
      'the post counts after a like',
      'post-counts',
      async () => {
        const id = await pollId();
        // The poll has to be among the newest 50 posts of the club, or find gives undefined and
        // reading its counts throws.
        const before = (await t.ctx.store.postsPage(CLUB, null, '', 50)).find((p) => p.id === id)!;
        const res = await t.post('/api/grupo/like', {
          idPost: id,
          idUser: ids.carla,
          token: tokens.carla,
        });
        const nunLike = before.num_like + (res.json.liked ? 1 : -1);
        return { _id: id, nunLike, nunComment: before.num_comment };
      },
    ],
    [
      'a vote',
      'post-voted',
      async () => {
        const id = await pollId();
        const before = (await t.ctx.store.postsPage(CLUB, null, '', 50)).find((p) => p.id === id)!;
        const opt = (await t.ctx.store.optionsOf([id]))[0].opt_id;
        await t.post('/api/grupo/enquete/votar', { idEscolhida: opt, id, token: tokens.moderador });
        // Adds exactly one, which holds because this is the moderator's only vote in these cases.
        return { _id: id, totalVotosEnquete: before.total_votos + 1 };
      },
    ],
    [
      'a deleted post',
      'post-deleted',
      async () => {
        await t.post('/api/grupo/texto', {
          date: new Date().toISOString(),
          idTime: CLUB,
          textPost: 'some já',
          token: tokens.bruno,
        });
        // The id is not taken from the post's answer but from a page of one, which holds the
        // newest post.
        const id = (await t.ctx.store.postsPage(CLUB, null, '', 1))[0].id;
        await t.post('/api/grupo/delete', { idPost: id, token: tokens.bruno });
        return { _id: id };
      },
    ],
    [
      'a match moving on',
      'match',
      async () => {
        const id = await featuredMatch();
        const res = await t.post('/api/__test/match', {
          id,
          changes: { hor_plac: '3 x 1', modo: 'Ao Vivo' },
        });
        expect(res.status).toBe(200);
        return { _id: id, hor_plac: '3 x 1', modo: 'Ao Vivo' };
      },
    ],
  ])('tells a guest about %s as a "%s" event the app reads', async (_name, type, act) => {
    // The stream is open before the act, since a new stream without a last id is not sent what
    // happened earlier.
    const s = await streamOf('guest');
    // Events already there at this point cannot be the one expected, so the search starts after
    // them.
    const from = s.events.length;
    const expected = await act();
    // Across instances events arrive a little later, so one of an earlier case may still come in
    // first: the case waits for its own.
    const fits = (x: Sse) => {
      if (x.type !== type) return false;
      try {
        // The matcher serves as a yes or no question here: it throws on a mismatch, and the catch
        // turns that into "not this one". The event goes through the app's own reader, so one the
        // app cannot read never fits.
        expect(readLiveEvent(x.type, x.data)?.data).toMatchObject(expected);
        return true;
      } catch {
        return false;
      }
    };
    const e = await s.waitFor(fits, from);
    s.close();
    const read = readLiveEvent(e.type, e.data);
    expect(read).not.toBeNull();
    expect(read!.data).toMatchObject(expected);
  });

  it('makes picture addresses absolute for the client', async () => {
    const s = await streamOf('guest');
    await say('ana', 'foto');
    const e = await s.waitFor((x) => x.type === 'message');
    s.close();
    const photo = data(e).photoUserCadastrado as string;
    // A member without a picture has an empty address, which must stay empty and not become the
    // bare origin.
    expect(photo === '' || /^https?:\/\//.test(photo)).toBe(true);
  });

  it.each([
    ['an unknown club', `/api/stream/${'0'.repeat(24)}`],
    ['a club id of the wrong form', '/api/stream/x'],
  ])('answers %s with 404', async (_name, path) => {
    expect((await t.get(path)).status).toBe(404);
  });

  it('has no match route without the test switch', async () => {
    // A separate app with default settings, as the shared one has the test routes switched on.
    const plain = await testApp(null);
    try {
      expect((await plain.post('/api/__test/match', { id: 'x', changes: {} })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('answers a bad token with the public stream', async () => {
    const s = await open(`/api/stream/${CLUB}?token=nao-e-um-token`);
    expect(s.status).toBe(200);
    // Carla's message arriving shows that the stream is alive and not just answered with 200.
    await say('carla', 'para todos');
    await s.waitFor((e) => e.type === 'message' && data(e).message === 'para todos');
    s.close();
  });

  it('sends events that arrive together whole, in one order, once, and what comes after them', async () => {
    const streams = [await streamOf('guest'), await streamOf('bruno')];
    const burst = ['r1', 'r2', 'r3', 'r4', 'r5'];
    // In one turn of the loop, as posts read together would publish them. Not awaited, so over
    // PostgreSQL the notifications may come back in another order: every client gets that one.
    await Promise.all(
      burst.map((id) => busOf(t.ctx).publish({ club: CLUB, type: 'message', data: { _id: id } })),
    );
    // Hides the outer `ids` of the members within this case: here it lists the event ids a stream
    // has received.
    const ids = (s: Stream) => s.events.map((e) => data(e)._id as string);
    // The predicate ignores the event it is given and looks at the whole list, so the wait ends
    // once all five are in, in whatever order.
    await Promise.all(
      streams.map((s) => s.waitFor(() => burst.every((id) => ids(s).includes(id)))),
    );
    // A later, lone event is not held back behind the burst.
    await busOf(t.ctx).publish({ club: CLUB, type: 'message', data: { _id: 'depois' } });
    for (const s of streams) await s.waitFor((e) => data(e)._id === 'depois');
    const [first, second] = streams.map(ids);
    // Sorted copies are compared whole, so a missing event and one sent twice both fail. The order
    // is checked apart, by comparing the two streams.
    expect([...first].sort()).toEqual([...burst, 'depois'].sort());
    expect(first.at(-1)).toBe('depois');
    expect(second).toEqual(first);
    for (const s of streams) s.close();
  });

  it('sends an HTTP/1.0 client, whose answer is not chunked, the events as they are', async () => {
    // Node's HTTP client speaks 1.1, so the request is written by hand on a plain socket.
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
    socket.write(`GET /api/stream/${CLUB}?token= HTTP/1.0\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    const until = (done: () => boolean) =>
      new Promise<void>((ok) => {
        const tick = setInterval(() => done() && (clearInterval(tick), ok()), 5);
      });
    // The retry line shows that the stream is open. An event published earlier could be missed.
    await until(() => text.includes('retry: 3000\n\n'));
    await busOf(t.ctx).publish({ club: CLUB, type: 'message', data: { _id: 'antigo' } });
    await until(() => text.includes('antigo'));
    socket.destroy();
    // Less the heartbeats, which come every 50 ms here.
    const body = text.slice(text.indexOf('\r\n\r\n') + 4).replaceAll(':\n\n', '');
    expect(text).not.toMatch(/transfer-encoding/i);
    // Anchored at both ends, so anything besides the retry line and the one event fails, chunk
    // sizes included.
    expect(body).toMatch(/^retry: 3000\n\nid: \S+\nevent: message\ndata: \{"_id":"antigo"\}\n\n$/);
  });

  it('keeps quiet streams open with a heartbeat', async () => {
    const s = await streamOf('guest');
    await new Promise<void>((ok) => {
      const tick = setInterval(() => {
        // Two, not one, to show that the heartbeat repeats.
        if (s.comments >= 2) {
          clearInterval(tick);
          ok();
        }
      }, 10);
    });
    s.close();
  });
});

describe('what a member is not told', () => {
  it('leaves out the messages of a member he blocked, from the block on, while a guest gets them', async () => {
    const bruno = await streamOf('bruno');
    const guest = await streamOf('guest');
    // Both streams are already open, so the block has to reach a running stream and not only the
    // next one opened.
    await t.post('/api/blocks', { idUser: ids.carla, token: tokens.bruno });
    await say('carla', 'bloqueada');
    await say('ana', 'depois');
    // "depois" was posted after the blocked message. Once it is here, the blocked one would have
    // been here too, so its absence means something.
    await bruno.waitFor((e) => e.type === 'message' && data(e).message === 'depois');
    await guest.waitFor((e) => e.type === 'message' && data(e).message === 'depois');
    const texts = (s: Stream) =>
      s.events.filter((e) => e.type === 'message').map((e) => data(e).message);
    expect(texts(bruno)).not.toContain('bloqueada');
    expect(texts(guest)).toContain('bloqueada');

    // Shows that unblocking also works on the open stream, and puts the shared app back as it was
    // for the cases below.
    await t.post('/api/blocks/delete', { idUser: ids.carla, token: tokens.bruno });
    await say('carla', 'desbloqueada');
    await bruno.waitFor((e) => e.type === 'message' && data(e).message === 'desbloqueada');
    bruno.close();
    guest.close();
  });

  it('tells each stream of a club, whatever its address, what its viewer may see', async () => {
    const at = (host: string, who: (typeof MEMBERS)[number] | 'guest') =>
      open(`/api/stream/${CLUB}?token=${who === 'guest' ? '' : tokens[who]}`, {
        host: `${host}:${port}`,
      });
    await t.post('/api/blocks', { idUser: ids.carla, token: tokens.bruno });
    try {
      const streams = {
        guestIp: await at('127.0.0.1', 'guest'),
        guestName: await at('localhost', 'guest'),
        brunoIp: await at('127.0.0.1', 'bruno'),
        brunoName: await at('localhost', 'bruno'),
        carla: await at('localhost', 'carla'),
        mod: await at('127.0.0.1', 'moderador'),
      };
      const bus = busOf(t.ctx);
      const picture = { photoUserCadastrado: '/uploads/c.jpg' };
      await bus.publish({
        club: CLUB,
        type: 'message',
        data: { _id: 'c1', ...picture },
        author: ids.carla,
      });
      // Hidden and by Carla, so only she and the moderator should get it. It has no picture, which
      // is why it is listed below as "c2 " with nothing after the space.
      await bus.publish({
        club: CLUB,
        type: 'message',
        data: { _id: 'c2' },
        author: ids.carla,
        hidden: true,
      });
      // Everyone may see this one and it is published last, so it also marks the point where each
      // stream can be judged.
      await bus.publish({
        club: CLUB,
        type: 'message',
        data: { _id: 'a1', ...picture },
        author: ids.ana,
      });
      const seen: Record<string, string[]> = {};
      for (const [name, s] of Object.entries(streams)) {
        await s.waitFor((e) => data(e)._id === 'a1');
        seen[name] = s.events.map((e) => `${data(e)._id} ${data(e).photoUserCadastrado ?? ''}`);
        s.close();
      }
      const pic = (host: string) => `http://${host}:${port}/uploads/c.jpg`;
      // Guests miss only the hidden c2, Bruno misses both of Carla's because he blocked her, and
      // Carla and the moderator get all three. Within one viewer kind the two hosts differ only in
      // the address.
      expect(seen).toEqual({
        guestIp: [`c1 ${pic('127.0.0.1')}`, `a1 ${pic('127.0.0.1')}`],
        guestName: [`c1 ${pic('localhost')}`, `a1 ${pic('localhost')}`],
        brunoIp: [`a1 ${pic('127.0.0.1')}`],
        brunoName: [`a1 ${pic('localhost')}`],
        carla: [`c1 ${pic('localhost')}`, 'c2 ', `a1 ${pic('localhost')}`],
        mod: [`c1 ${pic('127.0.0.1')}`, 'c2 ', `a1 ${pic('127.0.0.1')}`],
      });
    } finally {
      // In finally, because a block left behind by a failed case would keep Carla's messages from
      // Bruno in later ones.
      await t.post('/api/blocks/delete', { idUser: ids.carla, token: tokens.bruno });
    }
  });

  it('sends changes to an item hidden by reports only to its author and the moderators', async () => {
    const id = await say('ana', 'denunciada');
    // Three reporters, none of them the author, which is what the case counts on to hide the
    // message.
    for (const who of ['bruno', 'carla', 'moderador'] as const) {
      await t.post('/api/reports', {
        kind: 'message',
        id,
        reason: 'spam',
        text: '',
        token: tokens[who],
      });
    }
    // Opened after the reports, so the events counted below come from the like alone.
    const [guest, ana, mod] = await Promise.all([
      streamOf('guest'),
      streamOf('ana'),
      streamOf('moderador'),
    ]);
    await t.post('/api/message/like', { idComment: id, idUser: ids.bruno, token: tokens.bruno });
    // Visible to all three, so waiting for it shows that the like would have reached the guest by
    // now, had it been sent.
    await say('bruno', 'marcador');
    for (const s of [guest, ana, mod]) {
      await s.waitFor((e) => e.type === 'message' && data(e).message === 'marcador');
    }
    const likes = (s: Stream) => s.events.filter((e) => e.type === 'message-liked').length;
    expect([likes(guest), likes(ana), likes(mod)]).toEqual([0, 1, 1]);
    for (const s of [guest, ana, mod]) s.close();
  });
});

describe('reconnecting', () => {
  it('replays what came after the last event id, once', async () => {
    const first = await streamOf('guest');
    await say('ana', 'visto');
    // Its id is what a client would remember as the last event it saw.
    const seen = await first.waitFor((e) => e.type === 'message' && data(e).message === 'visto');
    first.close();
    await say('ana', 'perdida 1');
    await say('ana', 'perdida 2');
    // The id can come in the header or in the address, and both ways must replay the same events.
    const again = await open(`/api/stream/${CLUB}`, { 'last-event-id': seen.id! });
    await again.waitFor((e) => data(e).message === 'perdida 2');
    const byQuery = await streamOf('guest', `&lastEventId=${encodeURIComponent(seen.id!)}`);
    await byQuery.waitFor((e) => data(e).message === 'perdida 2');
    for (const s of [again, byQuery]) {
      // The whole list is compared: "visto" must not come again, and neither missed message may
      // come twice.
      expect(s.events.map((e) => data(e).message)).toEqual(['perdida 1', 'perdida 2']);
      s.close();
    }
  });

  it.each([
    ['another run of the server', '0badc0de.1'],
    ['a made-up id', 'qualquer'],
  ])('asks the client to reload for %s', async (_name, id) => {
    const s = await open(`/api/stream/${CLUB}`, { 'last-event-id': id });
    // The server cannot tell what such a client missed, so it has to say so with a reset instead
    // of quietly going on from now.
    await s.waitFor((e) => e.type === 'reset');
    s.close();
  });
});

describe('a client that does not read', () => {
  const until = (done: () => boolean) =>
    new Promise<void>((ok) => {
      const tick = setInterval(() => {
        if (done()) {
          clearInterval(tick);
          ok();
        }
      }, 10);
    });

  it('is dropped instead of being buffered for, while a reading one gets everything', async () => {
    const live = t.ctx.settings.live;
    const bound = live.maxBufferedBytes;
    // Lowered on the running app's settings so that the limit is reached with less data. The
    // finally block puts it back, since the app is shared.
    live.maxBufferedBytes = 512 * 1024;
    try {
      const slow = await streamOf('guest');
      const healthy = await streamOf('guest');
      // Counted with both streams connected, and it hides the open function in this block. The
      // drop is seen as this number going down by one.
      const open = hubOf(t.ctx)!.size;
      slow.pause();
      const text = 'x'.repeat(9000);
      // Enough to fill the socket buffers on both ends, and then the bound.
      for (let i = 0; i < 3000 && hubOf(t.ctx)!.size === open; i++) {
        busOf(t.ctx).publish({
          club: CLUB,
          type: 'message',
          data: { _id: `n${i}`, message: text },
        });
        // Lets the sockets be written and the healthy client read. Twenty messages are about 180
        // KB, well under the 512 KB bound, while all of them in one turn would fill the healthy
        // client's buffer as well.
        if (i % 20 === 0) await new Promise((ok) => setImmediate(ok));
      }
      // Exactly one is gone. A lower number would mean the reading client was dropped too.
      expect(hubOf(t.ctx)!.size).toBe(open - 1);
      busOf(t.ctx).publish({ club: CLUB, type: 'message', data: { _id: 'fim', message: 'fim' } });
      await healthy.waitFor((e) => data(e)._id === 'fim');
      // Leaves out the closing "fim", so this counts only messages of the flood.
      const sent = healthy.events.filter((e) => data(e)._id?.startsWith('n')).length;
      expect(sent).toBeGreaterThan(0);
      // As many different ids as events, so nothing was sent twice.
      expect(new Set(healthy.events.map((e) => e.id)).size).toBe(healthy.events.length);
      slow.close();
      healthy.close();
      // Closed sockets are noticed a little later, so the case waits until the hub has let go of
      // both.
      await until(() => hubOf(t.ctx)!.size === open - 2);
    } finally {
      live.maxBufferedBytes = bound;
    }
  });
});

describe('the replay window', () => {
  // A stand-in response that keeps what is written: the clock is what this is about.
  const response = () => {
    const out: string[] = [];
    // Has only what this case needs from a response. writeHead and on return the object itself so
    // that calls can be chained, and destroyed and writableLength stay fixed, so it looks like an
    // open client with nothing waiting.
    const raw = {
      destroyed: false,
      writableLength: 0,
      writeHead: () => raw,
      // push returns the new length, so this is true each time, the answer of a stream that can
      // take more.
      write: (text: string) => out.push(text) > 0,
      on: () => raw,
      end: () => undefined,
      destroy: () => undefined,
    };
    return { raw: raw as unknown as http.ServerResponse, out };
  };

  // Seen "a"; missed "b" a minute later and "c" after the time away.
  it.each([
    ['2 minutes', 2 * 60_000, ['event: message', 'event: message']],
    ['just under 5 minutes', 5 * 60_000 - 1, ['event: message', 'event: message']],
    ['over 5 minutes', 5 * 60_000 + 1, ['event: reset']],
  ])('catches up a client away for %s only within the window', (_name, away, expected) => {
    // The hub below reads its time from this variable, so minutes pass by adding to it and nothing
    // has to sleep.
    let now = 1_000_000;
    const bus = memoryBus();
    const hub = new LiveHub(
      bus,
      { heartbeatMs: 60_000, replayMs: 5 * 60_000, maxBufferedBytes: 1 << 20, maxClients: 10 },
      () => new Set(),
      () => now,
    );
    const client = (raw: http.ServerResponse) => ({
      club: CLUB,
      viewer: '',
      moderator: false,
      blocked: new Set<string>(),
      origin: '',
      raw,
    });
    const before = response();
    // Opened without a last id, so it counts as a new client and gets just what is published from
    // now on.
    hub.open(client(before.raw), undefined);
    bus.publish({ club: CLUB, type: 'message', data: { _id: 'a' } });
    // Taken from the written text, as a real client would get it.
    const lastId = /id: (\S+)/.exec(before.out.join(''))![1];
    now += 60_000;
    bus.publish({ club: CLUB, type: 'message', data: { _id: 'b' } });
    // "b" is now exactly `away` old, and "a" a minute older. With 299,999 ms away "a" is already
    // past the 300,000 ms window, yet the client is still caught up: what counts is the oldest
    // event it missed. At 300,001 ms "b" is too old as well, and a reset comes instead of "c"
    // alone.
    now += away;
    bus.publish({ club: CLUB, type: 'message', data: { _id: 'c' } });
    const after = response();
    // A new response with the old id is the reconnect, and the replay is written during this call.
    hub.open(client(after.raw), lastId);
    hub.closeAll();
    // match gives null when nothing was written, and the empty list makes that fail as a plain
    // difference.
    const kinds = after.out.join('').match(/event: \w+/g) ?? [];
    expect(kinds).toEqual(expected);
  });
});
