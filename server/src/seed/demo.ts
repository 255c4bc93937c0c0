/*
 * Builds the complete seed of a demo club: website settings, members, news, matches, competitions,
 * videos, chat and posts. demoSeed gathers the parts, and the smaller builders can be called on
 * their own with another club id or count. Nothing reads the clock or a random source: dates count
 * back from one fixed reference time and variety comes from arithmetic on the index, so the same
 * arguments give the same data. Members are named by the keys of DEMO_USERS and clubs by the keys
 * of TEAMS, and those keys tie the parts together.
 */
import { seedPicture as pic } from './images';
import type { Seed, SeedNews, SeedPost, SeedVideo } from './types';

// The demo club: a fictional club and league, Portuguese texts, pictures drawn at seed time.

const BASE = Date.UTC(2026, 11, 18, 15, 0, 0);
/**
 * In milliseconds, the unit of Date. Months count from 0 in Date.UTC, so BASE is 18 December 2026,
 * 15:00 UTC. One hour ago is therefore 14:00 that day, and a negative argument gives a time after
 * the reference, which the coming matches use.
 */
const HOUR = 3600 * 1000;

/** ISO date `hoursAgo` hours before the demo's reference time. */
export const isoAgo = (hoursAgo: number) => new Date(BASE - hoursAgo * HOUR).toISOString();

/** The app's local timestamp text ("YYYY-MM-DD HH:MM:SS.mmm"), `hoursAgo` before the reference. */
export const localAgo = (hoursAgo: number) => isoAgo(hoursAgo).replace('T', ' ').replace('Z', '');

/**
 * Single source for each club's id, name, abbreviation and logo; matches, table rows and fixtures
 * copy from here, so a change shows in all of them. The ids are fixed text, while website and
 * demoCamps write the clubId they are given.
 */
export const TEAMS = {
  vel: {
    id: '5f1c0ffee0ddba11c0ffee01',
    nome: 'Velmão FC',
    abrev: 'VEL',
    logo: pic('crest-120-60'),
  },
  ser: {
    id: '6a0000000000000000000002',
    nome: 'Atlético Serrano',
    abrev: 'SER',
    logo: pic('crest-0-30'),
  },
  lit: {
    id: '6a0000000000000000000003',
    nome: 'União Litorânea',
    abrev: 'LIT',
    logo: pic('crest-210-190'),
  },
  rib: {
    id: '6a0000000000000000000004',
    nome: 'EC Ribeirão',
    abrev: 'RIB',
    logo: pic('crest-280-300'),
  },
  pla: {
    id: '6a0000000000000000000005',
    nome: 'Real Planalto',
    abrev: 'PLA',
    logo: pic('crest-45-0'),
  },
  vva: {
    id: '6a0000000000000000000006',
    nome: 'Vale Verde',
    abrev: 'VVA',
    logo: pic('crest-100-140'),
  },
  ban: {
    id: '6a0000000000000000000007',
    nome: 'Bandeirantes FC',
    abrev: 'BAN',
    logo: pic('crest-330-20'),
  },
  mar: {
    id: '6a0000000000000000000008',
    nome: 'Mar Azul',
    abrev: 'MAR',
    logo: pic('crest-200-240'),
  },
} as const;
/**
 * Derived from the object, so a club key that is not in TEAMS fails to compile instead of giving
 * undefined at seed time.
 */
type TeamKey = keyof typeof TEAMS;

/**
 * The overrides are spread last, so they replace any default above them and may also add keys. The
 * app name matters beyond display: registration folds it to refuse member names that begin with
 * the club's name.
 */
export function website(clubId: string, overrides: Record<string, unknown> = {}) {
  return {
    _id: '5eed00000000000000000001',
    nomeApp: 'Velmão APP',
    linkApp: 'https://play.google.com/store/apps/details?id=app.velmao',
    desenvolvedor: 'Velmão Digital',
    firebaseId: '',
    onesignalKey: '',
    onesignalId: '00000000-0000-4000-8000-000000000000',
    admobBanner: '',
    admobPremiado: '',
    admobInterstitial: '',
    idTime: clubId,
    mostrarAnuncio: false,
    __v: 0,
    versionApp: '16.0.3',
    linkAppVantiroTV: '',
    versionAppVantiroTv: '',
    admobBannerVantiroTv: '',
    admobInterstitialVantiroTv: '',
    mostrarAnuncioAppVantiroTv: false,
    ...overrides,
  };
}

/**
 * The kind of event, then the player with the minute as one text, such as 'gol' and "Rafael 12'".
 */
type Ev = [modo: string, jogador: string];
/**
 * Ids count from 1 in list order. The function runs once per side, so both sides of a match have
 * an event with id 1, and an id is unique only within its own list.
 */
const events = (list: Ev[]) =>
  list.map(([modo, jogadorTemp], i) => ({ id: i + 1, modo, jogadorTemp }));

/**
 * Builds a match document from two club keys. The home club fills every field ending in 1 and the
 * away club those ending in 2, so ev1 belongs to the home side even when the demo club plays away.
 * Optional values left out become an empty list, an empty string or false, which gives every
 * document the same set of keys.
 */
export function match(
  id: string,
  home: TeamKey,
  away: TeamKey,
  o: {
    /**
     * Holds the kick-off time before the match and the score once it has begun: "16:00", then "2 x
     * 1".
     */
    hor_plac: string;
    modo: string;
    campeonato: string;
    datejog: string;
    local: string;
    url_temp?: string;
    destaque?: boolean;
    /**
     * The full ISO date, while datejog is display text for the same day. The two are written
     * separately and must be changed together: isoAgo(96) is 14 December, shown as "14/12".
     */
    jogoDate: string;
    ev1?: Ev[];
    ev2?: Ev[];
  },
) {
  const a = TEAMS[home];
  const b = TEAMS[away];
  return {
    resumeTime1: events(o.ev1 ?? []),
    resumeTime2: events(o.ev2 ?? []),
    _id: id,
    logotime1: a.logo,
    logotime2: b.logo,
    nometime1: a.nome,
    nometime2: b.nome,
    nometime1abrev: a.abrev,
    nometime2abrev: b.abrev,
    hor_plac: o.hor_plac,
    modo: o.modo,
    campeonato: o.campeonato,
    datejog: o.datejog,
    url_temp: o.url_temp ?? '',
    local: o.local,
    time1: a.id,
    time2: b.id,
    destaque: o.destaque ?? false,
    jogoDate: o.jogoDate,
    __v: 0,
  };
}

/**
 * Answers one featured match, three finished ones from the latest back and three coming ones from
 * the nearest on. In finished and live matches the number of 'gol' events on each side equals the
 * score, which nothing here checks: "0 x 2" needs none in ev1 and two in ev2.
 */
export function demoMatches(live: boolean): Seed['matches'] {
  // Both variants share one id and the same clubs, so the featured match can be addressed alike in
  // either. Live, it began an hour before the reference time and carries a score, events and a
  // stream address; otherwise it starts an hour after it.
  const featured = live
    ? match('5eed03000000000000000001', 'vel', 'ser', {
        hor_plac: '2 x 1',
        modo: 'Ao Vivo',
        campeonato: 'Estadual 2026',
        datejog: '18/12',
        local: 'Estádio Velmão',
        url_temp: 'https://example.com/velmao/ao-vivo',
        destaque: true,
        jogoDate: isoAgo(1),
        ev1: [
          ['gol', "Rafael 12'"],
          ['amarelo', "Tiago 30'"],
          ['gol', "Matheus 41'"],
        ],
        ev2: [
          ['gol', "Júlio 25'"],
          ['vermelho', "Caio 38'"],
        ],
      })
    : match('5eed03000000000000000001', 'vel', 'ser', {
        hor_plac: '16:00',
        modo: 'Hoje',
        campeonato: 'Estadual 2026',
        datejog: '18/12',
        local: 'Estádio Velmão',
        destaque: true,
        jogoDate: isoAgo(-1),
      });
  // Shared by the three finished matches. It is spread first, so a field written after it in a
  // match would win.
  const fim = { modo: 'Encerrado', campeonato: 'Estadual 2026' };
  return [
    { kind: 'destaque', doc: featured },
    {
      kind: 'ultimo',
      doc: match('5eed03000000000000000002', 'lit', 'vel', {
        ...fim,
        hor_plac: '0 x 2',
        datejog: '14/12',
        local: 'Arena Litorânea',
        jogoDate: isoAgo(96),
        ev2: [
          ['gol', "Rafael 33'"],
          ['amarelo', "Bruno 60'"],
          ['gol', "Leandro 88'"],
        ],
        ev1: [['amarelo', "Pedro 51'"]],
      }),
    },
    {
      kind: 'ultimo',
      doc: match('5eed03000000000000000003', 'vel', 'rib', {
        ...fim,
        hor_plac: '1 x 1',
        datejog: '10/12',
        local: 'Estádio Velmão',
        jogoDate: isoAgo(192),
        ev1: [['gol', "Matheus 70'"]],
        ev2: [
          ['gol', "Sérgio 15'"],
          ['vermelho', "Davi 80'"],
        ],
      }),
    },
    {
      kind: 'ultimo',
      doc: match('5eed03000000000000000004', 'pla', 'vel', {
        ...fim,
        hor_plac: '3 x 2',
        datejog: '06/12',
        local: 'Estádio do Planalto',
        jogoDate: isoAgo(288),
        ev1: [
          ['gol', "Igor 5'"],
          ['gol', "Igor 47'"],
          ['gol', "Renan 90'"],
        ],
        ev2: [
          ['gol', "Rafael 22'"],
          ['gol', "Tiago 65'"],
        ],
      }),
    },
    {
      kind: 'proximo',
      doc: match('5eed03000000000000000005', 'vva', 'vel', {
        hor_plac: '19:30',
        modo: 'Próximo Jogo',
        campeonato: 'Copa Regional 2026',
        datejog: '22/12',
        local: 'Estádio Vale Verde',
        jogoDate: isoAgo(-100),
      }),
    },
    {
      kind: 'proximo',
      doc: match('5eed03000000000000000006', 'vel', 'ban', {
        hor_plac: '16:00',
        modo: 'Próximo Jogo',
        campeonato: 'Estadual 2026',
        datejog: '27/12',
        local: 'Estádio Velmão',
        jogoDate: isoAgo(-220),
      }),
    },
    {
      kind: 'proximo',
      doc: match('5eed03000000000000000007', 'mar', 'vel', {
        hor_plac: '21:00',
        modo: 'Próximo Jogo',
        campeonato: 'Estadual 2026',
        datejog: '03/01',
        local: 'Estádio Mar Azul',
        jogoDate: isoAgo(-390),
      }),
    },
  ];
}

/**
 * Answers two competitions of different shape. A 'tabela' fills dadostabela and leaves confrotos
 * empty; a 'confrontos' does the reverse. Both lists are present in each, so a reader never meets
 * a missing key.
 */
export function demoCamps(clubId: string): Seed['camps'] {
  // Club, points, wins and losses. The place in this list becomes the position in the table and
  // nothing sorts it, so rows must stay in falling order of points: the third row, with 24, gets
  // position 3.
  const standings: [TeamKey, number, number, number][] = [
    ['vel', 31, 9, 2],
    ['pla', 28, 8, 3],
    ['ser', 24, 7, 4],
    ['rib', 21, 6, 5],
    ['lit', 18, 5, 6],
    ['vva', 14, 4, 7],
    ['ban', 10, 3, 8],
    ['mar', 6, 1, 9],
  ];
  // Copies both clubs' ids, logos and full names into the fixture, where the table rows use the
  // abbreviation as the name. A fixture still to be played has "x" as its score.
  const fixture = (
    id: number,
    a: TeamKey,
    b: TeamKey,
    date: string,
    local: string,
    horario: string,
    placar: string,
  ) => ({
    id,
    date,
    local,
    horario,
    idTime1: TEAMS[a].id,
    placar,
    idTime2: TEAMS[b].id,
    logoTime1: TEAMS[a].logo,
    logoTime2: TEAMS[b].logo,
    nomeTime1: TEAMS[a].nome,
    nomeTime2: TEAMS[b].nome,
  });
  // Fixture ids run on across the phases, 1 and 2 in the first and 3 and 4 in the second. Fixture
  // 3 is the same game as the coming cup match in demoMatches, so its date, time and ground must
  // be kept equal in both places.
  return [
    {
      confrotos: [],
      dadostabela: standings.map(([k, pontos, v, d], i) => ({
        id: i + 1,
        idTime: TEAMS[k].id,
        posicaoTimeOpc: i + 1,
        vitoriaTimeOpc: v,
        derrotaTimeOpc: d,
        pontosTimeOpc: pontos,
        logoTime: TEAMS[k].logo,
        nomeTime: TEAMS[k].abrev,
      })),
      _id: '5eed04000000000000000001',
      title: 'Estadual 2026',
      linkTabela: 'https://example.com/velmao/estadual/tabela',
      idTime: clubId,
      type: 'tabela',
      __v: 0,
    },
    {
      confrotos: [
        {
          id: 1,
          fase: 'Quartas de Final',
          jogos: [
            fixture(1, 'vel', 'mar', '30/11', 'Estádio Velmão', '16:00', '3 x 0'),
            fixture(2, 'ser', 'rib', '30/11', 'Estádio Serrano', '18:30', '1 x 2'),
          ],
        },
        {
          id: 2,
          fase: 'Semifinal',
          jogos: [
            fixture(3, 'vva', 'vel', '22/12', 'Estádio Vale Verde', '19:30', 'x'),
            fixture(4, 'rib', 'pla', '23/12', 'Estádio Ribeirão', '20:00', 'x'),
          ],
        },
      ],
      dadostabela: [],
      _id: '5eed04000000000000000002',
      title: 'Copa Regional 2026',
      linkTabela: 'https://example.com/velmao/copa-regional',
      idTime: clubId,
      type: 'confrontos',
      __v: 0,
    },
  ];
}

/**
 * 46 titles, which is also the default number of news items. demoSeed decorates the last two, so
 * the list must not shrink below that.
 */
const HEADLINES = [
  'Velmão vence o Serrano e assume a liderança do Estadual',
  'Rafael marca duas vezes e garante vitória fora de casa',
  'Técnico elogia entrega do elenco após empate com o Ribeirão',
  'Diretoria anuncia reforma do gramado do Estádio Velmão',
  'Base do Velmão conquista título sub-17 nos pênaltis',
  'Matheus renova contrato até o fim de 2028',
  'Ingressos para o clássico contra o Serrano começam a ser vendidos',
  'Departamento médico libera Tiago para o próximo jogo',
  'Velmão apresenta novo uniforme para a temporada 2027',
  'Goleiro Leandro fecha o gol e é eleito o melhor da rodada',
  'Torcida organiza mosaico para a semifinal da Copa Regional',
  'Velmão anuncia a contratação do meia Gustavo Ramos',
  'Lateral Bruno sofre lesão e desfalca o time por três semanas',
  'Treino aberto reúne mais de cinco mil torcedores',
  'Velmão encara o Vale Verde em busca da vaga na final',
  'Presidente fala sobre planejamento e finanças do clube',
  'Sócio-torcedor bate recorde com 20 mil adesões',
  'Atacante da base é convocado para a seleção sub-20',
  'Velmão estreia na Copa Regional com goleada',
  'Comissão técnica testa formação com três zagueiros',
  'Clube lança campanha de doação de agasalhos com a torcida',
  'Artilheiro do Estadual, Rafael chega a 15 gols na temporada',
  'Velmão Feminino vence e segue invicto no campeonato',
  'Veja a programação de jogos do Velmão em dezembro',
  'Zagueiro Davi cumpre suspensão e volta contra o Bandeirantes',
  'Velmão tem a melhor defesa do Estadual até aqui',
  'Ex-jogador visita o CT e conversa com o elenco',
  'Museu do Velmão abre exposição sobre os 90 anos do clube',
  'Velmão e Planalto fazem duelo direto pela liderança',
  'Meia Tiago comenta a fase do time: "estamos unidos"',
  'Clube divulga balanço financeiro do terceiro trimestre',
  'Velmão empata com o Litorânea em jogo de muitas chances',
  'Escolinha do Velmão abre inscrições para 2027',
  'Jogadores visitam hospital infantil no fim de ano',
  'Velmão anuncia amistoso internacional em janeiro',
  'Preparador físico explica o trabalho de recuperação',
  'Estádio Velmão recebe nova iluminação em LED',
  'Velmão vence o Mar Azul e abre vantagem na tabela',
  'Torcedor do Velmão faz 1.000 jogos seguidos no estádio',
  'Jovem goleiro da base é promovido ao time principal',
  'Velmão divulga a lista de inscritos para a Copa Regional',
  'Confira os melhores momentos da vitória sobre o Ribeirão',
  'Capitão Matheus chega a 300 jogos com a camisa do Velmão',
  'Velmão abre venda de pacotes para a próxima temporada',
  'Técnico projeta o clássico: "jogo de detalhes"',
  'Clube inaugura loja oficial no centro da cidade',
];

const SITES = [
  { nome: 'Portal Velmão', logo: pic('logo-120') },
  { nome: 'Gazeta Esportiva Regional', logo: pic('logo-20') },
  { nome: 'Rádio Planalto Esportes', logo: pic('logo-220') },
];

/**
 * The accents go first; otherwise "Velmão" would turn into "velm-o". Each run of other characters
 * becomes a single hyphen, so removing one at either end is enough: a title ending in a quotation
 * mark leaves no hyphen behind.
 */
const slug = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** News oldest first (the loader keeps that order, so the newest is answered first). */
export function demoNews(count = HEADLINES.length): SeedNews[] {
  const out: SeedNews[] = [];
  // Items are 5 hours apart. With the default 46, the first is dated 230 hours before the
  // reference time and the last 5 hours before it.
  for (let i = 0; i < count; i++) {
    const base = HEADLINES[i % HEADLINES.length];
    // Past 46 the titles repeat, so every one gets its number, including the first round: with a
    // count of 50, items 1 and 47 share a headline but differ in title and therefore in address.
    const title = count > HEADLINES.length ? `${base} (${i + 1})` : base;
    const site = SITES[i % SITES.length];
    // The cover number steps by 37 round 360. The two have no common factor, so the first 360
    // items all have different covers. Shares stay between 0 and 22; item index 4 gets 28 % 23 =
    // 5.
    out.push({
      title,
      url: `https://example.com/velmao/noticias/${slug(title)}`,
      date: isoAgo((count - i) * 5),
      nomeSite: site.nome,
      logoSite: site.logo,
      cover: pic(`news-${(i * 37) % 360}`),
      numShare: (i * 7) % 23,
    });
  }
  return out;
}

const VIDEO_TITLES = [
  'Melhores momentos: Velmão 2 x 1 Serrano',
  'Gols da rodada: Litorânea 0 x 2 Velmão',
  'Bastidores da vitória no clássico',
  'Entrevista coletiva do técnico',
  'Rafael: todos os gols da temporada',
  'Treino de finalização no CT',
  'Apresentação do novo uniforme',
  'Tour pelo Estádio Velmão',
  'Base: final do sub-17 nos pênaltis',
  'Velmão Feminino: melhores momentos',
  'Defesas de Leandro no mês de novembro',
  'A torcida faz a festa na chegada do ônibus',
  'Melhores momentos: Velmão 1 x 1 Ribeirão',
  'Conheça o reforço Gustavo Ramos',
  'Matheus renova: "minha casa é aqui"',
  'Vestiário após a classificação',
  'Gol de placa de Tiago contra o Planalto',
  'Melhores momentos: Planalto 3 x 2 Velmão',
  'Preparação para a semifinal',
  'Mosaico da torcida visto do alto',
  'Os 90 anos do Velmão em 9 minutos',
  'Jogadores respondem perguntas da torcida',
  'Desafio de pênaltis no treino',
  'Velmão na Copa Regional: estreia com goleada',
  'Visita ao hospital infantil',
  'Retrospectiva 2026',
  'Técnico explica o esquema com três zagueiros',
  'Gols mais bonitos do Estadual',
];

/**
 * The count may exceed the 28 titles, which then repeat while the numbered address stays unique.
 * The length runs from 2 to 10 minutes with the seconds padded to two digits: index 4 gives
 * "6:08". Even indexes go to one playlist and odd ones to the other.
 */
export function demoVideos(count = VIDEO_TITLES.length): SeedVideo[] {
  return Array.from({ length: count }, (_, i) => ({
    title: VIDEO_TITLES[i % VIDEO_TITLES.length],
    cover: pic(`video-${(i * 53) % 360}`),
    url: `https://example.com/velmao/videos/${i + 1}`,
    tempo: `${2 + (i % 9)}:${String((i * 17) % 60).padStart(2, '0')}`,
    idPlaylist: i % 2 ? 'PLvelmao-gols' : 'PLvelmao-bastidores',
  }));
}

/**
 * Chat, posts, comments, likes and poll voters refer to members by key, so renaming a key means
 * changing it everywhere below. The profiles are uneven on purpose of coverage: one has no cover
 * picture and one has no pictures at all, which exercises the empty values. Only the last entry
 * sets admin.
 */
export const DEMO_USERS: Seed['users'] = [
  {
    key: 'ana',
    name: 'Ana Souza',
    email: 'ana@velmao.app',
    whatsapp: '(11) 98765-4321',
    status: 'Velmão até morrer!',
    photoUser: pic('avatar-330'),
    photoCap: pic('cover-330'),
  },
  {
    key: 'bruno',
    name: 'Bruno Lima',
    email: 'bruno@velmao.app',
    whatsapp: '(21) 99876-5432',
    status: 'Sócio-torcedor desde 2010',
    photoUser: pic('avatar-200'),
    photoCap: pic('cover-200'),
  },
  {
    key: 'carla',
    name: 'Carla Mendes',
    email: 'carla@velmao.app',
    whatsapp: '',
    status: '',
    photoUser: pic('avatar-40'),
    photoCap: pic('cover-40'),
  },
  {
    key: 'diego',
    name: 'Diego Rocha',
    email: 'diego@velmao.app',
    whatsapp: '(31) 91234-5678',
    status: 'Arquibancada norte',
    photoUser: pic('avatar-260'),
    photoCap: '',
  },
  {
    key: 'elisa',
    name: 'Elisa Prado',
    email: 'elisa@velmao.app',
    whatsapp: '',
    status: '',
    photoUser: '',
    photoCap: '',
  },
  // Last, so tests that take the first account act as an ordinary member.
  {
    key: 'mod',
    name: 'Moderação Velmão',
    email: 'moderador@velmao.app',
    whatsapp: '',
    status: 'Moderador do chat',
    photoUser: pic('avatar-120'),
    photoCap: pic('cover-120'),
    admin: 1,
  },
];

/**
 * The author's key, the text and the keys of the members who like it. The order is the order of
 * the conversation, since the dates are derived from the position.
 */
const CHAT: [string, string, string[]][] = [
  ['bruno', 'Boa tarde, torcida! Hoje tem Velmão!', ['ana', 'carla']],
  ['ana', 'Já estou a caminho do estádio 💚', ['bruno']],
  ['diego', 'Alguém sabe se o Tiago joga hoje?', []],
  ['carla', 'Foi liberado pelo departamento médico, vai pro jogo!', ['diego', 'ana', 'bruno']],
  ['elisa', 'Primeira vez que vou ao Estádio Velmão, alguma dica?', []],
  ['bruno', 'Chega cedo e vai pro setor norte, a festa é lá', ['elisa']],
  [
    'mod',
    'Lembrando: respeito no chat sempre. Bom jogo a todos!',
    ['ana', 'bruno', 'carla', 'diego'],
  ],
  ['diego', 'Rafael artilheiro de novo essa temporada', ['carla']],
  ['ana', 'Que fase do Leandro no gol, que goleiro!', ['bruno', 'diego']],
  ['carla', 'Semifinal da Copa Regional vai ser pedreira', []],
  ['bruno', 'Com a torcida junto a gente passa', ['carla']],
  ['elisa', 'Vamos, Velmão! 🟢⚪', ['ana']],
  ['diego', 'Alguém vai de caravana pro jogo contra o Vale Verde?', []],
  ['ana', 'Eu vou! Saímos às 14h da sede', ['diego']],
  ['carla', 'Que venha o título!', ['ana', 'bruno']],
];

export function demoMessages(): Seed['messages'] {
  // One message an hour: with 15 entries the first is 15 hours before the reference time and the
  // last 1 hour before it. A line added at the end moves the earlier ones back rather than
  // reaching past the reference.
  return CHAT.map(([user, text, likes], i) => ({
    user,
    text,
    date: isoAgo(CHAT.length - i),
    likes,
  }));
}

/**
 * Thirteen texts, each one post by ana. PAGE.profile is 12, so dropping even one would leave her
 * profile with a single page.
 */
const TEXTS = [
  'Que jogo ontem! O time mostrou muita raça no segundo tempo.',
  'Quem mais vai no treino aberto de sábado?',
  'O Gustavo Ramos vai ser titular? Gostei muito do que vi dele.',
  'Nosso estádio lotado é a coisa mais bonita do futebol.',
  'Matheus merece a renovação, capitão de verdade!',
  'Hoje é dia de Velmão, vamos apoiar do começo ao fim.',
  'Alguém tem foto do mosaico de domingo?',
  'A base tá revelando muita gente boa, orgulho.',
  'Foi sofrido, mas os três pontos ficaram em casa.',
  'Que defesa do Leandro no final!',
  'Rumo ao título do Estadual!',
  'O novo uniforme ficou lindo demais.',
  'Vai ter transmissão do amistoso de janeiro?',
];

export function demoPosts(): SeedPost[] {
  const posts: SeedPost[] = [];
  let age = 200;
  // Each call moves 7 hours on and then answers, so the first date is 193 hours ago. All posts and
  // comments share this counter, which makes the order of the calls the order in time. The 27
  // calls made here end at 11 hours ago; a 29th would pass the reference time.
  const next = () => localAgo((age -= 7));
  // Ana has more than a first profile page of posts, so her profile pages.
  TEXTS.forEach((text, i) => {
    const kind = i % 4;
    const post: SeedPost = { user: 'ana', date: next(), text };
    // Indexes 1, 5 and 9 get a picture, numbered 29, 145 and 261; the other texts by ana stay
    // without one.
    if (kind === 1) post.cover = pic(`post-${(i * 29) % 360}`);
    posts.push(post);
    // True for indexes 0, 3, 6, 9 and 12, so five further posts are mixed in, each dated 7 hours
    // after the text it follows.
    if (i % 3 === 0) {
      posts.push({
        user: ['bruno', 'carla', 'diego'][i % 3],
        date: next(),
        text: ['Partiu estádio!', 'Que golaço!', 'Confiança total no elenco.'][i % 3],
        cover: i % 2 ? pic(`post-${(i * 71) % 360}`) : undefined,
      });
    }
  });
  // The votes are totals in the order of the options, and voters maps a member to the position
  // chosen: ana's 0 is 'Rafael'. The totals add up to 10 with two voters named, so they are not a
  // count of that map. Object fields are evaluated top to bottom, which dates the post before its
  // comments; moving date below comments would reverse that.
  posts.push({
    user: 'bruno',
    date: next(),
    poll: {
      title: 'Quem foi o melhor em campo no clássico?',
      numberId: 482913,
      options: ['Rafael', 'Leandro', 'Matheus'],
      votes: [5, 3, 2],
      voters: { ana: 0, carla: 1 },
    },
    likes: ['ana', 'carla', 'diego'],
    comments: [
      { user: 'ana', text: 'Rafael, sem dúvida!', date: next(), likes: ['bruno'] },
      { user: 'diego', text: 'Leandro salvou o jogo no fim.', date: next() },
    ],
  });
  posts.push({
    user: 'carla',
    date: next(),
    text: 'Foto da festa antes do jogo 💚',
    cover: pic('post-140'),
    likes: ['ana', 'bruno'],
    comments: [{ user: 'bruno', text: 'Que festa linda!', date: next(), likes: ['carla', 'ana'] }],
  });
  // A poll with totals but no named voters, so no demo member is recorded as having answered it.
  posts.push({
    user: 'diego',
    date: next(),
    poll: {
      title: 'Qual placar você aposta contra o Vale Verde?',
      numberId: 77120,
      options: ['Vitória do Velmão', 'Empate', 'Derrota'],
      votes: [12, 4, 1],
    },
    likes: ['bruno'],
  });
  posts.push({
    user: 'elisa',
    date: next(),
    text: 'Acabei de me associar ao programa de sócio-torcedor! Primeiro jogo no sábado.',
    likes: ['ana', 'bruno', 'carla', 'diego'],
    comments: [
      { user: 'carla', text: 'Seja bem-vinda!', date: next() },
      { user: 'ana', text: 'Vai ser inesquecível, aproveita!', date: next(), likes: ['elisa'] },
    ],
  });
  return posts;
}

/**
 * Matches are seeded as not live unless opts.live is set. News, posts and messages are built anew
 * on each call, but DEMO_USERS is the same array every time, so changing it through one seed would
 * change the next.
 */
export function demoSeed(clubId: string, opts: { live?: boolean } = {}): Seed {
  const news = demoNews();
  // The list runs from oldest to newest, so the last item is the latest. It is dated 5 hours ago
  // and its comments 3 and 2 hours ago, which keeps them after the article.
  const top = news[news.length - 1];
  top.likes = ['ana', 'bruno', 'carla'];
  top.comments = [
    { user: 'bruno', text: 'Que vitória! Líder isolado 💚', date: localAgo(3), likes: ['ana'] },
    { user: 'carla', text: 'Rumo ao título!', date: localAgo(2) },
  ];
  // Dated 10 hours ago, with its comment at 8. A change to the 5-hour spacing in demoNews has to
  // keep both articles older than their comments.
  const second = news[news.length - 2];
  second.likes = ['diego'];
  second.comments = [{ user: 'ana', text: 'Rafael é demais!', date: localAgo(8) }];
  return {
    website: website(clubId),
    users: DEMO_USERS,
    news,
    matches: demoMatches(opts.live ?? false),
    camps: demoCamps(clubId),
    videos: demoVideos(),
    messages: demoMessages(),
    posts: demoPosts(),
  };
}
