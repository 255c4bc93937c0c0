/*
 * Runs the session controller against a local backend: a case seeds the credential store or the
 * plain preference store, builds a controller, calls `getDataUser`, then checks the request sent
 * and the user and token kept. Both stores are shared by the cases, so they are emptied before
 * each one. The backend answers with a valid user unless a case overrides it, and a second
 * controller over the same stores plays the next app start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { logout, userCache } from '@/platform/storedLogin';
import { createApiClient } from '@/services/client';
import { ApiError } from '@/services/transport';
import { startBackend, type Backend } from '@test/backend';
import { AuthController } from '../AuthController';

/**
 * `__store` belongs to the test double, not to the real module's types, hence the cast through
 * `unknown`. Writing to it seeds credentials without running the app's own storage code.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

let server: Backend;
let baseUrl: string;

/**
 * The token sits at the top level and the user under `dados.userData`. The default `tok-new`
 * differs from the `tok-old` some cases set, so a check can tell which one was kept.
 */
function answer(user: Record<string, unknown> | null, token = 'tok-new'): string {
  return JSON.stringify({ token, dados: { log: true, userData: user } });
}

/**
 * Reads `baseUrl` when called, because it has no value until `beforeAll` has run.
 */
function controller(): AuthController {
  return new AuthController(createApiClient({ baseUrl }));
}

beforeAll(async () => {
  server = await startBackend();
  baseUrl = server.baseUrl;
});

afterAll(() => server.close());

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  // Drops the recorded requests as well, so the request counts in each case start from zero.
  server.reset();
  server.otherwise(() => ({ text: answer({ _id: 'u1', email: 'ana@x.br', name: 'Ana' }) }));
});

describe('restore at start', () => {
  it.each([
    ['fresh install', {}],
    ['an e-mail without a password', { email: 'ana@x.br' }],
    ['a password without an e-mail', { password: 'segredo' }],
  ])('%s makes no request and stays a guest', async (_name, stored: Record<string, string>) => {
    for (const [k, v] of Object.entries(stored)) secure.set(k, v);
    const auth = controller();
    await auth.getDataUser();
    expect(server.requests).toHaveLength(0);
    expect(auth.user).toBeUndefined();
  });

  it('signs in with the stored credentials, e-mail first, and fills the session', async () => {
    secure.set('email', 'ana@x.br');
    secure.set('password', 'segredo');
    const auth = controller();
    const whole = jest.fn();
    auth.subscribe(whole);
    await auth.getDataUser();
    expect(server.last().fullPath).toBe('/api/users/login');
    expect(server.last().body).toEqual({ email: 'ana@x.br', password: 'segredo' });
    expect(auth.user).toEqual({ _id: 'u1', email: 'ana@x.br', name: 'Ana' });
    expect(auth.token).toBe('tok-new');
    // The answer brings both a user and a token, yet whole-controller watchers are told once.
    expect(whole).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a null "email"', answer({ _id: 'u1', email: null })],
    ['no "email"', answer({ _id: 'u1' })],
  ])('an answer whose user has %s leaves a guest and the token unchanged', async (_n, body) => {
    secure.set('email', 'ana@x.br');
    secure.set('password', 'segredo');
    server.otherwise(() => ({ text: body }));
    const auth = controller();
    // An answer without an e-mail is no failure: `getDataUser` resolves, but nothing of the answer
    // is taken, not even its `tok-new`.
    auth.setToken('tok-old');
    await auth.getDataUser();
    expect(auth.user).toBeUndefined();
    expect(auth.token).toBe('tok-old');
  });

  it.each([
    ['a refused sign-in', { status: 401, text: '{"message":"senha errada"}' }],
    ['an answer without dados', { text: '{"token":"t"}' }],
    ['an answer without userData', { text: '{"token":"t","dados":{"log":false}}' }],
    ['a malformed user', { text: answer({ email: 5 }) }],
  ])('%s fails and leaves the session as it was', async (_name, reply) => {
    secure.set('email', 'ana@x.br');
    secure.set('password', 'segredo');
    server.otherwise(() => reply);
    const auth = controller();
    // Turns the rejection into a value to inspect. Had the call resolved without one, `e` would be
    // undefined and the next check would fail.
    const e = await auth.getDataUser().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    // The error must not carry the answer's body, even for the 401 that had one.
    expect((e as ApiError).body).toBeUndefined();
    expect(auth.user).toBeUndefined();
  });

  it('of two restores at start the last answer wins', async () => {
    secure.set('email', 'ana@x.br');
    secure.set('password', 'segredo');
    // The first request is answered after 120 ms and the second at once, so `fast` is stored first
    // and `slow` then replaces it. Arrival order decides, not the order of the calls.
    let n = 0;
    server.otherwise(() => {
      n += 1;
      return n === 1
        ? { text: answer({ _id: 'slow', email: 'ana@x.br' }, 'tok-slow'), delayMs: 120 }
        : { text: answer({ _id: 'fast', email: 'ana@x.br' }, 'tok-fast') };
    });
    const auth = controller();
    await Promise.all([auth.getDataUser(), auth.getDataUser()]);
    expect(server.requests).toHaveLength(2);
    expect(auth.user?._id).toBe('slow');
    expect(auth.token).toBe('tok-slow');
  });

  it('moves leftovers from the plain preference store into the credential store', async () => {
    await AsyncStorage.setItem('email', 'velho@x.br');
    await AsyncStorage.setItem('password', 'antiga');
    const auth = controller();
    await auth.getDataUser();
    expect(server.last().body).toEqual({ email: 'velho@x.br', password: 'antiga' });
    expect(secure.get('email')).toBe('velho@x.br');
    expect(secure.get('password')).toBe('antiga');
    expect(await AsyncStorage.getItem('email')).toBeNull();
    expect(await AsyncStorage.getItem('password')).toBeNull();
  });

  it('keeps the credential store value over a stale leftover, and deletes the leftover', async () => {
    secure.set('email', 'novo@x.br');
    secure.set('password', 'nova');
    await AsyncStorage.setItem('email', 'velho@x.br');
    await controller().getDataUser();
    expect(server.last().body).toEqual({ email: 'novo@x.br', password: 'nova' });
    expect(await AsyncStorage.getItem('email')).toBeNull();
  });
});

describe('sign-out and setters', () => {
  it('signOut clears the stores and the user, keeps the token, and the next start is a guest', async () => {
    secure.set('email', 'ana@x.br');
    secure.set('password', 'segredo');
    const auth = controller();
    await auth.getDataUser();
    // Subscribed after the sign-in, so the single call counted below comes from `signOut` alone.
    const whole = jest.fn();
    auth.subscribe(whole);
    await auth.signOut();
    expect(auth.user).toBeUndefined();
    expect(auth.token).toBe('tok-new');
    expect(secure.has('email')).toBe(false);
    expect(secure.has('password')).toBe(false);
    expect(whole).toHaveBeenCalledTimes(1);
    // Forgets the sign-in request made above, so the zero below speaks only for the new
    // controller.
    server.reset();
    await controller().getDataUser();
    expect(server.requests).toHaveLength(0);
  });

  // The two numbers are the expected calls for watchers of the `user` field and for watchers of
  // the whole controller. `setToken` reaches neither.
  it.each([
    ['setDataUser', 1, 0, (a: AuthController) => a.setDataUser({ _id: 'u9' })],
    ['setDataUserAndUpdate', 1, 1, (a: AuthController) => a.setDataUserAndUpdate({ _id: 'u9' })],
    ['setToken', 0, 0, (a: AuthController) => a.setToken('t')],
  ])('%s notifies user watchers %i and the whole controller %i times', (_n, users, all, act) => {
    const auth = controller();
    const onUser = jest.fn();
    const onAll = jest.fn();
    auth.subscribeField('user', onUser);
    auth.subscribe(onAll);
    act(auth);
    expect(onUser).toHaveBeenCalledTimes(users);
    expect(onAll).toHaveBeenCalledTimes(all);
  });

  it('userCache after logout yields both fields absent', async () => {
    secure.set('email', 'ana@x.br');
    await logout();
    // `toEqual` ignores properties that are undefined, so an object holding both keys without
    // values also passes.
    expect(await userCache()).toEqual({});
  });
});
