/*
 * Runs the blocked-members and account-deletion screens against a backend started for the test,
 * checking the requests sent, the messages shown and what remains in the session and the stores.
 * Replies have to be registered before a screen opens, because the menu already depends on what
 * the backend offers. The helpers then walk from the menu to the screen by pressing buttons, so
 * the real navigation between the pages is covered too.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authController } from '@/controller/AuthController';
import { blockStore } from '@/controller/blockStore';
import { credentials } from '@/platform/credentials';
import { Transport } from '@/services/transport';
import { closeAllDialogs } from '@/ui/AlertUser';
import { settleRequests } from '@test/requests';
import { type Backend, startBackend } from '@test/backend';
import { renderScreens } from '@test/renderScreens';
import { EditarMyDados } from '../EditarMyDados';
import { ExcluirConta } from '../ExcluirConta';
import { MembrosBloqueados } from '../MembrosBloqueados';

const member = { _id: 'u1', name: 'Maria', email: 'maria@exemplo.com.br', token: 'tok-1' };
/**
 * Two members, so that unblocking one can be told apart from clearing the whole list.
 */
const blocked = [
  { _id: 'u2', name: 'Bruno', photoUser: '' },
  { _id: 'u3', name: 'Carla', photoUser: 'http://127.0.0.1:1/carla.jpg' },
];

let backend: Backend;
let api: Transport;

beforeEach(async () => {
  backend = await startBackend();
  // Built after the backend has started, because the base URL is only known then. The screens take
  // this client as a prop.
  api = new Transport({ baseUrl: backend.baseUrl });
  // Hands over a copy, so nothing done to the session's user can alter `member`, which later
  // assertions compare against.
  authController.setDataUser({ ...member });
  authController.setToken('tok-1');
  await credentials.write('email', member.email);
  await credentials.write('password', 'senha-certa');
});

afterEach(async () => {
  // Closing dialogs updates React state, hence the `act`. It keeps a dialog left open by one test
  // out of the next one.
  await act(() => closeAllDialogs());
  await backend.close();
});

/**
 * Opens the menu and presses the entry whose name matches. The blocked-members entry exists only
 * if the backend supports blocks, so a test must register its `GET /blocks` answer before calling
 * this.
 */
async function openFromMenu(entry: RegExp) {
  const view = await renderScreens(
    {
      // Needed as a destination: a successful deletion ends on `/home`.
      home: () => <Text>Início</Text>,
      'perfil/editar/index': () => <EditarMyDados api={api} />,
      'perfil/editar/bloqueados': () => <MembrosBloqueados api={api} />,
      'perfil/editar/excluir': () => <ExcluirConta api={api} />,
    },
    '/perfil/editar',
    { withToasts: true },
  );
  // Lets the menu finish its own requests, since an entry may depend on their answers.
  await settleRequests();
  await fireEvent.press(screen.getByRole('button', { name: entry }));
  await settleRequests();
  return view;
}

describe('Membros Bloqueados', () => {
  it('lists the blocked members and unblocking one takes its row away', async () => {
    backend.answer('GET /blocks', { json: blocked });
    backend.answer('POST /blocks/delete', { json: { blocked: false } });
    // Seeds both ids, so the last assertion shows that u2 leaves the store while u3 stays.
    blockStore.replace(['u2', 'u3']);
    await openFromMenu(/Membros Bloqueados/);
    // The `getBy` queries throw when nothing matches, so a bare call like this is an assertion.
    screen.getByText('Carla');
    await fireEvent.press(screen.getByRole('button', { name: 'Desbloquear Bruno' }));
    await settleRequests();
    await screen.findByText('Bruno foi desbloqueado(a).');
    expect(screen.queryByRole('button', { name: 'Desbloquear Bruno' })).toBeNull();
    screen.getByRole('button', { name: 'Desbloquear Carla' });
    expect(backend.to('POST /blocks/delete').map((r) => r.body)).toEqual([
      { idUser: 'u2', token: 'tok-1' },
    ]);
    // The lists that hid Bruno's content show it again.
    expect([blockStore.isBlocked('u2'), blockStore.isBlocked('u3')]).toEqual([false, true]);
  });

  it('a refused unblock keeps the row and shows the backend’s message', async () => {
    backend.answer('GET /blocks', { json: blocked });
    backend.answer('POST /blocks/delete', {
      status: 401,
      json: { error: 'Sua sessão expirou. Entre novamente.' },
    });
    // Starts with u2 blocked, so the test can show that a 401 leaves the store as it was.
    blockStore.replace(['u2']);
    await openFromMenu(/Membros Bloqueados/);
    await fireEvent.press(screen.getByRole('button', { name: 'Desbloquear Bruno' }));
    await settleRequests();
    await screen.findByText('Sua sessão expirou. Entre novamente.');
    screen.getByRole('button', { name: 'Desbloquear Bruno' });
    expect(blockStore.isBlocked('u2')).toBe(true);
  });

  it('shows that nobody is blocked', async () => {
    // An empty list is still an answer: the entry stays in the menu and the page opens with its
    // empty text.
    backend.answer('GET /blocks', { json: [] });
    await openFromMenu(/Membros Bloqueados/);
    screen.getByText('Você não bloqueou nenhum membro.');
  });

  it('the menu hides the entry when the backend lacks blocks', async () => {
    // Renders the menu directly, as `openFromMenu` would fail on the missing entry. No `GET
    // /blocks` answer is registered here.
    await renderScreens(
      { 'perfil/editar/index': () => <EditarMyDados api={api} /> },
      '/perfil/editar',
    );
    await settleRequests();
    expect(screen.queryByRole('button', { name: /Membros Bloqueados/ })).toBeNull();
    // Proves that the menu did render, so the missing entry above is not just a blank page.
    screen.getByRole('button', { name: /Excluir Conta/ });
  });
});

describe('Excluir Conta', () => {
  // Deletion takes two presses: the first opens the confirmation, the second sends the request.
  async function typeAndConfirm(password: string) {
    await fireEvent.changeText(screen.getByLabelText('Password:'), password);
    await fireEvent.press(screen.getByRole('button', { name: 'Excluir Conta' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmar exclusão da conta' }));
    await settleRequests();
  }

  it('deletes with the password, signs out, empties the credential store and goes home', async () => {
    backend.answer('POST /users/delete', { json: { delete: true } });
    const view = await openFromMenu(/Excluir Conta/);
    await typeAndConfirm('senha-certa');
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    await screen.findByText('Sua conta foi excluída.');
    expect(backend.to('POST /users/delete').map((r) => r.body)).toEqual([
      { password: 'senha-certa', token: 'tok-1' },
    ]);
    expect(authController.user).toBeUndefined();
    // Both credentials must go, or the deleted account's sign-in data would stay on the device.
    expect(await credentials.read('password')).toBeNull();
    expect(await credentials.read('email')).toBeNull();
  });

  // The 403 carries its own error text, which is shown as it is; the 404 has an empty body, so the
  // screen supplies the message.
  it.each([
    [
      'a wrong password shows the backend’s message',
      { status: 403, json: { error: 'Senha incorreta. Nada foi excluído.' } },
      'Senha incorreta. Nada foi excluído.',
    ],
    [
      'a backend without deletion says so',
      { status: 404, json: {} },
      'Esta função não está disponível.',
    ],
  ])('%s and keeps the member and the typed password', async (_case, reply, message) => {
    backend.answer('POST /users/delete', reply);
    const view = await openFromMenu(/Excluir Conta/);
    await typeAndConfirm('senha-errada');
    await screen.findByText(message);
    expect(view.getPathname()).toBe('/perfil/editar/excluir');
    expect(screen.getByLabelText('Password:').props.value).toBe('senha-errada');
    expect(authController.user).toMatchObject(member);
    // The typed and the stored password differ on purpose, so this shows that the typed one was
    // not written to the store.
    expect(await credentials.read('password')).toBe('senha-certa');
  });

  it('cancelling the confirmation sends nothing', async () => {
    await openFromMenu(/Excluir Conta/);
    await fireEvent.changeText(screen.getByLabelText('Password:'), 'senha-certa');
    await fireEvent.press(screen.getByRole('button', { name: 'Excluir Conta' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Counts the delete route alone, because opening the menu can cause other requests.
    expect(backend.to('POST /users/delete')).toHaveLength(0);
  });
});
