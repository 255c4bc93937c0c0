/*
 * Describes the sign-in answer as nested tables, the user inside dados inside the login record,
 * with readers and writers for the whole answer and for the user alone. Inner tables come first
 * because rec needs a table already built.
 */
import { reader, rec, type RecordOfTable, table, writer } from './record';

export const dataUserTable = table('DataUser', {
  _id: 'text',
  name: 'text',
  email: 'text',
  password: 'text',
  whatsapp: 'text',
  __v: 'int',
  photoUser: 'text',
  photoCap: 'text',
  admin: 'int',
  status: 'text',
  token: 'text',
});

export const dadosTable = table('Dados', {
  log: 'bool',
  userData: rec(dataUserTable),
});

export const loginModelTable = table('LoginModel', {
  token: 'text',
  dados: rec(dadosTable),
});

export type DataUser = RecordOfTable<typeof dataUserTable>;
export type LoginModel = RecordOfTable<typeof loginModelTable>;

export const readDataUser = reader(dataUserTable);
export const writeDataUser = writer(dataUserTable);
export const readLoginModel = reader(loginModelTable);
export const writeLoginModel = writer(loginModelTable);
