// Generated backend answers of a chosen size, shaped like the stand-in's (valid records).

const CLUB = '5f1a2b3c4d5e6f7a8b9c0d1e';

// Small deterministic generator so every run reads the same text.
function rng(seed) {
  // The state is kept as an unsigned 32-bit integer, and Math.imul multiplies within 32 bits, so
  // the sequence is the same on every run. The last step divides an unsigned 32-bit value by 2^32,
  // giving a number from 0 up to but not including 1.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'Velmão',
  'vence',
  'clássico',
  'estádio',
  'torcida',
  'técnico',
  'reforço',
  'contratação',
  'rodada',
  'campeonato',
  'gol',
  'zagueiro',
  'atacante',
  'goleiro',
  'treino',
  'lesão',
  'renovação',
  'diretoria',
  'ingressos',
  'sócio',
  'artilheiro',
  'empate',
  'virada',
  'decisão',
];

/**
 * All the helpers draw from one shared sequence, so the order of calls decides the text. Adding,
 * removing or moving a draw in any record changes everything generated after it, and figures from
 * before and after such a change no longer describe the same input.
 */
function makeTools(seed) {
  const r = rng(seed);
  // Gives a whole number from 0 to n - 1: a draw of 0.5 with n = 24 picks index 12, never one past
  // the end of a list.
  const int = (n) => Math.floor(r() * n);
  const words = (n) => Array.from({ length: n }, () => WORDS[int(WORDS.length)]).join(' ');
  const hex = (n) => Array.from({ length: n }, () => '0123456789abcdef'[int(16)]).join('');
  // Days stop at 28 so that the date exists in every month, February included.
  const date = () =>
    `2026-${String(1 + int(12)).padStart(2, '0')}-${String(1 + int(28)).padStart(2, '0')} ` +
    `${String(int(24)).padStart(2, '0')}:${String(int(60)).padStart(2, '0')}:00.000`;
  return { r, int, words, hex, date };
}

/**
 * Only the opponent's name depends on `i`; the rest comes from the generator or is fixed. The
 * state and the score are drawn separately, so a scheduled match can still carry a score such as
 * "3 x 1".
 */
function jogo(t, i) {
  const resume = (n) =>
    Array.from({ length: n }, (_, k) => ({
      id: k,
      modo: ['gol', 'cartaoAmarelo', 'cartaoVermelho'][t.int(3)],
      jogadorTemp: `${t.words(1)} ${t.int(90)}'`,
    }));
  return {
    resumeTime1: resume(3),
    resumeTime2: resume(2),
    _id: t.hex(24),
    logotime1: `https://static.example.com/escudos/${t.hex(8)}.png`,
    logotime2: `https://static.example.com/escudos/${t.hex(8)}.png`,
    nometime1: 'Velmão',
    nometime2: `Adversário ${i}`,
    nometime1abrev: 'VEL',
    nometime2abrev: 'ADV',
    hor_plac: `${t.int(5)} x ${t.int(5)}`,
    modo: ['aovivo', 'encerrado', 'agendado'][t.int(3)],
    campeonato: 'Campeonato Estadual',
    datejog: t.date(),
    url_temp: `https://live.example.com/jogo/${t.hex(12)}`,
    local: `Estádio ${t.words(1)}`,
    time1: t.hex(24),
    time2: t.hex(24),
    destaque: true,
    jogoDate: t.date(),
    __v: 0,
  };
}

/**
 * The unit that homeAnswerText repeats to reach its size. Spaces in the drawn words become hyphens
 * so that the address holds none. About one record in five is marked as liked, and that flag is
 * drawn independently of the list of users.
 */
function news(t) {
  return {
    _id: t.hex(24),
    title: t.words(10),
    cover: `https://static.example.com/news/${t.hex(16)}.jpg`,
    url: `https://noticias.example.com/${t.hex(10)}/${t.words(4).replace(/ /g, '-')}`,
    date: t.date(),
    nomeSite: 'Portal do Velmão',
    logoSite: 'https://static.example.com/logo.png',
    idTime: CLUB,
    numLike: t.int(500),
    numComment: t.int(80),
    numShare: t.int(30),
    __v: 0,
    liked: t.r() < 0.2,
    likeUsers: { users: Array.from({ length: t.int(3) }, () => t.hex(24)) },
  };
}

/**
 * Every championship carries both 30 fixtures (6 rounds of 5) and a 20-row table, whatever its
 * type says, so all of them weigh about the same. Even values of `i` give 'tabela' and odd ones
 * 'confrontos': 0, 1 and 2 give two tables and one set of fixtures.
 */
function camp(t, i) {
  const fixture = (k) => ({
    id: k,
    date: t.date(),
    local: `Estádio ${t.words(1)}`,
    horario: '16:00',
    idTime1: t.hex(24),
    placar: `${t.int(4)} x ${t.int(4)}`,
    idTime2: t.hex(24),
    logoTime1: `https://static.example.com/escudos/${t.hex(8)}.png`,
    logoTime2: `https://static.example.com/escudos/${t.hex(8)}.png`,
    nomeTime1: `Time ${t.int(20)}`,
    nomeTime2: `Time ${t.int(20)}`,
  });
  return {
    confrotos: Array.from({ length: 6 }, (_, k) => ({
      id: k,
      fase: `Rodada ${k + 1}`,
      jogos: Array.from({ length: 5 }, (_, j) => fixture(j)),
    })),
    dadostabela: Array.from({ length: 20 }, (_, k) => ({
      id: k,
      idTime: t.hex(24),
      posicaoTimeOpc: k + 1,
      vitoriaTimeOpc: t.int(20),
      derrotaTimeOpc: t.int(20),
      pontosTimeOpc: t.int(60),
      logoTime: `https://static.example.com/escudos/${t.hex(8)}.png`,
      nomeTime: `Time ${k}`,
    })),
    _id: t.hex(24),
    title: `Campeonato ${i}`,
    linkTabela: 'https://tabelas.example.com/estadual',
    idTime: CLUB,
    type: i % 2 ? 'confrontos' : 'tabela',
    __v: 0,
  };
}

/** JSON text of a home answer (GET /dados/<club>) of about `bytes` bytes. */
export function homeAnswerText(bytes) {
  // A fixed seed makes the text depend on `bytes` alone. The group feed uses another seed, so the
  // two answers do not repeat the same sequence.
  const t = makeTools(1);
  const answer = {
    website: {
      _id: t.hex(24),
      nomeApp: 'Velmão APP',
      linkApp: 'https://play.example.com/velmao',
      desenvolvedor: 'Velmão',
      firebaseId: 'velmao-app',
      onesignalKey: t.hex(32),
      onesignalId: t.hex(32),
      admobBanner: 'ca-app-pub-3940256099942544/6300978111',
      admobPremiado: 'ca-app-pub-3940256099942544/5224354917',
      admobInterstitial: 'ca-app-pub-3940256099942544/1033173712',
      idTime: CLUB,
      mostrarAnuncio: false,
      __v: 0,
      versionApp: '16.0.3',
      linkAppVantiroTV: 'https://play.example.com/tv',
      versionAppVantiroTv: '1.0.0',
      admobBannerVantiroTv: 'ca-app-pub-3940256099942544/6300978111',
      admobInterstitialVantiroTv: 'ca-app-pub-3940256099942544/1033173712',
      mostrarAnuncioAppVantiroTv: false,
    },
    jogos: { jogoDestaque: [jogo(t, 1), jogo(t, 2), jogo(t, 3)] },
    news: [],
    camps: [camp(t, 0), camp(t, 1), camp(t, 2)],
  };
  // The website, match and championship parts are the minimum. If they already reach `bytes`, no
  // news is added and the answer is longer than asked. Otherwise news records are added until the
  // target is met, overshooting by less than one record.
  let size = JSON.stringify(answer).length;
  while (size < bytes) {
    const n = news(t);
    answer.news.push(n);
    // Adds up lengths instead of serialising the whole answer on each pass, which would grow
    // slower with every record. The extra 1 stands for the comma between records.
    size += JSON.stringify(n).length + 1;
  }
  return JSON.stringify(answer);
}

/** JSON text of a group-feed answer (an array of posts) of about `bytes` bytes. */
export function grupoAnswerText(bytes) {
  const t = makeTools(2);
  const posts = [];
  // Starts at 2 for the brackets of an empty array, which is also the answer when `bytes` is 2 or
  // less.
  let size = 2;
  while (size < bytes) {
    // Posts cycle through text, photo and poll: the first, second and third have kinds 0, 1 and 2,
    // and the fourth is text again. Any feed of three or more posts therefore holds each kind.
    const kind = posts.length % 3;
    const options =
      kind === 2
        ? Array.from({ length: 4 }, (_, k) => ({
            id: k,
            titleOpc: t.words(2),
            votos: t.int(50),
            voted: false,
          }))
        : undefined;
    // Fields that do not apply to the kind are null rather than undefined, because JSON.stringify
    // would drop an undefined key and the posts would differ in shape. The poll total is summed
    // from its options, so votes of 10, 20, 5 and 15 give 50.
    const post = {
      _id: t.hex(24),
      photoUser: `https://static.example.com/users/${t.hex(12)}.jpg`,
      name: `Torcedor ${t.int(1000)}`,
      idUserPost: t.hex(24),
      date: t.date(),
      coverPost: kind === 1 ? `https://static.example.com/posts/${t.hex(16)}.jpg` : null,
      textPost: t.words(12 + t.int(20)),
      enquetePost: options ?? null,
      nunLike: t.int(200),
      nunComment: t.int(40),
      idTime: CLUB,
      totalVotosEnquete: options ? options.reduce((a, o) => a + o.votos, 0) : null,
      titleEnquete: options ? t.words(5) : null,
      numberIdEnquete: options ? String(t.int(1000000)) : null,
      liked: t.r() < 0.3,
      voted: options ? t.r() < 0.5 : null,
    };
    posts.push(post);
    size += JSON.stringify(post).length + 1;
  }
  return JSON.stringify(posts);
}
