import { type RecordOfTable, table, writer } from '../record';

// The credentials kept on the device; built by userCache, never read from JSON, so writer only.
export const loginTable = table('Login', {
  email: 'text',
  password: 'text',
});

export type Login = RecordOfTable<typeof loginTable>;

export const writeLogin = writer(loginTable);
