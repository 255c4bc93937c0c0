/*
 * Drives the chat page through its live stream and checks what a reader sees. Each test opens the
 * room from a canned backend answer, then calls the handlers of the open stream directly, so an
 * event arrives exactly when the test wants it. The backend, the tab controller and the scroll spy
 * are rebuilt before each test, and requests are judged by how often the room's route was asked.
 * The second group fails the stream with a 404 and watches the page fall back to asking at
 * intervals.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AppState, FlatList } from 'react-native';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import { HomeTabController, TAB_CHAT, TabControllerProvider } from '@/controller/tabController';
import { closeAllDialogs } from '@/ui/AlertUser';
import { type CommunityBackend, startCommunityBackend } from '@test/backend';
import { CHAT_ROOM as ROOM, chatMessage as message } from '@test/chat';
import { openStream } from '@test/fakeEventSource';
import { renderScreens } from '@test/renderScreens';
import { settleRequests } from '@test/requests';
import { ChatPage } from '../ChatPage';

const ana = { _id: 'u1', name: 'Ana', email: 'ana@exemplo.com.br' };

let backend: CommunityBackend;
let scrollToEnd: jest.SpyInstance;
/**
 * Kept outside the render so a test can switch tabs on a page that is already on screen.
 */
let tabs: HomeTabController;

beforeEach(async () => {
  registry.clear();
  backend = await startCommunityBackend({
    [ROOM]: [message('m1', 'u2'), message('m2', 'u3')],
    'POST /message': { _id: 'novo', message: 'x' },
  });
  tabs = new HomeTabController(TAB_CHAT);
  authController.setDataUser({ ...ana });
  authController.setToken('tok-1');
  // The scroll does nothing here: tests see that the page asked to scroll, while the list's
  // position changes only through `scrollTo`.
  scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
});

afterEach(async () => {
  scrollToEnd.mockRestore();
  await act(() => closeAllDialogs());
  // Runs after a failed test too, so the fake clock of the polling test cannot leak into the next
  // one.
  jest.useRealTimers();
  await backend.close();
});

/**
 * Waits for the second message before it reports the content size, so the list has its rows when
 * it first settles at the end. Opening may scroll by itself, which is why tests that count scrolls
 * clear the spy afterwards.
 */
async function openChat() {
  await renderScreens(
    {
      home: () => (
        <TabControllerProvider value={tabs}>
          <ChatPage />
        </TabControllerProvider>
      ),
      'usuario/[id]': () => null,
    },
    '/home',
  );
  await screen.findByText('Mensagem m2');
  // The room has stood at its end once.
  await fireEvent(screen.getByTestId('chat-messages'), 'contentSizeChange', 400, 800);
}

/**
 * Grows over the whole file, so no two events share an id: the first ends in `.1`, the next in
 * `.2`.
 */
let seq = 0;
/**
 * Needs a rendered page, since without an open stream there are no handlers to call. The data goes
 * in as JSON text, the form the event handler takes.
 */
const send = (type: string, data: unknown) =>
  act(async () => {
    const stream = openStream()!;
    stream.handlers.onOpen();
    stream.handlers.onEvent(type, JSON.stringify(data), `0000abcd.${++seq}`);
  });

/**
 * The end of this list is at offset 1400 (2000 of content less 600 in view); a smaller offset
 * means the reader has scrolled up.
 */
const scrollTo = (offset: number) =>
  fireEvent.scroll(screen.getByTestId('chat-messages'), {
    nativeEvent: {
      contentOffset: { y: offset, x: 0 },
      contentSize: { height: 2000, width: 400 },
      layoutMeasurement: { height: 600, width: 400 },
    },
  });

describe('the live room', () => {
  it("shows another member's message and follows it when the reader is at the end", async () => {
    await openChat();
    scrollToEnd.mockClear();
    await send('message', message('m3', 'u4'));
    await screen.findByText('Mensagem m3');
    await waitFor(() => expect(scrollToEnd).toHaveBeenCalledWith({ animated: true }));
    expect(screen.queryByRole('button', { name: 'Novas mensagens' })).toBeNull();
  });

  it('leaves a reader who scrolled up where he is, with a pill that takes him down', async () => {
    await openChat();
    // Offset 200 shows the content up to 800, leaving 1200 below: well away from the end.
    await scrollTo(200);
    scrollToEnd.mockClear();
    await send('message', message('m3', 'u4'));
    await send('message', message('m4', 'u5'));
    await screen.findByText('Mensagem m4');
    // Real time passes here so that a late scroll could still happen; checked at once, the next
    // line would prove nothing.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(scrollToEnd).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Novas mensagens' }));
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    expect(screen.queryByRole('button', { name: 'Novas mensagens' })).toBeNull();
  });

  it('takes a deleted message out and changes a like count in place', async () => {
    await openChat();
    await send('message-deleted', { _id: 'm1' });
    await waitFor(() => expect(screen.queryByText('Mensagem m1')).toBeNull());
    await send('message-liked', { _id: 'm2', numLikes: 4, idUser: 'u7', liked: true });
    // With m1 gone, the only row left is m2, so index 0 is the liked message.
    const row = screen.getAllByTestId('chat-msg')[0];
    await waitFor(() =>
      expect(row.queryAll((n) => n.props.children === '4').length).toBeGreaterThan(0),
    );
    // Someone else's like does not fill the reader's own heart.
    expect(screen.queryAllByTestId('like-icon-liked')).toHaveLength(0);
  });

  it.each([
    ['before the answer to the send', true],
    ['after the answer to the send', false],
  ])('shows the own message once when its event comes %s', async (_when, eventFirst) => {
    // The 300 ms hold the answer back long enough for the event to overtake it in the first case.
    backend.answer('POST /message', { json: { _id: 'novo', message: 'Vamos!' }, delayMs: 300 });
    const own = message('novo', 'u1', { message: 'Vamos!' });
    await openChat();
    await fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Vamos!');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensagem' }));
    if (eventFirst) await send('message', own);
    await settleRequests();
    // An emptied field shows that the answer has been handled, so in the second case the event
    // really comes last.
    await waitFor(() => expect(screen.getByLabelText('Mensagem').props.value).toBe(''));
    if (!eventFirst) await send('message', own);
    expect(screen.getAllByText('Vamos!')).toHaveLength(1);
  });

  it('reloads the room in place when the stream cannot tell what was missed', async () => {
    await openChat();
    // Changed after opening, so only the reload can bring m5; m1 is missing from it to show that
    // the list is replaced, not merged.
    backend.answer(ROOM, [message('m2', 'u3'), message('m5', 'u6')]);
    await send('reset', {});
    await screen.findByText('Mensagem m5');
    expect(screen.queryByText('Mensagem m1')).toBeNull();
    expect(backend.to(ROOM)).toHaveLength(2);
  });
});

describe('against a backend without the stream', () => {
  const polls = () => backend.to(ROOM).length;

  it('asks for the room every 5 s while it is shown, and not on another tab or in the background', async () => {
    await openChat();
    // These two stay real so that requests can still finish while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await act(async () => openStream()!.handlers.onError(404));
    // Counted after the error, so whatever was asked up to here stays out of the sums below.
    const before = polls();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await settleRequests();
    expect(polls()).toBe(before + 1);

    // 15 seconds on another tab would hold three polls of 5 seconds; the count must not move.
    await act(async () => tabs.animateTo(0));
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(polls()).toBe(before + 1);

    await act(async () => tabs.animateTo(TAB_CHAT));
    const was = AppState.currentState;
    // Both the stored state and the change event say "background", so the page learns of it
    // whichever one it reads.
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    // Takes the listener added last, which has to be the page's own for this test to mean
    // anything.
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)[1];
    try {
      await act(async () => onChange('background'));
      await act(() => jest.advanceTimersByTimeAsync(15_000));
    } finally {
      Object.defineProperty(AppState, 'currentState', { value: was, configurable: true });
    }
    // Still one poll in all, so coming back to the tab did not ask by itself either.
    expect(polls()).toBe(before + 1);
  });
});
