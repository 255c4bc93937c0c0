/*
 * Renders post cards against a local backend and checks which options a member gets and how poll
 * results behave around a vote. Each test starts with member u1 signed in, so the author id given
 * to `post` decides whether the card is the member's own. The poll tests press a vote button and
 * then read the printed counts, with and without a page controller passed in. The last group also
 * rerenders the card with newer totals, before or after the vote is answered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { authController } from '@/controller/AuthController';
import { RequestController } from '@/controller/RequestController';
import { PostCard, type PostCardVariant } from '../PostCard';
import { type CommunityBackend, gate, startCommunityBackend } from '@test/backend';

const ana = { _id: 'u1', name: 'Ana', email: 'ana@exemplo.com.br' };

let backend: CommunityBackend;

// A new backend for each test keeps the recorded requests apart, so a count of 1 means this test's
// own vote. The member is passed as a copy, which leaves `ana` unchanged whatever the controller
// does with it.
beforeEach(async () => {
  backend = await startCommunityBackend({ 'POST /grupo/enquete/votar': {} });
  authController.setDataUser({ ...ana });
  authController.setToken('tok-1');
});

afterEach(async () => {
  await backend.close();
});

/**
 * The author is the only part that varies; tests that need a poll spread this record and add the
 * poll fields.
 */
const post = (idUserPost: string) => ({
  _id: 'p1',
  idUserPost,
  name: 'Autor',
  date: '2026-06-03T10:00:00.000Z',
  textPost: 'Olá',
});

// Deleting needs both the 'perfil' variant and the member's own post, so only the first of the
// four combinations offers it.
it.each<[PostCardVariant, string, boolean]>([
  ['perfil', 'u1', true],
  ['perfil', 'u2', false],
  ['perfilUsuario', 'u1', false],
  ['perfilUsuario', 'u2', false],
])(
  'on the %s page, a post by %s offers "Excluir Postagem": %s',
  async (variant, author, offered) => {
    await render(<PostCard post={post(author)} variant={variant} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Opções da postagem' }));
    // One's own post is neither reported nor its author blocked.
    const others = author !== 'u1';
    expect(screen.queryByRole('button', { name: 'Denunciar Postagem' }) !== null).toBe(others);
    expect(screen.queryByRole('button', { name: 'Bloquear Autor' }) !== null).toBe(others);
    expect(screen.queryByRole('button', { name: 'Excluir Postagem' }) !== null).toBe(offered);
  },
);

// The author is another member here, so the missing button comes from the variant and not from the
// post being one's own.
it.each<PostCardVariant>(['perfil', 'perfilUsuario'])(
  'on the %s page the author picture is not a button',
  async (variant) => {
    await render(<PostCard post={post('u2')} variant={variant} />);
    expect(screen.queryByRole('button', { name: 'Perfil de Autor' })).toBeNull();
  },
);

it('a profile page without a controller of its own still shows the results after a vote', async () => {
  const card = {
    ...post('u2'),
    titleEnquete: 'Melhor do jogo?',
    enquetePost: [
      { id: 0, titleOpc: 'Goleiro', votos: 0 },
      { id: 1, titleOpc: 'Atacante', votos: 4 },
    ],
    totalVotosEnquete: 4,
  };
  // No `request` is passed. The vote turns 0 into 1 for the chosen option, leaves the other at 4
  // and raises the total from 4 to 5. The bare `getByText` calls are checks too, as they throw
  // when the text is absent.
  await render(<PostCard post={card} variant="perfilUsuario" />);
  await fireEvent.press(screen.getByRole('button', { name: 'Votar em Goleiro' }));
  await screen.findByText('1 Votos');
  screen.getByText('4 Votos');
  screen.getByText('Total de Votos: 5');
  // The vote is shown from a new record: the one handed in is left as it was.
  expect(card.totalVotosEnquete).toBe(4);
});

it('a page controller at 8 already shows the results of a second poll voted later', async () => {
  const request = new RequestController(8);
  const second = {
    ...post('u2'),
    _id: 'p2',
    titleEnquete: 'Placar?',
    enquetePost: [{ id: 0, titleOpc: '1x0', votos: 0 }],
    totalVotosEnquete: 0,
    voted: false,
  };
  await render(<PostCard post={second} variant="grupo" request={request} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Votar em 1x0' }));
  await screen.findByText('1 Votos');
  // Results on the screen do not prove that the request has arrived, so the test waits for the
  // backend to record it before reading its body.
  await waitFor(() => expect(backend.to('POST /grupo/enquete/votar')).toHaveLength(1));
  // The vote carries the member's token after the catalogue's keys.
  expect(Object.keys(JSON.parse(backend.to('POST /grupo/enquete/votar')[0].raw))).toEqual([
    'idEscolhida',
    'id',
    'token',
  ]);
  expect(JSON.parse(backend.to('POST /grupo/enquete/votar')[0].raw).token).toBe('tok-1');
  // Moving the controller from 8 to 0 brings the vote button back. `act` lets the card render
  // again before the button is looked up.
  await act(() => request.setAndUpdate(0));
  screen.getByRole('button', { name: 'Votar em 1x0' });
});

describe('a vote and the live count of the same poll', () => {
  // The second option stays at 3, so the arguments have to agree: `poll(3, 0)` is the state before
  // the vote and `poll(4, 1)` the one that includes it.
  const poll = (total: number, votes: number) => ({
    ...post('u2'),
    titleEnquete: 'Placar?',
    enquetePost: [
      { id: 0, titleOpc: '1x0', votos: votes },
      { id: 1, titleOpc: '2x1', votos: 3 },
    ],
    totalVotosEnquete: total,
  });

  // Both orders must end at 1 vote and a total of 4. A vote added on top of the live count would
  // read 2 and 5 instead.
  it.each([
    ['the count arrives before the vote is answered', true],
    ['the count arrives after the vote is answered', false],
  ])('%s: the vote is counted once and its results stay', async (_case, countFirst) => {
    // Holds the backend's answer until `open` is called, which lets the test place the rerender on
    // either side of it.
    const answer = gate();
    backend.answer('POST /grupo/enquete/votar', { hold: answer.promise, json: {} });
    const request = new RequestController(8);
    const view = await render(<PostCard post={poll(3, 0)} variant="grupo" request={request} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Votar em 1x0' }));
    await waitFor(() => expect(backend.to('POST /grupo/enquete/votar')).toHaveLength(1));
    // The stream's totals already hold the member's vote.
    const live = () =>
      view.rerender(<PostCard post={poll(4, 1)} variant="grupo" request={request} />);
    if (countFirst) await live();
    answer.open();
    await screen.findByText('1 Votos');
    if (!countFirst) await live();
    screen.getByText('1 Votos');
    screen.getByText('Total de Votos: 4');
  });
});
