/*
 * Sends requests to the server in process and reads the answers with the mobile app's own readers,
 * so that a key or type changed on one side fails here. The cases table drives one test per entry:
 * send, decode, wrap bare arrays, read, look for missing keys, then run the entry's own check.
 * Requests whose answers the app ignores are held to less, a 200 and a JSON object. One demo
 * database serves all the tests, so what an earlier entry writes is still there for later ones,
 * and entries must not spoil Ana's login or data for those that follow.
 */
import {
  readOtherUserAndPosts,
  otherUserAndPostsTable,
} from '../../mobile/src/models/OtherUserAndPosts';
import { readCampeonatosApp, campeonatosAppTable } from '../../mobile/src/models/camps';
import {
  readChat,
  readMensagens,
  chatTable,
  mensagensTable,
} from '../../mobile/src/models/chatModel';
import {
  readCommentsApp,
  readComments,
  commentsAppTable,
  commentsTable,
} from '../../mobile/src/models/comments';
import { readPlusGrupoPosts, plusGrupoPostsTable } from '../../mobile/src/models/grupo';
import { readDados, readNewsPlus, dadosTable, newsPlusTable } from '../../mobile/src/models/home';
import { readJogo, jogoTable } from '../../mobile/src/models/jogo';
import {
  readDataUser,
  readLoginModel,
  dataUserTable,
  loginModelTable,
} from '../../mobile/src/models/loginModel';
import { decodeJson, type Table } from '../../mobile/src/models/record';
import { readResposta, respostaTable } from '../../mobile/src/models/respostaGrupo';
import { readVideosApp, videosAppTable } from '../../mobile/src/models/videos';
import { CLUB, PASSWORD, missingKeys, multipart, testApp, type TestApp } from './helpers';
import { tinyPng } from './pictures';

let t: TestApp;
let token: string;
let anaId: string;
let bruno: string;

// Set up once for all tests, unlike a fresh app per test: the entries mostly read, and those that
// write live with each other's rows.
beforeAll(async () => {
  t = await testApp('demo');
  token = await t.login('ana@velmao.app');
  anaId = (await t.ctx.store.userByEmail('ana@velmao.app'))!.id;
  bruno = (await t.ctx.store.userByEmail('bruno@velmao.app'))!.id;
});
afterAll(() => t.close());

type Res = { statusCode: number; body: string };
/**
 * inject runs the request through the app without opening a network port.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url });
const post = (url: string, body: unknown) =>
  t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify(body),
  });
/**
 * The file part goes ahead of the text fields, so the server has to cope with a token that arrives
 * after the picture. The part is labelled foto.jpg and image/jpeg while its bytes are a PNG.
 */
const upload = (url: string, fields: [string, string][]) => {
  const form = multipart([
    { name: 'file', filename: 'foto.jpg', type: 'image/jpeg', data: tinyPng() },
    ...fields.map(([name, value]) => ({ name, value })),
  ]);
  return t.app.inject({ method: 'POST', url, headers: form.headers, payload: form.payload });
};
/**
 * Highest seq first, so this is the newest news item. Looked up when a request is sent, as the ids
 * belong to the database created in beforeAll.
 */
const firstNewsId = async () =>
  ((await t.one('SELECT id FROM news ORDER BY seq DESC')) as { id: string }).id;
const lastPostId = async () =>
  ((await t.one('SELECT id FROM posts ORDER BY seq DESC')) as { id: string }).id;
const pollId = async () =>
  ((await t.one('SELECT id FROM posts WHERE is_poll = 1')) as { id: string }).id;
/**
 * A fixed text with milliseconds, which lets the comment cases check that the date comes back
 * exactly as sent.
 */
const now = '2026-12-19 10:00:00.123';
/** The id of one of Ana's own messages, comments or posts. */
const own = async (table: 'messages' | 'comments' | 'posts') =>
  (
    (await t.one(`SELECT id FROM ${table} WHERE user_id = ? ORDER BY seq DESC`, anaId)) as {
      id: string;
    }
  ).id;

/**
 * One request of the app together with what its answer must satisfy.
 */
type Case = {
  name: string;
  /**
   * A function and not a ready promise: the table is built when the module loads, before beforeAll
   * has set the app, the token and the ids.
   */
  send: () => Promise<Res>;
  /** Array answers are read as {key: array}. */
  wrap?: string;
  /**
   * Expected to throw when the answer does not fit the model; the value it returns is not used.
   */
  read: (json: unknown) => unknown;
  /**
   * The model's description, from which missingKeys tells the keys that the answer lacks.
   */
  table: Table<any>;
  /**
   * Gets the decoded answer as sent, before any wrapping, so list answers arrive here as bare
   * arrays.
   */
  check?: (json: any) => void;
  /** Keys this answer leaves out by contract. */
  absent?: string[];
};

const cases: Case[] = [
  {
    name: 'getHome (member)',
    send: () => get(`/api/dados/${CLUB}?token=${token}&type=ajax`),
    read: readDados,
    table: dadosTable,
    check: (j) => {
      expect(j.news).toHaveLength(12);
      expect(j.camps.map((c: any) => c.type)).toEqual(['tabela', 'confrontos']);
      // Ana has liked at least one of these items in the demo data, so this proves that her token
      // reaches the query; the guest case below expects no mark at all.
      expect(j.news.some((n: any) => n.liked)).toBe(true);
    },
  },
  {
    name: 'getHome (guest, empty token)',
    send: () => get(`/api/dados/${CLUB}?token=&type=ajax`),
    read: readDados,
    table: dadosTable,
    check: (j) => expect(j.news.every((n: any) => n.liked === false)).toBe(true),
  },
  {
    name: 'getPlusPostsHome',
    // Paging starts from the newest item, and ten more must follow it.
    send: async () =>
      get(`/api/news/plus?lastid=${await firstNewsId()}&idtime=${CLUB}&token=${token}`),
    wrap: 'news',
    read: readNewsPlus,
    table: newsPlusTable,
    check: (j) => expect(j).toHaveLength(10),
  },
  {
    name: 'getJogos',
    // The token here is the literal word true, which is no member's token, and the answer must
    // come all the same.
    send: () => get(`/api/jogos/${CLUB}?token=true&type=ajax`),
    read: readJogo,
    table: jogoTable,
    check: (j) => {
      expect(j.jogoDestaque).toHaveLength(1);
      expect(j.ultimosJogos.length).toBeGreaterThan(0);
      expect(j.proximosJogos.length).toBeGreaterThan(0);
    },
  },
  {
    name: 'getCampeonatos',
    send: () => get(`/api/campeonatos/${CLUB}?token=true&type=ajax`),
    wrap: 'camps',
    read: readCampeonatosApp,
    table: campeonatosAppTable,
    // The first championship carries a table and the second its fixtures, in the order that
    // getHome lists their types.
    check: (j) => {
      expect(j[0].dadostabela.length).toBeGreaterThan(0);
      expect(j[1].confrotos.length).toBeGreaterThan(0);
    },
  },
  {
    name: 'getVideos',
    send: () => get(`/api/videos/${CLUB}?token=true&type=ajax`),
    wrap: 'videos',
    read: readVideosApp,
    table: videosAppTable,
  },
  {
    name: 'getPlusPostsVideos',
    // The last id of the first page is the cursor for the next one, so the case makes two requests
    // and hands back the second.
    send: async () => {
      const first = JSON.parse((await get(`/api/videos/${CLUB}?token=true&type=ajax`)).body);
      return get(`/api/videos/plus?lastid=${first.at(-1)._id}&idtime=${CLUB}`);
    },
    wrap: 'videos',
    read: readVideosApp,
    table: videosAppTable,
    // An empty page would read without complaint and show nothing about its records, hence the
    // demand for at least one.
    check: (j) => expect(j.length).toBeGreaterThan(0),
  },
  {
    name: 'loginUser (password first)',
    send: () => post('/api/users/login', { password: PASSWORD, email: 'ana@velmao.app' }),
    read: readLoginModel,
    table: loginModelTable,
    check: (j) =>
      expect(j.dados).toMatchObject({ log: true, userData: { email: 'ana@velmao.app' } }),
  },
  {
    name: 'dataUser (email first)',
    // The same login as above with the two keys in the other order, since the app sends both
    // forms.
    send: () => post('/api/users/login', { email: 'ana@velmao.app', password: PASSWORD }),
    read: readLoginModel,
    table: loginModelTable,
  },
  {
    name: 'session restore by token',
    send: () => get(`/api/users/me?token=${token}`),
    read: readLoginModel,
    table: loginModelTable,
    // Restoring a session must hand back the token it was asked with, not a new one, as the other
    // entries go on using it.
    check: (j) => expect(j).toMatchObject({ token, dados: { userData: { _id: anaId } } }),
  },
  {
    name: 'registerUser',
    send: () =>
      post('/api/users/register', {
        name: 'Nova Torcedora',
        whatsapp: '',
        password: 'senha-nova-123',
        email: 'nova@exemplo.com',
      }),
    read: readLoginModel,
    table: loginModelTable,
    // True because the address is new to the demo data. With a shared database, a second entry
    // registering it would get false.
    check: (j) => expect(j.dados.log).toBe(true),
  },
  ...(['name', 'whatsapp', 'status'] as const).map((key) => ({
    name: `att ${key}`,
    // The field's name is both the end of the route and the key in the body, so three edits share
    // one entry. Name and status take the same text, and whatsapp a phone number.
    send: () =>
      post(`/api/users/edit/${key}`, {
        [key]: key === 'whatsapp' ? '(11) 90000-0000' : 'Ana S.',
        token,
      }),
    read: readDataUser,
    table: dataUserTable,
  })),
  {
    name: 'getPostsPerfil',
    send: () => get(`/api/users/mydata?token=${token}&type=ajax`),
    wrap: 'grupoPosts',
    read: readPlusGrupoPosts,
    table: plusGrupoPostsTable,
    check: (j) => expect(j.every((p: any) => p.idUserPost === anaId)).toBe(true),
  },
  {
    name: 'getPlusMyPosts',
    send: async () => {
      const first = JSON.parse((await get(`/api/users/mydata?token=${token}&type=ajax`)).body);
      return get(`/api/grupo/mydata/posts/plus?lastid=${first.at(-1)._id}&token=${token}`);
    },
    wrap: 'grupoPosts',
    read: readPlusGrupoPosts,
    table: plusGrupoPostsTable,
    check: (j) => expect(j.length).toBeGreaterThan(0),
  },
  {
    name: 'getPostsOtherPerfil (guest: bare token key)',
    // The token key stands in the address without a value or an equals sign, and must be read as a
    // guest's request.
    send: () => get(`/api/users/getuserandposts?id=${anaId}&token&type=ajax`),
    read: readOtherUserAndPosts,
    table: otherUserAndPostsTable,
    check: (j) => {
      // E-mail and password are present as null: the model needs the keys, while a visitor must
      // not get the values.
      expect(j.userDados).toMatchObject({ _id: anaId, email: null, password: null });
      expect(j.postagens.length).toBeGreaterThanOrEqual(11);
    },
  },
  {
    name: 'getPlusOtherUserPosts',
    // This answer is a bare list of posts. Wrapped as postagens it fits the profile model except
    // for userDados, which is therefore listed as absent.
    send: async () => {
      const first = JSON.parse(
        (await get(`/api/users/getuserandposts?id=${anaId}&token=${token}&type=ajax`)).body,
      );
      return get(
        `/api/grupo/otheruser/posts/plus?lastid=${first.postagens.at(-1)._id}&idUser=${anaId}&token=${token}`,
      );
    },
    wrap: 'postagens',
    read: readOtherUserAndPosts,
    table: otherUserAndPostsTable,
    absent: ['OtherUserAndPosts.userDados'],
    check: (j) => expect(j.length).toBeGreaterThan(0),
  },
  {
    name: 'getChat',
    send: () => get(`/api/message/${CLUB}?token=${token}&type=ajax`),
    wrap: 'mensagens',
    read: readChat,
    table: chatTable,
  },
  {
    name: 'chat saveMsg',
    send: () =>
      post('/api/message', {
        idUserCadastrado: anaId,
        idTime: CLUB,
        message: 'Vamos, Velmão!',
        token,
      }),
    read: readMensagens,
    table: mensagensTable,
    // The saved message is returned whole with its like count at zero, so it can be read by the
    // same model as the messages of the room.
    check: (j) =>
      expect(j).toMatchObject({ idUserCadastrado: anaId, message: 'Vamos, Velmão!', numLikes: 0 }),
  },
  {
    name: 'comentarios',
    send: async () => get(`/api/comments/${await firstNewsId()}?token=${token}&type=ajax`),
    wrap: 'comments',
    read: readCommentsApp,
    table: commentsAppTable,
    check: (j) => expect(j.length).toBeGreaterThan(0),
  },
  ...(['news', 'grupo'] as const).map((kind) => ({
    name: `comment saveMsg on ${kind}`,
    // The target has to match the kind in the route: a news id for news, a post id for grupo.
    send: async () =>
      post(`/api/comments/${kind}`, {
        idUser: anaId,
        idPost: kind === 'news' ? await firstNewsId() : await lastPostId(),
        comment: 'Boa!',
        dateComment: now,
        token,
      }),
    read: readComments,
    table: commentsTable,
    check: (j: any) =>
      expect(j).toMatchObject({ comment: 'Boa!', dateComment: now, idUser: anaId, numLike: 0 }),
  })),
  {
    name: 'getGrupo',
    send: () => get(`/api/grupo/posts/${CLUB}?token=${token}&type=ajax`),
    wrap: 'grupoPosts',
    read: readPlusGrupoPosts,
    table: plusGrupoPostsTable,
  },
  {
    name: 'getPlusPostsGrupo',
    // Both pages are asked for with an empty token, so this entry covers the guest's way through
    // the feed.
    send: async () => {
      const first = JSON.parse((await get(`/api/grupo/posts/${CLUB}?token=&type=ajax`)).body);
      return get(`/api/grupo/posts/plus?lastid=${first.at(-1)._id}&idTime=${CLUB}&token=`);
    },
    wrap: 'grupoPosts',
    read: readPlusGrupoPosts,
    table: plusGrupoPostsTable,
  },
  {
    name: 'PostText',
    send: () =>
      post('/api/grupo/texto', { date: now, idTime: CLUB, textPost: 'Olá, torcida', token }),
    read: readResposta,
    table: respostaTable,
    check: (j) => expect(j.post).toBe(true),
  },
  {
    name: 'PostEnquete',
    // The options travel as a JSON text inside the JSON body, so they are encoded twice and the
    // server has to parse that field again.
    send: () =>
      post('/api/grupo/enquete', {
        titleEnquete: 'Melhor jogador?',
        date: now,
        enquete: JSON.stringify([
          { id: 0, titleOpc: 'A', votos: 0 },
          { id: 1, titleOpc: 'B', votos: 0 },
        ]),
        token,
        numberIdEnquete: 123456,
        idTime: CLUB,
      }),
    read: readResposta,
    table: respostaTable,
    check: (j) => expect(j.post).toBe(true),
  },
  {
    name: 'PostCover (upload/post)',
    // The text fields of a picture post are form parts, so each one reaches the server as a
    // string.
    send: () =>
      upload('/api/upload/post', [
        ['idUser', anaId],
        ['textPost', 'Foto do estádio'],
        ['idTime', CLUB],
        ['date', now],
        ['token', token],
        ['type', 'ajax'],
      ]),
    read: readResposta,
    table: respostaTable,
    check: (j) => expect(j.post).toBe(true),
  },
  ...(['coverperfil', 'covercapa'] as const).map((path) => ({
    name: `uploadImage ${path}`,
    send: () =>
      upload(`/api/upload/${path}`, [
        ['token', token],
        ['type', 'ajax'],
      ]),
    read: readDataUser,
    table: dataUserTable,
    // The profile route fills photoUser and the cover route photoCap. The upload was named
    // foto.jpg, yet the address ends in .png after 32 hex digits: neither the sent name nor its
    // extension is kept.
    check: (j: any) =>
      expect(j[path === 'coverperfil' ? 'photoUser' : 'photoCap']).toMatch(
        /^http:\/\/localhost(:\d+)?\/uploads\/u-[0-9a-f]{32}\.png$/,
      ),
  })),
];

describe('every answer reads cleanly with the app’s own readers and carries every key', () => {
  it.each(cases)('$name', async (c) => {
    const res = await c.send();
    expect(res.statusCode).toBe(200);
    const json = decodeJson(res.body);
    // A list answer sent under wrap 'news' becomes {news: [...]}, the shape that the reader and
    // its table expect. Other answers pass unchanged.
    const record = c.wrap ? { [c.wrap]: json } : json;
    if (c.wrap) expect(Array.isArray(json)).toBe(true);
    expect(() => c.read(record)).not.toThrow();
    // Keys excused by the entry are taken out first, so what remains is a list of names, and a
    // failure shows which ones are missing.
    expect(missingKeys(c.table, record).filter((k) => !c.absent?.includes(k))).toEqual([]);
    // Looks through the raw text, so neither the column's name nor a stored hash can slip by under
    // a key that the model does not know.
    expect(res.body).not.toMatch(/password_hash|scrypt\$/);
    c.check?.(json);
  });
});

describe('requests whose answers are not read', () => {
  // Order matters in this list, as its entries share Ana's rows: the like on her newest comment
  // comes before the request that deletes it. The password change sets the password she already
  // has, so logging in with PASSWORD still works afterwards.
  const notRead: [string, () => Promise<Res>][] = [
    [
      'news like',
      async () => post('/api/news/like', { idPost: await firstNewsId(), idUser: anaId, token }),
    ],
    [
      'grupo like',
      async () => post('/api/grupo/like', { idPost: await lastPostId(), idUser: anaId, token }),
    ],
    [
      'poll vote',
      async () => post('/api/grupo/enquete/votar', { idEscolhida: 0, id: await pollId(), token }),
    ],
    [
      'chat like',
      async () =>
        post('/api/message/like', {
          idComment: (await t.ctx.store.chat(CLUB, '', 1))[0].id,
          idUser: anaId,
          token,
        }),
    ],
    [
      'contact message',
      () =>
        post('/api/contatos', {
          email: 'fa@exemplo.com',
          mensagem: 'Oi',
          nome: 'Fã',
          idTime: CLUB,
        }),
    ],
    ['password change', () => post('/api/users/edit/password', { newPassword: PASSWORD, token })],
    [
      'comment like',
      async () =>
        post('/api/comments/like', { idPost: await own('comments'), idUser: anaId, token }),
    ],
    [
      'comment delete',
      async () => {
        // The kind in the route comes from the comment row itself, as her newest comment may
        // belong to a news item or to a group post.
        const c = (await t.ctx.store.commentById(await own('comments')))!;
        return post(`/api/comments/delete/${c.kind}/`, {
          idCommnet: c.id,
          idPost: c.post_id,
          token,
        });
      },
    ],
    [
      'chat delete',
      async () =>
        post(`/api/message/delete/${await own('messages')}`, {
          idPost: await own('messages'),
          token,
        }),
    ],
    ['post delete', async () => post('/api/grupo/delete', { token, idPost: await own('posts') })],
  ];
  it.each(notRead)('%s succeeds with a JSON object', async (_name, send) => {
    const res = await send();
    expect(res.statusCode).toBe(200);
    expect(typeof JSON.parse(res.body)).toBe('object');
  });

  it('stores the contact message', async () => {
    await post('/api/contatos', {
      email: 'b@exemplo.com',
      mensagem: 'Quero ser sócio',
      nome: 'Bia',
      idTime: CLUB,
    });
    // Newest first, because the contact request in the list above has already stored a row of its
    // own.
    const row = await t.one('SELECT nome, email, mensagem FROM contatos ORDER BY seq DESC');
    expect(row).toEqual({ nome: 'Bia', email: 'b@exemplo.com', mensagem: 'Quero ser sócio' });
  });
});

it('another member’s profile never shows his e-mail', async () => {
  // Asked for with Ana's token, so being logged in must not reveal more of Bruno than a guest may
  // see.
  const other = JSON.parse(
    (await get(`/api/users/getuserandposts?id=${bruno}&token=${token}&type=ajax`)).body,
  );
  // Searching the whole answer as text catches the address under any key and at any depth, in his
  // posts as well as his profile.
  expect(JSON.stringify(other)).not.toContain('bruno@velmao.app');
});
