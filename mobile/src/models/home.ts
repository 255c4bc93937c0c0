/*
 * Describes the home answer: site settings, featured matches, news and championships, each in its
 * own table and joined in dadosTable. Inner tables are declared before the ones that nest them,
 * because each is used as soon as the module loads. Types, readers and writers all come from these
 * tables, so one edit changes all three. Match, standings and championship fields are also reused
 * by the championships model.
 */
import { list, reader, rec, type RecordOfTable, table, writer } from './record';

export const websiteTable = table('Website', {
  _id: 'text',
  nomeApp: 'text',
  linkApp: 'text',
  desenvolvedor: 'text',
  firebaseId: 'text',
  onesignalKey: 'text',
  onesignalId: 'text',
  admobBanner: 'text',
  admobPremiado: 'text',
  admobInterstitial: 'text',
  idTime: 'text',
  mostrarAnuncio: 'bool',
  __v: 'int',
  versionApp: 'text',
  linkAppVantiroTV: 'text',
  versionAppVantiroTv: 'text',
  admobBannerVantiroTv: 'text',
  admobInterstitialVantiroTv: 'text',
  mostrarAnuncioAppVantiroTv: 'bool',
});

/**
 * Serves both sides of a match, since resumeTime2 uses it as well.
 */
export const resumeTime1Table = table('ResumeTime1', {
  id: 'int',
  modo: 'text',
  jogadorTemp: 'text',
});

/**
 * The two lists come first, and writers keep that order. A missing list is left out of the output,
 * while a missing scalar is written as null.
 */
export const jogoDestaqueTable = table('JogoDestaque', {
  resumeTime1: list(resumeTime1Table),
  resumeTime2: list(resumeTime1Table),
  _id: 'text',
  logotime1: 'text',
  logotime2: 'text',
  nometime1: 'text',
  nometime2: 'text',
  nometime1abrev: 'text',
  nometime2abrev: 'text',
  hor_plac: 'text',
  modo: 'text',
  campeonato: 'text',
  datejog: 'text',
  url_temp: 'text',
  local: 'text',
  time1: 'text',
  time2: 'text',
  destaque: 'bool',
  jogoDate: 'text',
  __v: 'int',
});

export const homeJogosTable = table('Jogos', {
  jogoDestaque: list(jogoDestaqueTable),
});

// The app keeps the object but reads nothing from it.
export const likeUsersTable = table('LikeUsers', {});

export const newsTable = table('News', {
  _id: 'text',
  title: 'text',
  cover: 'text',
  url: 'text',
  date: 'text',
  nomeSite: 'text',
  logoSite: 'text',
  idTime: 'text',
  numLike: 'int',
  numComment: 'int',
  numShare: 'int',
  __v: 'int',
  liked: 'bool',
  likeUsers: rec(likeUsersTable),
});

export const newsPlusTable = table('NewsPlus', {
  news: list(newsTable),
});

/**
 * Its fields are copied into another table by the championships model, so a rename here reaches
 * that answer too.
 */
export const jogosConfrontoTable = table('JogosConfronto', {
  id: 'int',
  date: 'text',
  local: 'text',
  horario: 'text',
  idTime1: 'text',
  placar: 'text',
  idTime2: 'text',
  logoTime1: 'text',
  logoTime2: 'text',
  nomeTime1: 'text',
  nomeTime2: 'text',
});

export const confrontosTable = table('Confrontos', {
  id: 'int',
  fase: 'text',
  jogos: list(jogosConfrontoTable),
});

/**
 * The int columns take whole numbers only: pontosTimeOpc of 1.5 rejects the entire answer that
 * holds the row.
 */
export const dadostabelaTable = table('Dadostabela', {
  id: 'int',
  idTime: 'text',
  posicaoTimeOpc: 'int',
  vitoriaTimeOpc: 'int',
  derrotaTimeOpc: 'int',
  pontosTimeOpc: 'int',
  logoTime: 'text',
  nomeTime: 'text',
});

export const campsTable = table('Camps', {
  // The backend spells the stages key "confrotos".
  confrotos: list(confrontosTable),
  dadostabela: list(dadostabelaTable),
  _id: 'text',
  title: 'text',
  linkTabela: 'text',
  idTime: 'text',
  type: 'text',
  __v: 'int',
});

/**
 * Each section may be absent on its own, so callers must handle undefined for each of them.
 */
export const dadosTable = table('Dados', {
  website: rec(websiteTable),
  jogos: rec(homeJogosTable),
  news: list(newsTable),
  camps: list(campsTable),
});

export type Website = RecordOfTable<typeof websiteTable>;
export type ResumeTime1 = RecordOfTable<typeof resumeTime1Table>;
export type JogoDestaque = RecordOfTable<typeof jogoDestaqueTable>;
export type News = RecordOfTable<typeof newsTable>;
export type JogosConfronto = RecordOfTable<typeof jogosConfrontoTable>;
export type Confrontos = RecordOfTable<typeof confrontosTable>;
export type Dadostabela = RecordOfTable<typeof dadostabelaTable>;
export type Camps = RecordOfTable<typeof campsTable>;

export const readJogoDestaque = reader(jogoDestaqueTable);
export const writeJogoDestaque = writer(jogoDestaqueTable);
export const writeNews = writer(newsTable);
export const readNewsPlus = reader(newsPlusTable);
export const writeNewsPlus = writer(newsPlusTable);
/**
 * One wrong value in any section throws for the whole home answer, with a path such as
 * news[3].numLike; no partial result is returned.
 */
export const readDados = reader(dadosTable);
export const writeDados = writer(dadosTable);
