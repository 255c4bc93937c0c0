/*
 * Checks when answers travel gzipped and that compression never changes their content. One demo
 * app serves every test; setup adds comments and builds the addresses, some carrying Ana's token.
 * Each test then requests them with a chosen Accept-Encoding and compares headers and raw bytes.
 */
import zlib from 'node:zlib';
import { CLUB, testApp, type TestApp } from './helpers';

const GZIP = 'gzip, deflate, br';

describe('the answers the server keeps', () => {
  let t: TestApp;
  let urls: Record<string, string>;
  beforeAll(async () => {
    t = await testApp('demo');
    const ana = await t.login('ana@velmao.app');
    // Picks the group post with the most comments, so the list starts as long as the demo data
    // allows.
    const post = (
      await t.one(
        "SELECT post_id FROM comments WHERE kind = 'grupo' GROUP BY post_id ORDER BY COUNT(*) DESC",
      )
    ).post_id;
    // Enough comments for an answer worth compressing.
    for (let i = 0; i < 8; i++) {
      const said = await t.post('/api/comments/grupo', {
        idUser: (await t.one("SELECT id FROM users WHERE email = 'ana@velmao.app'")).id,
        idPost: post,
        comment: `Comentário ${i}: que jogo, que torcida, que noite no estádio!`,
        dateComment: '2026-01-01 10:00:00.000',
        token: ana,
      });
      expect(said.status).toBe(200);
    }
    // Filled during setup because some addresses need a token and a post id. The test tables are
    // read before that, so they list names and look the address up later.
    urls = {
      'guest home': `/api/dados/${CLUB}?token=&type=ajax`,
      'member home': `/api/dados/${CLUB}?token=${ana}&type=ajax`,
      matches: `/api/jogos/${CLUB}`,
      'guest chat': `/api/message/${CLUB}?token=`,
      // Ana likes some of the messages: her own answer is the one kept for her.
      'member chat': `/api/message/${CLUB}?token=${ana}`,
      comments: `/api/comments/${post}?token=${ana}`,
    };
  });
  afterAll(() => t.close());

  // Leaving accept out sends no Accept-Encoding header at all, a different case from sending
  // identity.
  const get = (url: string, accept?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });

  it.each(['guest home', 'member home', 'matches', 'guest chat', 'member chat', 'comments'])(
    'travel gzipped to a client that accepts it, the same bytes once unpacked (%s)',
    async (name) => {
      const plain = await get(urls[name]);
      expect(plain.statusCode).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // The uncompressed answer needs Vary too, or a shared cache could give one client the form
      // meant for another.
      expect(plain.headers.vary).toMatch(/accept-encoding/i);
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      // The first asks have it compressed, the next get what was kept: both the same answer.
      for (let i = 0; i < 2; i++) {
        const packed = await get(urls[name], GZIP);
        expect(packed.headers['content-encoding']).toBe('gzip');
        expect(packed.headers.vary).toMatch(/accept-encoding/i);
        // The length must count the compressed bytes; the plain length would leave a client
        // waiting for more.
        expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
        expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
        expect(zlib.gunzipSync(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
      }
    },
  );

  // A weight of zero refuses gzip even though it is named, and the last case adds capitals and a
  // decimal zero. Brotli alone also gets the plain form.
  it.each([['identity'], ['gzip;q=0, deflate'], ['br'], ['GZIP;q=0.0']])(
    'travel as they are to a client that does not accept gzip (%s)',
    async (accept) => {
      const res = await get(urls['guest home'], accept);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(res.body).news.length).toBeGreaterThan(0);
    },
  );

  it('are not compressed when the answer is written for one request', async () => {
    // Ana's answer once she blocks the author of a message is read for her alone.
    const bruno = (await t.one("SELECT id FROM users WHERE email = 'bruno@velmao.app'")).id;
    const token = await t.login('carla@velmao.app');
    // Carla does the blocking, so the answers kept for Ana and for guests stay as the other tests
    // expect.
    expect((await t.post('/api/blocks', { idUser: bruno, token })).status).toBe(200);
    const res = await get(`/api/message/${CLUB}?token=${token}`, GZIP);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    // A non-empty list shows the missing compression is not due to an empty answer.
    expect(JSON.parse(res.body).length).toBeGreaterThan(0);
  });
});
