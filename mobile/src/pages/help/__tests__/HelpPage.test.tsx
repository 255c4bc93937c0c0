/*
 * Drives the contact page as a user would and checks both what appears on screen and what reaches
 * a local backend. Each test gets a fresh backend, which records its requests, and starts as a
 * guest. The signed-in user and the dialogs live outside the page, so they are reset around each
 * test. A member must be set before the page opens, because the page reads the user at mount.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authController } from '@/controller/AuthController';
import { getIdTime } from '@/services/club';
import { createApiClient } from '@/services/client';
import { closeAllDialogs } from '@/ui/AlertUser';
import { type Backend, deadBaseUrl, startBackend } from '@test/backend';
import { renderScreens } from '@test/renderScreens';
import { HelpPage } from '../HelpPage';
import { settleRequests } from '@test/requests';

let backend: Backend;

beforeEach(async () => {
  // The default answer, an empty JSON object; a test that needs another one replaces it with
  // backend.answer before sending.
  backend = await startBackend({ 'POST /contatos': { json: {} } });
  authController.setDataUser(undefined);
});

afterEach(async () => {
  // A dialog left open would be found by the next test's queries. Closing it updates React state,
  // hence act.
  await act(() => closeAllDialogs());
  await backend.close();
});

/**
 * The default is evaluated at each call, so it picks up the backend that beforeEach has just
 * started.
 */
async function openHelp(baseUrl = backend.baseUrl) {
  await renderScreens({ help: () => <HelpPage api={createApiClient({ baseUrl })} /> }, '/help');
}

/**
 * Sets all three fields, overwriting a member's prefilled name and e-mail; the prefill test
 * therefore changes its fields one by one.
 */
async function fill(nome: string, email: string, mensagem: string) {
  await fireEvent.changeText(screen.getByLabelText('Seu Nome'), nome);
  await fireEvent.changeText(screen.getByLabelText('Seu Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Sua mensagem'), mensagem);
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar Mensagem' }));

// Each row holds the case's title, the three typed values and the messages expected for them.
it.each([
  ['all empty', '', '', '', ['Informe o seu nome', 'Informe seu e-mail', 'Informe sua mensagem']],
  ['an empty message', 'Maria', 'maria@x.br', '', ['Informe sua mensagem']],
  ['an empty name', '', 'maria@x.br', 'Oi', ['Informe o seu nome']],
  ['an empty e-mail', 'Maria', '', 'Oi', ['Informe seu e-mail']],
])('%s shows its messages and sends nothing', async (_case, nome, email, mensagem, messages) => {
  await openHelp();
  await fill(nome, email, mensagem);
  await send();
  for (const m of messages) screen.getByText(m);
  // The messages not expected must be absent: with just the name empty, those for the e-mail and
  // the message are looked for and not found.
  const all = ['Informe o seu nome', 'Informe seu e-mail', 'Informe sua mensagem'];
  for (const m of all.filter((x) => !messages.includes(x)))
    expect(screen.queryByText(m)).toBeNull();
  // waitFor would pass at once on an empty list, so settleRequests runs before the count is
  // checked.
  await settleRequests();
  expect(backend.requests).toHaveLength(0);
});

it('a guest sends what was typed, blanks and an unchecked e-mail included, in key order', async () => {
  await openHelp();
  await fill(' ', 'não-é-email', 'Olá, suporte');
  await send();
  await screen.findByText('Mensagem Enviada');
  screen.getByText('Obrigado por entrar em contato conosco, responderemos em breve via E-Mail !!!');
  // Compares the raw text, since comparing parsed objects would ignore the key order. idTime is
  // not among the values the page passes; the client adds it.
  expect(backend.requests[0].raw).toBe(
    JSON.stringify({
      email: 'não-é-email',
      mensagem: 'Olá, suporte',
      nome: ' ',
      idTime: getIdTime(),
    }),
  );
  await fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Mensagem Enviada')).toBeNull();
  // Closing the dialog leaves the typed message in the form.
  expect(screen.getByLabelText('Sua mensagem').props.value).toBe('Olá, suporte');
});

it('a member finds the name and e-mail filled in and can change them', async () => {
  // Has to come before openHelp: a user set after the mount would not reach the fields.
  authController.setDataUser({ _id: 'u1', name: 'Maria', email: 'maria@exemplo.com.br' });
  await openHelp();
  expect(screen.getByLabelText('Seu Nome').props.value).toBe('Maria');
  expect(screen.getByLabelText('Seu Email').props.value).toBe('maria@exemplo.com.br');
  await fireEvent.changeText(screen.getByLabelText('Seu Nome'), 'Maria S.');
  await fireEvent.changeText(screen.getByLabelText('Sua mensagem'), 'Oi');
  await send();
  // The press does not wait for the request, so the test waits for its arrival before reading it.
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  expect(backend.requests[0].body).toMatchObject({
    nome: 'Maria S.',
    email: 'maria@exemplo.com.br',
  });
});

it('the message takes up to 1000 characters and shows the count', async () => {
  await openHelp();
  const field = screen.getByLabelText('Sua mensagem');
  // The simulated change calls the handler directly and is not cut to length, so the limit is
  // checked on the prop itself.
  expect(field.props.maxLength).toBe(1000);
  const text = 'a'.repeat(1000);
  await fill('Maria', 'maria@x.br', text);
  screen.getByText('1000/1000');
  await send();
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  expect(backend.requests[0].body?.mensagem).toBe(text);
});

// The address is given as a function because the table is built when the file loads, before
// beforeEach has started a backend.
it.each([
  ['the backend fails', async () => backend.baseUrl, 500],
  ['there is no connection', deadBaseUrl, 200],
])('when %s the failure dialog shows', async (_case, url, status) => {
  backend.answer('POST /contatos', { status, json: {} });
  await openHelp(await url());
  await fill('Maria', 'maria@x.br', 'Oi');
  await send();
  await screen.findByText('Alguma coisa Aconteceu');
  screen.getByText('Não conseguimos completar sua solicitação, tente novamente mais tarde !!!');
});

it('two quick taps send two messages and show two dialogs, one after the other', async () => {
  await openHelp();
  await fill('Maria', 'maria@x.br', 'Oi');
  await send();
  await send();
  await waitFor(() => expect(backend.requests).toHaveLength(2));
  // findByText fails on more than one match, so this also shows that the two dialogs are not on
  // screen together. The second appears after the first is closed.
  await screen.findByText('Mensagem Enviada');
  await fireEvent.press(screen.getByText('OK'));
  await screen.findByText('Mensagem Enviada');
  await fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Mensagem Enviada')).toBeNull();
});

it('the e-mail field opens the e-mail keyboard and leaves the address as typed', async () => {
  await openHelp();
  const field = screen.getByLabelText('Seu Email');
  expect(field.props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });
});
