/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startBackend, type Backend } from '@test/backend';

/**
 * The map behind the mocked secure store, through which the cases plant and clear credentials; the
 * cast is needed because the real module declares no __store.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

let server: Backend;
let l: Loaded;

/**
 * These are types only and vanish when compiled, so naming the modules here does not load them
 * before the origin is set.
 */
type Loaded = {
  auth: typeof import('@/controller/AuthController').authController;
  registry: typeof import('@/controller/registry').registry;
  RootLayout: typeof import('@/app/_layout').default;
  Index: typeof import('@/app/index').default;
  logLines: typeof import('@/utils/log').logLines;
  HomeProbe: () => React.JSX.Element;
};

// The order matters: the server must be listening before its address is known, the variable must
// be set before the modules load, and so they are loaded with require here instead of imported at
// the top.
beforeAll(async () => {
  server = await startBackend();
  server.otherwise({ text: '{}' });
  const base = server.baseUrl;
  // The session's own client reads the origin from the settings when its modules first load.
  process.env.EXPO_PUBLIC_API_ORIGIN = base.replace(/\/api$/, '');
  const { authController, useUser } = require('@/controller/AuthController');
  // Takes the place of the home screen and shows how the restore ended: the member's name, or
  // "convidado" for a guest. It uses the useUser loaded above, so it watches the same controller
  // that the root layout restores.
  const HomeProbe = () => {
    const user = useUser();
    return <Text>{user ? `home: ${user.name}` : 'home: convidado'}</Text>;
  };
  l = {
    auth: authController,
    registry: require('@/controller/registry').registry,
    RootLayout: require('@/app/_layout').default,
    Index: require('@/app/index').default,
    logLines: require('@/utils/log').logLines,
    HomeProbe,
  };
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_ORIGIN;
  await server.close();
});

// The modules load once for the whole file, so their shared state is undone by hand. With the
// registry emptied, main runs its sequence again instead of returning early.
beforeEach(async () => {
  // Each case is a fresh process start.
  l.registry.clear();
  l.auth.setDataUser(undefined);
  l.auth.setToken(undefined);
  secure.clear();
  await AsyncStorage.clear();
  server.reset();
});

/**
 * The real root layout and index route, with the probe in place of the home page and its drawer
 * left out.
 */
function routes() {
  return { _layout: l.RootLayout, index: l.Index, 'home/index': l.HomeProbe };
}

describe('start-up', () => {
  it('without stored credentials sends nothing and opens /home as a guest', async () => {
    const router = await renderRouter(routes(), { initialUrl: '/' });
    expect(await screen.findByText('home: convidado')).toBeTruthy();
    expect(router.getPathname()).toBe('/home');
    // Without an e-mail and password getDataUser returns before it calls the API.
    expect(server.requests).toHaveLength(0);
    expect(l.logLines()).toContain('load auth controller');
  });

  it('with stored credentials signs in once and shows /home already signed in', async () => {
    secure.set('email', 'ana@x.br');
    secure.set('password', 'segredo');
    // The 30 ms delay keeps the restore pending, so the start screen is still up when its colours
    // are read below.
    server.otherwise(() => ({
      text: JSON.stringify({
        token: 't1',
        dados: { log: true, userData: { email: 'ana@x.br', name: 'Ana' } },
      }),
      delayMs: 30,
    }));
    await renderRouter(routes(), { initialUrl: '/' });
    expect(screen.getByTestId('start-screen')).toHaveStyle({ backgroundColor: '#000000' });
    expect(screen.getByLabelText('Carregando').props.color).toBe('#FFFFFF');
    expect(await screen.findByText('home: Ana')).toBeTruthy();
    // Counts sign-ins alone, since a second restore would show up as one more request to this
    // path.
    expect(server.requests.filter((r) => r.fullPath === '/api/users/login')).toHaveLength(1);
    expect(l.auth.token).toBe('t1');
  });

  // Each reply makes the restore fail in its own way, and startAuth logs the error and goes on.
  // The answer {"token":"t1"}, for example, has no dados.userData, so getData rejects before it
  // sets a user.
  it.each([
    ['a refused sign-in', { status: 401, text: '{"message":"senha"}' }],
    ['a malformed answer', { text: '{"token":"t1"}' }],
    ['an answer that is not JSON', { contentType: 'text/html', text: '<html>' }],
  ])('after %s it continues as a guest', async (_name, reply) => {
    secure.set('email', 'ana@x.br');
    secure.set('password', 'segredo');
    server.otherwise(() => reply);
    await renderRouter(routes(), { initialUrl: '/' });
    expect(await screen.findByText('home: convidado')).toBeTruthy();
  });
});
