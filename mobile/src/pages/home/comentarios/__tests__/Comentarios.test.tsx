/*
 * Checks the comments screen against a canned backend: loading, sending, deleting, the terms
 * question and the way to a profile. Each test starts as a guest with two comments, c1 by u1 and
 * c2 by u2; `signIn` turns the reader into Ana, who wrote c1. The screen loads when it mounts, so
 * changed answers and the sign-in have to come before `open`. Results are read both from the rows
 * on screen and from the requests the backend received.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import type { Comments } from '@/models/comments';
import { closeAllDialogs } from '@/ui/AlertUser';
import { forgetTermsAnswers } from '@/ui/termsGate';
import { settings } from '@/utils/settings';
import { renderScreens } from '@test/renderScreens';
import {
  type CommunityBackend,
  type JsonRoute as Route,
  startCommunityBackend,
} from '@test/backend';
import { Comentarios } from '../Comentarios';
import { settleRequests } from '@test/requests';

/**
 * Her id is the author of c1, which makes that the one comment she may delete.
 */
const ana = {
  _id: 'u1',
  name: 'Ana',
  email: 'ana@exemplo.com.br',
  photoUser: 'http://img/ana.jpg',
};
/**
 * Date and time are parted by a space, with three digits of milliseconds and no zone at the end.
 */
const TIMESTAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/;

/**
 * Likes start at 2 so that a new comment's 0 can be told apart. `extra` is spread last and may
 * replace any field, or break one on purpose.
 */
function comment(id: string, idUser: string, extra: Comments = {}): Comments {
  return {
    _id: id,
    idUser,
    idPost: 'n1',
    nameUser: `Autor ${idUser}`,
    photoUser: '',
    comment: `Comentário ${id}`,
    numLike: 2,
    liked: false,
    ...extra,
  };
}

let backend: CommunityBackend;

beforeEach(async () => {
  registry.clear();
  // Both send routes answer with nothing but an id, so name, text and likes of the new row must
  // come from the app itself.
  backend = await startCommunityBackend({
    'GET /comments/n1': [comment('c1', 'u1'), comment('c2', 'u2')],
    'POST /comments/news': { _id: 'c9' },
    'POST /comments/grupo': { _id: 'c9' },
    'POST /comments/delete/news/': {},
  });
  // Signed out explicitly, so a member from the test before does not remain.
  authController.setDataUser(undefined);
  authController.setToken(undefined);
});

afterEach(async () => {
  await act(() => closeAllDialogs());
  await backend.close();
});

/**
 * The component gets its values from the arguments; the address repeats them only to reach the
 * route. The view is returned for tests that look at the path.
 */
async function open(tipo: 'news' | 'grupo' = 'news', id = 'n1') {
  const view = await renderScreens(
    {
      home: () => null,
      comentarios: () => <Comentarios id={id} tipo={tipo} />,
      'usuario/[id]': () => null,
    },
    '/home',
  );
  await act(() => router.push(`/comentarios?id=${id}&tipo=${tipo}`));
  return view;
}

/**
 * Signs in with a copy, so the shared `ana` cannot be changed by a test.
 */
function signIn() {
  authController.setDataUser({ ...ana });
  authController.setToken('tok-1');
}

/**
 * Asks the screen again at each call, as rows come and go; it throws when there is none.
 */
const rows = () => screen.getAllByTestId('comment-row');

// Three causes, one result. In the last case `numLike` is a word where a number belongs, so
// reading the answer fails as a whole, though the request itself succeeded.
it.each<[string, Route]>([
  ['no comments', []],
  ['a failed load', { status: 500 }],
  ['an answer that does not read as comments', [{ _id: 'c1', numLike: 'dois' }]],
])('%s reads "Seja o Primeiro a Comentar"', async (_case, reply) => {
  backend.answer('GET /comments/n1', reply);
  await open();
  await screen.findByText('Seja o Primeiro a Comentar');
  // The reader is offered no button to load again, even after a failure.
  expect(screen.queryByRole('button', { name: 'Atualizar' })).toBeNull();
});

it('a guest reads the comments, loaded with an empty token, but cannot send', async () => {
  await open();
  await screen.findByText('Comentário c2');
  // The token is sent as an empty string, not left out, and the order of the pairs counts too.
  expect(backend.to('GET /comments/n1')[0].pairs).toEqual([
    ['token', ''],
    ['type', 'ajax'],
  ]);
  await fireEvent.changeText(screen.getByLabelText('Comentário'), 'Eu também');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
  screen.getByText('Criar Conta');
  screen.getByText('Você precisa Criar uma Conta para Escrever um Comentario !');
  // The dialog alone is not enough: nothing may have been sent either.
  expect(backend.to('POST /comments/news')).toHaveLength(0);
});

it('an empty comment opens "Escreva Algo..."', async () => {
  // Signed in, so that the empty text is the only thing in the way.
  signIn();
  await open();
  await screen.findByText('Comentário c1');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
  screen.getByText('Escreva Algo...');
  screen.getByText('Digite uma mensagem para que seja enviada !');
});

it.each(['news', 'grupo'] as const)(
  'a sent comment on %s goes on top with the own name and 0 likes; the field empties',
  async (tipo) => {
    signIn();
    await open(tipo);
    await screen.findByText('Comentário c1');
    await fireEvent.changeText(screen.getByLabelText('Comentário'), 'Golaço!');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
    // The route carries the kind, so this also shows that "news" and "grupo" each go to their own
    // path.
    await waitFor(() => expect(backend.to(`POST /comments/${tipo}`)).toHaveLength(1));
    await screen.findByText('Golaço!');
    const top = rows()[0];
    expect(top.queryAll((n) => n.props.children === 'Golaço!').length).toBeGreaterThan(0);
    expect(top.queryAll((n) => n.props.children === 'Ana').length).toBeGreaterThan(0);
    // The like count is found through its accessibility label; 0 cannot come from the loaded
    // comments, which have 2.
    expect(top.queryAll((n) => n.props.accessibilityLabel === '0').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Comentário').props.value).toBe('');
    // Read from the raw text because the order of the keys is part of the check, which a plain
    // object comparison would ignore.
    const body = JSON.parse(backend.to(`POST /comments/${tipo}`)[0].raw);
    expect(Object.keys(body)).toEqual(['idUser', 'idPost', 'comment', 'dateComment', 'token']);
    expect(body).toMatchObject({ idUser: 'u1', idPost: 'n1', comment: 'Golaço!', token: 'tok-1' });
    expect(body.dateComment).toMatch(TIMESTAMP);
  },
);

it('a sent comment goes on top and keeps the comments already shown, in their order', async () => {
  signIn();
  await open();
  await screen.findByText('Comentário c2');
  await fireEvent.changeText(screen.getByLabelText('Comentário'), 'Golaço!');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
  await screen.findByText('Golaço!');
  // Turns each row into the one known text it contains. A row with none of them gives `undefined`
  // and fails the comparison.
  const texts = rows().map((row) =>
    ['Golaço!', 'Comentário c1', 'Comentário c2'].find(
      (t) => row.queryAll((n) => n.props.children === t).length > 0,
    ),
  );
  expect(texts).toEqual(['Golaço!', 'Comentário c1', 'Comentário c2']);
  // Kept from the list shown, not fetched again.
  expect(backend.to('GET /comments/n1')).toHaveLength(1);
});

it('the first comment of an item becomes its only row', async () => {
  // Replaces the two default comments, so the row counted at the end can only be the new one.
  backend.answer('GET /comments/n1', []);
  signIn();
  await open();
  await screen.findByText('Seja o Primeiro a Comentar');
  await fireEvent.changeText(screen.getByLabelText('Comentário'), 'Primeiro!');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
  await waitFor(() => expect(backend.to('POST /comments/news')).toHaveLength(1));
  await screen.findByText('Primeiro!');
  expect(rows()).toHaveLength(1);
  // The invitation must give way to the row, not stand beside it.
  expect(screen.queryByText('Seja o Primeiro a Comentar')).toBeNull();
});

it('a failed send keeps the text and adds no row', async () => {
  backend.answer('POST /comments/news', { status: 500 });
  signIn();
  await open();
  await screen.findByText('Comentário c1');
  await fireEvent.changeText(screen.getByLabelText('Comentário'), 'Não foi');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
  await waitFor(() => expect(backend.to('POST /comments/news')).toHaveLength(1));
  // The button is away while a comment is being sent, so its return marks the end of the failed
  // request; the text and the rows are checked only then.
  await screen.findByRole('button', { name: 'Enviar comentário' });
  expect(screen.getByLabelText('Comentário').props.value).toBe('Não foi');
  expect(rows()).toHaveLength(2);
});

it('a member who has not accepted the current terms is asked before his comment goes', async () => {
  // An acceptance remembered from an earlier test would let the comment pass without the question.
  forgetTermsAnswers();
  backend.answer('GET /users/terms', { version: 'v2', accepted: false, acceptedAt: null });
  backend.answer('POST /users/terms', {
    version: 'v2',
    accepted: true,
    acceptedAt: '2026-12-20T10:00:00Z',
  });
  signIn();
  await open();
  await screen.findByText('Comentário c1');
  await fireEvent.changeText(screen.getByLabelText('Comentário'), 'Golaço!');
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
  // The question appears only after the backend has said that the terms are not accepted, so it
  // has to be awaited.
  await fireEvent.press(await screen.findByRole('button', { name: 'Aceitar os Termos de Uso' }));
  await screen.findByText('Golaço!');
  // The version sent back is the one the backend named in its question, here v2.
  expect(backend.to('POST /users/terms').map((r) => r.body)).toEqual([
    { version: 'v2', token: 'tok-1' },
  ]);
  // Accepting sends the waiting comment by itself, once; the member does not press send again.
  expect(backend.to('POST /comments/news')).toHaveLength(1);
});

// Of the two loaded comments only c1 is by u1, hence 1 for Ana and 0 for the others.
it.each([
  ['a guest', undefined, 0],
  ['a member, on his own comment', ana, 1],
  // The chat's moderator has no say over comments.
  [
    'the chat moderator, who wrote none',
    { _id: 'u9', name: 'Mod', email: settings.moderatorEmail },
    0,
  ],
])('%s sees %i delete buttons', async (_who, user, count) => {
  // Without a user the guest state from the setup simply stays.
  if (user) {
    authController.setDataUser({ ...user });
    authController.setToken('tok-1');
  }
  await open();
  // Waits for the rows first, as a count of 0 would also hold on a screen still loading.
  await screen.findByText('Comentário c2');
  expect(screen.queryAllByRole('button', { name: 'Excluir comentário' })).toHaveLength(count);
});

it('offers delete only on the own comments and deletes with "idCommnet" and "idPost"', async () => {
  signIn();
  await open();
  await screen.findByText('Comentário c1');
  const buttons = screen.getAllByRole('button', { name: 'Excluir comentário' });
  expect(buttons).toHaveLength(1);
  await fireEvent.press(buttons[0]);
  await waitFor(() => expect(backend.to('POST /comments/delete/news/')).toHaveLength(1));
  // The row leaves after the answer, not at the press, so its absence needs a wait of its own.
  await waitFor(() => expect(screen.queryByText('Comentário c1')).toBeNull());
  // The key is spelled "idCommnet" in the request itself; correcting it in the client would change
  // what the backend receives.
  expect(JSON.parse(backend.to('POST /comments/delete/news/')[0].raw)).toEqual({
    idCommnet: 'c1',
    idPost: 'n1',
    token: 'tok-1',
  });
});

it('a failed delete keeps the comment', async () => {
  backend.answer('POST /comments/delete/news/', { status: 500 });
  signIn();
  await open();
  await fireEvent.press(await screen.findByRole('button', { name: 'Excluir comentário' }));
  await waitFor(() => expect(backend.to('POST /comments/delete/news/')).toHaveLength(1));
  // Lets the failure reach the screen first; checked earlier, the comment would still be there in
  // any case.
  await settleRequests();
  screen.getByText('Comentário c1');
});

it('a tap on an author picture opens his profile', async () => {
  const view = await open();
  // The name comes from the `comment` helper, which builds it from the author's id, and the same
  // id ends up in the path.
  await fireEvent.press(await screen.findByRole('button', { name: 'Perfil de Autor u2' }));
  expect(view.getPathname()).toBe('/usuario/u2');
});
