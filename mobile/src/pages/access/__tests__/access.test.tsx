/*
 * Drives the four access screens through a real router and API client against a local test
 * backend. Each test opens a screen above a home, types by field label, presses the button, then
 * checks the dialogs, the requests the backend received, the signed-in user, the stored
 * credentials and the navigation stack. The backend and client are rebuilt before each test, while
 * the auth controller and credential store are shared and have to be emptied. Replies must be set
 * before the button is pressed.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authController } from '@/controller/AuthController';
import { credentials } from '@/platform/credentials';
import { createApiClient, type ApiClient } from '@/services/client';
import { closeAllDialogs } from '@/ui/AlertUser';
import { Login } from '../Login';
import { LoginPerfil } from '../LoginPerfil';
import { Register } from '../Register';
import { RegisterPerfil } from '../RegisterPerfil';
import { type Backend, deadBaseUrl, gate, startBackend } from '@test/backend';
import { renderScreens } from '@test/renderScreens';
import { maria } from '@test/members';

const member = maria;
const signedIn = { token: 'tok-1', dados: { log: true, userData: member } };

let backend: Backend;
let api: ApiClient;

beforeEach(async () => {
  // Both routes succeed by default; a test that needs another reply replaces it through
  // backend.answer.
  backend = await startBackend({
    'POST /users/login': { json: signedIn },
    'POST /users/register': { json: signedIn },
  });
  api = createApiClient({ baseUrl: backend.baseUrl });
  // The controller and the credential store outlive a test, so a member left by an earlier sign-in
  // would break the checks that nothing was saved.
  authController.setDataUser(undefined);
  authController.setToken(undefined);
  await credentials.remove('email');
  await credentials.remove('password');
});

afterEach(async () => {
  // Runs under act because closing dialogs can update mounted components; a dialog left open could
  // also be matched by a later text query.
  await act(() => closeAllDialogs());
  await backend.close();
});

/** The home with the access screens above it, each talking to the test's backend. */
async function openApp(initialUrl: string, client: () => ApiClient = () => api) {
  const result = await renderScreens(
    {
      home: () => <Text>Página Inicial</Text>,
      // The client is asked for at render time, so the default getter returns the api that
      // beforeEach built for the running test.
      login: () => <Login api={client()} />,
      'login-perfil': () => <LoginPerfil api={client()} />,
      register: () => <Register api={client()} />,
      'register-perfil': () => <RegisterPerfil api={client()} />,
    },
    '/home',
  );
  // The screen is pushed over home instead of being the starting route, so that closing it has a
  // screen to go back to.
  if (initialUrl !== '/home') await act(() => router.push(initialUrl));
  return result;
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * findByText rejects when the title never appears, so awaiting this is itself an assertion.
 */
async function dialog(title: string) {
  await screen.findByText(title);
}

describe('login', () => {
  it.each([
    ['both fields empty', '', ''],
    ['only the e-mail', 'maria@exemplo.com.br', ''],
    ['only the password', '', 'segredo123'],
  ])('%s: asks to fill the form and sends nothing', async (_case, email, password) => {
    await openApp('/login');
    await type('Email', email);
    await type('Password', password);
    await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await dialog('Preencha os Dados');
    screen.getByText('Você precisa inserir um E-mail e uma Senha para continuar !');
    // Checked after the dialog has appeared, when the press has already been handled; checked
    // earlier, an empty request list would prove little.
    expect(backend.requests).toHaveLength(0);
  });

  // A refusal by status and answers that lack userData must look the same to the member, whichever
  // level of the answer is missing.
  it.each([
    ['the backend refuses', { status: 401, json: { message: 'no' } }],
    ['the answer has no user', { json: { token: 't', dados: { log: false } } }],
    ['the answer has no dados', { json: { token: 't' } }],
  ])('%s: "Dados Incorretos", nothing saved', async (_case, reply) => {
    backend.answer('POST /users/login', reply);
    await openApp('/login');
    await type('Email', 'maria@exemplo.com.br');
    await type('Password', 'segredo123');
    await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await dialog('Dados Incorretos');
    screen.getByText('Verifique seus dados preenchidos e tente novamente !');
    expect(authController.user).toBeUndefined();
    expect(await credentials.read('email')).toBeNull();
    // The form keeps what was typed.
    expect(screen.getByLabelText('Email').props.value).toBe('maria@exemplo.com.br');
  });

  it.each([
    ['no connection', async () => createApiClient({ baseUrl: await deadBaseUrl() })],
    [
      'a server that never answers',
      async () => {
        // This gate is never opened, so the reply stays held and the 50 ms connectTimeoutMs has to
        // end the attempt.
        backend.answer('POST /users/login', { json: signedIn, hold: gate().promise });
        return createApiClient({ baseUrl: backend.baseUrl, connectTimeoutMs: 50 });
      },
    ],
  ])('with %s says there is no connection, not that the data is wrong', async (_case, client) => {
    // The client is built first because the case's factory is async, while the screens need a
    // getter that returns at once.
    const failing = await client();
    await openApp('/login', () => failing);
    await type('Email', 'maria@exemplo.com.br');
    await type('Password', 'segredo123');
    await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await dialog('Sem conexão com o servidor. Tente novamente.');
    // Guards the difference from the refusal cases: a failed connection must not tell the member
    // that the typed data is wrong.
    expect(screen.queryByText('Dados Incorretos')).toBeNull();
    expect(authController.user).toBeUndefined();
    expect(await credentials.read('email')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('maria@exemplo.com.br');
  });

  it('shows a spinner in LOGIN while the request runs and gives the button back after it', async () => {
    const hold = gate();
    // Holding the reply keeps the request running for as long as the busy checks need. The 401
    // then keeps the form on screen, so the same button can be checked again once idle.
    backend.answer('POST /users/login', { status: 401, json: {}, hold: hold.promise });
    await openApp('/login');
    await type('Email', 'maria@exemplo.com.br');
    await type('Password', 'segredo123');
    await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    // Once the backend has the request, the reply is known to be pending, so the spinner checks do
    // not race with the press.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    const busy = screen.getByRole('button', { name: 'LOGIN' });
    expect(busy).toBeBusy();
    expect(busy).toBeDisabled();
    expect(within(busy).getByLabelText('Aguarde')).toBeTruthy();

    hold.open();
    await dialog('Dados Incorretos');
    const idle = screen.getByRole('button', { name: 'LOGIN' });
    expect(idle).not.toBeBusy();
    expect(idle).toBeEnabled();
    expect(within(idle).queryByLabelText('Aguarde')).toBeNull();
  });

  it('sends blanks as typed, signs in with the token, saves the credentials and closes once', async () => {
    const hold = gate();
    backend.answer('POST /users/login', { json: signedIn, hold: hold.promise });
    const view = await openApp('/login');
    await type('Email', ' ');
    await type('Password', 'segredo123');
    const button = screen.getByRole('button', { name: 'LOGIN' });
    await fireEvent.press(button);
    // The second press comes while the first reply is still held; the request count is checked
    // again after the screen closes, so a late duplicate would show too.
    await fireEvent.press(button);
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    hold.open();
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    expect(backend.requests).toHaveLength(1);
    // Compares the raw text, so key order counts as well: password comes before email. The blank
    // e-mail must arrive untrimmed.
    expect(backend.requests[0].raw).toBe('{"password":"segredo123","email":" "}');
    // The user is expected to carry the token, which the answer holds at its top level beside
    // dados.
    expect(authController.user).toMatchObject({ _id: 'u1', name: 'Maria', token: 'tok-1' });
    expect(authController.token).toBe('tok-1');
    // Polled, so the test does not depend on the store being written before the screen closes. The
    // e-mail is then read without waiting, which relies on it being stored no later than the
    // password.
    await waitFor(async () => expect(await credentials.read('password')).toBe('segredo123'));
    expect(await credentials.read('email')).toBe(' ');
  });

  it('LoginPerfil has the same form and no registration link', async () => {
    await openApp('/login-perfil');
    screen.getByText('Fazer Login');
    screen.getByRole('button', { name: 'LOGIN' });
    expect(screen.queryByText('Criar Conta')).toBeNull();
  });
});

type Form = { name: string; email: string; password: string; whatsapp?: string };

/**
 * Also ticks the terms and presses REGISTRAR, so calling this submits the form. WhatsApp is typed
 * only when given.
 */
async function fillRegister(form: Form) {
  await type('Nome*', form.name);
  await type('E-Mail*', form.email);
  await type('Password*', form.password);
  if (form.whatsapp !== undefined) await type('Whatsapp', form.whatsapp);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Li e aceito os Termos de Uso' }));
  await fireEvent.press(screen.getByRole('button', { name: 'REGISTRAR' }));
}

const filled: Form = { name: 'Maria', email: 'maria@exemplo.com.br', password: '12345678' };

describe('registration', () => {
  // The first row breaks two rules at once, an empty name and a one-character password, to fix
  // their order: the empty-field dialog wins.
  it.each([
    [
      'Preencha os Dados',
      'an empty name, before the password rule',
      { ...filled, name: '', password: '1' },
    ],
    ['Preencha os Dados', 'an empty e-mail', { ...filled, email: '' }],
    ['Preencha os Dados', 'an empty password', { ...filled, password: '' }],
    ['Senha Inválida', 'a password of 7 characters', { ...filled, password: '1234567' }],
    // Three emoji are six UTF-16 units, one more letter makes seven.
    ['Senha Inválida', 'a password of 7 UTF-16 units', { ...filled, password: '😀😀😀a' }],
  ])('"%s" for %s, and nothing is sent', async (title, _case, form) => {
    await openApp('/register-perfil');
    await fillRegister(form);
    await dialog(title);
    expect(backend.requests).toHaveLength(0);
  });

  // The accepted side of the limit of 8: length counts UTF-16 units, so four emoji of two units
  // each pass, and eight blanks pass because nothing is trimmed.
  it.each([
    ['8 characters', '12345678'],
    ['8 UTF-16 units in four emoji', '😀😀😀😀'],
    ['8 blanks', '        '],
  ])('a password of %s is sent', async (_case, password) => {
    await openApp('/register-perfil');
    await fillRegister({ ...filled, password });
    await waitFor(() => expect(backend.to('POST /users/register')).toHaveLength(1));
    // An untouched WhatsApp field is sent as an empty string, not left out of the body.
    expect(backend.to('POST /users/register')[0].body).toEqual({
      name: 'Maria',
      whatsapp: '',
      password,
      email: 'maria@exemplo.com.br',
    });
  });

  // Among these answers, log: false alone counts as a refusal. A missing dados, or log: true with
  // no user, is treated like a server error.
  it.each([
    ['dados.log false', 'Dados Incorretos', { json: { token: 't', dados: { log: false } } }],
    ['no dados', 'Erro Encontrado', { json: { token: 't' } }],
    ['log true without a user', 'Erro Encontrado', { json: { token: 't', dados: { log: true } } }],
    ['a server error', 'Erro Encontrado', { status: 500, json: {} }],
  ])('an answer with %s shows "%s" and saves nothing', async (_case, title, reply) => {
    backend.answer('POST /users/register', reply);
    await openApp('/register-perfil');
    await fillRegister(filled);
    await dialog(title);
    expect(authController.user).toBeUndefined();
    expect(await credentials.read('email')).toBeNull();
    expect(await credentials.read('password')).toBeNull();
  });

  // Unlike the login, registration shows a lost connection under the same title as a server error.
  it('with no connection shows "Erro Encontrado"', async () => {
    const dead = createApiClient({ baseUrl: await deadBaseUrl() });
    await openApp('/register-perfil', () => dead);
    await fillRegister(filled);
    await dialog('Erro Encontrado');
    screen.getByText('Verifique sua internet e tente novamente !');
  });

  // The mask drops non-digits and stops at eleven digits: 1a1b9x8 becomes 1198 and shows (11) 98,
  // while 119876543210 loses its final 0 and shows the same number as the first row.
  it.each([
    ['eleven digits', '11987654321', '(11) 98765-4321'],
    ['a twelfth digit', '119876543210', '(11) 98765-4321'],
    ['letters among the digits', '1a1b9x8', '(11) 98'],
    ['letters only', 'abc', ''],
  ])('the WhatsApp mask with %s (%s) shows %j', async (_case, typed, shown) => {
    await openApp('/register-perfil');
    await type('Whatsapp', typed);
    expect(screen.getByLabelText('Whatsapp').props.value).toBe(shown);
  });

  it('sends the masked number with brackets, blank and hyphen', async () => {
    await openApp('/register-perfil');
    await fillRegister({ ...filled, whatsapp: '11987654321' });
    await waitFor(() => expect(backend.to('POST /users/register')).toHaveLength(1));
    // Only digits were typed, yet the body carries the mask: the form submits the text it
    // displays.
    expect(backend.to('POST /users/register')[0].body?.whatsapp).toBe('(11) 98765-4321');
  });

  it('Register closes itself and the login below it: the member lands where the login began', async () => {
    const view = await openApp('/login');
    await fireEvent.press(screen.getByRole('link', { name: 'Criar Conta' }));
    await waitFor(() => expect(view.getPathname()).toBe('/register'));
    await fillRegister(filled);
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    screen.getByText('Página Inicial');
    // The path alone cannot show what lies under the top screen. A length of 1 proves that
    // register and login were both removed, not covered by another home.
    expect(view.getRouterState()?.routes[0].state?.routes).toHaveLength(1);
    expect(authController.user?.name).toBe('Maria');
    expect(await credentials.read('email')).toBe('maria@exemplo.com.br');
  });

  it('a new login opened from the registration link closes back to the registration screen', async () => {
    const view = await openApp('/login');
    await fireEvent.press(screen.getByRole('link', { name: 'Criar Conta' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Fazer Login' }));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    // A function, not a value, because the stack is read once before and once after the second
    // login closes.
    const stack = () => view.getRouterState()?.routes[0].state?.routes.map((r) => r.name);
    expect(stack()).toEqual(['home', 'login', 'register', 'login']);
    await type('Email', 'maria@exemplo.com.br');
    await type('Password', 'segredo123');
    await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await waitFor(() => expect(view.getPathname()).toBe('/register'));
    // Four screens become three: only the top login goes, while the first login stays below the
    // registration screen.
    expect(stack()).toEqual(['home', 'login', 'register']);
  });

  it('RegisterPerfil closes itself only, back to the screen below', async () => {
    const view = await openApp('/register-perfil');
    await fillRegister(filled);
    // One screen was pushed over home, so closing just that one must land there.
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    expect(authController.token).toBe('tok-1');
  });
});
