// A large club for the server benchmark, written through the server's own store: the demo club
// (its members can sign in) grown to 100k news, 200k posts, 1M likes, 50k messages and 100k
// comments, plus one post with 2,000 comments and one with 2. One transaction, so seeding takes
// seconds rather than minutes.
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { CLUB_ID } from './server.mjs';
import { importFromRoot } from './ts.mjs';

export const BIG = {
  news: 100_000,
  posts: 200_000,
  likes: 1_000_000,
  messages: 50_000,
  comments: 100_000,
};
const MEMBERS = 1000;

const hex = (kind, n) => `b16${kind.toString(16)}${n.toString(16).padStart(20, '0')}`;
export const BIG_POSTS = { many: hex(9, 1), two: hex(9, 2) };

/** Seeds the demo club into `dataDir` and grows it; resolves to the seconds it took. */
export async function seedBigClub(dataDir, password) {
  const { openSqlite } = await importFromRoot('server/src/db/engine.ts');
  const { migrate } = await importFromRoot('server/src/db/schema.ts');
  const { Store } = await importFromRoot('server/src/db/queries.ts');
  const { loadScenario } = await importFromRoot('server/src/seed/loader.ts');
  const started = performance.now();
  const db = openSqlite(path.join(dataDir, 'velmao.db'));
  try {
    await migrate(db);
    const store = new Store(db);
    await loadScenario(store, 'demo', {
      clubId: CLUB_ID,
      uploadsDir: path.join(dataDir, 'uploads'),
      password,
      scryptLogN: 12,
      pictures: false,
    });
    const hash = (await store.userByEmail('ana@velmao.app')).password_hash;
    const date = (i) => new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString();
    const members = [];
    await store.tx(async (s) => {
      for (let i = 1; i <= MEMBERS; i++) {
        const id = hex(1, i);
        members.push(id);
        await s.insertUser({
          id,
          club_id: CLUB_ID,
          name: `Torcedor ${i}`,
          email: `torcedor${i}@bench.velmao.app`,
          password_hash: hash,
          whatsapp: '',
          photo_user: '',
          photo_cap: '',
          admin: 0,
          status: '',
        });
      }
      const member = (i) => members[i % MEMBERS];
      for (let i = 1; i <= BIG.news; i++) {
        await s.insertNews({
          id: hex(2, i),
          club_id: CLUB_ID,
          title: `Notícia ${i} do clube`,
          cover: '',
          url: `https://example.com/noticia/${i}`,
          date: date(i),
          nome_site: 'Site',
          logo_site: '',
          num_share: i % 50,
        });
      }
      for (let i = 1; i <= BIG.posts; i++) {
        await s.insertPost({
          id: hex(3, i),
          club_id: CLUB_ID,
          user_id: member(i),
          date: date(i),
          text_post: `Post ${i}`,
        });
      }
      await s.insertPost({
        id: BIG_POSTS.many,
        club_id: CLUB_ID,
        user_id: member(1),
        date: date(0),
        text_post: 'Muitos',
      });
      await s.insertPost({
        id: BIG_POSTS.two,
        club_id: CLUB_ID,
        user_id: member(2),
        date: date(0),
        text_post: 'Dois',
      });
      for (let i = 1; i <= BIG.messages; i++) {
        await s.insertMessage(hex(4, i), CLUB_ID, member(i), `Mensagem ${i}`, date(i));
      }
      // Comments: 2,000 and 2 on the two named posts, the rest over the newest posts and news.
      let c = 0;
      const comment = async (kind, postId) => {
        c++;
        await s.insertComment(hex(5, c), kind, postId, member(c), `Comentário ${c}`, date(c));
      };
      for (let i = 0; i < 2000; i++) await comment('grupo', BIG_POSTS.many);
      for (let i = 0; i < 2; i++) await comment('grupo', BIG_POSTS.two);
      for (let i = 0; c < BIG.comments; i++) {
        await comment('grupo', hex(3, BIG.posts - (i % 2000)));
        await comment('news', hex(2, BIG.news - (i % 2000)));
      }
      // Likes on the newest items, where the first pages look: 200 members on each of the newest
      // 2,000 news and 2,500 posts, 100 on each of the newest 1,000 messages.
      let likes = 0;
      for (let i = 0; i < 2000; i++)
        for (let u = 0; u < 200; u++, likes++)
          await s.addLike('news', hex(2, BIG.news - i), members[u]);
      for (let i = 0; i < 2500; i++)
        for (let u = 0; u < 200; u++, likes++)
          await s.addLike('grupo', hex(3, BIG.posts - i), members[u]);
      for (let i = 0; i < 1000; i++)
        for (let u = 0; u < 100; u++, likes++)
          await s.addLike('message', hex(4, BIG.messages - i), members[u]);
      if (likes !== BIG.likes) throw new Error(`seeded ${likes} likes`);
    });
    return (performance.now() - started) / 1000;
  } finally {
    await db.close();
  }
}
