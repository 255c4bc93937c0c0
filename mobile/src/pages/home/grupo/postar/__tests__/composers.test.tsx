/*
 * Drives the three post composers through a router, an API client and a scripted backend, then
 * checks what was sent and what the user sees. Each test opens one composer on top of the home,
 * types and presses, and reads the recorded requests, the toast or dialog, the current path or the
 * feed update flag. The backend, the flag and the queue of gallery answers are shared variables
 * renewed before each test, so special answers are scripted inside the test, ahead of the press
 * that needs them. Gallery answers must be queued before the photo composer opens, because it asks
 * for a picture on opening.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import type { PickedFile } from '@/platform/imagePicker';
import { createApiClient } from '@/services/client';
import { closeAllDialogs } from '@/ui/AlertUser';
import { forgetTermsAnswers } from '@/ui/termsGate';
import { renderScreens } from '@test/renderScreens';
import { type CommunityBackend, startCommunityBackend } from '@test/backend';
import { RequestUpdateFeedController } from '@/pages/home/grupo/RequestUpdateFeedController';
import { PostCover } from '../PostCover';
import { PostEnquete } from '../PostEnquete';
import { PostText } from '../PostText';
import { settleRequests, startedRequests } from '@test/requests';

const CLUB = '5f1c0ffee0ddba11c0ffee01';
/**
 * Anchored at both ends: a space between day and time, exactly three millisecond digits and no
 * zone. The output of toISOString, with its "T" and "Z", does not match.
 */
const TIMESTAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/;

let backend: CommunityBackend;
let flag: RequestUpdateFeedController;
/**
 * Answers the gallery gives, taken from the front; null is a cancel.
 */
let picks: (PickedFile | null)[];
/**
 * An exhausted queue also answers null, so a pick the test did not script counts as a cancel
 * instead of failing.
 */
const pick = jest.fn(async (_: { maxWidth: number }) => picks.shift() ?? null);

beforeEach(async () => {
  // Cleared before the put, so that a flag left at 1 by an earlier test cannot satisfy the next
  // one.
  registry.clear();
  flag = registry.put(new RequestUpdateFeedController());
  backend = await startCommunityBackend({
    'POST /grupo/texto': { post: true },
    'POST /grupo/enquete': { post: true },
    'POST /upload/post': { post: true },
  });
  authController.setDataUser({ _id: 'u1', name: 'Ana', email: 'ana@exemplo.com.br' });
  authController.setToken('tok-1');
  picks = [];
  // Drops the recorded calls but keeps the implementation, which reads the fresh queue through the
  // variable.
  pick.mockClear();
  // Each test's first send asks the backend about the terms again.
  forgetTermsAnswers();
});

afterEach(async () => {
  await act(() => closeAllDialogs());
  await backend.close();
});

/** Opens a composer on top of the home, as the feed does. */
async function open(path: '/postar/texto' | '/postar/foto' | '/postar/enquete') {
  // Pictures are read from disk by the client; here the part is a small JPEG blob.
  const api = createApiClient({
    baseUrl: backend.baseUrl,
    filePart: async () =>
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
  });
  const view = await renderScreens(
    {
      home: () => null,
      'postar/texto': () => <PostText api={api} />,
      'postar/foto': () => <PostCover api={api} pick={pick} />,
      'postar/enquete': () => <PostEnquete api={api} />,
    },
    '/home',
    { withToasts: true },
  );
  // Pushed rather than rendered as the initial route: the home stays below, so commonEnding finds
  // something to go back to and lands on /home.
  await act(() => router.push(path));
  return view;
}

/**
 * Body of the i-th request to a route, parsed from the raw text so that its keys keep the order in
 * which they were sent. Throws if there was no such request, so call it once the send is known to
 * have arrived.
 */
function json(route: string, i = 0): Record<string, unknown> {
  return JSON.parse(backend.to(route)[i].raw);
}

describe('PostText', () => {
  it('an empty text opens "Escreva Algo" and sends nothing', async () => {
    await open('/postar/texto');
    await fireEvent.press(screen.getByRole('button', { name: 'Postar' }));
    screen.getByText('Escreva Algo');
    screen.getByText('Você precisa escrever algo para continuar !');
    // An absence proves something only after pending work is done; checked at once, the zero would
    // also pass with a request about to start.
    await settleRequests();
    expect(backend.to('POST /grupo/texto')).toHaveLength(0);
  });

  it('publishes, thanks with the toast, sets the feed update flag and closes', async () => {
    const view = await open('/postar/texto');
    screen.getByText('Público');
    await fireEvent.changeText(screen.getByLabelText('Texto da postagem'), 'Bora, Velmão!');
    await fireEvent.press(screen.getByRole('button', { name: 'Postar' }));
    await screen.findByText('Postagem Feita com Sucesso !');
    expect(view.getPathname()).toBe('/home');
    // commonEnding writes FEED_OUTDATED into the flag, expected here as 1. The untouched flag
    // reads 0, as the refused post below checks.
    expect(flag.selectIndex).toBe(1);
    const body = json('POST /grupo/texto');
    // Comparing the key array pins the order of the fields as well as their names; an extra field
    // fails too.
    expect(Object.keys(body)).toEqual(['date', 'idTime', 'textPost', 'token']);
    expect(body).toMatchObject({ idTime: CLUB, textPost: 'Bora, Velmão!', token: 'tok-1' });
    expect(body.date).toMatch(TIMESTAMP);
  });

  it('a post the backend did not store shows the error toast and keeps the text', async () => {
    // The request itself succeeds here. Only `post: false` makes commonEnding take its error
    // branch, which shows its own fixed text and not the backend's message.
    backend.answer('POST /grupo/texto', { post: false, message: 'erro' });
    const view = await open('/postar/texto');
    await fireEvent.changeText(screen.getByLabelText('Texto da postagem'), 'Texto');
    await fireEvent.press(screen.getByRole('button', { name: 'Postar' }));
    await screen.findByText(
      'Erro ao Fazer Postagem, revise seus dados cadastrados e Tente Novamente !',
    );
    expect(view.getPathname()).toBe('/postar/texto');
    expect(screen.getByLabelText('Texto da postagem').props.value).toBe('Texto');
    expect(flag.selectIndex).toBe(0);
  });

  it('a failed request keeps the text and lets "Postar" be pressed again', async () => {
    backend.answer('POST /grupo/texto', { status: 500 });
    const view = await open('/postar/texto');
    await fireEvent.changeText(screen.getByLabelText('Texto da postagem'), 'Texto');
    await fireEvent.press(screen.getByRole('button', { name: 'Postar' }));
    // While a send runs the button is named "Postando", which the exact name "Postar" does not
    // match. Finding it again means the send has settled and the next press will be accepted.
    await screen.findByRole('button', { name: 'Postar' });
    expect(view.getPathname()).toBe('/postar/texto');
    expect(screen.getByLabelText('Texto da postagem').props.value).toBe('Texto');
    backend.answer('POST /grupo/texto', { post: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Postar' }));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
  });

  it('a second press while the post is on its way sends nothing more', async () => {
    // A request that never settles keeps useExclusiveSend busy for the rest of the test, so the
    // later presses surely fall within the first send.
    backend.answer('POST /grupo/texto', 'hang');
    await open('/postar/texto');
    await fireEvent.changeText(screen.getByLabelText('Texto da postagem'), 'Uma vez só');
    await fireEvent.press(screen.getByRole('button', { name: 'Postar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Postando' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Postando' }));
    await waitFor(() => expect(backend.to('POST /grupo/texto')).toHaveLength(1));
    // The post stays unanswered: the presses, each rendered through, started no other request.
    expect(startedRequests()).toEqual(['GET /users/terms', 'POST /grupo/texto']);
    expect(backend.to('POST /grupo/texto')).toHaveLength(1);
  });
});

describe('PostEnquete', () => {
  // Labels in screen order. The anchors keep out the "Remover Alternativa 3" buttons, whose names
  // contain the same words.
  const labels = () =>
    screen.getAllByLabelText(/^Alternativa \d+$/).map((el) => el.props.accessibilityLabel);

  it('sends a poll with A, B and C as the exact "enquete" text', async () => {
    const view = await open('/postar/enquete');
    await fireEvent.changeText(screen.getByLabelText('Título da Enquete'), 'Quem joga?');
    // The composer starts with two alternatives, so one press makes room for C.
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar Alternativa' }));
    await fireEvent.changeText(screen.getByLabelText('Alternativa 1'), 'A');
    await fireEvent.changeText(screen.getByLabelText('Alternativa 2'), 'B');
    await fireEvent.changeText(screen.getByLabelText('Alternativa 3'), 'C');
    await fireEvent.press(screen.getByRole('button', { name: 'Postar' }));
    await screen.findByText('Postagem Feita com Sucesso !');
    expect(view.getPathname()).toBe('/home');
    expect(flag.selectIndex).toBe(1);
    const body = json('POST /grupo/enquete');
    expect(Object.keys(body)).toEqual([
      'titleEnquete',
      'date',
      'enquete',
      'token',
      'numberIdEnquete',
      'idTime',
    ]);
    // The poll travels as JSON text inside the JSON body, so key order and spacing count. Ids
    // follow the position from 0: A, B, C become 0, 1, 2.
    expect(body.enquete).toBe(
      '[{"id":0,"titleOpc":"A","votos":0},{"id":1,"titleOpc":"B","votos":0},{"id":2,"titleOpc":"C","votos":0}]',
    );
    expect(body).toMatchObject({ titleEnquete: 'Quem joga?', token: 'tok-1', idTime: CLUB });
    // The number is not fixed by the test, so only its range is checked: a whole number from 0 to
    // 999999.
    expect(Number.isInteger(body.numberIdEnquete)).toBe(true);
    expect(body.numberIdEnquete).toBeGreaterThanOrEqual(0);
    expect(body.numberIdEnquete).toBeLessThan(1000000);
  });

  it('removing the third of four alternatives leaves 1, 2 and 4; the next added is 4 as well', async () => {
    await open('/postar/enquete');
    expect(labels()).toEqual(['Alternativa 1', 'Alternativa 2']);
    // The first two have no remove button: a poll keeps at least two.
    expect(screen.queryByRole('button', { name: /^Remover/ })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar Alternativa' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar Alternativa' }));
    // Text typed into the fourth row shows, after the third is removed, that the row kept both its
    // label and its content.
    await fireEvent.changeText(screen.getByLabelText('Alternativa 4'), 'quarta');
    await fireEvent.press(screen.getByRole('button', { name: 'Remover Alternativa 3' }));
    expect(labels()).toEqual(['Alternativa 1', 'Alternativa 2', 'Alternativa 4']);
    expect(screen.getByLabelText('Alternativa 4').props.value).toBe('quarta');
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar Alternativa' }));
    // Three rows remain and the added one is labelled 4 beside the existing 4. Labels can
    // therefore repeat, and a getBy query for "Alternativa 4" would throw from here on.
    expect(labels()).toEqual(['Alternativa 1', 'Alternativa 2', 'Alternativa 4', 'Alternativa 4']);
  });

  it('an empty title opens "Conteúdo vazio"; empty alternatives are sent as they are', async () => {
    await open('/postar/enquete');
    await fireEvent.press(screen.getByRole('button', { name: 'Postar' }));
    screen.getByText('Conteúdo vazio');
    screen.getByText('Informe o conteúdo de sua postagem');
    await act(() => closeAllDialogs());
    await settleRequests();
    expect(backend.to('POST /grupo/enquete')).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('Título da Enquete'), 'Sem opções');
    await fireEvent.press(screen.getByRole('button', { name: 'Postar' }));
    await waitFor(() => expect(backend.to('POST /grupo/enquete')).toHaveLength(1));
    // Parsed twice: json() reads the body, and the poll inside it is still a string. Two untouched
    // rows give two entries with empty titles.
    expect(JSON.parse(json('POST /grupo/enquete').enquete as string)).toEqual([
      { id: 0, titleOpc: '', votos: 0 },
      { id: 1, titleOpc: '', votos: 0 },
    ]);
  });
});

describe('PostCover', () => {
  const foto: PickedFile = { uri: 'file:///tmp/estadio.jpg', name: 'estadio.jpg', width: 600 };

  it('opens the gallery at 600 wide; a cancel leaves "Escolher Imagem", no preview, and "Postar" sends nothing', async () => {
    // Answers the pick that the composer makes on opening, before any button is pressed.
    picks = [null];
    await open('/postar/foto');
    await screen.findByRole('button', { name: 'Escolher Imagem' });
    expect(pick).toHaveBeenCalledWith({ maxWidth: 600 });
    expect(screen.queryByLabelText('Foto escolhida')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Postar' }));
    await settleRequests();
    expect(backend.to('POST /upload/post')).toHaveLength(0);
  });

  // The box is 360 by 200, a ratio of 1.8. At 200 high, the 1200 by 300 panorama would be 800
  // wide, so it covers the box and loses its sides. The 360 by 200 picture fits exactly, and the
  // 300 by 600 portrait becomes 100 wide; both stay whole with "contain".
  it.each([
    ['a panorama fills the height and is cut at the sides', 1200, 300, 'cover'],
    ['a picture as wide as the box is shown whole', 360, 200, 'contain'],
    ['a portrait is shown whole at the full height', 300, 600, 'contain'],
  ])('%s', async (_case, width, height, fit) => {
    picks = [{ ...foto, width, height }];
    await open('/postar/foto');
    const preview = await screen.findByLabelText('Foto escolhida');
    // The test renderer computes no layout, so the box size has to be delivered by hand before the
    // fit can be judged.
    await fireEvent(preview, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 200 } },
    });
    expect(screen.getByLabelText('Foto escolhida').props.contentFit).toBe(fit);
  });

  it('a chosen picture is previewed and uploaded with the caption, then the screen closes', async () => {
    // The null answers the pick on opening, which brings up the "Escolher Imagem" button; the
    // picture answers the press on it.
    picks = [null, foto];
    const view = await open('/postar/foto');
    await fireEvent.press(await screen.findByRole('button', { name: 'Escolher Imagem' }));
    await screen.findByLabelText('Foto escolhida');
    expect(screen.queryByRole('button', { name: 'Escolher Imagem' })).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Legenda da foto'), 'No estádio');
    await fireEvent.press(screen.getByRole('button', { name: 'Postar' }));
    await screen.findByText('Postagem Feita com Sucesso !');
    expect(view.getPathname()).toBe('/home');
    expect(flag.selectIndex).toBe(1);
    const parts = backend.to('POST /upload/post')[0].parts!;
    // Order matters in this comparison: the file comes first and the text fields follow it.
    expect(parts.map((p) => p.name)).toEqual([
      'file',
      'idUser',
      'textPost',
      'idTime',
      'date',
      'token',
      'type',
    ]);
    expect(parts[0]).toMatchObject({ filename: 'estadio.jpg', contentType: 'image/jpeg' });
    // The scripted server reads parts as latin1 bytes.
    const caption = parts.find((p) => p.name === 'textPost')?.value ?? '';
    // The "á" is two bytes in UTF-8 and so arrives as two latin1 characters. Turning the string
    // back into bytes and decoding those restores the single letter.
    expect(Buffer.from(caption, 'latin1').toString('utf8')).toBe('No estádio');
    // The id of the session user set in beforeEach.
    expect(parts.find((p) => p.name === 'idUser')?.value).toBe('u1');
  });
});
