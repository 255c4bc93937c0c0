/*
 * Checks the record readers, the writers and the JSON decoder through the tables of the model
 * files. Plain objects go in, and the tests look at the resulting record or at the key path
 * carried by a RecordError. Readers must treat null as absent, drop unknown keys and reject the
 * whole answer on one wrong type. Writers must keep a fixed key order and put null where a scalar
 * is absent. Decoder tests run on raw text, because a parsed 3.0 can no longer be told from 3.
 */
import { readCampeonatosApp } from '../camps';
import { readChat } from '../chatModel';
import { readComments, writeComments } from '../comments';
import { readPlusGrupoPosts } from '../grupo';
import {
  jogoDestaqueTable,
  readDados,
  readJogoDestaque,
  readNewsPlus,
  writeJogoDestaque,
  writeNews,
} from '../home';
import { readJogo } from '../jogo';
import { writeLogin } from '../access/login';
import { readDataUser, readLoginModel, writeDataUser } from '../loginModel';
import { readOtherUserAndPosts } from '../OtherUserAndPosts';
import { decodeJson, hasFractionNumber, RecordError } from '../record';
import { readRespostaGrupo } from '../respostaGrupo';
import { readVideosApp } from '../videos';

/**
 * Returns the error so that tests can look at its path. Other exceptions are thrown again, so a
 * plain TypeError shows up as itself, and a reader that accepts bad input fails the test too.
 */
function errorOf(fn: () => unknown): RecordError {
  try {
    fn();
  } catch (e) {
    if (e instanceof RecordError) return e;
    throw e;
  }
  throw new Error('expected a RecordError');
}

describe('missing and null read as absent', () => {
  it.each([
    ['missing list', {}, (d: ReturnType<typeof readDados>) => d.news, undefined],
    ['null list', { news: null }, (d: ReturnType<typeof readDados>) => d.news, undefined],
    ['empty list', { news: [] }, (d: ReturnType<typeof readDados>) => d.news, []],
    ['null record', { website: null }, (d: ReturnType<typeof readDados>) => d.website, undefined],
    [
      'null scalar inside a list',
      { news: [{ title: null, numLike: 2 }] },
      (d: ReturnType<typeof readDados>) => d.news,
      [{ numLike: 2 }],
    ],
  ])('%s', (_name, json, pick, expected) => {
    // An empty list stays an empty list, while null and missing both give undefined, so callers
    // can tell "none" from "not sent".
    expect(pick(readDados(json))).toEqual(expected);
  });

  it('leaves absent fields undefined, not null', () => {
    // toEqual treats an undefined property like a missing one, so the key itself is looked up
    // here.
    const n = readNewsPlus({ news: [{ title: null }] }).news![0];
    expect('title' in n).toBe(false);
  });
});

describe('a mismatch anywhere fails the whole answer and names the key path', () => {
  // Null is accepted for a field or a whole list, but not as a list element: news: null reads as
  // absent, while news: [null] fails at news[0].
  it.each([
    ['fraction whole number', 'Dados', { news: [{}, {}, {}, { numLike: 3.5 }] }, 'news[3].numLike'],
    ['whole number as string', 'Dados', { news: [{ numLike: '3' }] }, 'news[0].numLike'],
    ['text as number', 'Dados', { website: { nomeApp: 7 } }, 'website.nomeApp'],
    ['truth as string', 'Dados', { website: { mostrarAnuncio: 'true' } }, 'website.mostrarAnuncio'],
    ['record as array', 'Dados', { website: [] }, 'website'],
    ['list as object', 'Dados', { news: {} }, 'news'],
    ['list element not an object', 'Dados', { news: [1] }, 'news[0]'],
    ['list element null', 'Dados', { news: [null] }, 'news[0]'],
    [
      'deep match event',
      'Dados',
      { jogos: { jogoDestaque: [{ resumeTime1: [{ id: 1 }, { id: 'x' }] }] } },
      'jogos.jogoDestaque[0].resumeTime1[1].id',
    ],
    ['root not an object', 'Dados', [], ''],
  ])('%s', (_name, record, json, path) => {
    const e = errorOf(() => readDados(json));
    expect(e.path).toBe(path);
    // The message names the record the reader was built for, even when the fault lies deep inside:
    // a bad id in resumeTime1 still reports Dados.
    expect(e.message).toContain(record);
  });

  // Paths start at the root of whichever reader was called, with list positions counted from zero,
  // so the same rule holds for the chat, group, championship and login answers.
  it.each([
    [
      'chat numLikes string',
      () => readChat({ mensagens: [{ numLikes: '1' }] }),
      'mensagens[0].numLikes',
    ],
    [
      'grupo poll votos',
      () => readPlusGrupoPosts({ grupoPosts: [{ enquetePost: [{ votos: true }] }] }),
      'grupoPosts[0].enquetePost[0].votos',
    ],
    [
      'camps standings',
      () => readCampeonatosApp({ camps: [{ dadostabela: [{ pontosTimeOpc: 1.5 }] }] }),
      'camps[0].dadostabela[0].pontosTimeOpc',
    ],
    [
      'login user',
      () => readLoginModel({ dados: { userData: { admin: '1' } } }),
      'dados.userData.admin',
    ],
  ])('%s', (_name, fn, path) => {
    expect(errorOf(fn).path).toBe(path);
  });
});

// JSON.parse turns 3.0, 3e0 and 1E2 into ordinary whole numbers, so checking the value alone would
// accept them. These cases require the written form to count: an int field must be spelled without
// a fraction or an exponent.
describe('whole numbers written with a fraction or exponent in decoded answers', () => {
  it.each([
    ['3.0', '{"news":[{"numLike":3.0}]}', 'news[0].numLike'],
    ['exponent', '{"news":[{"numLike":3e0}]}', 'news[0].numLike'],
    ['upper exponent', '{"news":[{"numComment":1E2}]}', 'news[0].numComment'],
    ['negative fraction', '{"website":{"__v":-0.0}}', 'website.__v'],
    ['space before the colon', '{"news":[{"numLike" :3.0}]}', 'news[0].numLike'],
    ['spaces around the colon', '{"news":[{"numLike" : 1e1}]}', 'news[0].numLike'],
    ['line break after the colon', '{"news":[{"numLike":\n\t2.0}]}', 'news[0].numLike'],
    ['followed by a comma', '{"news":[{"numLike":1.0,"numComment":1}]}', 'news[0].numLike'],
    ['followed by a space', '{"news":[{"numComment":1,"numLike":2.0 }]}', 'news[0].numLike'],
    ['fraction and signed exponent', '{"news":[{"numLike":1.5e+1}]}', 'news[0].numLike'],
    [
      'after a date text',
      '{"news":[{"date":"2020-06-03 14:05:07.123","numLike":7E0}]}',
      'news[0].numLike',
    ],
  ])('%s fails the whole answer', (_name, text, path) => {
    expect(errorOf(() => readDados(decodeJson(text))).path).toBe(path);
  });

  // Bare array answers get wrapped in a new object before reading. What the decoder learned about
  // the text must survive that, and the path follows the wrapper, giving news[1].numLike for the
  // second element.
  it('fails inside a caller-built wrapper around an array answer', () => {
    const body = decodeJson('[{"_id":"a","numLike":1},{"_id":"b","numLike":2.0}]');
    expect(errorOf(() => readNewsPlus({ news: body })).path).toBe('news[1].numLike');
  });

  // Digits with a point inside strings, such as the milliseconds of a date, must not count, nor
  // must real fractions under keys that no table lists.
  it.each([
    [
      'fractions inside strings',
      '{"news":[{"title":"v1.0 e 2.5e3","date":"2020-06-03 14:05:07.123","numLike":3}]}',
    ],
    [
      'a string that looks like a fraction before a comma',
      '{"news":[{"title":"placar 1.5, hoje","numLike":3}]}',
    ],
    ['fractions under keys no record reads', '{"news":[{"numLike":3,"score":0.5}],"extra":1e3}'],
    ['escaped quotes before a number', '{"news":[{"title":"a \\"q\\" \\\\","numLike":4}]}'],
  ])('%s do not fail', (_name, text) => {
    const d = readDados(decodeJson(text));
    // The cases carry 3 or 4 in numLike, so one bound proves for all of them that the number was
    // read.
    expect(d.news![0].numLike).toBeGreaterThan(2);
  });

  // Whatever the decoder notes about number spelling must not show in the decoded value, so 3.0
  // still compares equal to 3.
  it('keeps the decoded value itself equal to JSON.parse', () => {
    const text = '{"news":[{"numLike":3.0}],"x":[1.5]}';
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  // In the last case the string ends in an escaped backslash, so the quote after it closes the
  // string and 2.5 is a real number. A scan that took that quote as escaped would misjudge what
  // follows.
  it.each([
    ['{"a":"1.5"}', false],
    ['{"a":true,"b":false,"c":null}', false],
    ['{"a":1.5}', true],
    ['[1e5]', true],
    ['{"a":"x\\\\","b":2.5}', true],
  ])('hasFractionNumber(%s) is %s', (text, expected) => {
    expect(hasFractionNumber(text)).toBe(expected);
  });
});

describe('keys are read by their exact names', () => {
  // The spellings differ by record: group posts use nunLike while comments use numLike. The cases
  // supply both spellings, so a reader that accepted the wrong one would return 9 or 7 instead of
  // 5 or 2.
  it.each([
    [
      'camps "confrontos" is ignored, "confrotos" read',
      () =>
        readCampeonatosApp({ camps: [{ confrontos: [{ id: 1 }], confrotos: [{ id: 2 }] }] })
          .camps![0].confrotos,
      [{ id: 2 }],
    ],
    [
      'group post "nunLike" read, "numLike" ignored',
      () => readPlusGrupoPosts({ grupoPosts: [{ nunLike: 5, numLike: 9 }] }).grupoPosts![0],
      { nunLike: 5 },
    ],
    ['comment "numLike" read', () => readComments({ numLike: 2, nunLike: 7 }), { numLike: 2 }],
    [
      'unknown keys are dropped',
      () => readDataUser({ _id: 'u1', extra: 1, token: 't' }),
      { _id: 'u1', token: 't' },
    ],
    [
      'group post without enquetePost has no option list',
      () => readPlusGrupoPosts({ grupoPosts: [{ textPost: 'oi' }] }).grupoPosts![0].enquetePost,
      undefined,
    ],
    [
      'poll options keep the backend order',
      () =>
        readPlusGrupoPosts({
          grupoPosts: [{ enquetePost: [{ id: 1 }, { id: 0 }, { id: 2 }] }],
        }).grupoPosts![0].enquetePost!.map((o) => o.id),
      [1, 0, 2],
    ],
    [
      'other user poll options have no "voted"',
      () =>
        readOtherUserAndPosts({ postagens: [{ enquetePost: [{ id: 0, voted: true }] }] })
          .postagens![0].enquetePost,
      [{ id: 0 }],
    ],
    [
      'sign-in answer with log false and no user',
      () => readLoginModel({ dados: { log: false } }),
      { dados: { log: false } },
    ],
  ])('%s', (_name, fn, expected) => {
    expect(fn()).toEqual(expected);
  });

  it('reads every record kind of every model file', () => {
    expect(
      readJogo({ ultimosJogos: [{ resumeTime2: [{ modo: 'gol' }] }] }).ultimosJogos![0].resumeTime2,
    ).toEqual([{ modo: 'gol' }]);
    expect(readVideosApp({ videos: [{ _id: 'v', __v: 0 }] })).toEqual({
      videos: [{ _id: 'v', __v: 0 }],
    });
    expect(readRespostaGrupo({ resposta: { post: true, message: 'ok' } }).resposta).toEqual({
      post: true,
      message: 'ok',
    });
    // The likeUsers table has no fields, so its content is dropped but the object itself remains,
    // as an empty record.
    expect(readDados({ news: [{ likeUsers: { a: 1 } }] }).news![0].likeUsers).toEqual({});
  });

  // Reading copies both the list and its elements, so changing a record later leaves the decoded
  // answer as it was.
  it('makes new lists, not the answer arrays', () => {
    const answer = { news: [{ _id: 'a' }] };
    const d = readDados(answer);
    expect(d.news).not.toBe(answer.news);
    expect(d.news![0]).not.toBe(answer.news[0]);
  });
});

// Backend answers hold every key of the record in the record's order; such objects take their own
// path through the reader, so each rule is checked there too.
describe('objects holding every key of the record, in its order', () => {
  // The key order here must match newsTable. If a field is added or moved there, this object has
  // to follow, or these tests no longer exercise the full-key case.
  const news = {
    _id: 'n1',
    title: 'Velmão vence',
    cover: 'c.jpg',
    url: 'https://x/n1',
    date: '2026-01-02 10:00:00.000',
    nomeSite: 'Portal',
    logoSite: 'l.png',
    idTime: 't1',
    numLike: 3,
    numComment: 1,
    numShare: 0,
    __v: 0,
    liked: false,
    likeUsers: { users: ['u1'] },
  };
  const newsKeys = Object.keys(news);
  // Wraps the object as the only news item, which is why the failing paths below begin with
  // news[0].
  const read = (n: object) => readNewsPlus({ news: [n] }).news![0] as Record<string, unknown>;

  it.each([
    ['every value fits', news, { ...news, likeUsers: {} }],
    ['a null text', { ...news, title: null }, { ...news, title: undefined, likeUsers: {} }],
    ['a null record', { ...news, likeUsers: null }, { ...news, likeUsers: undefined }],
    [
      'an undefined whole number',
      { ...news, numLike: undefined },
      { ...news, numLike: undefined, likeUsers: {} },
    ],
  ])('%s: reads as a new record in table order', (_name, json, expected) => {
    const r = read(json);
    // An undefined in the expected object marks a key that must not exist. Such keys are filtered
    // out first, because toStrictEqual tells an undefined property from a missing one.
    const present = Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined));
    expect(r).toStrictEqual(present);
    // A dropped key must not disturb the others: with title null, the order runs _id, cover, url
    // and onwards.
    expect(Object.keys(r)).toEqual(newsKeys.filter((k) => k in present));
    expect(r).not.toBe(json);
    expect(r.likeUsers).not.toBe(json.likeUsers);
  });

  // Key order in the answer has no effect on the result, since the record is always laid out in
  // table order.
  it('reads the same object with its keys in another order into table order', () => {
    const reversed = Object.fromEntries(Object.entries(news).reverse());
    expect(Object.keys(read(reversed))).toEqual(newsKeys);
  });

  // The last case puts a null before the wrong value, so an accepted null must not stop the checks
  // on later keys.
  it.each([
    ['a text as a number', { ...news, title: 7 }, 'news[0].title'],
    ['a fraction whole number', { ...news, numLike: 1.5 }, 'news[0].numLike'],
    ['a truth as a string', { ...news, liked: 'false' }, 'news[0].liked'],
    ['a record as an array', { ...news, likeUsers: [] }, 'news[0].likeUsers'],
    ['a wrong value beside a null', { ...news, title: null, numShare: '0' }, 'news[0].numShare'],
  ])('%s fails naming the key', (_name, json, path) => {
    expect(errorOf(() => readNewsPlus({ news: [json] })).path).toBe(path);
  });

  it('names the first key in table order when a list and a later key both fail', () => {
    // Starts with every key present as null. Assigning to an existing key keeps its position, so
    // the object stays in table order after the two bad values go in.
    const json: Record<string, unknown> = Object.fromEntries(
      Object.keys(jogoDestaqueTable.fields).map((k) => [k, null]),
    );
    json.resumeTime1 = [{ id: 'x' }];
    json.__v = 'bad';
    // resumeTime1 is first in the table and __v is last, so the list error must be reported
    // although the scalar fails as well.
    expect(errorOf(() => readJogoDestaque(json)).path).toBe('resumeTime1[0].id');
  });
});

describe('writers', () => {
  // Absent lists and absent scalars are written differently: the two resume lists vanish, while
  // the 18 scalar keys all appear, with null for those not set.
  it('leaves a missing list out and writes a missing truth as null', () => {
    const out = writeJogoDestaque(readJogoDestaque({ _id: 'm1' }));
    expect('resumeTime1' in out).toBe(false);
    expect(out.destaque).toBeNull();
    expect(Object.keys(out)).toEqual([
      '_id',
      'logotime1',
      'logotime2',
      'nometime1',
      'nometime2',
      'nometime1abrev',
      'nometime2abrev',
      'hor_plac',
      'modo',
      'campeonato',
      'datejog',
      'url_temp',
      'local',
      'time1',
      'time2',
      'destaque',
      'jogoDate',
      '__v',
    ]);
  });

  // The input gives likeUsers before _id, yet the output follows the table, so the order comes
  // from the table and not from the caller's object.
  it('writes present lists and records in table order', () => {
    expect(Object.keys(writeNews({ likeUsers: {}, _id: 'n' }))).toEqual([
      '_id',
      'title',
      'cover',
      'url',
      'date',
      'nomeSite',
      'logoSite',
      'idTime',
      'numLike',
      'numComment',
      'numShare',
      '__v',
      'liked',
      'likeUsers',
    ]);
    // Nested records are filled by the same rule: an element holding just an id gains null for
    // modo and jogadorTemp.
    expect(writeJogoDestaque({ resumeTime1: [{ id: 1 }] }).resumeTime1).toEqual([
      { id: 1, modo: null, jogadorTemp: null },
    ]);
  });

  it('writes Comments with "liked" before "numResp"', () => {
    expect(Object.keys(writeComments({}))).toEqual([
      '_id',
      'photoUser',
      'nameUser',
      'idPost',
      'idUser',
      'comment',
      'dateComment',
      'numLike',
      'liked',
      'numResp',
    ]);
  });

  it('writes Login with both keys', () => {
    expect(writeLogin({ email: 'a@b.c' })).toEqual({ email: 'a@b.c', password: null });
  });

  it.each([
    [
      'full user',
      {
        _id: 'u',
        name: 'Ana',
        email: 'a@b.c',
        whatsapp: '(11) 91234-5678',
        __v: 0,
        photoUser: 'p',
        photoCap: 'c',
        admin: 1,
        status: 'oi',
        token: 't',
      },
    ],
    ['sparse user', { _id: 'u', email: 'a@b.c' }],
    ['empty user', {}],
  ])('DataUser survives writer then reader unchanged: %s', (_name, user) => {
    const once = readDataUser(user);
    // The writer turns absent fields into null and the reader turns null back into absent, so the
    // two cancel out. Going through JSON text shows that nothing depends on values JSON cannot
    // hold.
    expect(readDataUser(JSON.parse(JSON.stringify(writeDataUser(once))))).toEqual(once);
  });
});
