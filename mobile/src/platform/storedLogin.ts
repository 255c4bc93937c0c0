import type { Login } from '../models/access/login';
import { credentials } from './credentials';

/** The stored credentials, each absent when not stored. */
export async function userCache(): Promise<Login> {
  const email = await credentials.read('email');
  const password = await credentials.read('password');
  const login: Login = {};
  if (email !== null) login.email = email;
  if (password !== null) login.password = password;
  return login;
}

/** Forgets the stored credentials; sends nothing. */
export async function logout(): Promise<void> {
  await credentials.remove('email');
  await credentials.remove('password');
}
