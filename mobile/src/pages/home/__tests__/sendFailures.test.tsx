// Every write a member makes (chat message, comment, post, and their deletes) tells why it did
// not go: the backend's own refusal when it gave one, else the generic line; the text stays.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import type { PickedFile } from '@/platform/imagePicker';
import { createApiClient } from '@/services/client';
import { closeAllDialogs } from '@/ui/AlertUser';
import { PostCard } from '@/ui/PostCard';
import { SEND_FAILED } from '@/ui/sendFailure';
import { forgetTermsAnswers } from '@/ui/termsGate';
import {
  type CommunityBackend,
  type JsonRoute,
  pointAtDeadBackend,
  startCommunityBackend,
} from '@test/backend';
import { CHAT_ROOM as ROOM } from '@test/chat';
import { renderScreens } from '@test/renderScreens';
import { TAB_CHAT, TabControllerProvider } from '@/controller/tabController';
import { ChatPage } from '../chat/ChatPage';
import { Comentarios } from '../comentarios/Comentarios';
import { PostCover } from '../grupo/postar/PostCover';
import { PostEnquete } from '../grupo/postar/PostEnquete';
import { PostText } from '../grupo/postar/PostText';
import { RequestUpdateFeedController } from '../grupo/RequestUpdateFeedController';

const SUSPENDED =
  'Sua conta está suspensa até 27/12/2026 às 10:00. Enquanto isso você não pode publicar, comentar, curtir nem alterar o perfil.';
const BLOCKED_WORD =
  'O texto contém uma palavra não permitida ("porra"). Revise e tente novamente.';
const TOO_FAST = 'Muitas ações em pouco tempo. Aguarde alguns segundos e tente de novo';

/**
 * `error` is `unknown` because one case below sends an object where a text is expected.
 */
const refusal = (status: number, error: unknown): JsonRoute => ({ status, json: { error } });

let backend: CommunityBackend;

beforeEach(async () => {
  registry.clear();
  // Comes after the clear, which would drop it again.
  registry.put(new RequestUpdateFeedController());
  // The message and the comment both belong to `u1`, who is signed in below; the delete cases need
  // that, as they press the delete buttons of these rows.
  backend = await startCommunityBackend({
    [ROOM]: [
      { _id: 'm1', idUserCadastrado: 'u1', nameCadastrado: 'Ana', message: 'Minha mensagem' },
    ],
    'GET /comments/n1': [
      { _id: 'c1', idUser: 'u1', idPost: 'n1', nameUser: 'Ana', comment: 'Meu comentário' },
    ],
  });
  authController.setDataUser({ _id: 'u1', name: 'Ana', email: 'ana@exemplo.com.br' });
  authController.setToken('tok-1');
  forgetTermsAnswers();
});

afterEach(async () => {
  await act(() => closeAllDialogs());
  await backend.close();
});

/**
 * Returns once the stored message shows, so callers can press its buttons or cut the backend off
 * without waiting for a load.
 */
async function openChat() {
  await renderScreens(
    {
      home: () => (
        <TabControllerProvider value={{ index: TAB_CHAT, animateTo: () => undefined }}>
          <ChatPage />
        </TabControllerProvider>
      ),
    },
    '/home',
    { withToasts: true },
  );
  await screen.findByText('Minha mensagem');
}

async function typeAndSend(field: string, text: string, send: string) {
  await fireEvent.changeText(screen.getByLabelText(field), text);
  await fireEvent.press(screen.getByRole('button', { name: send }));
}

describe('a chat message the backend does not take', () => {
  // The backend's words are shown only when a 400, 403 or 429 carries them as a text. A 500 gets
  // the generic line even with a text, and so does a refusal whose reason is missing, is an object
  // or is not JSON.
  it.each<[string, JsonRoute | 'no backend', string]>([
    ['a suspension (403)', refusal(403, SUSPENDED), SUSPENDED],
    ['a blocked word (400)', refusal(400, BLOCKED_WORD), BLOCKED_WORD],
    ['too many sends (429)', refusal(429, TOO_FAST), TOO_FAST],
    ['a server fault, whatever its text (500)', refusal(500, 'Erro interno'), SEND_FAILED],
    ['a refusal without a reason', { status: 400, text: '{}' }, SEND_FAILED],
    ['a refusal whose reason is not a text', refusal(400, { code: 7 }), SEND_FAILED],
    [
      'a refusal that is not JSON',
      { status: 403, contentType: 'text/plain', text: 'no' },
      SEND_FAILED,
    ],
    ['no backend at all', 'no backend', SEND_FAILED],
  ])('%s shows its reason or the generic line and keeps the text', async (_case, reply, shown) => {
    if (reply !== 'no backend') backend.answer('POST /message', reply);
    await openChat();
    // Has to wait until the chat is open: its first load needs a live backend, and only the send
    // should fail.
    if (reply === 'no backend') await pointAtDeadBackend();
    await typeAndSend('Mensagem', 'Vai, Velmão!', 'Enviar mensagem');
    await screen.findByText(shown);
    expect(screen.getByLabelText('Mensagem').props.value).toBe('Vai, Velmão!');
    // The one row is the stored message, so the failed one has not been left in the list as if it
    // had gone.
    expect(screen.getAllByTestId('chat-msg')).toHaveLength(1);
    // The send button is back: the member can try again.
    screen.getByRole('button', { name: 'Enviar mensagem' });
  });
});

/**
 * One row of the table of writes. `route` serves twice, to set the failing reply and to count the
 * requests. `run` returns its check instead of making it, because right after the press the reply
 * may not have come yet; the caller runs the check once the error shows.
 */
type Write = {
  name: string;
  route: string;
  /** Opens the screen, makes the write and answers what must have stayed. */
  run(): Promise<() => void>;
};

const picture: PickedFile = { uri: 'file:///foto.jpg', name: 'foto.jpg', width: 600, height: 400 };

/**
 * Starts on an empty home and pushes the screen over it. A screen that closed itself on failure
 * would uncover that empty page, and the check for the kept text would fail.
 */
async function openOver(routes: Parameters<typeof renderScreens>[0], path: string) {
  await renderScreens({ home: () => null, ...routes }, '/home', { withToasts: true });
  await act(() => router.push(path));
}

/**
 * Reads `backend.baseUrl` when called, so it belongs inside a `run`: while the table is being
 * built, `backend` has no value yet.
 */
function composerApi() {
  return createApiClient({
    baseUrl: backend.baseUrl,
    filePart: async () =>
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
  });
}

const WRITES: Write[] = [
  {
    name: 'deleting a chat message',
    route: 'POST /message/delete/m1',
    run: async () => {
      await openChat();
      await fireEvent.press(screen.getByRole('button', { name: 'Excluir mensagem' }));
      return () => screen.getByText('Minha mensagem');
    },
  },
  {
    name: 'a comment',
    route: 'POST /comments/news',
    run: async () => {
      await openOver({ comentarios: () => <Comentarios id="n1" tipo="news" /> }, '/comentarios');
      await screen.findByText('Meu comentário');
      await typeAndSend('Comentário', 'Golaço!', 'Enviar comentário');
      return () => expect(screen.getByLabelText('Comentário').props.value).toBe('Golaço!');
    },
  },
  {
    name: 'deleting a comment',
    route: 'POST /comments/delete/news/',
    run: async () => {
      await openOver({ comentarios: () => <Comentarios id="n1" tipo="news" /> }, '/comentarios');
      // `findByRole` waits for the comments to load, which openOver does not do; the chat case can
      // use `getByRole` because openChat has waited already.
      await fireEvent.press(await screen.findByRole('button', { name: 'Excluir comentário' }));
      return () => screen.getByText('Meu comentário');
    },
  },
  {
    name: 'a text post',
    route: 'POST /grupo/texto',
    run: async () => {
      const api = composerApi();
      await openOver({ 'postar/texto': () => <PostText api={api} /> }, '/postar/texto');
      await typeAndSend('Texto da postagem', 'Bora!', 'Postar');
      return () => expect(screen.getByLabelText('Texto da postagem').props.value).toBe('Bora!');
    },
  },
  {
    name: 'a poll',
    route: 'POST /grupo/enquete',
    run: async () => {
      const api = composerApi();
      await openOver({ 'postar/enquete': () => <PostEnquete api={api} /> }, '/postar/enquete');
      // Filled in before the title because typeAndSend ends by pressing the send button, and the
      // poll must be complete by then.
      await fireEvent.changeText(screen.getByLabelText('Alternativa 1'), 'Sim');
      await typeAndSend('Título da Enquete', 'Vamos ganhar?', 'Postar');
      return () => {
        expect(screen.getByLabelText('Título da Enquete').props.value).toBe('Vamos ganhar?');
        expect(screen.getByLabelText('Alternativa 1').props.value).toBe('Sim');
      };
    },
  },
  {
    name: 'a picture post',
    route: 'POST /upload/post',
    run: async () => {
      const api = composerApi();
      // Answers at once with the picture. No button is pressed for it: the screen asks by itself
      // on opening, and the next wait ends when the picture shows.
      const pick = async () => picture;
      await openOver({ 'postar/foto': () => <PostCover api={api} pick={pick} /> }, '/postar/foto');
      await screen.findByLabelText('Foto escolhida');
      await typeAndSend('Legenda da foto', 'No estádio', 'Postar');
      return () => {
        expect(screen.getByLabelText('Legenda da foto').props.value).toBe('No estádio');
        screen.getByLabelText('Foto escolhida');
      };
    },
  },
  {
    name: 'deleting a post',
    route: 'POST /grupo/delete',
    run: async () => {
      // `idUserPost` is the signed-in member, as the test needs the delete entry in the post's
      // options. The card is drawn as the home itself, so no screen is pushed.
      const post = { _id: 'p1', idUserPost: 'u1', name: 'Ana', textPost: 'Minha postagem' };
      await renderScreens({ home: () => <PostCard post={post} variant="perfil" /> }, '/home', {
        withToasts: true,
      });
      await fireEvent.press(screen.getByRole('button', { name: 'Opções da postagem' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Excluir Postagem' }));
      return () => screen.getByText('Minha postagem');
    },
  },
];

// Seven writes with two failures each make fourteen tests: one reply with a reason to show, one
// with none, which must give the generic line.
describe.each(WRITES)('$name', ({ route, run }) => {
  it.each<[string, JsonRoute, string]>([
    ['refused with a reason', refusal(403, SUSPENDED), SUSPENDED],
    ['failing without one', { status: 500, text: '{}' }, SEND_FAILED],
  ])('%s shows it and loses nothing', async (_case, reply, shown) => {
    // Set before `run`, which both opens the screen and makes the write, so the request meets this
    // reply.
    backend.answer(route, reply);
    const kept = await run();
    await screen.findByText(shown);
    // Exactly one request: none would mean the press sent nothing, and two that the failed write
    // was sent again without the member asking.
    expect(backend.to(route)).toHaveLength(1);
    kept();
  });
});
