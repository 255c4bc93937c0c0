/*
 * Follows the report, block and unblock actions of a profile from the button press to the request
 * body the backend receives. The signed-in member is u1 and looks at u2, since the actions are not
 * offered on one's own profile. Pages are rendered with toasts, because the results are announced
 * there, and open dialogs are closed after each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authController } from '@/controller/AuthController';
import { createApiClient, type ApiClient } from '@/services/client';
import { closeAllDialogs } from '@/ui/AlertUser';
import { renderScreens } from '@test/renderScreens';
import { type Backend, startBackend } from '@test/backend';
import { PerfilUserPage } from '../PerfilUserPage';
import { settleRequests } from '@test/requests';

const bruno = { _id: 'u2', name: 'Bruno', photoUser: '', photoCap: '' };
/**
 * Two posts are fewer than a full first page, so the list is ended by the first load.
 */
const posts = [1, 2].map((n) => ({
  _id: `p${n}`,
  idUserPost: 'u2',
  name: 'Bruno',
  date: '2026-06-03 10:00:00.000',
  textPost: `Post ${n}`,
}));

let backend: Backend;
let api: ApiClient;

beforeEach(async () => {
  backend = await startBackend({
    'GET /users/getuserandposts': { json: { postagens: posts, userDados: bruno } },
    'GET /grupo/otheruser/posts/plus': { json: [] },
    'POST /reports': { json: { report: true } },
    'POST /blocks': { json: { blocked: true } },
    'POST /blocks/delete': { json: { blocked: false } },
  });
  api = createApiClient({ baseUrl: backend.baseUrl });
  // Has to differ from u2; the last test sets the same id to make both actions disappear.
  authController.setDataUser({ _id: 'u1', name: 'Ana', email: 'ana@exemplo.com.br' });
  authController.setToken('tok-1');
});

afterEach(async () => {
  await act(() => closeAllDialogs());
  await backend.close();
});

async function openProfile() {
  await renderScreens(
    {
      // The community client is passed as well: without it the page would fall back to the shared
      // client, and reports and blocks would not reach this backend.
      home: () => <Text>Página Inicial</Text>,
      'usuario/[id]': () => <PerfilUserPage id="u2" api={api} community={api.transport} />,
    },
    '/home',
    { withToasts: true },
  );
  await act(() => router.push('/usuario/u2'));
  await screen.findByText('Post 1');
}

it('reports the member himself', async () => {
  await openProfile();
  await fireEvent.press(screen.getByRole('button', { name: 'Denunciar membro' }));
  screen.getByText('Denunciar Membro');
  await fireEvent.press(screen.getByRole('radio', { name: 'Spam' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar denúncia' }));
  await screen.findByText('Denúncia enviada. Obrigado!');
  // The body names the member as the target, not one of his posts. The text is empty because the
  // test typed none.
  expect(backend.to('POST /reports').map((r) => r.body)).toEqual([
    { kind: 'member', id: 'u2', reason: 'spam', text: '', token: 'tok-1' },
  ]);
});

it('blocking takes his posts away at once, and unblocking brings them back', async () => {
  await openProfile();
  await fireEvent.press(screen.getByRole('button', { name: 'Bloquear membro' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Confirmar bloqueio de Bruno' }));
  await screen.findByText('Você bloqueou este membro.');
  // The posts are hidden by the page's filter on blocked ids; the model still holds them.
  expect(screen.queryByText('Post 1')).toBeNull();
  expect(backend.to('POST /blocks').map((r) => r.body)).toEqual([{ idUser: 'u2', token: 'tok-1' }]);

  await fireEvent.press(screen.getByRole('button', { name: 'Desbloquear membro' }));
  await screen.findByText('Bruno foi desbloqueado(a).');
  // Read without waiting for a load, because the rows were there all along.
  screen.getByText('Post 1');
  expect(backend.to('POST /blocks/delete').map((r) => r.body)).toEqual([
    { idUser: 'u2', token: 'tok-1' },
  ]);
  // One request in total proves that the posts came back from the kept rows and not from a reload.
  expect(backend.to('GET /users/getuserandposts')).toHaveLength(1);
});

it('cancelling the confirmation blocks nobody', async () => {
  await openProfile();
  await fireEvent.press(screen.getByRole('button', { name: 'Bloquear membro' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  // Settled first, so that a block request sent late would still be counted.
  await settleRequests();
  expect(backend.to('POST /blocks')).toHaveLength(0);
  screen.getByText('Post 1');
});

it("one's own profile offers neither action", async () => {
  // Replaces the session from the setup before the page opens, so the viewer and the viewed member
  // are both u2.
  authController.setDataUser({ _id: 'u2', name: 'Bruno', email: 'bruno@exemplo.com.br' });
  await openProfile();
  expect(screen.queryByRole('button', { name: 'Denunciar membro' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Bloquear membro' })).toBeNull();
});
