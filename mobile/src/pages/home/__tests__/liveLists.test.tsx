/*
 * Checks that the group feed, the comments page and the matches page take in stream events without
 * a reload. Each test first mounts its page and waits for its starting rows, then `send` hands an
 * event to the open stream's handlers, and the test looks for the change on screen. The signed-in
 * member is `u1`, while the posts and comments made here belong to `u2` unless a test says
 * otherwise, which lets the tests tell own events from those of others.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import { TAB_COMUNIDADE, TabControllerProvider } from '@/controller/tabController';
import type { Comments } from '@/models/comments';
import type { Grupo } from '@/models/grupo';
import { closeAllDialogs } from '@/ui/AlertUser';
import { type CommunityBackend, startCommunityBackend } from '@test/backend';
import { openStream } from '@test/fakeEventSource';
import { renderScreens } from '@test/renderScreens';
import { Comentarios } from '../comentarios/Comentarios';
import { GrupoPage } from '../grupo/GrupoPage';
import { JogosPage } from '../jogos/JogosPage';

// The lists that follow the club's stream besides the chat: each event lands in place.

let seq = 0;
/**
 * Needs a page that has already opened the stream, or `stream` is missing and the call throws.
 * `onOpen` runs before each event, so the connection counts as open. The ids go `0000abcd.1`,
 * `0000abcd.2` and so on across all tests, as `seq` is not reset, so no two events share one.
 */
const send = (type: string, data: unknown) =>
  act(async () => {
    const stream = openStream()!;
    stream.handlers.onOpen();
    stream.handlers.onEvent(type, JSON.stringify(data), `0000abcd.${++seq}`);
  });

const post = (n: number, extra: Grupo = {}): Grupo => ({
  _id: `p${n}`,
  idUserPost: 'u2',
  name: 'Bruno',
  date: '2026-06-03 10:00:00.000',
  textPost: `Post ${n}`,
  nunLike: 0,
  nunComment: 0,
  ...extra,
});

const comment = (id: string, extra: Comments = {}): Comments => ({
  _id: id,
  idUser: 'u2',
  nameUser: 'Bruno',
  idPost: 'n1',
  comment: `Comentário ${id}`,
  dateComment: '2026-06-03 10:00:00.000',
  numLike: 0,
  liked: false,
  ...extra,
});

let backend: CommunityBackend;

beforeEach(async () => {
  registry.clear();
  backend = await startCommunityBackend({
    'GET /grupo/posts/5f1c0ffee0ddba11c0ffee01': [post(2), post(1)],
    'GET /comments/n1': [comment('c1')],
  });
  authController.setDataUser({ _id: 'u1', name: 'Ana', email: 'ana@exemplo.com.br' });
  authController.setToken('tok-1');
});

afterEach(async () => {
  await act(() => closeAllDialogs());
  await backend.close();
});

describe('the group feed', () => {
  async function openFeed() {
    await renderScreens(
      {
        // A plain object is enough as the controller here: it names the community tab as the shown
        // one, and its `animateTo` does nothing.
        home: () => (
          <TabControllerProvider value={{ index: TAB_COMUNIDADE, animateTo: jest.fn() }}>
            <GrupoPage />
          </TabControllerProvider>
        ),
        'usuario/[id]': () => null,
        comentarios: () => null,
      },
      '/home',
    );
    await screen.findByText('Post 2');
  }

  it('keeps new posts behind "N novas postagens" until a tap loads them at the top', async () => {
    await openFeed();
    await send('post', post(3));
    await send('post', post(4));
    // The member's own post is not counted: three events arrive, yet the button says 2, and this
    // post is not in the list after the tap either.
    await send('post', post(5, { idUserPost: 'u1' }));
    expect(screen.queryByText('Post 3')).toBeNull();
    await fireEvent.press(await screen.findByRole('button', { name: '2 novas postagens' }));
    // The anchored pattern takes the posts' texts alone and leaves out other labels, so the array
    // gives their order on screen. The stubbed list still holds just posts 2 and 1; loading it
    // again could not give 4 and 3.
    const texts = screen.getAllByText(/^Post \d$/).map((t) => t.props.children);
    expect(texts).toEqual(['Post 4', 'Post 3', 'Post 2', 'Post 1']);
    expect(screen.queryByRole('button', { name: /novas postagens/ })).toBeNull();
  });

  it('changes counts in place and drops a deleted post', async () => {
    await openFeed();
    await send('post-counts', { _id: 'p2', nunLike: 7, nunComment: 2 });
    await screen.findByText('2 Comentarios');
    await screen.findByText('7');
    await send('post-deleted', { _id: 'p1' });
    await waitFor(() => expect(screen.queryByText('Post 1')).toBeNull());
  });
});

describe('the comments page', () => {
  async function open() {
    await renderScreens(
      {
        home: () => null,
        comentarios: () => <Comentarios id="n1" tipo="news" />,
        'usuario/[id]': () => null,
      },
      '/home',
    );
    await act(() => router.push('/comentarios?id=n1&tipo=news'));
    await screen.findByText('Comentário c1');
  }

  it('takes in new, deleted and liked comments of its own item only', async () => {
    await open();
    const event = { kind: 'news', idPost: 'n1' };
    await send('comment', { ...event, comment: comment('c2') });
    // Right item id but another kind, while the next event has the right kind and another item id:
    // both must match for a comment to be taken in.
    await send('comment', { kind: 'grupo', idPost: 'n1', comment: comment('c3') });
    await send('comment', { kind: 'news', idPost: 'n9', comment: comment('c4') });
    // All three events have been delivered by now, so once `c2` shows, the two missing comments
    // were passed over and are not merely late.
    await screen.findByText('Comentário c2');
    expect(screen.queryByText('Comentário c3')).toBeNull();
    expect(screen.queryByText('Comentário c4')).toBeNull();
    // The like is by `u1`, the signed-in member, so besides the new count the heart of `c1` fills;
    // `c2` stays unliked, hence exactly one filled icon.
    await send('comment-liked', { ...event, _id: 'c1', numLike: 5, idUser: 'u1', liked: true });
    await screen.findByText('5');
    expect(screen.getAllByTestId('like-icon-liked')).toHaveLength(1);
    await send('comment-deleted', { ...event, _id: 'c2' });
    await waitFor(() => expect(screen.queryByText('Comentário c2')).toBeNull());
  });
});

describe('the matches page', () => {
  const live = (placar: string) => ({
    _id: 'j1',
    nometime1abrev: 'vel',
    nometime2abrev: 'adv',
    hor_plac: placar,
    modo: 'Ao Vivo',
    campeonato: 'Estadual',
    resumeTime1: [],
    resumeTime2: [],
  });

  it('changes the live card in place: score, status and event lines', async () => {
    // The list comes from this object, while the later changes arrive through the stream. Only the
    // first load can show `0 x 0`, so each later text is the work of an event.
    const api = {
      getJogos: async () => ({
        jogoDestaque: [live('0 x 0')],
        ultimosJogos: [],
        proximosJogos: [],
      }),
    };
    await render(<JogosPage api={api} />);
    await screen.findByText('0 x 0');
    await send('match', {
      ...live('1 x 0'),
      resumeTime1: [{ id: 1, modo: 'gol', jogadorTemp: "Rafael 33'" }],
    });
    await screen.findByText('1 x 0');
    await screen.findByText("Rafael 33'");
    // The same match with a new `modo` and the score unchanged: the card's heading alone shows
    // that the status was taken in.
    await send('match', { ...live('1 x 0'), modo: 'Encerrado' });
    await screen.findByText('Último Jogo:');
  });
});
