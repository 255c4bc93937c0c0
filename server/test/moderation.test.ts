/*
 * Runs reporting, hiding and moderating against one server loaded with the demo scenario. Members
 * file reports, the third on an item hides it, and a moderator then dismisses the reports or
 * removes the item. The tests share that database and the `tokens` and `ids` filled before the
 * first of them, so the groups clear their reports and reset the admin flags they change. Refusals
 * are checked by comparing a snapshot from before the request with one from after. The last group
 * starts a server per scenario instead.
 */
import { readMensagens, mensagensTable } from '../../mobile/src/models/chatModel';
import { readComments, commentsTable } from '../../mobile/src/models/comments';
import { readGrupo, grupoTable } from '../../mobile/src/models/grupo';
import { readUserDados, userDadosTable } from '../../mobile/src/models/OtherUserAndPosts';
import { CLUB, missingKeys, snapshot, testApp, type TestApp } from './helpers';

let t: TestApp;
/**
 * Both records are keyed by the short name, the part of the address before the @, and stay empty
 * until `beforeAll` has run. Code that runs while the tests are being collected must not read
 * them.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};
const MEMBERS = ['ana', 'bruno', 'carla', 'diego', 'elisa', 'moderador'];

/**
 * The highest `seq` is the latest row, and `one` yields the first row of the result. With no match
 * it yields undefined and reading `id` throws, so the user must have a row in that table. `table`
 * and `extra` go into the SQL as text and must come from the tests themselves.
 */
const newest = async (table: string, user: string, extra = '') =>
  (
    (await t.one(
      `SELECT id FROM ${table} WHERE user_id = ? ${extra} ORDER BY seq DESC`,
      ids[user],
    )) as { id: string }
  ).id;

/**
 * The body is spread after the defaults, so a case can replace the reason or the text. A null
 * `who` leaves the token out entirely, which is how a guest reports.
 */
const report = (who: string | null, body: Record<string, unknown>) =>
  t.post('/api/reports', {
    reason: 'spam',
    text: '',
    ...body,
    ...(who ? { token: tokens[who] } : {}),
  });

beforeAll(async () => {
  t = await testApp('demo');
  for (const m of MEMBERS) {
    ids[m] = (await t.ctx.store.userByEmail(`${m}@velmao.app`))!.id;
    tokens[m] = await t.login(`${m}@velmao.app`);
  }
});
afterAll(() => t.close());

describe('reporting', () => {
  // Counts afresh at each call, so a test can compare before and after.
  const reports = async () => (await t.one('SELECT COUNT(*) AS n FROM reports')) as { n: number };

  // The bodies are functions because this table is built before `beforeAll` fills `ids`; a plain
  // object would capture undefined. The expected statuses separate an item that can't be found
  // (404), a bad or self-directed report (400) and a missing login (401).
  it.each([
    [
      'an unknown kind',
      'ana',
      async () => ({ kind: 'video', id: await newest('posts', 'bruno') }),
      404,
    ],
    ['an unknown id', 'ana', () => ({ kind: 'post', id: '5eed00000000000000000bad' }), 404],
    [
      'an id of another kind',
      'ana',
      async () => ({ kind: 'comment', id: await newest('posts', 'bruno') }),
      404,
    ],
    [
      'one’s own post',
      'bruno',
      async () => ({ kind: 'post', id: await newest('posts', 'bruno') }),
      400,
    ],
    ['oneself', 'bruno', () => ({ kind: 'member', id: ids.bruno }), 400],
    [
      'an unknown reason',
      'ana',
      async () => ({ kind: 'post', id: await newest('posts', 'bruno'), reason: 'chato' }),
      400,
    ],
    [
      'a text over 500 characters',
      'ana',
      async () => ({ kind: 'post', id: await newest('posts', 'bruno'), text: 'x'.repeat(501) }),
      400,
    ],
    ['a guest', null, async () => ({ kind: 'post', id: await newest('posts', 'bruno') }), 401],
  ])('refuses %s', async (_name, who, body, status) => {
    // Taken before the body is built and the report sent; equality afterwards shows that the
    // refusal wrote nothing to what the snapshot covers.
    const before = await snapshot(t);
    const res = await report(who, await body());
    expect(res.status).toBe(status);
    expect(res.json.error).toEqual(expect.any(String));
    expect(await snapshot(t)).toEqual(before);
  });

  // 500 is the longest text accepted, as 501 is refused above. The second report has another
  // reason and still answers 200, yet the count rises by 1, not 2, so repeated reports by one
  // member can't add up to a hidden item.
  it('takes a text of exactly 500 characters and counts a member’s second report once', async () => {
    const before = (await reports()).n;
    const body = { kind: 'member', id: ids.diego, reason: 'outro', text: 'y'.repeat(500) };
    expect(await report('elisa', body)).toMatchObject({ status: 200, json: { report: true } });
    expect(await report('elisa', { ...body, reason: 'spam' })).toMatchObject({ status: 200 });
    expect((await reports()).n).toBe(before + 1);
    // Leaves no report behind that could count towards the three in the groups below.
    await t.run('DELETE FROM reports');
  });
});

/**
 * Describes one kind of reportable item: how to choose a sample of Bruno's and how to look for it
 * as a given viewer. The three hiding tests are written once against this shape.
 */
type Kind = {
  kind: 'post' | 'message' | 'comment';
  pick: () => Promise<string>;
  /** Whether the viewer (a token, or '' for a guest) sees the item where the app lists it. */
  seen: (id: string, token: string) => Promise<boolean>;
};

const has = (list: { _id: string }[], id: string) => list.some((x) => x._id === id);

const KINDS: Kind[] = [
  {
    kind: 'post',
    pick: async () => await newest('posts', 'bruno'),
    // A post is listed in two places, the group feed and its author's profile. The inner
    // expectation makes them agree, so hiding it in only one fails even where the caller would
    // accept the answer.
    seen: async (id, token) => {
      const feed = await t.get(`/api/grupo/posts/${CLUB}?token=${token}&type=ajax`);
      const profile = await t.get(`/api/users/getuserandposts?id=${ids.bruno}&token=${token}`);
      const a = has(feed.json, id);
      expect(has(profile.json.postagens, id)).toBe(a);
      return a;
    },
  },
  {
    kind: 'message',
    pick: async () => await newest('messages', 'bruno'),
    seen: async (id, token) => has((await t.get(`/api/message/${CLUB}?token=${token}`)).json, id),
  },
  {
    kind: 'comment',
    pick: async () => await newest('comments', 'bruno'),
    // The post is found through the store and not the API, so the lookup works even while the
    // comment is hidden from the viewer.
    seen: async (id, token) => {
      const postId = (await t.ctx.store.commentById(id))!.post_id;
      return has((await t.get(`/api/comments/${postId}?token=${token}`)).json, id);
    },
  },
];

// The three tests are stages of one story and must run in order: two reports, then a third, then a
// dismissal. Run alone, the second would hold a single report and the item would still be visible.
describe.each(KINDS)('a $kind reported by three members', ({ kind, pick, seen }) => {
  let id: string;
  // `pick` reads `ids`, so it has to wait for the file's own `beforeAll`, which runs before this
  // one.
  beforeAll(async () => {
    id = await pick();
  });
  afterAll(async () => await t.run('DELETE FROM reports'));

  // Built on each call because the tokens don't exist yet when the group is declared. None of
  // these viewers files a report here, so what they see depends on the count and on who they are.
  const viewers = () => ({
    guest: '',
    elisa: tokens.elisa,
    author: tokens.bruno,
    moderator: tokens.moderador,
  });

  it('stays visible to everyone after two reports', async () => {
    await report('ana', { kind, id });
    await report('carla', { kind, id });
    for (const token of Object.values(viewers())) expect(await seen(id, token)).toBe(true);
  });

  it('is hidden from everyone but its author and the moderators after the third', async () => {
    // Diego is the third separate member after Ana and Carla; the count goes from 2 to 3 and the
    // item disappears for guests and ordinary members.
    await report('diego', { kind, id });
    const v = viewers();
    expect(await seen(id, v.guest)).toBe(false);
    expect(await seen(id, v.elisa)).toBe(false);
    expect(await seen(id, v.author)).toBe(true);
    expect(await seen(id, v.moderator)).toBe(true);
  });

  it('shows again for everyone once a moderator dismisses the reports', async () => {
    const res = await t.post('/api/moderation/actions', {
      kind,
      id,
      action: 'dismiss',
      token: tokens.moderador,
    });
    expect(res).toMatchObject({ status: 200, json: { done: true } });
    // The guest is the strictest viewer to ask, having neither authorship nor a moderator's role
    // to see the item by.
    expect(await seen(id, '')).toBe(true);
    const list = await t.get(`/api/moderation/reports?token=${tokens.moderador}`);
    expect(list.json.some((r: { id: string }) => r.id === id)).toBe(false);
  });
});

describe('who moderates', () => {
  // Clears the flag for everybody and then gives it back to `moderador`, so a case that failed
  // halfway can't pass its rights on to the next.
  afterEach(async () => {
    await t.run('UPDATE users SET admin = 0');
    await t.run('UPDATE users SET admin = 1 WHERE id = ?', ids.moderador);
  });

  // The columns are the member, the admin flag to set and whether that makes a moderator. Either
  // route is enough alone: `moderador` qualifies by address with the flag at 0, `elisa` by the
  // flag at 1.
  it.each([
    ['the configured address without admin', 'moderador', 0, true],
    ['an admin with another address', 'elisa', 1, true],
    ['an ordinary member', 'elisa', 0, false],
  ])('%s', async (_name, who, admin, moderator) => {
    await t.run('UPDATE users SET admin = ? WHERE id = ?', admin, ids[who]);
    const status = await t.get(`/api/moderation/status?token=${tokens[who]}`);
    expect(status.json).toEqual({ moderator, suspendedUntil: null });
    const list = await t.get(`/api/moderation/reports?token=${tokens[who]}`);
    // The status route answers an ordinary member with `moderator: false`, but the list itself is
    // refused with 403.
    expect(list.status).toBe(moderator ? 200 : 403);
  });

  it('answers 401 to a guest', async () => {
    expect((await t.get('/api/moderation/status')).status).toBe(401);
    expect((await t.get('/api/moderation/reports')).status).toBe(401);
    expect(
      (await t.post('/api/moderation/actions', { kind: 'post', id: 'x', action: 'dismiss' }))
        .status,
    ).toBe(401);
  });
});

describe('the moderators’ list', () => {
  afterAll(async () => await t.run('DELETE FROM reports'));

  it('groups open reports by item, with the content in the app’s record shapes and its author', async () => {
    const post = await newest('posts', 'bruno');
    const message = await newest('messages', 'bruno');
    const comment = await newest('comments', 'bruno');
    await report('ana', { kind: 'post', id: post, reason: 'spam', text: 'propaganda' });
    await report('carla', { kind: 'post', id: post, reason: 'violencia' });
    await report('ana', { kind: 'message', id: message });
    await report('ana', { kind: 'comment', id: comment });
    await report('ana', { kind: 'member', id: ids.bruno, reason: 'outro' });

    const res = await t.get(`/api/moderation/reports?token=${tokens.moderador}`);
    expect(res.status).toBe(200);
    // Each kind was reported on one item only, so keying by kind loses nothing; a second post
    // would overwrite the first.
    const byKind = Object.fromEntries(res.json.map((r: { kind: string }) => [r.kind, r]));
    // The two reports on the post become one entry with count 2, and it comes before the items
    // that have a single report.
    expect(res.json[0]).toMatchObject({ kind: 'post', id: post, count: 2 });
    expect(byKind.post.reasons).toEqual([
      { reason: 'spam', text: 'propaganda', date: expect.any(String) },
      { reason: 'violencia', text: '', date: expect.any(String) },
    ]);
    // The author is Bruno in all four entries, the reported member included, where he is both the
    // item and its author.
    for (const r of res.json) {
      expect(r.author).toMatchObject({ _id: ids.bruno, name: 'Bruno Lima', suspendedUntil: null });
      expect(r.author.photoUser).toMatch(/^http/);
    }
    // Each record goes through the mobile app's own reader, so a change in the server's shape that
    // the app can't read fails here.
    const records = [
      [grupoTable, readGrupo, byKind.post.post],
      [mensagensTable, readMensagens, byKind.message.message],
      [commentsTable, readComments, byKind.comment.comment],
      [userDadosTable, readUserDados, byKind.member.member],
    ] as const;
    for (const [table, read, record] of records) {
      expect(() => (read as (v: unknown) => unknown)(record)).not.toThrow();
      // The reader may tolerate an absent key, so the keys are compared with the table as well.
      // Only paths ending in `.enquetePost` may be absent.
      expect(missingKeys(table, record).filter((k) => !k.endsWith('.enquetePost'))).toEqual([]);
    }
    // Moderators get the member's record without the address, although the field itself stays
    // present as null.
    expect(byKind.member.member.email).toBeNull();
  });
});

describe('moderator actions', () => {
  const act = (body: Record<string, unknown>, who = 'moderador') =>
    t.post('/api/moderation/actions', { ...body, token: tokens[who] });

  // 'B' and 'M' stand for Bruno and the moderator, and are exchanged for real ids inside the test
  // because `ids` is still empty here. The values 0 and 366 test both ends of the allowed number
  // of days.
  it.each([
    ['an unknown kind', { kind: 'video', id: 'x', action: 'dismiss' }, 'moderador', 404],
    [
      'an unknown item',
      { kind: 'post', id: '5eed00000000000000000bad', action: 'remove' },
      'moderador',
      404,
    ],
    ['an unknown action', { kind: 'member', id: 'B', action: 'ban' }, 'moderador', 400],
    ['removing a member', { kind: 'member', id: 'B', action: 'remove' }, 'moderador', 400],
    ['suspending a moderator', { kind: 'member', id: 'M', action: 'suspend' }, 'moderador', 400],
    [
      'a suspension of 0 days',
      { kind: 'member', id: 'B', action: 'suspend', days: 0 },
      'moderador',
      400,
    ],
    [
      'a suspension over a year',
      { kind: 'member', id: 'B', action: 'suspend', days: 366 },
      'moderador',
      400,
    ],
    ['a member who is not a moderator', { kind: 'member', id: 'B', action: 'dismiss' }, 'ana', 403],
  ])('refuse %s', async (_name, body, who, status) => {
    // An id other than the two marks passes through unchanged, so the unknown item keeps its
    // literal id.
    const id = body.id === 'B' ? ids.bruno : body.id === 'M' ? ids.moderador : body.id;
    const before = await snapshot(t);
    const res = await act({ ...body, id }, who);
    expect(res.status).toBe(status);
    expect(res.json.error).toEqual(expect.any(String));
    expect(await snapshot(t)).toEqual(before);
  });

  // Carla's newest row is reported first, so that there is a report to lose along with the item.
  it.each([
    ['post', 'posts'],
    ['message', 'messages'],
    ['comment', 'comments'],
  ])('"remove" deletes a %s with its reports', async (kind, table) => {
    const id = await newest(table, 'carla');
    await report('ana', { kind, id });
    expect(await act({ kind, id, action: 'remove' })).toMatchObject({
      status: 200,
      json: { done: true },
    });
    expect(await t.one(`SELECT 1 FROM ${table} WHERE id = ?`, id)).toBeUndefined();
    // A report left behind would point at an item that no longer exists.
    expect(await t.one('SELECT 1 FROM reports WHERE item_id = ?', id)).toBeUndefined();
  });
});

describe('moderators delete through the ordinary routes', () => {
  // Each case returns the route and body its kind expects, built late because the ids are read
  // from the database. Without an `admin` the request is sent as `moderador`.
  it.each([
    [
      'a group post',
      async () => ({ url: '/api/grupo/delete', body: { idPost: await newest('posts', 'diego') } }),
    ],
    [
      'a comment',
      async () => {
        const id = await newest('comments', 'diego');
        const c = (await t.ctx.store.commentById(id))!;
        // The comment's own `kind` is part of the route, so it is read from the stored row and not
        // assumed.
        return {
          url: `/api/comments/delete/${c.kind}/`,
          body: { idCommnet: id, idPost: c.post_id },
        };
      },
    ],
    [
      'a chat message (an admin who is not the configured address)',
      async () => {
        const id = await newest('messages', 'diego');
        return { url: `/api/message/delete/${id}`, body: { idPost: id }, admin: 'elisa' };
      },
    ],
  ])('%s of another member', async (_name, make) => {
    const r: { url: string; body: Record<string, unknown>; admin?: string } = await make();
    const who = r.admin ?? 'moderador';
    // Only the chat case names an admin. Elisa gets the flag for one request, which tests the
    // right by flag apart from the right by configured address.
    if (r.admin) await t.run('UPDATE users SET admin = 1 WHERE id = ?', ids[r.admin]);
    const res = await t.post(r.url, { ...r.body, token: tokens[who] });
    // The flag is taken back before the result is checked, so a failed expectation doesn't leave
    // Elisa an admin.
    await t.run('UPDATE users SET admin = 0 WHERE id = ?', ids.elisa);
    expect(res).toMatchObject({ status: 200, json: { delete: true } });
  });
});

describe('the moderation scenarios', () => {
  // The columns after the name are the open reports per kind, the number of blocks and whether the
  // terms are still to be accepted.
  it.each([
    ['moderation', { post: 2, message: 1, comment: 1, member: 1 }, 0, false],
    ['blocked', {}, 1, false],
    ['newterms', {}, 0, true],
  ])('%s', async (name, reports, blocks, pending) => {
    // Starts without a scenario and enables the test routes, since the scenario is loaded through
    // the reset route under test.
    const s = await testApp(null, (o) => {
      o.enableTestRoutes = true;
    });
    expect((await s.post('/api/__test/reset', { scenario: name })).status).toBe(200);
    const rows = (await s.rows('SELECT kind, COUNT(*) AS n FROM reports GROUP BY kind')) as {
      kind: string;
      n: number;
    }[];
    // Grouping gives no row for a kind without reports, so a scenario with none compares equal to
    // {}.
    expect(Object.fromEntries(rows.map((r) => [r.kind, r.n]))).toEqual(reports);
    expect(((await s.one('SELECT COUNT(*) AS n FROM blocks')) as { n: number }).n).toBe(blocks);
    const accepted = ((await s.one('SELECT COUNT(*) AS n FROM terms_acceptances')) as { n: number })
      .n;
    // Pending means that the scenario holds no acceptance at all; a single row makes it false.
    expect(accepted === 0).toBe(pending);
    await s.close();
  });
});
