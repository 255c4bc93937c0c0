/*
 * Runs the profile page with a real API client against a local test backend, pushed on top of a
 * small home screen. Before each test a new backend answers with a first page of 11 posts and an
 * empty next page; a test replaces single routes before it opens the page. The session in
 * authController is shared state, so it is cleared first and a test is a guest unless it signs in.
 * The checks read the list's data, the visible footers and the queries that reached the backend.
 */
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Platform, Text } from 'react-native';

import { authController } from '@/controller/AuthController';
import { createApiClient, type ApiClient } from '@/services/client';
import { renderScreens } from '@test/renderScreens';
import { type Backend, startBackend } from '@test/backend';
import { PerfilUserPage } from '../PerfilUserPage';
import { whatsappLink } from '../perfilUserModel';
import { reachEnd } from '@test/listEnd';
import { settleRequests } from '@test/requests';

/**
 * Numbers the posts from a chosen start, so a next page can follow on: posts(3, 12) gives p12, p13
 * and p14.
 */
function posts(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    _id: `p${from + i}`,
    idUserPost: 'u2',
    name: 'João',
    photoUser: '',
    textPost: `Post ${from + i}`,
    date: '2026-06-03 10:00:00.000',
  }));
}

/**
 * The number has no country code, because whatsappLink puts +55 in front.
 */
const joao = { _id: 'u2', name: 'João', whatsapp: '(11) 98765-4321', photoUser: '', photoCap: '' };

let backend: Backend;
let api: ApiClient;

beforeEach(async () => {
  // Eleven posts is the smallest first page that leaves the end flag unset, so the default setup
  // still has a next page to ask for.
  backend = await startBackend({
    'GET /users/getuserandposts': { json: { postagens: posts(11), userDados: joao } },
    'GET /grupo/otheruser/posts/plus': { json: [] },
  });
  // The client needs the backend's address, so the backend has to be started first.
  api = createApiClient({ baseUrl: backend.baseUrl });
  authController.setDataUser(undefined);
  authController.setToken(undefined);
});

afterEach(() => backend.close());

/** The member's name in the header (the post cards show it too). */
async function headerName() {
  return (await screen.findByTestId('profile-name')).props.children;
}

/**
 * The posts the list holds, in order (the list draws only the first ones under test): the
 * FlatList hands its data on to its host scroll view.
 */
function listed() {
  return (screen.getByTestId('perfil-user-list').props.data as { textPost: string }[]).map(
    (p) => p.textPost,
  );
}

/** Another member's profile opened on top of the home. */
async function openProfile() {
  const view = await renderScreens(
    {
      home: () => <Text>Página Inicial</Text>,
      'usuario/[id]': () => <PerfilUserPage id="u2" api={api} />,
    },
    '/home',
  );
  // Pushed instead of used as the start address, so that the home lies below the profile.
  await act(() => router.push('/usuario/u2'));
  return view;
}

async function scrollToEnd() {
  await reachEnd(screen.getByTestId('perfil-user-list'));
}

// The model compares with 11: 10 posts are fewer and set the end flag at once, while 11 leave it
// unset.
it.each([
  [10, true],
  [11, false],
])('a first page of %i posts: end flag %s', async (count, ended) => {
  backend.answer('GET /users/getuserandposts', {
    json: { postagens: posts(count), userDados: joao },
  });
  await openProfile();
  await screen.findByText('Post 1');
  expect(listed()).toHaveLength(count);
  // The two footers exclude each other, so both are checked against the same flag.
  expect(screen.queryByText('Fim dos Resultados') !== null).toBe(ended);
  expect(screen.queryByLabelText('Carregando mais postagens') !== null).toBe(!ended);
});

it('asks for the posts after the last one with the member id; an empty page sets the end flag', async () => {
  // The signed-in member is u1 and the profile is u2, so a query that mixed up the viewer and the
  // viewed member would show.
  authController.setDataUser({ _id: 'u1', name: 'Maria' });
  authController.setToken('tok-1');
  await openProfile();
  await screen.findByText('Post 1');
  expect(backend.requests[0].query.get('id')).toBe('u2');
  expect(backend.requests[0].query.get('token')).toBe('tok-1');
  await scrollToEnd();
  // A cursor already in flight is not asked for again.
  await scrollToEnd();
  await screen.findByText('Fim dos Resultados');
  const more = backend.to('GET /grupo/otheruser/posts/plus');
  expect(more).toHaveLength(1);
  // Comparing the whole list of entries also fails on an extra parameter or a changed order.
  expect([...more[0].query.entries()]).toEqual([
    ['lastid', 'p11'],
    ['idUser', 'u2'],
    ['token', 'tok-1'],
  ]);
});

it('a failed next page keeps the progress circle, not "Fim dos Resultados", and asks again', async () => {
  backend.answer('GET /grupo/otheruser/posts/plus', { status: 500, json: {} });
  await openProfile();
  await screen.findByText('Post 1');
  await scrollToEnd();
  // This proves only that the request went out. The requests are settled next, so that the checks
  // below see the page after the failure.
  await waitFor(() => expect(backend.to('GET /grupo/otheruser/posts/plus')).toHaveLength(1));
  await settleRequests();
  screen.getByLabelText('Carregando mais postagens');
  expect(screen.queryByText('Fim dos Resultados')).toBeNull();

  backend.answer('GET /grupo/otheruser/posts/plus', { json: [] });
  await scrollToEnd();
  await screen.findByText('Fim dos Resultados');
  // The failed page added no rows, so the last post is still p11 and the second request repeats
  // that cursor.
  expect(backend.to('GET /grupo/otheruser/posts/plus')[1].query.get('lastid')).toBe('p11');
});

it('appends a next page in order', async () => {
  backend.answer('GET /grupo/otheruser/posts/plus', { json: posts(3, 12) });
  await openProfile();
  await screen.findByText('Post 1');
  await scrollToEnd();
  // The 11 posts of the first page plus p12 to p14 must equal one run of 14.
  await waitFor(() => expect(listed()).toEqual(posts(14).map((p) => p.textPost)));
  // Three posts are fewer than a first page holds, but a next page ends the list only when it is
  // empty.
  expect(screen.queryByText('Fim dos Resultados')).toBeNull();
});

it('a guest opens a profile: the first request carries no token', async () => {
  await openProfile();
  expect(await headerName()).toBe('João');
  // An empty string, not null: the parameter is sent, with no value.
  expect(backend.requests[0].query.get('token')).toBe('');
});

it('a member without a number has no "Enviar Mensagem"', async () => {
  backend.answer('GET /users/getuserandposts', {
    json: { postagens: posts(2), userDados: { ...joao, whatsapp: '' } },
  });
  await openProfile();
  expect(await headerName()).toBe('João');
  expect(screen.queryByText('Enviar Mensagem')).toBeNull();
});

it('"Enviar Mensagem" opens the click-to-chat link with +55 and the encoded number', async () => {
  const open = jest
    .spyOn(WebBrowser, 'openBrowserAsync')
    .mockResolvedValue({ type: 'opened' } as never);
  await openProfile();
  await fireEvent.press(await screen.findByRole('button', { name: 'Enviar Mensagem' }));
  await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  const url = new URL(open.mock.calls[0][0]);
  // Reading through searchParams decodes the value, so this checks what the receiving service
  // gets. The raw text is checked further down, because a bare + in a query would be read as a
  // space.
  expect(url.searchParams.get('phone')).toBe('+55(11) 98765-4321');
  expect(url.searchParams.get('text')).toBe('');
  expect(open.mock.calls[0][0]).toBe(whatsappLink('(11) 98765-4321'));
  expect(open.mock.calls[0][0]).toContain('phone=%2B55(11)%2098765-4321');
});

// The second case answers successfully but without the list of posts. The model treats that as a
// failed load, not as a member with no posts.
it.each([
  ['fails', { status: 500, json: {} }],
  ['has no postagens', { json: { userDados: joao } }],
])('a first page that %s shows the retry page, which loads again', async (_case, reply) => {
  backend.answer('GET /users/getuserandposts', reply);
  await openProfile();
  const retry = await screen.findByRole('button', { name: 'Atualizar' });
  // The answer is swapped after the retry page has appeared, so the posts can come only from the
  // second load.
  backend.answer('GET /users/getuserandposts', { json: { postagens: posts(1), userDados: joao } });
  await act(() => fireEvent.press(retry));
  await screen.findByText('Post 1');
});

it('opens on the loading view, never on an empty profile', async () => {
  // What the page showed when its first request went out: its first layout.
  const firstLayout: string[] = [];
  // Inherits the whole client through the prototype, so that just the one method below is
  // replaced.
  const watched: typeof api = Object.create(api);
  // The page calls this from its effect, after its first layout is in place, so what the screen
  // holds now is what was drawn first. Later calls leave the record alone.
  watched.getPostsOtherPerfil = (id, token) => {
    if (firstLayout.length === 0) {
      firstLayout.push(screen.queryByLabelText('Carregando') ? 'carregando' : 'outro');
      if (screen.queryByText('Nenhuma Postagem Encontrada')) firstLayout.push('vazio');
    }
    return api.getPostsOtherPerfil(id, token);
  };
  await renderScreens(
    {
      home: () => <Text>Página Inicial</Text>,
      'usuario/[id]': () => <PerfilUserPage id="u2" api={watched} />,
    },
    '/home',
  );
  await act(() => router.push('/usuario/u2'));
  await screen.findByText('Post 1');
  expect(firstLayout).toEqual(['carregando']);
});

it('a member with no posts shows "Nenhuma Postagem Encontrada"', async () => {
  backend.answer('GET /users/getuserandposts', { json: { postagens: [], userDados: joao } });
  await openProfile();
  await screen.findByText('Nenhuma Postagem Encontrada');
  // The header still shows the name, since an empty list of posts counts as a successful load.
  screen.getByText('João');
});

// In the second case the profile is the start address and nothing was pushed, so the arrow has no
// earlier page to return to and must still end at /home.
it.each([
  ['opened from the home', '/home', true],
  ['opened by its web address', '/usuario/u2', false],
])(
  "in the browser, the title bar's back arrow of a profile %s leads home",
  async (_case, start, push) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const view = await renderScreens(
      {
        home: () => <Text>Página Inicial</Text>,
        'usuario/[id]': () => <PerfilUserPage id="u2" api={api} />,
      },
      start,
    );
    if (push) await act(() => router.push('/usuario/u2'));
    await screen.findByText('Post 1');
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    screen.getByText('Página Inicial');
  },
);
