/*
 * Runs the chat page in a rendered router against a local backend, checking both the screen and
 * the requests that reached the server. Tests begin signed out with a three-message room. Sign-ins
 * and changed answers have to come before the page opens when they concern the first load, because
 * the page asks for the room as it mounts. The last group swaps the list's scrolling for a spy and
 * moves a fake clock by hand to check where the room opens.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { FlatList, StyleSheet } from 'react-native';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import { closeAllDialogs } from '@/ui/AlertUser';
import { formatDayAndTime } from '@/utils/dates';
import { clearLog, logLines } from '@/utils/log';
import { settings } from '@/utils/settings';
import { CHAT_ROOM as ROOM, chatMessage as message } from '@test/chat';
import { renderScreens } from '@test/renderScreens';
import {
  type CommunityBackend,
  type JsonRoute as Route,
  startCommunityBackend,
} from '@test/backend';
import {
  TAB_CHAT,
  TAB_PERFIL,
  type TabController,
  TabControllerProvider,
} from '@/controller/tabController';
import { ChatPage } from '../ChatPage';
import { settleRequests } from '@test/requests';

const ana = {
  _id: 'u1',
  name: 'Ana',
  email: 'ana@exemplo.com.br',
  photoUser: 'http://img/ana.jpg',
};
/**
 * The page recognises the moderator by e-mail, not by id, so this record takes its e-mail from the
 * same setting.
 */
const moderador = { _id: 'u9', name: 'Moderador', email: settings.moderatorEmail };

/**
 * Only m1 belongs to u1, Ana's id. That gives the delete button counts below: none for a guest,
 * one for Ana, three for the moderator.
 */
const room = [message('m1', 'u1'), message('m2', 'u2'), message('m3', 'u3')];

let backend: CommunityBackend;
let tabs: TabController & { animateTo: jest.Mock };

beforeEach(async () => {
  registry.clear();
  backend = await startCommunityBackend({
    [ROOM]: room,
    'POST /message': { _id: 'novo', message: 'x' },
    'POST /message/delete/m1': {},
  });
  tabs = { index: TAB_CHAT, animateTo: jest.fn() };
  // The auth controller is shared by the tests, so a user signed in by one would still be there in
  // the next.
  authController.setDataUser(undefined);
  authController.setToken(undefined);
});

afterEach(async () => {
  await act(() => closeAllDialogs());
  // Real timers come back before the close is awaited, so the shutdown does not run on a fake
  // clock.
  jest.useRealTimers();
  await backend.close();
});

async function openChat({ fakeTimers = false } = {}) {
  // The page finds its tab controller through the provider. The profile route draws nothing; it
  // only gives a tap on a picture somewhere to go.
  const view = await renderScreens(
    {
      home: () => (
        <TabControllerProvider value={tabs}>
          <ChatPage />
        </TabControllerProvider>
      ),
      'usuario/[id]': () => null,
    },
    '/home',
    { fakeTimers },
  );
  return view;
}

/**
 * Call it before opening the page if the first load should carry the token. The controller gets a
 * copy of the user, so the fixture stays as it is.
 */
function signIn(user: typeof ana | typeof moderador = ana) {
  authController.setDataUser({ ...user });
  authController.setToken('tok-1');
}

/**
 * The query variant returns an empty list when there is no button, so a guest counts as 0 instead
 * of throwing.
 */
const deletable = () => screen.queryAllByRole('button', { name: 'Excluir mensagem' }).length;

it.each([
  ['a guest', 0, undefined],
  ['a member (his own message only)', 1, ana],
  ['the moderator (every message)', 3, moderador],
] as const)('%s sees %i delete buttons', async (_who, count, user) => {
  if (user) signIn(user);
  await openChat();
  await screen.findByText('Mensagem m3');
  expect(deletable()).toBe(count);
});

it('a message without a name shows "Usuário#2002"', async () => {
  // JSON leaves out undefined values, so the record arrives with no name at all.
  backend.answer(ROOM, [message('m1', 'u4', { nameCadastrado: undefined })]);
  await openChat();
  await screen.findByText('Usuário#2002');
});

it('loads the room with the token and logs "Buscando Chat"', async () => {
  clearLog();
  signIn();
  await openChat();
  await screen.findByText('Mensagem m1');
  expect(backend.to(ROOM)[0].pairs).toEqual([
    ['token', 'tok-1'],
    ['type', 'ajax'],
  ]);
  expect(logLines()).toContain('Buscando Chat');
  // Throws when nothing matches, so the call is itself the check.
  screen.getAllByText('3 de junho, 10:00');
});

it("sending appends the own message with 0 likes and today's date and empties the field", async () => {
  signIn();
  await openChat();
  await screen.findByText('Mensagem m3');
  await fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Vamos!');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensagem' }));
  // The backend's answer says "x", yet the row shows what was typed: the page takes only the id
  // from the answer and builds the rest of the row itself.
  await screen.findByText('Vamos!');
  const rows = screen.getAllByTestId('chat-msg');
  const last = rows[rows.length - 1];
  expect(last.queryAll((n) => n.props.children === 'Ana').length).toBeGreaterThan(0);
  // Only the day is compared: "3 de junho, 10:00" would give "3 de junho". A minute passing
  // between sending and checking then does no harm.
  const today = formatDayAndTime(new Date()).split(',')[0];
  expect(
    last.queryAll((n) => typeof n.props.children === 'string' && n.props.children.startsWith(today))
      .length,
  ).toBeGreaterThan(0);
  expect(screen.getByLabelText('Mensagem').props.value).toBe('');
  expect(JSON.parse(backend.to('POST /message')[0].raw)).toEqual({
    idUserCadastrado: 'u1',
    idTime: '5f1c0ffee0ddba11c0ffee01',
    message: 'Vamos!',
    token: 'tok-1',
  });
});

it('a failed send keeps the text in the field and adds no row', async () => {
  backend.answer('POST /message', { status: 500 });
  signIn();
  await openChat();
  await screen.findByText('Mensagem m3');
  await fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Não foi');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensagem' }));
  await waitFor(() => expect(backend.to('POST /message')).toHaveLength(1));
  // The request reaching the server is not yet the refusal reaching the page, so the button is
  // awaited before the field is read.
  await screen.findByRole('button', { name: 'Enviar mensagem' });
  expect(screen.getByLabelText('Mensagem').props.value).toBe('Não foi');
  expect(screen.getAllByTestId('chat-msg')).toHaveLength(3);
});

it('an empty field shows "Escreva Algo..." even for a guest', async () => {
  await openChat();
  await screen.findByText('Mensagem m1');
  // The check for an empty text runs before the one for an account, so a guest gets this reminder
  // and not the invitation to sign up.
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensagem' }));
  screen.getByText('Escreva Algo...');
  screen.getByText('Digite uma mensagem para que seja enviada !');
});

it.each(['   ', ' \n\t '])(
  'a message of only spaces (%j), which the backend refuses, gets "Escreva Algo..." and is not sent',
  async (blank) => {
    signIn();
    await openChat();
    await screen.findByText('Mensagem m3');
    await fireEvent.changeText(screen.getByLabelText('Mensagem'), blank);
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensagem' }));
    screen.getByText('Digite uma mensagem para que seja enviada !');
    // A wrongly sent request would take a moment to arrive; without this wait the count of zero
    // would prove nothing.
    await settleRequests();
    expect(backend.to('POST /message')).toHaveLength(0);
    // Only a trimmed copy goes to the check, so the field keeps its spaces.
    expect(screen.getByLabelText('Mensagem').props.value).toBe(blank);
  },
);

it('a message with spaces around its text goes as typed', async () => {
  signIn();
  await openChat();
  await screen.findByText('Mensagem m3');
  await fireEvent.changeText(screen.getByLabelText('Mensagem'), '  Vamos!  ');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensagem' }));
  await waitFor(() => expect(backend.to('POST /message')).toHaveLength(1));
  // Trimming decides only whether there is anything to send; the message itself keeps its two
  // spaces on either side.
  expect(backend.to('POST /message')[0].body?.message).toBe('  Vamos!  ');
});

it('a guest who sends gets the dialog whose "Vamos Lá" leads to the "Perfil" tab', async () => {
  await openChat();
  await screen.findByText('Mensagem m1');
  await fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Oi');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensagem' }));
  screen.getByText('Você precisa Criar uma Conta para Escrever uma Mensagem !');
  // The dialog's backdrop holds the text too: pick the action by its own label.
  await fireEvent.press(screen.getByLabelText('Vamos Lá'));
  expect(tabs.animateTo).toHaveBeenCalledWith(TAB_PERFIL);
  // Without a user the page stops at the dialog, before any request.
  expect(backend.to('POST /message')).toHaveLength(0);
});

it('a failed delete keeps the message and the room usable', async () => {
  backend.answer('POST /message/delete/m1', { status: 500 });
  signIn();
  await openChat();
  // A single match is required here, and Ana has just one deletable message, m1.
  await fireEvent.press(await screen.findByRole('button', { name: 'Excluir mensagem' }));
  await waitFor(() => expect(backend.to('POST /message/delete/m1')).toHaveLength(1));
  await settleRequests();
  screen.getByText('Mensagem m1');
  screen.getByRole('button', { name: 'Enviar mensagem' });
});

it('deleting a message takes it out of the room', async () => {
  signIn();
  await openChat();
  await screen.findByText('Mensagem m1');
  await fireEvent.press(screen.getByRole('button', { name: 'Excluir mensagem' }));
  await waitFor(() => expect(backend.to('POST /message/delete/m1')).toHaveLength(1));
  // The row goes only after the backend has confirmed, so its disappearance is awaited separately
  // from the request.
  await waitFor(() => expect(screen.queryByText('Mensagem m1')).toBeNull());
  expect(JSON.parse(backend.to('POST /message/delete/m1')[0].raw)).toEqual({
    idPost: 'm1',
    token: 'tok-1',
  });
});

// The second answer arrives without an error status, but its like count is text; it must lead to
// the same retry page as a refused request.
it.each<[string, Route]>([
  ['fails', { status: 500 }],
  ['does not read as messages', [{ _id: 'm1', numLikes: '3' }]],
])(
  'after a load that %s the retry page shows the loading view and loads again',
  async (_c, reply) => {
    backend.answer(ROOM, reply);
    await openChat();
    const retry = await screen.findByRole('button', { name: 'Atualizar' });
    // Restored before the press, because the retry asks at once.
    backend.answer(ROOM, room);
    await fireEvent.press(retry);
    // Read without waiting, since the loading view lasts only until the answer comes.
    screen.getByLabelText('Carregando');
    await screen.findByText('Mensagem m2');
  },
);

it('a tap on a sender picture opens his profile', async () => {
  const view = await openChat();
  await fireEvent.press(await screen.findByRole('button', { name: 'Perfil de Autor u2' }));
  expect(view.getPathname()).toBe('/usuario/u2');
});

describe('scroll to the newest message', () => {
  let scrollToEnd: jest.SpyInstance;
  beforeEach(() => {
    // Set on the prototype, so it also catches calls on the list the page creates for itself.
    // Calls are recorded and nothing scrolls.
    scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
  });
  afterEach(() => scrollToEnd.mockRestore());

  // The page's timers run on the fake clock; the room, from the local server, is waited for
  // without one.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it('opens at the newest message and shows the room only once it stands there', async () => {
    await openChat({ fakeTimers: true });
    await settleRequests();
    await screen.findByText('Mensagem m3');
    const list = screen.getByTestId('chat-messages');
    // The rows are already rendered at this point, only fully transparent.
    expect(StyleSheet.flatten(list.props.style).opacity).toBe(0);
    // The test fires the size event itself, here with width 400 and height 600. The first one
    // makes the page jump to the end without animation and opens a settling time of 1500 ms.
    await fireEvent(list, 'contentSizeChange', 400, 600);
    expect(scrollToEnd.mock.calls).toEqual([[{ animated: false }]]);
    // The page reveals the list on the next animation frame, which falls within these 20 ms.
    await wait(20);
    expect(StyleSheet.flatten(screen.getByTestId('chat-messages').props.style).opacity).not.toBe(0);
    // Rows laid out while it settles at the end are followed at once; later ones are not.
    await fireEvent(list, 'contentSizeChange', 400, 900);
    // Only about 20 ms have passed, well inside the 1500, so the taller content is followed.
    // Following it starts the 1500 ms anew.
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
    // 1600 ms is longer than the renewed settling time, so the next growth must leave the count at
    // 2.
    await wait(1600);
    await fireEvent(list, 'contentSizeChange', 400, 1200);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  it('leaves no timer behind when the page goes away', async () => {
    const view = await openChat({ fakeTimers: true });
    await settleRequests();
    await screen.findByText('Mensagem m3');
    // Unmounted before any size event, so no scroll has happened yet; moving the clock on would
    // set off a timer still pending within that time.
    await view.unmount();
    await wait(1300);

    expect(scrollToEnd).not.toHaveBeenCalled();
  });
});
