/*
 * Drives the API client against a local HTTP backend and checks what goes over the wire, how
 * answers are decoded, which error a failed call raises and what reaches the log. A typical test
 * sets the reply with server.otherwise, makes one call and reads the recorded request back with
 * server.last. The operations table feeds both the wire check and the log check, so a row added
 * there is covered by both. The server and the client are created once and shared, while replies
 * and log lines are reset before each test.
 */
import { readDados } from '@/models/home';
import { RecordError } from '@/models/record';
import { settings } from '@/utils/settings';
import { clearLog, logLines } from '@/utils/log';
import { type ApiClient, createApiClient } from '../client';
import { ApiError } from '../transport';
import { freePort, startBackend, type Backend } from '@test/backend';

/**
 * Taken from the settings, so the expected paths and club fields follow the configured club.
 */
const CLUB = settings.clubId;
/**
 * Both this and the password contain the word SECRET, which lets the log check find a fragment of
 * either and not just the whole value.
 */
const TOKEN = 'tok-SECRET-7f3a';
const PASSWORD = 'pw-SECRET-91b2';
// The picked name differs from the path's end: the upload must use the path's.
const picture = { uri: 'file:///storage/emulated/0/DCIM/foto.jpg', name: 'IMG_0001.jpg' };
/**
 * Replaces the reading of the picture's address, since that file need not exist where the tests
 * run. The Blob is given no type, so the image/jpeg the backend sees has to come from the media
 * type argument.
 */
const jpegBytes = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]);

/**
 * Shared by the tests, which therefore must run one after another: with two calls in flight,
 * server.last() could return the other test's request.
 */
let server: Backend;
let api: ApiClient;

// The server must be up before the client is built, because its base URL comes from the running
// server.
beforeAll(async () => {
  server = await startBackend();
  const baseUrl = server.baseUrl;
  api = createApiClient({ baseUrl, filePart: jpegBytes });
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // An empty object is the default reply because account POSTs reject an answer that is not a JSON
  // object; with it, each row of the table can resolve.
  server.otherwise(() => ({ text: '{}' }));
  clearLog();
});

/**
 * A null in a query pair means a bare key without "=", and a null query means that no query string
 * may be sent. The body column lists key names in sending order, not values; null there skips the
 * body checks.
 */
type Row = [
  name: string,
  call: (a: ApiClient) => Promise<unknown>,
  method: string,
  path: string,
  query: [string, string | null][] | null,
  body: string[] | null,
];

/**
 * Order and spelling are part of what is expected. For example, loginUser sends password before
 * email while dataUser sends email first to the same path, and the news cursor uses idtime where
 * the group cursor uses idTime.
 */
const operations: Row[] = [
  [
    'getHome',
    (a) => a.getHome(TOKEN),
    'GET',
    `/api/dados/${CLUB}`,
    [
      ['token', TOKEN],
      ['type', 'ajax'],
    ],
    null,
  ],
  [
    'getHome as guest',
    (a) => a.getHome(undefined),
    'GET',
    `/api/dados/${CLUB}`,
    [
      ['token', null],
      ['type', 'ajax'],
    ],
    null,
  ],
  [
    'getPlusPostsHome',
    (a) => a.getPlusPostsHome('n9', TOKEN),
    'GET',
    '/api/news/plus',
    [
      ['lastid', 'n9'],
      ['idtime', CLUB],
      ['token', TOKEN],
    ],
    null,
  ],
  [
    'getJogos',
    (a) => a.getJogos(),
    'GET',
    `/api/jogos/${CLUB}`,
    [
      ['token', 'true'],
      ['type', 'ajax'],
    ],
    null,
  ],
  [
    'getCampeonatos',
    (a) => a.getCampeonatos(),
    'GET',
    `/api/campeonatos/${CLUB}`,
    [
      ['token', 'true'],
      ['type', 'ajax'],
    ],
    null,
  ],
  [
    'getVideos',
    (a) => a.getVideos(),
    'GET',
    `/api/videos/${CLUB}`,
    [
      ['token', 'true'],
      ['type', 'ajax'],
    ],
    null,
  ],
  [
    'getPlusPostsVideos',
    (a) => a.getPlusPostsVideos('v3'),
    'GET',
    '/api/videos/plus',
    [
      ['lastid', 'v3'],
      ['idtime', CLUB],
    ],
    null,
  ],
  [
    'loginUser',
    (a) => a.loginUser('ana@x.br', PASSWORD),
    'POST',
    '/api/users/login',
    null,
    ['password', 'email'],
  ],
  [
    'dataUser',
    (a) => a.dataUser('ana@x.br', PASSWORD),
    'POST',
    '/api/users/login',
    null,
    ['email', 'password'],
  ],
  [
    'registerUser',
    (a) => a.registerUser('Ana', 'ana@x.br', PASSWORD, '(11) 91234-5678'),
    'POST',
    '/api/users/register',
    null,
    ['name', 'whatsapp', 'password', 'email'],
  ],
  [
    'attName',
    (a) => a.attName('Ana', TOKEN),
    'POST',
    '/api/users/edit/name',
    null,
    ['name', 'token'],
  ],
  [
    'attWhatsapp',
    (a) => a.attWhatsapp('(11) 9', TOKEN),
    'POST',
    '/api/users/edit/whatsapp',
    null,
    ['whatsapp', 'token'],
  ],
  [
    'attPassword',
    (a) => a.attPassword(PASSWORD, TOKEN),
    'POST',
    '/api/users/edit/password',
    null,
    ['newPassword', 'token'],
  ],
  [
    'attStatus',
    (a) => a.attStatus('', TOKEN),
    'POST',
    '/api/users/edit/status',
    null,
    ['status', 'token'],
  ],
  [
    'getPostsPerfil',
    (a) => a.getPostsPerfil(TOKEN),
    'GET',
    '/api/users/mydata',
    [
      ['token', TOKEN],
      ['type', 'ajax'],
    ],
    null,
  ],
  [
    'getPlusMyPosts',
    (a) => a.getPlusMyPosts('p1', TOKEN),
    'GET',
    '/api/grupo/mydata/posts/plus',
    [
      ['lastid', 'p1'],
      ['token', TOKEN],
    ],
    null,
  ],
  [
    'getPostsOtherPerfil',
    (a) => a.getPostsOtherPerfil('u2', TOKEN),
    'GET',
    '/api/users/getuserandposts',
    [
      ['id', 'u2'],
      ['token', TOKEN],
      ['type', 'ajax'],
    ],
    null,
  ],
  [
    'getPlusOtherUserPosts',
    (a) => a.getPlusOtherUserPosts('p1', 'u2', TOKEN),
    'GET',
    '/api/grupo/otheruser/posts/plus',
    [
      ['lastid', 'p1'],
      ['idUser', 'u2'],
      ['token', TOKEN],
    ],
    null,
  ],
  [
    'getChat',
    (a) => a.getChat(TOKEN),
    'GET',
    `/api/message/${CLUB}`,
    [
      ['token', TOKEN],
      ['type', 'ajax'],
    ],
    null,
  ],
  [
    'comentarios',
    (a) => a.comentarios('n1', TOKEN),
    'GET',
    '/api/comments/n1',
    [
      ['token', TOKEN],
      ['type', 'ajax'],
    ],
    null,
  ],
  [
    'getGrupo',
    (a) => a.getGrupo(TOKEN),
    'GET',
    `/api/grupo/posts/${CLUB}`,
    [
      ['token', TOKEN],
      ['type', 'ajax'],
    ],
    null,
  ],
  [
    'getPlusPostsGrupo',
    (a) => a.getPlusPostsGrupo('g7', TOKEN),
    'GET',
    '/api/grupo/posts/plus',
    [
      ['lastid', 'g7'],
      ['idTime', CLUB],
      ['token', TOKEN],
    ],
    null,
  ],
  [
    'saveChatMessage',
    (a) => a.saveChatMessage('u1', 'Vamos!', TOKEN),
    'POST',
    '/api/message',
    null,
    ['idUserCadastrado', 'idTime', 'message', 'token'],
  ],
  [
    'removeChatMessage',
    (a) => a.removeChatMessage('m5', TOKEN),
    'POST',
    '/api/message/delete/m5',
    null,
    ['idPost', 'token'],
  ],
  [
    'likeChatMessage',
    (a) => a.likeChatMessage('m5', 'u1', TOKEN),
    'POST',
    '/api/message/like',
    null,
    ['idComment', 'idUser', 'token'],
  ],
  [
    'saveComment news',
    (a) => a.saveComment('news', 'u1', 'n1', 'Boa', TOKEN),
    'POST',
    '/api/comments/news',
    null,
    ['idUser', 'idPost', 'comment', 'dateComment', 'token'],
  ],
  [
    'saveComment grupo',
    (a) => a.saveComment('grupo', 'u1', 'g1', 'Boa', TOKEN),
    'POST',
    '/api/comments/grupo',
    null,
    ['idUser', 'idPost', 'comment', 'dateComment', 'token'],
  ],
  [
    'removeComment',
    (a) => a.removeComment('news', 'c1', 'n1', TOKEN),
    'POST',
    '/api/comments/delete/news/',
    null,
    ['idCommnet', 'idPost', 'token'],
  ],
  [
    'likeComment',
    (a) => a.likeComment('c1', 'u1', TOKEN),
    'POST',
    '/api/comments/like',
    null,
    ['idPost', 'idUser', 'token'],
  ],
  [
    'sendTextPost',
    (a) => a.sendTextPost('Olá', TOKEN),
    'POST',
    '/api/grupo/texto',
    null,
    ['date', 'idTime', 'textPost', 'token'],
  ],
  [
    'sendEnquete',
    (a) => a.sendEnquete('Quem?', ['A', 'B'], TOKEN),
    'POST',
    '/api/grupo/enquete',
    null,
    ['titleEnquete', 'date', 'enquete', 'token', 'numberIdEnquete', 'idTime'],
  ],
  [
    'votarEnquete',
    (a) => a.votarEnquete(1, 'g1', TOKEN),
    'POST',
    '/api/grupo/enquete/votar',
    null,
    ['idEscolhida', 'id', 'token'],
  ],
  [
    'deletePost',
    (a) => a.deletePost('g1', TOKEN),
    'POST',
    '/api/grupo/delete',
    null,
    ['token', 'idPost'],
  ],
  [
    'likePost news',
    (a) => a.likePost('news', 'n1', 'u1', TOKEN),
    'POST',
    '/api/news/like',
    null,
    ['idPost', 'idUser', 'token'],
  ],
  [
    'likePost grupo',
    (a) => a.likePost('grupo', 'g1', 'u1', TOKEN),
    'POST',
    '/api/grupo/like',
    null,
    ['idPost', 'idUser', 'token'],
  ],
  [
    'sendContato',
    (a) => a.sendContato('ana@x.br', 'Oi', 'Ana'),
    'POST',
    '/api/contatos',
    null,
    ['email', 'mensagem', 'nome', 'idTime'],
  ],
];

describe('every operation goes over the wire as the catalogue says', () => {
  it.each(operations)('%s', async (_name, call, method, path, query, body) => {
    await call(api);
    const r = server.last();
    expect(r.method).toBe(method);
    expect(r.fullPath).toBe(path);
    // Comparing arrays of pairs checks the order of the parameters too, and any extra parameter
    // fails the test.
    if (query) expect(r.pairs).toEqual(query);
    else expect(r.rawQuery).toBe('');
    if (body) {
      expect(r.contentType).toBe('application/json; charset=utf-8');
      // Parsing keeps these keys in the order of the JSON text, so this checks the order they were
      // written in. It also fails when a key is dropped for an undefined value.
      expect(Object.keys(r.body as object)).toEqual(body);
    }
  });

  // Cursor GETs send just the pairs that the operation lists, unlike the query GETs, which gain
  // "type" on the way out.
  it.each([
    ['getPlusPostsHome', (a: ApiClient) => a.getPlusPostsHome('n9', TOKEN)],
    ['getPlusPostsVideos', (a: ApiClient) => a.getPlusPostsVideos('v3')],
    ['getPlusMyPosts', (a: ApiClient) => a.getPlusMyPosts('p1', TOKEN)],
    ['getPlusOtherUserPosts', (a: ApiClient) => a.getPlusOtherUserPosts('p1', 'u2', TOKEN)],
    ['getPlusPostsGrupo', (a: ApiClient) => a.getPlusPostsGrupo('g7', TOKEN)],
  ])('cursor GET %s carries no "type"', async (_name, call) => {
    await call(api);
    expect(server.last().pairs.map(([k]) => k)).not.toContain('type');
  });

  it('URL-encodes cursor values so they cannot add parameters', async () => {
    // Unencoded, this value would arrive as lastid=p1 plus a second parameter admin=1. The blank
    // in the token has to survive the round trip as well.
    await api.getPlusMyPosts('p1&admin=1', 'a b');
    expect(server.last().pairs).toEqual([
      ['lastid', 'p1&admin=1'],
      ['token', 'a b'],
    ]);
  });

  it('adds "type"="ajax" to the caller\'s query map', async () => {
    const query: Record<string, string> = { token: TOKEN };
    await api.transport.httpGet('/users/mydata', query);
    // The caller's own object is changed, not a copy, so a map reused for another call already
    // holds "type".
    expect(query).toEqual({ token: TOKEN, type: 'ajax' });
    expect(server.last().pairs).toEqual([
      ['token', TOKEN],
      ['type', 'ajax'],
    ]);
  });

  it('sends the chosen poll options as one JSON text and a whole random number', async () => {
    // The last argument replaces the random source with a fixed fraction, so the resulting number
    // can be compared exactly.
    await api.sendEnquete('Quem?', ['A', 'B'], TOKEN, () => 0.4999999);
    const body = server.last().body as Record<string, unknown>;
    // The options travel as a string inside the JSON body, so key order and spacing count here.
    // Each option takes its position as id and starts with zero votes.
    expect(body.enquete).toBe(
      '[{"id":0,"titleOpc":"A","votos":0},{"id":1,"titleOpc":"B","votos":0}]',
    );
    expect(body.numberIdEnquete).toBe(499999);
  });

  it('sends an absent value in a JSON body as null, keeping the key', async () => {
    // JSON.stringify would by itself leave out the two undefined values, and the backend would
    // then see a body with idPost alone.
    await api.likePost('news', 'n1', undefined, undefined);
    expect(server.last().body).toEqual({ idPost: 'n1', idUser: null, token: null });
  });
});

describe('answers', () => {
  // The content type decides the result: JSON types are parsed, while text/plain comes back as the
  // string itself.
  it.each([
    ['JSON object', 'application/json', '{"a":1}', { a: 1 }],
    ['JSON array', 'application/json; charset=utf-8', '[{"a":1}]', [{ a: 1 }]],
    ['plain text', 'text/plain', 'ok', 'ok'],
  ])('decodes a %s', async (_name, contentType, body, expected) => {
    server.otherwise(() => ({ contentType, text: body }));
    await expect(api.getJogos()).resolves.toEqual(expected);
  });

  // Once parsed by JSON.parse, 3 and 3.0 are the same number, so the difference has to be caught
  // while the text is being decoded.
  it('an answer writing a whole number as 3.0 fails to read as its record', async () => {
    server.otherwise(() => ({
      text: '{"news":[{"_id":"n1","numLike":3}, {"_id":"n2","numLike":3.0}]}',
    }));
    // The call itself resolves; the failure comes only when readDados reads the record. The first
    // item, with 3, passes, so the message points at index 1.
    const answer = await api.getHome(TOKEN);
    expect(() => readDados(answer)).toThrow(RecordError);
    expect(() => readDados(answer)).toThrow('news[1].numLike');
  });

  it('uploadImage reads the answer as a DataUser', async () => {
    // The extra key must be dropped, because toEqual below would fail on a key it does not list.
    server.otherwise(() => ({ text: '{"_id":"u1","photoUser":"https://x/a.jpg","extra":1}' }));
    await expect(
      api.uploadImage('/upload/coverperfil', picture, 'image/jpeg', TOKEN),
    ).resolves.toEqual({
      _id: 'u1',
      photoUser: 'https://x/a.jpg',
    });
  });

  it('account POST fails when the answer is not a JSON object', async () => {
    // An array is valid JSON, so what fails here is the shape of the answer and not its syntax.
    server.otherwise(() => ({ text: '[1]' }));
    await expect(api.attName('Ana', TOKEN)).rejects.toMatchObject({ kind: 'parse' });
  });
});

describe('failures', () => {
  // Used by both tables below, so the same reply shows the two ways of failing: with the parsed
  // body, or with the raw response alone.
  const notFound = { status: 404, text: '{"message":"não encontrado","code":7}' };

  it.each([
    ['query GET', (a: ApiClient) => a.getJogos()],
    ['JSON POST', (a: ApiClient) => a.transport.post('/contatos', { email: 'x' })],
    ['account POST', (a: ApiClient) => a.loginUser('ana@x.br', PASSWORD)],
    [
      'group upload',
      (a: ApiClient) =>
        a.uploadImageGrupo('/upload/post', picture, 'image/jpeg', TOKEN, 'u1', 'oi'),
    ],
  ])('%s fails with the JSON error body itself', async (_name, call) => {
    server.otherwise(() => notFound);
    // The catch turns the rejection into a value. Should the call resolve instead, its answer
    // would land here and fail the instance check.
    const e = await call(api).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).body).toEqual({ message: 'não encontrado', code: 7 });
    expect((e as ApiError).status).toBe(404);
  });

  it.each([
    ['cursor GET', (a: ApiClient) => a.getPlusPostsHome('n1', TOKEN)],
    [
      'uploadImage',
      (a: ApiClient) => a.uploadImage('/upload/covercapa', picture, 'image/jpeg', TOKEN),
    ],
  ])('%s fails with the client error holding the response', async (_name, call) => {
    server.otherwise(() => notFound);
    const e = (await call(api).catch((x: unknown) => x)) as ApiError;
    expect(e).toBeInstanceOf(ApiError);
    // These calls leave the body unparsed: hasBody stays false, and a caller who needs the message
    // has to read the text in response.
    expect(e.hasBody).toBe(false);
    expect(e.body).toBeUndefined();
    expect(e.response).toMatchObject({ status: 404, text: notFound.text });
  });

  it('a non-JSON error body on a query GET is a parse error', async () => {
    // The body cannot be parsed, so the kind becomes parse instead of status, yet the 500 is still
    // carried.
    server.otherwise(() => ({ status: 500, contentType: 'text/html', text: '<h1>erro</h1>' }));
    await expect(api.getVideos()).rejects.toMatchObject({
      kind: 'parse',
      status: 500,
      hasBody: false,
    });
  });

  it('the restore sign-in fails without a body', async () => {
    server.otherwise(() => ({ status: 401, text: '{"message":"senha"}' }));
    const e = (await api.dataUser('ana@x.br', PASSWORD).catch((x: unknown) => x)) as ApiError;
    expect(e).toBeInstanceOf(ApiError);
    expect(e.body).toBeUndefined();
    // Not even the raw response is passed on, so the backend's message cannot be reached from this
    // error.
    expect(e.response).toBeUndefined();
  });

  it('with no server at all fails without a body within the connect time-out', async () => {
    // With nothing listening on the port the connection is refused rather than left waiting, which
    // is why the kind is network and not timeout.
    const port = await freePort();
    const offline = createApiClient({ baseUrl: `http://127.0.0.1:${port}/api` });
    const started = Date.now();
    const e = (await offline.getHome(TOKEN).catch((x: unknown) => x)) as ApiError;
    expect(Date.now() - started).toBeLessThan(10000);
    expect(e).toBeInstanceOf(ApiError);
    expect(e.kind).toBe('network');
    expect(e.hasBody).toBe(false);
    expect(e.body).toBeUndefined();
  });

  it('gives up after the connect time-out when the server never answers', async () => {
    server.otherwise(() => 'hang');
    // The 150 ms limit replaces the default, and the 2000 ms bound below leaves room for a slow
    // machine while staying far under 10 s, so it shows that the option took effect.
    const slow = createApiClient({ baseUrl: api.transport.baseUrl, connectTimeoutMs: 150 });
    const started = Date.now();
    await expect(slow.getChat(TOKEN)).rejects.toMatchObject({ kind: 'timeout', hasBody: false });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('keeps the default connect time-out at 10 s', () => {
    expect(createApiClient().transport.connectTimeoutMs).toBe(10000);
  });
});

describe('uploads', () => {
  it('a picture at .../DCIM/foto.jpg goes up as foto.jpg, image/jpeg, fields in order', async () => {
    server.otherwise(() => ({ text: '{"_id":"u1"}' }));
    await api.uploadImage('/upload/coverperfil', picture, 'image/jpeg', TOKEN);
    const r = server.last();
    expect(r.fullPath).toBe('/api/upload/coverperfil');
    // Multipart parts arrive in the order they were appended, so this fixes the order of the form
    // as well as its fields.
    expect(r.parts!.map((p) => p.name)).toEqual(['file', 'token', 'type']);
    expect(r.parts![0]).toMatchObject({ filename: 'foto.jpg', contentType: 'image/jpeg' });
    // Latin1 maps each byte to one character and back, so bytes such as 0xff return unchanged;
    // UTF-8 would not preserve them.
    expect(Buffer.from(r.parts![0].value, 'latin1')).toEqual(
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    );
    expect(r.parts![1].value).toBe(TOKEN);
    expect(r.parts![2].value).toBe('ajax');
  });

  it('a web picture (data: address) goes up under its picked name and stays out of the log', async () => {
    server.otherwise(() => ({ text: '{"_id":"u1"}' }));
    // Cutting this address after its last "/" would give the file name "4AAQSkZJRg==", so the
    // picked name has to be used.
    const web = { uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', name: 'foto-1.jpg' };
    await api.uploadImage('/upload/covercapa', web, 'image/jpeg', TOKEN);
    expect(server.last().parts![0]).toMatchObject({
      filename: 'foto-1.jpg',
      contentType: 'image/jpeg',
    });
    // The word base64 stands in the address itself, so a log line holding the address would be
    // caught.
    expect(logLines().join('\n')).not.toContain('base64');
  });

  it('a group picture post sends its seven fields in order', async () => {
    server.otherwise(() => ({ text: '{"post":true}' }));
    await expect(
      api.uploadImageGrupo('/upload/post', picture, 'image/jpeg', TOKEN, 'u1', 'Golaço'),
    ).resolves.toEqual({ post: true });
    const parts = server.last().parts!;
    expect(parts.map((p) => p.name)).toEqual([
      'file',
      'idUser',
      'textPost',
      'idTime',
      'date',
      'token',
      'type',
    ]);
    expect(parts[0]).toMatchObject({ filename: 'foto.jpg', contentType: 'image/jpeg' });
    // Part values are read as latin1, so the two UTF-8 bytes of "ç" show up as two characters and
    // the expected text is converted alike. The date depends on the clock, so only its form is
    // checked, with exactly three digits after the seconds.
    expect(parts.slice(1).map((p) => p.value)).toEqual([
      'u1',
      Buffer.from('Golaço').toString('latin1'),
      CLUB,
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      TOKEN,
      'ajax',
    ]);
  });
});

describe('log canary', () => {
  it('no line of any operation holds a token or a password', async () => {
    // The second reply fails and repeats the token in its error body, so the lines logged on
    // failure are tested along with those of a success.
    for (const reply of [{ text: '{}' }, { status: 400, text: `{"token":"${TOKEN}"}` }]) {
      server.otherwise(() => reply);
      // Rejections are swallowed because only the log matters here; without this the first failing
      // reply would end the test.
      for (const [, call] of operations) await call(api).catch(() => undefined);
      // The uploads are not rows of the table, so they are called separately for each reply.
      await api
        .uploadImage('/upload/coverperfil', picture, 'image/jpeg', TOKEN)
        .catch(() => undefined);
      await api
        .uploadImageGrupo('/upload/post', picture, 'image/jpeg', TOKEN, 'u1', 't')
        .catch(() => undefined);
    }
    // A token that URL-encoding leaves partly as it is.
    server.otherwise(() => ({ text: '{}' }));
    // encodeURIComponent leaves the quote, brackets, "!", "*", "~" and "-" as they are, while some
    // other encoders escape several of them, so masking that looks for a single encoded form could
    // miss this token.
    const odd = "tok'(SECRET)!*~-odd";
    // The three calls carry the token in different places: the URL of a cursor GET, the map of a
    // query GET and the body of a JSON POST.
    await api.getPlusPostsGrupo('g7', odd);
    await api.getGrupo(odd);
    await api.likePost('news', 'n1', 'u1', odd);
    const lines = logLines();
    // Keeps the checks below from passing on an empty log, where the loops would have nothing to
    // test.
    expect(lines.length).toBeGreaterThan(operations.length);
    // Searching for the fragment also covers the odd token, which the loop after this one does not
    // look for.
    for (const line of lines) expect(line).not.toContain('SECRET');
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(PASSWORD);
    }
  });
});
