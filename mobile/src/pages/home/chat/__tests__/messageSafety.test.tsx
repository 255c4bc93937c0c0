/*
 * Runs one set of checks on the options sheet, reporting and blocking against two screens, the
 * chat room and the comments. The `surfaces` table holds what differs between them, and each test
 * goes through `start`, which brings up the backend, opens the screen and waits for its rows.
 * Blocks that must exist beforehand are put in `blockStore` before that call. The last test
 * concerns the chat alone: it loads the room during a block and expects a second request once the
 * block is lifted.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { authController } from '@/controller/AuthController';
import { blockStore } from '@/controller/blockStore';
import { registry } from '@/controller/registry';
import { closeAllDialogs } from '@/ui/AlertUser';
import { CHAT_ROOM } from '@test/chat';
import { renderScreens } from '@test/renderScreens';
import { Comentarios } from '@/pages/home/comentarios/Comentarios';
import {
  type CommunityBackend,
  type JsonRoute as Route,
  startCommunityBackend,
} from '@test/backend';
import { ChatPage } from '../ChatPage';
import { settleRequests } from '@test/requests';

/**
 * The labels name Bruno because the shared tests act on his rows; a new surface needs the same
 * four authors and texts in its routes.
 */
type Surface = {
  name: string;
  options: string;
  report: string;
  kind: 'message' | 'comment';
  rowId: string;
  routes: Record<string, Route>;
  open: () => Promise<void>;
};

// The chat room and the comments share the message row, and with it its options sheet.
const surfaces: Surface[] = [
  {
    name: 'chat',
    options: 'Opções da mensagem de Bruno',
    report: 'Denunciar Mensagem',
    kind: 'message',
    rowId: 'chat-msg',
    routes: {
      [CHAT_ROOM]: [
        { _id: 'm1', idUserCadastrado: 'u1', nameCadastrado: 'Ana', message: 'Oi de Ana' },
        { _id: 'm2', idUserCadastrado: 'u2', nameCadastrado: 'Bruno', message: 'Oi de Bruno' },
        { _id: 'm3', idUserCadastrado: 'u3', nameCadastrado: 'Carla', message: 'Oi de Carla' },
        { _id: 'm4', idUserCadastrado: 'u2', nameCadastrado: 'Bruno', message: 'Mais Bruno' },
      ],
    },
    // Toasts are switched on because the tests read the confirmation texts from the screen.
    open: async () => {
      await renderScreens({ home: () => <ChatPage />, 'usuario/[id]': () => null }, '/home', {
        withToasts: true,
      });
    },
  },
  {
    name: 'comments',
    options: 'Opções do comentário de Bruno',
    report: 'Denunciar Comentário',
    kind: 'comment',
    rowId: 'comment-row',
    routes: {
      'GET /comments/n1': [
        { _id: 'm1', idUser: 'u1', idPost: 'n1', nameUser: 'Ana', comment: 'Oi de Ana' },
        { _id: 'm2', idUser: 'u2', idPost: 'n1', nameUser: 'Bruno', comment: 'Oi de Bruno' },
        { _id: 'm3', idUser: 'u3', idPost: 'n1', nameUser: 'Carla', comment: 'Oi de Carla' },
        { _id: 'm4', idUser: 'u2', idPost: 'n1', nameUser: 'Bruno', comment: 'Mais Bruno' },
      ],
    },
    // The comments are pushed over an empty home; the component takes its id and kind from the
    // props here, not from the address.
    open: async () => {
      await renderScreens(
        {
          home: () => null,
          comentarios: () => <Comentarios id="n1" tipo="news" />,
          'usuario/[id]': () => null,
        },
        '/home',
        { withToasts: true },
      );
      await act(() => router.push('/comentarios?id=n1&tipo=news'));
    },
  },
];

/**
 * Set by `start`, not before each test, yet closed after each one: every test has to call `start`.
 */
let backend: CommunityBackend;

beforeEach(() => {
  registry.clear();
  authController.setDataUser({ _id: 'u1', name: 'Ana', email: 'ana@exemplo.com.br' });
  authController.setToken('tok-1');
});

afterEach(async () => {
  await act(() => closeAllDialogs());
  await backend.close();
});

/**
 * The routes of a test are spread last, so they replace the surface's own under the same key.
 * Since it waits for Bruno's first row, a test must not block him before calling it.
 */
async function start(surface: Surface, routes: Record<string, Route> = {}) {
  backend = await startCommunityBackend({ ...surface.routes, ...routes });
  await surface.open();
  await screen.findByText('Oi de Bruno');
}

describe.each(surfaces)('$name', (surface) => {
  it("offers the options on other members' rows only", async () => {
    await start(surface);
    // The pattern fits both wordings, "da mensagem" and "do comentário", so one check serves both
    // screens.
    expect(screen.queryByRole('button', { name: /^Opções .* de Ana$/ })).toBeNull();
    expect(screen.getAllByRole('button', { name: surface.options })).toHaveLength(2);
  });

  it('reports the row with its kind and id', async () => {
    await start(surface, { 'POST /reports': { report: true } });
    await fireEvent.press(screen.getAllByRole('button', { name: surface.options })[0]);
    await fireEvent.press(screen.getByRole('button', { name: surface.report }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Ódio ou assédio' }));
    await fireEvent.changeText(screen.getByLabelText('Detalhes da denúncia (opcional)'), 'Xingou');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar denúncia' }));
    await screen.findByText('Denúncia enviada. Obrigado!');
    // Comparing the whole list also proves that just one report went out. The first of Bruno's
    // buttons belongs to m2, and the reason travels as a code, not as the label shown.
    expect(backend.to('POST /reports').map((r) => r.body)).toEqual([
      { kind: surface.kind, id: 'm2', reason: 'odio_assedio', text: 'Xingou', token: 'tok-1' },
    ]);
  });

  it('a long press on the bubble opens the same options', async () => {
    await start(surface);
    await fireEvent(screen.getByText('Oi de Carla'), 'longPress');
    screen.getByRole('button', { name: 'Bloquear Carla' });
  });

  it('blocking the author hides all his rows at once and keeps the others', async () => {
    await start(surface, { 'POST /blocks': { blocked: true } });
    await fireEvent.press(screen.getAllByRole('button', { name: surface.options })[0]);
    await fireEvent.press(screen.getByRole('button', { name: 'Bloquear Bruno' }));
    // Blocking takes two presses; nothing is sent until this one confirms it.
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmar bloqueio de Bruno' }));
    await screen.findByText(/^Bruno foi bloqueado\(a\)\./);
    expect(backend.to('POST /blocks').map((r) => r.body)).toEqual([
      { idUser: 'u2', token: 'tok-1' },
    ]);
    expect(screen.queryByText('Oi de Bruno')).toBeNull();
    expect(screen.queryByText('Mais Bruno')).toBeNull();
    // Four rows less m2 and m4 leave those of Ana and Carla.
    expect(screen.getAllByTestId(surface.rowId)).toHaveLength(2);
    // Unblocking elsewhere (Membros Bloqueados) brings them back.
    await act(() => blockStore.remove('u2'));
    screen.getByText('Mais Bruno');
  });

  it('a member blocked before the list opens is never shown', async () => {
    // The canned answer still contains Carla's row, so it is the app that has to hide it from the
    // first render on.
    blockStore.replace(['u3']);
    await start(surface);
    expect(screen.queryByText('Oi de Carla')).toBeNull();
    // Lets open requests finish before the backend is closed.
    await settleRequests();
  });
});

it('the chat loaded during a block asks again after the unblocking and shows the member', async () => {
  // Like the backend, the first answer leaves out the member blocked then.
  const room = surfaces[0].routes[CHAT_ROOM] as unknown[];
  // Counts the requests for the room, and by that picks the answer.
  let answers = 0;
  blockStore.replace(['u3']);
  await start(surfaces[0], {
    // Runs anew for each request: at 0 it gives only m1 and m2, from 1 on all four rows.
    [CHAT_ROOM]: () => ({
      json: answers++ === 0 ? room.slice(0, 2) : room,
    }),
  });
  await screen.findByText('Oi de Bruno');
  await act(() => blockStore.remove('u3'));
  // The rows stay while the room asks again.
  screen.getByText('Oi de Bruno');
  // Carla's row was not in the first answer, so it can only come from a new request.
  await screen.findByText('Oi de Carla');
  expect(answers).toBe(2);
});
