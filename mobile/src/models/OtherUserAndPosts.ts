/*
 * Describes an answer that pairs one user's details with that user's posts. The posts take the
 * group post fields but use a narrower poll option, and the readers and writer are built from
 * these tables.
 */
import { grupoTable } from './grupo';
import { list, reader, rec, type RecordOfTable, table, writer } from './record';

export const enquetePostTable = table('EnquetePost', {
  id: 'int',
  titleOpc: 'text',
  votos: 'int',
});

/**
 * The override must follow the spread; placed before it, the group version with "voted" would win.
 */
export const postagensTable = table('Postagens', {
  ...grupoTable.fields,
  enquetePost: list(enquetePostTable),
});

export const userDadosTable = table('UserDados', {
  _id: 'text',
  name: 'text',
  email: 'text',
  password: 'text',
  whatsapp: 'text',
  __v: 'int',
  status: 'text',
  photoUser: 'text',
  photoCap: 'text',
});

export const otherUserAndPostsTable = table('OtherUserAndPosts', {
  postagens: list(postagensTable),
  userDados: rec(userDadosTable),
});

export type Postagens = RecordOfTable<typeof postagensTable>;
export type UserDados = RecordOfTable<typeof userDadosTable>;

export const readUserDados = reader(userDadosTable);
export const readOtherUserAndPosts = reader(otherUserAndPostsTable);
export const writeOtherUserAndPosts = writer(otherUserAndPostsTable);
