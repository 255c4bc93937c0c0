/*
 * Compares the chat and comment lists the routes answer, byte for byte, with what the listing
 * queries give the same viewer at that moment. The routes may answer from kept lists, so the cases
 * first read a list to have it kept, then make a write, then read again and expect the new state.
 * WRITES holds the writes, and answers collects the route's text and the query's text for a guest
 * and three members. The last suite runs on PostgreSQL only and writes through a second app on the
 * same database.
 */
import { PAGE } from '../src/routes/schemas';
import * as wire from '../src/wire';
import { CLUB, ENGINE, PASSWORD, testApp, type TestApp } from './helpers';

// A fixed origin, so the listing queries' answers can be written here byte for byte.
const ORIGIN = 'https://velmao.test';
/**
 * On another engine the suite is reported as skipped rather than left out.
 */
const onPostgres = ENGINE === 'postgres' ? describe : describe.skip;

type Member = { id: string; token: string };
type Ids = {
  ana: Member;
  bruno: Member;
  carla: Member;
  diego: Member;
  moderador: Member;
  /** Bruno's newest chat message and comment, and the group post the comment is on. */
  message: string;
  comment: string;
  post: string;
};

/**
 * Logs the members in once and finds the rows the writes act on. The post is taken from Bruno's
 * own newest group comment, so the comment and post ids belong together.
 */
async function idsOf(t: TestApp): Promise<Ids> {
  const member = async (name: string): Promise<Member> => ({
    id: (await t.ctx.store.userByEmail(`${name}@velmao.app`))!.id,
    token: await t.login(`${name}@velmao.app`),
  });
  // Bruno comes first because the queries for his comment and message need his id.
  const bruno = await member('bruno');
  const comment = (await t.one(
    "SELECT id, post_id FROM comments WHERE user_id = ? AND kind = 'grupo' ORDER BY seq DESC",
    bruno.id,
  ))!;
  return {
    ana: await member('ana'),
    bruno,
    carla: await member('carla'),
    diego: await member('diego'),
    moderador: await member('moderador'),
    message: (await t.one('SELECT id FROM messages WHERE user_id = ? ORDER BY seq DESC', bruno.id))!
      .id,
    comment: comment.id,
    post: comment.post_id,
  };
}

/**
 * Returns the raw text, not parsed JSON, so that a difference in key order or spacing also shows.
 */
const body = async (t: TestApp, url: string) => {
  const res = await t.app.inject({ method: 'GET', url });
  expect(res.statusCode).toBe(200);
  return res.body;
};

/** The answers as the lists gave them before any was kept: the listing queries, per viewer. */
const queried = {
  // `me` is the viewer's id, or an empty string for a guest. The same wire functions and page size
  // are applied by hand here, with ORIGIN standing where the app uses its public origin.
  chat: async (t: TestApp, me: string) =>
    JSON.stringify(
      (await t.ctx.store.chat(CLUB, me, PAGE.chat)).map((m) => wire.mensagem(m, ORIGIN)),
    ),
  comments: async (t: TestApp, post: string, me: string) =>
    JSON.stringify(
      (await t.ctx.store.comments(post, me, PAGE.comments)).map((c) => wire.comment(c, ORIGIN)),
    ),
};

type Viewer = 'guest' | 'ana' | 'bruno' | 'moderador';
const VIEWERS: Viewer[] = ['guest', 'ana', 'bruno', 'moderador'];
const tokenOf = (ids: Ids, v: Viewer) => (v === 'guest' ? '' : ids[v].token);
const idOf = (ids: Ids, v: Viewer) => (v === 'guest' ? '' : ids[v].id);

/** Every viewer's chat and comments, as the routes answer them, against the queries. */
async function answers(t: TestApp, ids: Ids) {
  // The keys start with the list's name, as in "chat ana", and the write cases pick the lists they
  // expect to change by that prefix.
  const out: Record<string, { got: string; want: string }> = {};
  for (const v of VIEWERS) {
    out[`chat ${v}`] = {
      got: await body(t, `/api/message/${CLUB}?token=${tokenOf(ids, v)}`),
      want: await queried.chat(t, idOf(ids, v)),
    };
    out[`comments ${v}`] = {
      got: await body(t, `/api/comments/${ids.post}?token=${tokenOf(ids, v)}`),
      want: await queried.comments(t, ids.post, idOf(ids, v)),
    };
  }
  return out;
}

const report = (t: TestApp, by: Member, kind: string, id: string) =>
  t.post('/api/reports', { kind, id, reason: 'spam', token: by.token });

/**
 * Both the write and its setup get the app and the ids. The returned value is ignored, so an act
 * whose request is refused shows up only through the lists not changing.
 */
type Act = (t: TestApp, ids: Ids) => Promise<unknown>;
/** A write, the list it changes, and what stands before it. */
type Write = [name: string, changes: 'chat' | 'comments', act: Act, setup?: Act];

const hideMessage: Act = async (t, i) => {
  // Three different members report, none of them the author, one after another. The cases that use
  // this count on three being enough to hide a message.
  for (const m of [i.ana, i.carla, i.diego]) await report(t, m, 'message', i.message);
};

/**
 * Each row names the list that has to change for at least one viewer. The last column is work done
 * before the first read, such as hiding a message so that the dismissal has something to bring
 * back. The new picture is written by plain SQL, past the routes, so the lists must follow the
 * database and not just the route handlers.
 */
const WRITES: Write[] = [
  [
    'a chat message posted',
    'chat',
    (t, i) =>
      t.post('/api/message', {
        idUserCadastrado: i.ana.id,
        idTime: CLUB,
        message: 'Vamos, Velmão!',
        token: i.ana.token,
      }),
  ],
  [
    'a chat message deleted by its author',
    'chat',
    (t, i) =>
      t.post(`/api/message/delete/${i.message}`, { idPost: i.message, token: i.bruno.token }),
  ],
  [
    'a chat message liked',
    'chat',
    (t, i) =>
      t.post('/api/message/like', { idComment: i.message, idUser: i.ana.id, token: i.ana.token }),
  ],
  [
    'a chat message removed by a moderator',
    'chat',
    (t, i) =>
      t.post('/api/moderation/actions', {
        kind: 'message',
        id: i.message,
        action: 'remove',
        token: i.moderador.token,
      }),
  ],
  ['a chat message reported by enough members to hide it', 'chat', hideMessage],
  [
    'the reports that hid a chat message dismissed',
    'chat',
    (t, i) =>
      t.post('/api/moderation/actions', {
        kind: 'message',
        id: i.message,
        action: 'dismiss',
        token: i.moderador.token,
      }),
    hideMessage,
  ],
  [
    'a comment posted',
    'comments',
    (t, i) =>
      t.post('/api/comments/grupo', {
        idUser: i.ana.id,
        idPost: i.post,
        comment: 'Boa!',
        dateComment: '2026-01-01 10:00:00.000',
        token: i.ana.token,
      }),
  ],
  [
    'a comment deleted by its author',
    'comments',
    (t, i) =>
      t.post('/api/comments/delete/grupo/', {
        idCommnet: i.comment,
        idPost: i.post,
        token: i.bruno.token,
      }),
  ],
  [
    'a comment liked',
    'comments',
    (t, i) =>
      t.post('/api/comments/like', { idPost: i.comment, idUser: i.ana.id, token: i.ana.token }),
  ],
  [
    'a comment reported by enough members to hide it',
    'comments',
    async (t, i) => {
      // The same three reporters as for a message, so the comment's author is not among them.
      for (const m of [i.ana, i.carla, i.diego]) await report(t, m, 'comment', i.comment);
    },
  ],
  [
    'the group post deleted with its comments',
    'comments',
    async (t, i) => {
      // The seed decides who wrote the post, so the author is looked up and his token used. If he
      // is none of these four, find gives undefined and the case stops here.
      const author = (await t.ctx.store.postById(i.post))!.user_id;
      const token = [i.ana, i.bruno, i.carla, i.diego].find((m) => m.id === author)!.token;
      // Checked here so that a refused delete fails at its cause and not later as an unchanged
      // list.
      expect((await t.post('/api/grupo/delete', { idPost: i.post, token })).status).toBe(200);
    },
  ],
  [
    "the author's new name",
    'chat',
    (t, i) => t.post('/api/users/edit/name', { name: 'Bruno Torcedor', token: i.bruno.token }),
  ],
  [
    "the author's new name, on his comments",
    'comments',
    (t, i) => t.post('/api/users/edit/name', { name: 'Bruno Torcedor', token: i.bruno.token }),
  ],
  [
    "the author's new picture, written straight to the database",
    'chat',
    (t, i) => t.run("UPDATE users SET photo_user = '/uploads/novo.jpg' WHERE id = ?", i.bruno.id),
  ],
  [
    "the author's account deleted",
    'chat',
    (t, i) => t.post('/api/users/delete', { password: PASSWORD, token: i.bruno.token }),
  ],
  [
    'the viewer blocking the author',
    'chat',
    (t, i) => t.post('/api/blocks', { idUser: i.bruno.id, token: i.ana.token }),
  ],
  [
    'the viewer blocking the author of a comment',
    'comments',
    (t, i) => t.post('/api/blocks', { idUser: i.bruno.id, token: i.ana.token }),
  ],
];

describe('the kept chat and comment lists', () => {
  let t: TestApp;
  let ids: Ids;
  beforeEach(async () => {
    // The app must build its addresses from the same origin as the expected text, or the two would
    // differ wherever a picture address appears.
    t = await testApp('demo', (s) => {
      s.publicOrigin = ORIGIN;
    });
    ids = await idsOf(t);
  });
  afterEach(() => t.close());

  it('answer every viewer the bytes the listing queries give him', async () => {
    await t.post('/api/message/like', {
      idComment: ids.message,
      idUser: ids.ana.id,
      token: ids.ana.token,
    });
    // The name goes into both sides of the comparison so that a failure says which viewer and list
    // it was.
    for (const [name, a] of Object.entries(await answers(t, ids))) {
      expect([name, a.got]).toEqual([name, a.want]);
    }
  });

  // One parameter for the row: jest would take a fourth one for its done callback.
  it.each(WRITES)('follow %s', async (...[, changes, act, setup]: Write) => {
    await setup?.(t, ids);
    // This read does two jobs: it gives the texts to compare with, and it has the lists asked for
    // before the write. Without it there would be no kept list that could go stale.
    const before = await answers(t, ids);
    await act(t, ids);
    const after = await answers(t, ids);
    for (const [name, a] of Object.entries(after)) expect([name, a.got]).toEqual([name, a.want]);
    // The write changed what the lists show, for someone: a kept list left as it was would not.
    const moved = Object.keys(after).filter(
      (k) => k.startsWith(changes) && after[k].got !== before[k].got,
    );
    // One viewer is enough. When Ana blocks Bruno, for example, her list changes while the guest's
    // stays as it was.
    expect(moved).not.toEqual([]);
  });

  it('answer no one else what was kept for those who see a hidden message', async () => {
    // The author and the moderator ask first, then the guest and Ana. In this order a list kept
    // for the first two and handed on would show up as a wrong answer to the others.
    await hideMessage(t, ids);
    for (const v of ['bruno', 'moderador', 'guest', 'ana'] as const) {
      const got = await body(t, `/api/message/${CLUB}?token=${tokenOf(ids, v)}`);
      expect([v, got]).toEqual([v, await queried.chat(t, idOf(ids, v))]);
    }
  });

  it("keep each liker's own answer, and no longer than what he sees stays the same", async () => {
    await t.post('/api/message/like', {
      idComment: ids.message,
      idUser: ids.bruno.id,
      token: ids.bruno.token,
    });
    const chat = (v: Member) => body(t, `/api/message/${CLUB}?token=${v.token}`);
    // Asked in turns, each liker gets his own likes: a second ask is answered from what was kept.
    await body(t, `/api/message/${CLUB}?token=`);
    // The first round has each list made, the second asks again after the other member has been
    // served in between.
    for (let i = 0; i < 2; i++) {
      for (const [name, v] of [
        ['ana', ids.ana],
        ['bruno', ids.bruno],
      ] as const) {
        expect([name, i, await chat(v)]).toEqual([name, i, await queried.chat(t, v.id)]);
      }
    }
    // A block changes no message, only what Ana may see, so her own kept answer has to go as well.
    await t.post('/api/blocks', { idUser: ids.bruno.id, token: ids.ana.token });
    const got = await chat(ids.ana);
    expect(got).toBe(await queried.chat(t, ids.ana.id));
    // Looks for the id itself, so the case does not rest only on the route and the query agreeing.
    expect(got).not.toContain(ids.message);
  });

  it('read the list for a viewer who does not see enough of the kept rows', async () => {
    // The newest 600 messages, every other one Bruno's: Ana, who blocks him, sees fewer than a
    // full answer among the rows kept for everyone, and older ones reach her list.
    await t.ctx.store.tx(async (s) => {
      // Even numbers are Carla's and odd ones Bruno's, 300 each. All go in within one transaction.
      for (let i = 0; i < 600; i++) {
        const author = i % 2 ? ids.bruno.id : ids.carla.id;
        // The id is "f" and 23 digits, 24 characters in all: for i = 7 it is "f", 22 zeros and a
        // 7.
        await s.insertMessage(`f${String(i).padStart(23, '0')}`, CLUB, author, `m${i}`, 'd');
      }
    });
    // The guest's read comes before the block, so the shared rows are kept with Bruno's messages
    // among them.
    await body(t, `/api/message/${CLUB}?token=`);
    await t.post('/api/blocks', { idUser: ids.bruno.id, token: ids.ana.token });
    const got = await body(t, `/api/message/${CLUB}?token=${ids.ana.token}`);
    // Filtering the kept rows alone would give a shorter list, so a full page shows that older
    // messages were read.
    expect(JSON.parse(got)).toHaveLength(PAGE.chat);
    expect(got).toBe(await queried.chat(t, ids.ana.id));
  });
});

onPostgres('the kept lists of two instances over one database', () => {
  it('follow a write made through the other instance', async () => {
    const a = await testApp('demo', (s) => {
      s.publicOrigin = ORIGIN;
    });
    // No seed of its own: `join` puts this app on the first one's database, so both see the same
    // members and messages.
    const b = await testApp(
      null,
      (s) => {
        s.publicOrigin = ORIGIN;
      },
      { join: a },
    );
    try {
      const ids = await idsOf(a);
      const url = `/api/message/${CLUB}?token=${ids.ana.token}`;
      // Makes the first instance hold the list before the other one writes.
      const before = await body(a, url);
      const said = {
        idUserCadastrado: ids.ana.id,
        idTime: CLUB,
        message: 'Pelo outro lado',
        token: ids.ana.token,
      };
      // The token was issued by the first instance and is used on the second. The status check
      // makes sure a message was really posted.
      expect((await b.post('/api/message', said)).status).toBe(200);
      // Read straight after the write, with no wait, so the first instance has to notice by its
      // very next answer.
      const after = await body(a, url);
      expect(after).not.toBe(before);
      expect(after).toBe(await queried.chat(a, ids.ana.id));
    } finally {
      // The joined app is closed first, while the one it joined is still open.
      await b.close();
      await a.close();
    }
  });
});
