/*
 * Walks the server's paged lists the way a client does: load the first page, then ask for more
 * with the last id received until an empty page comes. The ids collected are compared with a
 * direct query of the database, newest first. One server with the news1000 scenario serves the
 * walks, and the short profile cases start servers of their own.
 */
import { CLUB, testApp, type TestApp } from './helpers';

// Walking a list page by page with "lastid" visits every item once, in the first page's order.

let t: TestApp;
let token: string;
let ana: string;
beforeAll(async () => {
  t = await testApp('news1000');
  token = await t.login('ana@velmao.app');
  ana = (await t.ctx.store.userByEmail('ana@velmao.app'))!.id;
});
afterAll(() => t.close());

/**
 * One paged list: the address of its first page, the address that follows a given id, and the ids
 * expected from the database. These are functions because `token` and `ana` are set only in
 * `beforeAll`, after the table is built. `items` names the property that holds the list when the
 * first answer is an object; without it the answer is the array itself.
 */
type List = {
  name: string;
  first: () => string;
  next: (lastId: string) => string;
  items?: string;
  /** Every id, in the order the app must see them. */
  all: () => Promise<string[]>;
};

/**
 * Reads ids straight from the database, giving the walk an expectation that doesn't depend on the
 * paging code.
 */
const ids = async (sql: string, ...args: unknown[]) =>
  ((await t.rows(sql, ...args)) as { id: string }[]).map((r) => r.id);

const lists: List[] = [
  {
    name: 'news',
    first: () => `/api/dados/${CLUB}?token=${token}&type=ajax`,
    items: 'news',
    next: (id) => `/api/news/plus?lastid=${id}&idtime=${CLUB}&token=${token}`,
    all: () => ids('SELECT id FROM news ORDER BY seq DESC'),
  },
  {
    name: 'videos',
    first: () => `/api/videos/${CLUB}?token=true&type=ajax`,
    next: (id) => `/api/videos/plus?lastid=${id}&idtime=${CLUB}`,
    all: () => ids('SELECT id FROM videos ORDER BY seq DESC'),
  },
  {
    name: 'group posts',
    first: () => `/api/grupo/posts/${CLUB}?token=${token}&type=ajax`,
    next: (id) => `/api/grupo/posts/plus?lastid=${id}&idTime=${CLUB}&token=${token}`,
    all: () => ids('SELECT id FROM posts ORDER BY seq DESC'),
  },
  {
    name: 'my posts',
    first: () => `/api/users/mydata?token=${token}&type=ajax`,
    next: (id) => `/api/grupo/mydata/posts/plus?lastid=${id}&token=${token}`,
    all: () => ids('SELECT id FROM posts WHERE user_id = ? ORDER BY seq DESC', ana),
  },
  {
    name: 'another member’s posts',
    first: () => `/api/users/getuserandposts?id=${ana}&token=&type=ajax`,
    items: 'postagens',
    next: (id) => `/api/grupo/otheruser/posts/plus?lastid=${id}&idUser=${ana}&token=`,
    all: () => ids('SELECT id FROM posts WHERE user_id = ? ORDER BY seq DESC', ana),
  },
];

describe.each(lists)('$name', (l) => {
  it('pages through every item once, in order, and then answers []', async () => {
    const first = (await t.get(l.first())).json;
    const seen: string[] = (l.items ? first[l.items] : first).map((x: any) => x._id);
    let pages = 1;
    for (;;) {
      // The cursor is the last id seen so far, so a page in the wrong order would also send the
      // walk to the wrong place.
      const page = (await t.get(l.next(seen.at(-1)!))).json;
      expect(Array.isArray(page)).toBe(true);
      if (page.length === 0) break;
      seen.push(...page.map((x: any) => x._id));
      pages += 1;
      // A cursor that never advances would loop for ever; this turns it into a failure after 200
      // pages.
      if (pages > 200) throw new Error('paging does not end');
    }
    // One comparison covers order, gaps and repeats, as a skipped or doubled item makes the arrays
    // differ.
    expect(seen).toEqual(await l.all());
    // Guards against a list so short that the first page holds it whole and the cursor is never
    // really tested.
    expect(pages).toBeGreaterThan(1);
  });

  it('answers [] for an unknown cursor', async () => {
    const res = await t.get(l.next('0123456789abcdef01234567'));
    expect(res.status).toBe(200);
    expect(res.json).toEqual([]);
  });
});

it('holds 1,000 news in the news1000 scenario', async () => {
  expect(await t.one('SELECT COUNT(*) AS n FROM news')).toEqual({ n: 1000 });
});

it.each([
  ['member11', 11, 11],
  ['member10', 10, 10],
])(
  'in %s the first profile page holds all %i posts, so the app’s end rule works',
  async (scenario, count) => {
    const s = await testApp(scenario);
    try {
      const paulo = (await s.ctx.store.userByEmail('paulo@velmao.app'))!.id;
      const first = (await s.get(`/api/users/getuserandposts?id=${paulo}&token=&type=ajax`)).json;
      expect(first.postagens).toHaveLength(count);
      // The cursor is the oldest post on the first page. With 10 or 11 posts already delivered,
      // nothing may follow it.
      const next = await s.get(
        `/api/grupo/otheruser/posts/plus?lastid=${first.postagens.at(-1)._id}&idUser=${paulo}&token=`,
      );
      expect(next.json).toEqual([]);
    } finally {
      await s.close();
    }
  },
);

it('a cursor from another club’s list does not leak into this one', async () => {
  // Tries both mismatches: a post's id as a news cursor, then a real news id under a club that
  // isn't its own. Each must give an empty list, not news.
  const postId = (await ids('SELECT id FROM posts LIMIT 1'))[0];
  expect((await t.get(`/api/news/plus?lastid=${postId}&idtime=${CLUB}&token=`)).json).toEqual([]);
  const newsId = (await ids('SELECT id FROM news LIMIT 1'))[0];
  expect(
    (await t.get(`/api/news/plus?lastid=${newsId}&idtime=${'0'.repeat(24)}&token=`)).json,
  ).toEqual([]);
});
