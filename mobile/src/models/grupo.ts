/*
 * Describes a group post with its poll options, and the answer that lists such posts. Other models
 * spread or nest grupoTable, so a field changed here changes their records too.
 */
import { list, reader, type RecordOfTable, table, writer } from './record';

export const enquetePostTable = table('EnquetePost', {
  id: 'int',
  titleOpc: 'text',
  votos: 'int',
  voted: 'bool',
});

/**
 * Key order matters as well as names, because the writer follows it; append or move fields with
 * that in mind.
 */
export const grupoTable = table('Grupo', {
  _id: 'text',
  photoUser: 'text',
  name: 'text',
  idUserPost: 'text',
  date: 'text',
  coverPost: 'text',
  textPost: 'text',
  enquetePost: list(enquetePostTable),
  // The backend spells these "nunLike" and "nunComment".
  nunLike: 'int',
  nunComment: 'int',
  idTime: 'text',
  totalVotosEnquete: 'int',
  titleEnquete: 'text',
  numberIdEnquete: 'text',
  liked: 'bool',
  voted: 'bool',
});

export const plusGrupoPostsTable = table('PlusGrupoPosts', {
  grupoPosts: list(grupoTable),
});

export type EnquetePost = RecordOfTable<typeof enquetePostTable>;
export type Grupo = RecordOfTable<typeof grupoTable>;

export const readGrupo = reader(grupoTable);
export const readPlusGrupoPosts = reader(plusGrupoPostsTable);
export const writePlusGrupoPosts = writer(plusGrupoPostsTable);
