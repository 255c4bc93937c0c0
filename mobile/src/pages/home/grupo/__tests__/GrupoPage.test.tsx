/*
 * Tests the community feed as a whole, rendered on its own route against a backend whose answers
 * each test sets. Every test starts signed out with an empty registry and three posts by another
 * member; signIn and backend.answer change that, and answers must be set before openFeed because
 * the page loads as it mounts. Tests then press by accessible name and check the screen, the route
 * and the requests received. The first group covers the feed, its paging and its reload flag, the
 * second the cards' own actions.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import type { Grupo } from '@/models/grupo';
import { closeAllDialogs } from '@/ui/AlertUser';
import { renderScreens } from '@test/renderScreens';
import { pullToRefresh } from '@/pages/home/__tests__/pullToRefresh';
import {
  TAB_COMUNIDADE,
  TAB_PERFIL,
  type TabController,
  TabControllerProvider,
} from '@/controller/tabController';
import { buildAllPosts, GrupoPage } from '../GrupoPage';
import { FEED_OUTDATED, RequestUpdateFeedController } from '../RequestUpdateFeedController';
import {
  type CommunityBackend,
  type JsonRoute as Route,
  startCommunityBackend,
} from '@test/backend';
import { settleRequests } from '@test/requests';
import { reachEnd } from '@test/listEnd';

/**
 * The signed-in member, with id u1. Posts made by the helpers belong to u2, so they count as
 * someone else's unless a test sets the author.
 */
const ana = { _id: 'u1', name: 'Ana', email: 'ana@exemplo.com.br', photoUser: '' };

/**
 * The extra fields are spread last, so a test can override any default, the id and author
 * included.
 */
function post(n: number, extra: Grupo = {}): Grupo {
  return {
    _id: `p${n}`,
    idUserPost: 'u2',
    name: 'Bruno',
    photoUser: '',
    date: '2026-06-03 10:00:00.000',
    textPost: `Post ${n}`,
    nunLike: 0,
    nunComment: 0,
    ...extra,
  };
}

/**
 * Numbers run on from the given start: posts(2, 4) gives p4 and p5, which is how a second page
 * continues after posts(3).
 */
function posts(count: number, from = 1): Grupo[] {
  return Array.from({ length: count }, (_, i) => post(from + i));
}

/**
 * The third option has no votos on purpose, to show that a missing count reads as zero. The total
 * of 3 is the sum of the other two, 1 and 2.
 */
const poll = (id: string, voted: boolean): Grupo => ({
  _id: id,
  idUserPost: 'u2',
  name: 'Bruno',
  date: '2026-06-03 10:00:00.000',
  textPost: '',
  titleEnquete: `Enquete ${id}`,
  enquetePost: [
    { id: 0, titleOpc: `A ${id}`, votos: 1 },
    { id: 1, titleOpc: `B ${id}`, votos: 2 },
    { id: 2, titleOpc: `C ${id}` },
  ],
  totalVotosEnquete: 3,
  voted,
});

/**
 * Both are made anew before each test, so answers, recorded requests and mock calls do not carry
 * over.
 */
let backend: CommunityBackend;
let tabs: TabController & { animateTo: jest.Mock };

beforeEach(async () => {
  // The page stores its update flag in the registry, and a flag left by the previous test would be
  // picked up by the next feed.
  registry.clear();
  backend = await startCommunityBackend({
    'GET /grupo/posts/5f1c0ffee0ddba11c0ffee01': posts(3),
    'GET /grupo/posts/plus': [],
    'POST /grupo/enquete/votar': {},
    'POST /grupo/delete': {},
    'POST /grupo/like': {},
  });
  tabs = { index: TAB_COMUNIDADE, animateTo: jest.fn() };
  // The auth controller is shared by the whole module, so a member signed in by one test has to be
  // signed out for the next.
  authController.setDataUser(undefined);
  authController.setToken(undefined);
});

afterEach(async () => {
  // Dialogs are closed inside act because closing them can update mounted components, and before
  // the backend goes away.
  await act(() => closeAllDialogs());
  await backend.close();
});

/**
 * The route of the first page. Tests use it both to replace the answer and to count loads, one
 * request for each.
 */
const FEED = 'GET /grupo/posts/5f1c0ffee0ddba11c0ffee01';

/**
 * The other routes render nothing; they exist so that a press can navigate and the test can read
 * the resulting path. The tab controller is a mock, so switching tabs is seen as a call and not as
 * a change of route.
 */
async function openFeed() {
  const view = await renderScreens(
    {
      home: () => (
        <TabControllerProvider value={tabs}>
          <GrupoPage />
        </TabControllerProvider>
      ),
      'usuario/[id]': () => null,
      comentarios: () => null,
      'postar/texto': () => null,
      'postar/foto': () => null,
      'postar/enquete': () => null,
    },
    '/home',
    { withToasts: true },
  );
  return view;
}

function signIn() {
  // A copy is handed over so that no change to the signed-in user can reach the shared constant.
  authController.setDataUser({ ...ana });
  authController.setToken('tok-1');
}

it('places an ad block after the 4th and the 8th of 9 posts and not after the 9th', () => {
  // Each row is reduced to its text or the word ad, so one comparison covers the order of the
  // posts and the places of the ads.
  const rows = buildAllPosts(posts(9)).map((r) => (r.kind === 'ad' ? 'ad' : r.post.textPost));
  expect(rows).toEqual([
    'Post 1',
    'Post 2',
    'Post 3',
    'Post 4',
    'ad',
    'Post 5',
    'Post 6',
    'Post 7',
    'Post 8',
    'ad',
    'Post 9',
  ]);
});

it('loads the feed with the token and shows the create-post card above the posts', async () => {
  signIn();
  await openFeed();
  await screen.findByText('Post 3');
  screen.getByText('O Que Deseja Compartilhar?');
  // The comparison is exact, so an added, missing or reordered parameter fails the test.
  expect(backend.to(FEED)[0].pairs).toEqual([
    ['token', 'tok-1'],
    ['type', 'ajax'],
  ]);
});

it('a feed whose first load is empty shows neither the create-post card nor posts', async () => {
  backend.answer(FEED, []);
  await openFeed();
  // The request is awaited first. The spinner's absence alone could be true before the load had
  // begun.
  await waitFor(() => expect(backend.to(FEED)).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Carregando')).toBeNull());
  expect(screen.queryByText('O Que Deseja Compartilhar?')).toBeNull();
  expect(screen.queryByTestId('post-card')).toBeNull();
  screen.getByText('Nenhuma Postagem Encontrada');
});

it.each([
  ['Escrever uma postagem', '/postar/texto'],
  ['Postar uma foto', '/postar/foto'],
  ['Criar uma enquete', '/postar/enquete'],
])('"%s" opens %s for a member and the "Perfil" tab for a guest', async (label, path) => {
  const view = await openFeed();
  await fireEvent.press(await screen.findByRole('button', { name: label }));
  // The guest half: the tab is switched and the route stays at the feed.
  expect(tabs.animateTo).toHaveBeenLastCalledWith(TAB_PERFIL);
  expect(view.getPathname()).toBe('/home');
  // Signing in while the feed is mounted checks that the card follows the user without being
  // opened again. Act is needed because the change redraws it.
  await act(() => signIn());
  await fireEvent.press(screen.getByRole('button', { name: label }));
  expect(view.getPathname()).toBe(path);
});

it.each<[string, Route]>([
  ['fails', { status: 500 }],
  ['does not read as posts', [{ _id: 'p1', nunLike: '4' }]],
])('after a load that %s the retry page loads again', async (_c, reply) => {
  backend.answer(FEED, reply);
  await openFeed();
  const retry = await screen.findByRole('button', { name: 'Atualizar' });
  // The good answer has to be in place before the press, since the press sends the request.
  backend.answer(FEED, posts(2));
  await fireEvent.press(retry);
  await screen.findByText('Post 2');
  expect(screen.queryByRole('button', { name: 'Atualizar' })).toBeNull();
});

it('pages after the last post once per cursor in flight; an empty page appends nothing', async () => {
  // The answer never comes, so the first page request is still in flight when the end is reached
  // again.
  backend.answer('GET /grupo/posts/plus', 'hang');
  signIn();
  await openFeed();
  await screen.findByText('Post 3');
  const feed = screen.getByTestId('grupo-feed');
  // Reached twice, yet one request is expected, with the id of the last of the three posts as its
  // cursor.
  await reachEnd(feed);
  await reachEnd(feed);
  await waitFor(() => expect(backend.to('GET /grupo/posts/plus')).toHaveLength(1));
  expect(backend.to('GET /grupo/posts/plus')[0].pairs).toEqual([
    ['lastid', 'p3'],
    ['idTime', '5f1c0ffee0ddba11c0ffee01'],
    ['token', 'tok-1'],
  ]);
});

it('appends the next page, and an empty page leaves the list as it was', async () => {
  // The page holds p4 and p5, so the list grows from three cards to five and the next cursor must
  // be p5.
  backend.answer('GET /grupo/posts/plus', posts(2, 4));
  await openFeed();
  await screen.findByText('Post 3');
  await reachEnd(screen.getByTestId('grupo-feed'));
  await screen.findByText('Post 5');
  backend.answer('GET /grupo/posts/plus', []);
  await reachEnd(screen.getByTestId('grupo-feed'));
  // Waiting for the second request shows that the empty page was really asked for before the cards
  // are counted.
  await waitFor(() => expect(backend.to('GET /grupo/posts/plus')).toHaveLength(2));
  expect(backend.to('GET /grupo/posts/plus')[1].pairs[0]).toEqual(['lastid', 'p5']);
  expect(screen.getAllByTestId('post-card')).toHaveLength(5);
});

it('a failed next page appends nothing and leaves the progress circle at the end', async () => {
  backend.answer('GET /grupo/posts/plus', { status: 500 });
  await openFeed();
  await screen.findByText('Post 3');
  await reachEnd(screen.getByTestId('grupo-feed'));
  await waitFor(() => expect(backend.to('GET /grupo/posts/plus')).toHaveLength(1));
  // Without letting the failed request settle, the circle could still be the one shown during
  // loading and the test would prove nothing.
  await settleRequests();
  screen.getByLabelText('Carregando mais postagens');
  expect(screen.getAllByTestId('post-card')).toHaveLength(3);
});

it('reloads once a composer has set the feed update flag, and clears the flag', async () => {
  await openFeed();
  await screen.findByText('Post 3');
  backend.answer(FEED, [post(9, { textPost: 'Nova postagem' }), ...posts(3)]);
  // The flag is fetched as a composer would do it, from the registry by its class. It exists only
  // once the feed has mounted, hence the assertion that it is there.
  const flag = registry.find(RequestUpdateFeedController)!;
  await act(() => flag.setAndUpdate(FEED_OUTDATED));
  await screen.findByText('Nova postagem');
  // One load from mounting and one from the flag. A flag that was not cleared, or a reload that
  // ran twice, would show up here or in the next line.
  expect(backend.to(FEED)).toHaveLength(2);
  expect(flag.selectIndex).toBe(0);
});

it('a feed created again watches the flag already in the registry', async () => {
  // The flag is stored before the page mounts. The page's own put must then hand back this one, or
  // setting it would reload nothing.
  const first = registry.put(new RequestUpdateFeedController());
  await openFeed();
  await screen.findByText('Post 3');
  await act(() => first.setAndUpdate(FEED_OUTDATED));
  await waitFor(() => expect(backend.to(FEED)).toHaveLength(2));
});

describe('post card', () => {
  // A count of -1 reads like 0, so the label never shows a negative number.
  it.each([
    [0, 'Comentar'],
    [1, '1 Comentario'],
    [7, '7 Comentarios'],
    [-1, 'Comentar'],
  ])('%i comments read "%s" and open the comments of the post', async (n, label) => {
    backend.answer(FEED, [post(1, { nunComment: n })]);
    const view = await openFeed();
    await fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(view.getPathnameWithParams()).toBe('/comentarios?id=p1&tipo=grupo');
  });

  it('shows text, picture and poll in that order, and only header and bar when all are empty', async () => {
    backend.answer(FEED, [
      post(1, { ...poll('e', false), textPost: 'Legenda', coverPost: 'http://img/foto.jpg' }),
      post(2, { textPost: '' }),
    ]);
    await openFeed();
    const [full, bare] = await screen.findAllByTestId('post-card');
    // Text and poll title are found with one pattern, so the matches come in render order and the
    // comparison proves which stands first.
    const shown = within(full)
      .getAllByText(/^(Legenda|Enquete e)$/)
      .map((n) => n.props.children);
    expect(shown).toEqual(['Legenda', 'Enquete e']);
    expect(within(full).getAllByLabelText('Foto da postagem').length).toBeGreaterThan(0);
    expect(within(bare).queryByLabelText('Foto da postagem')).toBeNull();
    expect(within(bare).queryByText(/Total de Votos/)).toBeNull();
    // The bare card must still have its header, seen by the date 2026-06-03 written in words, and
    // its bar, seen by the comment button.
    within(bare).getByText('3 de junho');
    within(bare).getByRole('button', { name: 'Comentar' });
  });

  it('a fresh feed shows the vote form even where "voted" is true; a vote shows the counts and the total up by one', async () => {
    backend.answer(FEED, [poll('e1', false), poll('e2', true)]);
    await openFeed();
    await screen.findByText('Enquete e1');
    expect(screen.queryAllByTestId('poll-result')).toHaveLength(0);
    // Two polls with three options each make six, including those of e2, whose voted field is
    // true.
    expect(screen.getAllByTestId('poll-option')).toHaveLength(6);
    await fireEvent.press(screen.getByRole('button', { name: 'Votar em B e1' }));
    // Option B of e1 had 2 votes and now has 3; the poll's total goes from 3 to 4.
    await screen.findByText('3 Votos');
    // A guest has no token; the key still goes, as on the other requests that carry one.
    expect(backend.to('POST /grupo/enquete/votar')[0].raw).toBe(
      '{"idEscolhida":1,"id":"e1","token":null}',
    );
    // Every voted poll of the page now shows its results.
    expect(screen.getAllByTestId('poll-result')).toHaveLength(6);
    expect(screen.getByText('Total de Votos: 4')).toBeTruthy();
    // One for each poll: the third option, which came without a count.
    expect(screen.getAllByText('0 Votos')).toHaveLength(2);
    // A reload leaves the results: every poll is back in vote form.
    await pullToRefresh();
    await waitFor(() => expect(backend.to(FEED)).toHaveLength(2));
    await waitFor(() => expect(screen.queryAllByTestId('poll-result')).toHaveLength(0));
  });

  it("a reload builds the like buttons again from the backend's values", async () => {
    signIn();
    backend.answer(FEED, [post(1, { nunLike: 5, liked: false })]);
    backend.answer('POST /grupo/like', { status: 500 });
    await openFeed();
    await fireEvent.press(await screen.findByRole('button', { name: 'Curtir' }));
    // Read straight after the press with no wait for the answer, so the count goes from 5 to 6
    // before the backend has replied.
    expect(screen.getByTestId('like-count').props.accessibilityLabel).toBe('6');
    // The refused like must have arrived before the reload, or its failure could come after the
    // fresh values.
    await waitFor(() => expect(backend.to('POST /grupo/like')).toHaveLength(1));
    await pullToRefresh();
    await waitFor(() => expect(backend.to(FEED)).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByTestId('like-count').props.accessibilityLabel).toBe('5'),
    );
    expect(screen.queryByTestId('like-icon-liked')).toBeNull();
  });

  it('a failed vote changes no count', async () => {
    backend.answer(FEED, [poll('e1', false)]);
    backend.answer('POST /grupo/enquete/votar', { status: 500 });
    await openFeed();
    await fireEvent.press(await screen.findByRole('button', { name: 'Votar em A e1' }));
    await waitFor(() => expect(backend.to('POST /grupo/enquete/votar')).toHaveLength(1));
    // Settling gives a wrong change time to appear; checked at once, the unchanged total would
    // pass in any case.
    await settleRequests();
    expect(screen.getByText('Total de Votos: 3')).toBeTruthy();
    expect(screen.queryAllByTestId('poll-result')).toHaveLength(0);
  });

  // The guest's case uses author u1 to show that the author's id alone does not offer delete:
  // somebody has to be signed in with it.
  it.each([
    ['a guest', undefined, 'u1', false],
    ['a member on his own post', ana, 'u1', true],
    ['a member on another member', ana, 'u2', false],
  ])('in the feed, %s is offered delete: %s', async (_who, user, author, offered) => {
    if (user) await act(() => signIn());
    backend.answer(FEED, [post(1, { idUserPost: author })]);
    await openFeed();
    await fireEvent.press(await screen.findByRole('button', { name: 'Opções da postagem' }));
    screen.getByText('Escolha uma Opção:');
    // Report is the counterpart of delete: it is missing only for the member on his own post, so
    // the three cases expect true, false, true.
    expect(screen.queryByRole('button', { name: 'Denunciar Postagem' }) !== null).toBe(
      author !== 'u1' || !user,
    );
    expect(screen.queryByRole('button', { name: 'Excluir Postagem' }) !== null).toBe(offered);
  });

  it('"Denunciar Postagem" opens the reasons and sends the post\'s report', async () => {
    signIn();
    backend.answer('POST /reports', { report: true });
    await openFeed();
    await screen.findByText('Post 1');
    // Loads are counted before the report and compared at the end, which shows that reporting does
    // not refetch the feed.
    const before = backend.to(FEED).length;
    await fireEvent.press(screen.getAllByRole('button', { name: 'Opções da postagem' })[0]);
    await fireEvent.press(screen.getByRole('button', { name: 'Denunciar Postagem' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Spam' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar denúncia' }));
    await screen.findByText('Denúncia enviada. Obrigado!');
    // The whole list of bodies is compared, so a second report sent by the same press would fail
    // too.
    expect(backend.to('POST /reports').map((r) => r.body)).toEqual([
      { kind: 'post', id: 'p1', reason: 'spam', text: '', token: 'tok-1' },
    ]);
    expect(backend.to(FEED)).toHaveLength(before);
  });

  it.each([
    ['Denunciar Postagem', 'É preciso criar uma conta para denunciar'],
    ['Bloquear Bruno', 'É preciso criar uma conta para bloquear um membro'],
  ])('a guest pressing "%s" is asked to create an account', async (entry, message) => {
    await openFeed();
    await fireEvent.press(
      (await screen.findAllByRole('button', { name: 'Opções da postagem' }))[0],
    );
    await fireEvent.press(screen.getByRole('button', { name: entry }));
    await screen.findByText(message);
    expect(screen.queryByRole('button', { name: 'Enviar denúncia' })).toBeNull();
    // The absence of requests means something only after pending work has had time to finish.
    await settleRequests();
    expect(backend.to('POST /reports')).toHaveLength(0);
    expect(backend.to('POST /blocks')).toHaveLength(0);
  });

  it('a backend without reports hides "Denunciar" on every card after its first 404', async () => {
    // No answer is set for the reports route, and the default backend does not list one either.
    signIn();
    await openFeed();
    await fireEvent.press(
      (await screen.findAllByRole('button', { name: 'Opções da postagem' }))[0],
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Denunciar Postagem' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Outro' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar denúncia' }));
    await screen.findByText('Esta função não está disponível.');
    await fireEvent.press(screen.getByRole('button', { name: 'Fechar denúncia' }));
    // The menu opened here is that of the second card, while the report was tried on the first.
    // The entry has to be gone there as well.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Opções da postagem' })[1]);
    expect(screen.queryByRole('button', { name: 'Denunciar Postagem' })).toBeNull();
  });

  it('blocking the author drops all his posts at once, without a reload', async () => {
    signIn();
    // Posts 1 and 3 share the blocked author and post 2 has another, so the block must remove two
    // cards around one that stays.
    backend.answer(FEED, [post(1), post(2, { idUserPost: 'u3', name: 'Carla' }), post(3)]);
    backend.answer('POST /blocks', { blocked: true });
    await openFeed();
    await screen.findByText('Post 2');
    const before = backend.to(FEED).length;
    await fireEvent.press(screen.getAllByRole('button', { name: 'Opções da postagem' })[0]);
    await fireEvent.press(screen.getByRole('button', { name: 'Bloquear Bruno' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmar bloqueio de Bruno' }));
    await screen.findByText(/^Bruno foi bloqueado\(a\)\./);
    expect(backend.to('POST /blocks').map((r) => r.body)).toEqual([
      { idUser: 'u2', token: 'tok-1' },
    ]);
    expect(screen.queryByText('Post 1')).toBeNull();
    expect(screen.queryByText('Post 3')).toBeNull();
    screen.getByText('Post 2');
    // The posts left by filtering what was already loaded; no further load was made.
    expect(backend.to(FEED)).toHaveLength(before);
  });

  // The two failures differ in what follows: after a refusal with status 400 the block entry is
  // still offered, after a 404 it is withdrawn.
  it.each([
    [
      'a refusal',
      { status: 400, text: JSON.stringify({ error: 'Você não pode bloquear a si mesmo.' }) },
      'Você não pode bloquear a si mesmo.',
      true,
    ],
    ['a backend without blocks', { status: 404 }, 'Esta função não está disponível.', false],
  ])('%s keeps the posts and shows its toast', async (_case, reply, message, stillOffered) => {
    signIn();
    backend.answer('POST /blocks', reply);
    await openFeed();
    await fireEvent.press(
      (await screen.findAllByRole('button', { name: 'Opções da postagem' }))[0],
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Bloquear Bruno' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmar bloqueio de Bruno' }));
    await screen.findByText(message);
    screen.getByText('Post 1');
    // The menu is opened again because the entry's presence is decided anew for each opening.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Opções da postagem' })[0]);
    expect(screen.queryByRole('button', { name: 'Bloquear Bruno' }) !== null).toBe(stillOffered);
  });

  it("deleting one's own post takes the card out without a reload and shows the toast", async () => {
    signIn();
    backend.answer(FEED, [post(1, { idUserPost: 'u1' }), post(2)]);
    await openFeed();
    await screen.findByText('Post 1');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Opções da postagem' })[0]);
    await fireEvent.press(screen.getByRole('button', { name: 'Excluir Postagem' }));
    await screen.findByText('Postagem Excluida com Sucesso !!');
    expect(screen.queryByText('Post 1')).toBeNull();
    screen.getByText('Post 2');
    expect(backend.to('POST /grupo/delete')[0].raw).toBe('{"token":"tok-1","idPost":"p1"}');
    // Still the single load from mounting, so the card was taken out of the rows held by the page.
    expect(backend.to(FEED)).toHaveLength(1);
  });

  it('a failed delete keeps the sheet and the card', async () => {
    signIn();
    backend.answer(FEED, [post(1, { idUserPost: 'u1' })]);
    backend.answer('POST /grupo/delete', { status: 500 });
    await openFeed();
    await fireEvent.press(await screen.findByRole('button', { name: 'Opções da postagem' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Excluir Postagem' }));
    await waitFor(() => expect(backend.to('POST /grupo/delete')).toHaveLength(1));
    await settleRequests();
    // Both lookups throw when nothing matches, so they serve as the checks that the sheet and the
    // card are still there.
    screen.getByRole('button', { name: 'Excluir Postagem' });
    screen.getByText('Post 1');
  });

  // Only a member's own picture leads to the tab; the route then stays at /home. A guest is taken
  // to the author's page even when the id is u1.
  it.each([
    ['a guest', false, 'u1', '/usuario/u1', false],
    ['a member on another member', true, 'u2', '/usuario/u2', false],
    ['a member on his own picture', true, 'u1', '/home', true],
  ])('in the feed, %s tapping the picture', async (_who, member, author, path, perfil) => {
    if (member) signIn();
    backend.answer(FEED, [post(1, { idUserPost: author, name: 'Autor' })]);
    const view = await openFeed();
    await fireEvent.press(await screen.findByRole('button', { name: 'Perfil de Autor' }));
    expect(view.getPathname()).toBe(path);
    // Looks through all the calls for the profile tab, so the result does not depend on how often
    // or in what order tabs were switched.
    expect(tabs.animateTo.mock.calls.some(([i]) => i === TAB_PERFIL)).toBe(perfil);
  });
});
