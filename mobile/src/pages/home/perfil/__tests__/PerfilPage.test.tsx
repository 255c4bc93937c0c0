/*
 * Drives the profile tab through its real screens, session and API client against a local test
 * backend, with the tab controller and the picture picker replaced by fakes. The groups follow the
 * user's path: guest, member with paging and account switches, own posts with votes and deletion,
 * and picture uploads. Replies can be held behind a gate, which lets a test look at the screen or
 * change the session while a request is in flight. Session state outlives a test, so the setup
 * clears it before anything is rendered.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import type { PickedFile } from '@/platform/imagePicker';
import { createApiClient, type ApiClient } from '@/services/client';

import { closeAllDialogs } from '@/ui/AlertUser';
import { logLines } from '@/utils/log';
import { RegisterPerfil } from '@/pages/access/RegisterPerfil';
import { LoginPerfil } from '@/pages/access/LoginPerfil';
import { type Backend, gate, startBackend } from '@test/backend';
import { renderScreens } from '@test/renderScreens';
import {
  TAB_COMUNIDADE,
  TAB_PERFIL,
  type TabController,
  TabControllerProvider,
} from '@/controller/tabController';
import { PerfilState, RequestPerfilController } from '../controllers';
import { PerfilPage } from '../PerfilPage';
import { reachEnd } from '@test/listEnd';
import { settleRequests } from '@test/requests';
import { maria as member } from '@test/members';

/**
 * The session's copy of the member carries the token too, which the upload test relies on.
 */
const maria = { ...member, token: 'tok-1' };

/**
 * Ids and texts count up from `from`: `posts(2, 4)` gives p4 and p5.
 */
function posts(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    _id: `p${from + i}`,
    idUserPost: 'u1',
    name: 'Maria',
    photoUser: '',
    textPost: `Post ${from + i}`,
    date: '2026-06-03 10:00:00.000',
  }));
}

let backend: Backend;
let api: ApiClient;
let tabs: TabController & { animateTo: jest.Mock };
let picks: (PickedFile | null)[];
/**
 * Takes the next prepared picture from the queue. An empty queue gives null, which is what a
 * cancelled gallery returns.
 */
const pick = jest.fn(async (_: { maxWidth: number }) => picks.shift() ?? null);

beforeEach(async () => {
  // The defaults: three own posts, an empty next page, and the same member for registering and
  // logging in. A test replaces single replies with `backend.answer`.
  backend = await startBackend({
    'GET /users/mydata': { json: posts(3) },
    'GET /grupo/mydata/posts/plus': { json: [] },
    'POST /users/register': { json: { token: 'tok-1', dados: { log: true, userData: maria } } },
    'POST /users/login': { json: { token: 'tok-1', dados: { log: true, userData: maria } } },
  });
  // Pictures are read from disk by the client; here the part is a small JPEG blob.
  api = createApiClient({
    baseUrl: backend.baseUrl,
    filePart: async () =>
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
  });
  // `animateTo` records the call without switching tabs, so the profile stays in front.
  tabs = { index: TAB_PERFIL, animateTo: jest.fn() };
  picks = [];
  pick.mockClear();
  authController.setDataUser(undefined);
  authController.setToken(undefined);
});

afterEach(async () => {
  // Closing a dialog can update mounted components, so it is wrapped in act; an open one would
  // otherwise carry over into the next test.
  await act(() => closeAllDialogs());
  await backend.close();
});

/** The profile tab as the home, with the screens it opens. */
async function openTab() {
  // The access screens get the same client, so signing in through them reaches this test's backend
  // and returns to the tab that is still mounted beneath.
  const view = await renderScreens(
    {
      home: () => (
        <TabControllerProvider value={tabs}>
          <PerfilPage api={api} pick={pick} />
        </TabControllerProvider>
      ),
      'login-perfil': () => <LoginPerfil api={api} />,
      'register-perfil': () => <RegisterPerfil api={api} />,
      'perfil/editar/index': () => null,
    },
    '/home',
  );
  return view;
}

function signIn(user = maria, token = 'tok-1') {
  // A copy, so changes to the session's user cannot reach the shared `maria` object.
  authController.setDataUser({ ...user });
  // The token is set separately from the user; member requests carry it, so a test that switches
  // members has to change both.
  authController.setToken(token);
}

describe('guest', () => {
  // Both buttons sit in the guest block, so the session is left empty here.
  it.each([
    ['Fazer Login', '/login-perfil'],
    ['Criar Conta', '/register-perfil'],
  ])('"%s" opens %s', async (label, path) => {
    const view = await openTab();
    screen.getByText('Você Precisa Criar uma Conta');
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(view.getPathname()).toBe(path);
  });

  it('RegisterPerfil lands back on the profile tab, which shows the member view', async () => {
    const view = await openTab();
    await fireEvent.press(screen.getByRole('button', { name: 'Criar Conta' }));
    await fireEvent.changeText(screen.getByLabelText('Nome*'), 'Maria');
    await fireEvent.changeText(screen.getByLabelText('E-Mail*'), 'maria@exemplo.com.br');
    await fireEvent.changeText(screen.getByLabelText('Password*'), '12345678');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Li e aceito os Termos de Uso' }));
    await fireEvent.press(screen.getByRole('button', { name: 'REGISTRAR' }));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    await screen.findByText('Edidar Dados');
    expect(screen.getByTestId('profile-name').props.children).toBe('Maria');
    // Signed in while the page stood: the member's own posts load at once.
    await screen.findByText('Post 3');
    // Checked once a post is visible: the empty text must not stand beside a loaded list.
    expect(screen.queryByText('Nenhuma Postagem Encontrada')).toBeNull();
  });

  it('LoginPerfil lands back on the profile tab with the member view and his own posts', async () => {
    const view = await openTab();
    await fireEvent.press(screen.getByRole('button', { name: 'Fazer Login' }));
    await fireEvent.changeText(screen.getByLabelText('Email'), 'maria@exemplo.com.br');
    await fireEvent.changeText(screen.getByLabelText('Password'), '12345678');
    await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    await screen.findByText('Edidar Dados');
    await screen.findByText('Post 3');
    // Comparing the whole array also proves a single request: a second load triggered by the
    // sign-in would add another entry.
    expect(backend.to('GET /users/mydata').map((r) => r.query.get('token'))).toEqual(['tok-1']);
  });
});

describe('member', () => {
  it('shows the header and the own posts, asked for with the token', async () => {
    signIn();
    await openTab();
    await screen.findByText('Post 3');
    expect(screen.getByTestId('profile-name').props.children).toBe('Maria');
    expect(backend.to('GET /users/mydata')[0].query.get('token')).toBe('tok-1');
  });

  it('shows the default pictures for a member without cover and avatar', async () => {
    signIn();
    await openTab();
    await screen.findByText('Post 1');
    expect(screen.getByTestId('profile-cover').props.source).toEqual(
      require('../../../../../assets/images/capaDefault.png'),
    );
    // The header's avatar: its one picture draws the default avatar (the post cards draw theirs
    // outside the header).
    const pictures = screen.getByTestId('profile-avatar').queryAll((n) => n.props.source);
    expect(pictures).toHaveLength(1);
    expect(pictures[0].props.source).toEqual([
      require('../../../../../assets/images/userDefault.jpg'),
    ]);
  });

  it('"Postar" switches to the community tab; "Edidar Dados" opens the menu', async () => {
    signIn();
    const view = await openTab();
    await fireEvent.press(await screen.findByRole('button', { name: 'Postar' }));
    // The mock does not move the tab, so the request to switch is what can be checked.
    expect(tabs.animateTo).toHaveBeenCalledWith(TAB_COMUNIDADE);
    await fireEvent.press(screen.getByRole('button', { name: 'Edidar Dados' }));
    expect(view.getPathname()).toBe('/perfil/editar');
  });

  it('a member opens the tab on the loading view, never on an empty profile', async () => {
    // What the tab showed when its first request went out: its first layout.
    const firstLayout: string[] = [];
    const real = api;
    // The real client becomes the prototype: its other methods remain reachable, and the override
    // below does not alter the original.
    api = Object.create(real);
    api.getPostsPerfil = (token) => {
      // Records the first request only; later layouts would already show the posts.
      if (firstLayout.length === 0) {
        firstLayout.push(screen.queryByLabelText('Carregando') ? 'carregando' : 'outro');
        if (screen.queryByText('Nenhuma Postagem Encontrada')) firstLayout.push('vazio');
      }
      return real.getPostsPerfil(token);
    };
    // Comes before the tab is mounted, because the page picks its starting state from the session
    // at that moment.
    signIn();
    // Opened above a placeholder, so the screen can be read while the tab first lays out.
    await renderScreens(
      {
        home: () => null,
        perfil: () => (
          <TabControllerProvider value={tabs}>
            <PerfilPage api={api} pick={pick} />
          </TabControllerProvider>
        ),
      },
      '/home',
    );
    // Mounts the tab; until now only the placeholder has been laid out.
    await act(() => router.push('/perfil'));
    await screen.findByText('Post 3');
    // The exact array rules out both failures: 'outro' would mean no loading view, and a second
    // entry 'vazio' an empty profile beside it.
    expect(firstLayout).toEqual(['carregando']);
  });

  it('a member with no posts sees "Nenhuma Postagem Encontrada"', async () => {
    backend.answer('GET /users/mydata', { json: [] });
    signIn();
    await openTab();
    await screen.findByText('Nenhuma Postagem Encontrada');
  });

  // The first case fails at the server; the second answers with success but with an object instead
  // of a list.
  it.each([
    ['fails', { status: 500, json: {} }],
    ['is not a list of posts', { json: { erro: true } }],
  ])('a first page that %s shows the retry page', async (_case, reply) => {
    backend.answer('GET /users/mydata', reply);
    signIn();
    await openTab();
    const retry = await screen.findByRole('button', { name: 'Atualizar' });
    // Replaced before the press, so the retry gets a good answer.
    backend.answer('GET /users/mydata', { json: posts(1) });
    await fireEvent.press(retry);
    await screen.findByText('Post 1');
  });

  it('pages after the last post; a cursor in flight is not asked twice; an empty page appends nothing', async () => {
    // Holds the reply until `hold.open()`, keeping the next page in flight while the end is
    // reached a second time.
    const hold = gate();
    backend.answer('GET /grupo/mydata/posts/plus', { json: posts(2, 4), hold: hold.promise });
    signIn();
    await openTab();
    await screen.findByText('Post 3');
    const list = screen.getByTestId('perfil-list');
    await reachEnd(list);
    // Same cursor as the call above, whose reply is still held; this one must not send a request.
    await reachEnd(list);
    await screen.findByLabelText('Carregando mais postagens');
    hold.open();
    await screen.findByText('Post 5');
    const asked = backend.to('GET /grupo/mydata/posts/plus');
    expect(asked).toHaveLength(1);
    // The cursor is the id of the last post shown, p3 from the default first page of three.
    expect([...asked[0].query.entries()]).toEqual([
      ['lastid', 'p3'],
      ['token', 'tok-1'],
    ]);
    backend.answer('GET /grupo/mydata/posts/plus', { json: [] });
    await reachEnd(list);
    await waitFor(() => expect(backend.to('GET /grupo/mydata/posts/plus')).toHaveLength(2));
    // The page just appended held p4 and p5, so the cursor has moved on to p5.
    expect(backend.to('GET /grupo/mydata/posts/plus')[1].query.get('lastid')).toBe('p5');
    await waitFor(() => expect(screen.queryByLabelText('Carregando mais postagens')).toBeNull());
    // 3 from the first page, 2 from the second and none from the empty one.
    expect(screen.getAllByText(/^Post \d+$/)).toHaveLength(5);
  });

  it('signing out turns the header into the guest block; another member never sees the old posts', async () => {
    signIn();
    await openTab();
    await screen.findByText('Post 3');
    await act(() => authController.setDataUserAndUpdate(undefined));
    await screen.findByText('Você Precisa Criar uma Conta');
    // Answers by token, so the posts on screen tell whose request they came from: p7 for the new
    // member, p1 to p3 for the old one.
    backend.answer('GET /users/mydata', (req) => ({
      json: req.query.get('token') === 'tok-9' ? posts(1, 7) : posts(3),
    }));
    await act(() => signIn({ ...maria, _id: 'u9', name: 'Joana' }, 'tok-9'));
    await waitFor(() => expect(screen.getByTestId('profile-name').props.children).toBe('Joana'));
    await screen.findByText('Post 7');
    // Checked after Post 7 has arrived, when the old rows would still be there if the lists had
    // been mixed.
    expect(screen.queryByText('Post 3')).toBeNull();
  });

  it("a member switch during the first load drops the old member's answer and is not left loading", async () => {
    // Keeps the first member's answer back until the second member is signed in, so it arrives for
    // a session that is over.
    const hold = gate();
    // Maria's posts wait; the next member has none.
    backend.answer('GET /users/mydata', (req) =>
      req.query.get('token') === 'tok-1' ? { json: posts(3), hold: hold.promise } : { json: [] },
    );
    // The answers the tab asks for, to wait until the old member's one is in and handled.
    const answers: Promise<unknown>[] = [];
    const real = api;
    api = Object.create(real);
    api.getPostsPerfil = (token) => {
      const answer = real.getPostsPerfil(token);
      answers.push(answer);
      return answer;
    };
    signIn();
    await openTab();
    await screen.findByLabelText('Carregando');
    // The switch goes through signed out, while the first request is still waiting.
    await act(() => authController.setDataUserAndUpdate(undefined));
    await act(() => signIn({ ...maria, _id: 'u9', name: 'Joana' }, 'tok-9'));
    // Released only now, so the old member's posts reach the page after the switch.
    hold.open();
    await screen.findByText('Nenhuma Postagem Encontrada');
    // Waiting for both requests to settle inside act lets a late update be applied before the
    // checks; without it the old posts could arrive after the test had passed.
    await act(async () => {
      await Promise.allSettled(answers);
    });
    // Joana's own first page, then nothing more: Maria's late answer changes nothing.
    expect(answers).toHaveLength(2);
    expect(screen.queryByText('Post 3')).toBeNull();
    screen.getByText('Nenhuma Postagem Encontrada');
  });
});

describe('own posts', () => {
  // An unanswered poll whose counts add up: 1 + 2 = 3. A vote for B should make them 1 and 3, with
  // a total of 4.
  const poll = {
    _id: 'e1',
    idUserPost: 'u1',
    name: 'Maria',
    date: '2026-06-03 10:00:00.000',
    titleEnquete: 'Enquete e1',
    enquetePost: [
      { id: 0, titleOpc: 'A', votos: 1 },
      { id: 1, titleOpc: 'B', votos: 2 },
    ],
    totalVotosEnquete: 3,
    voted: false,
  };

  /** Every value the page's request controller takes from now on. */
  function watchRequest() {
    const request = registry.find(RequestPerfilController)!;
    const seen: number[] = [];
    // Notes the state at each notification, so a short-lived value is caught even if it is gone
    // before the screen can be read.
    request.subscribe(() => seen.push(request.selectIndex));
    return seen;
  }

  it('a vote shows the counts; deleting a post passes through 30 to 0 and puts the vote form back', async () => {
    // Emptied before the page is rendered, so the lookup in `watchRequest` finds the controller of
    // this page and not one from an earlier test.
    registry.clear();
    // The poll comes first and p2 second, which is why the options button is taken at index 1
    // below.
    backend.answer('GET /users/mydata', { json: [poll, ...posts(1, 2)] });
    backend.answer('POST /grupo/enquete/votar', { json: {} });
    backend.answer('POST /grupo/delete', { json: {} });
    signIn();
    await openTab();
    await fireEvent.press(await screen.findByRole('button', { name: 'Votar em B' }));
    // B had 2 votes and gets this one.
    await screen.findByText('3 Votos');
    screen.getByText('Total de Votos: 4');
    expect(backend.to('POST /grupo/enquete/votar')[0].body).toEqual({
      idEscolhida: 1,
      id: 'e1',
      token: 'tok-1',
    });

    // Started after the vote, so the list contains the changes caused by the deletion alone.
    const seen = watchRequest();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Opções da postagem' })[1]);
    await fireEvent.press(screen.getByRole('button', { name: 'Excluir Postagem' }));
    await waitFor(() => expect(screen.queryByText('Post 2')).toBeNull());
    expect(seen).toEqual([PerfilState.removing, PerfilState.shown]);
    expect(backend.to('POST /grupo/delete')[0].body).toEqual({ token: 'tok-1', idPost: 'p2' });
    // The voted poll keeps its counts but asks for a vote again.
    screen.getByRole('button', { name: 'Votar em B' });
    expect(screen.queryByText('3 Votos')).toBeNull();
    expect(screen.getByText('Total de Votos: 4')).toBeTruthy();
  });

  // With the row still on screen after a failure, reaching the end is the way to ask again; the
  // retry page belongs to a failed first page.
  it('a failed next page keeps the progress row; reaching the end again brings the page', async () => {
    backend.answer('GET /grupo/mydata/posts/plus', { status: 500, json: {} });
    signIn();
    await openTab();
    await screen.findByText('Post 3');
    const list = screen.getByTestId('perfil-list');
    await reachEnd(list);
    await waitFor(() => expect(backend.to('GET /grupo/mydata/posts/plus')).toHaveLength(1));
    // Lets the failed reply be handled first. Otherwise the progress row could still be there just
    // because the request was running.
    await settleRequests();
    screen.getByLabelText('Carregando mais postagens');
    expect(screen.queryByText('Ops! Algo deu errado.')).toBeNull();

    backend.answer('GET /grupo/mydata/posts/plus', { json: posts(1, 4) });
    await reachEnd(list);
    await screen.findByText('Post 4');
    // Nothing was appended by the failed page, so the second request repeats the cursor p3.
    expect(backend.to('GET /grupo/mydata/posts/plus')[1].query.get('lastid')).toBe('p3');
    await waitFor(() => expect(screen.queryByLabelText('Carregando mais postagens')).toBeNull());
  });
});

describe('pictures', () => {
  const foto: PickedFile = { uri: 'file:///tmp/foto.jpg', name: 'foto.jpg', width: 200 };

  it('picking a cover shows it with close and upload buttons; closing brings back the stored one', async () => {
    // A stored cover is needed to show what the close button goes back to.
    signIn({ ...maria, photoCap: 'http://img/capa-antiga.jpg' });
    await openTab();
    picks = [{ ...foto, uri: 'file:///tmp/capa.jpg' }];
    await fireEvent.press(await screen.findByRole('button', { name: 'Escolher capa' }));
    await screen.findByRole('button', { name: 'Enviar capa' });
    // Covers are requested with a maximum width of 600, profile pictures with 200.
    expect(pick).toHaveBeenCalledWith({ maxWidth: 600 });
    expect(screen.getByTestId('profile-cover').props.source).toEqual({
      uri: 'file:///tmp/capa.jpg',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Descartar capa escolhida' }));
    await screen.findByRole('button', { name: 'Escolher capa' });
    expect(screen.queryByRole('button', { name: 'Enviar capa' })).toBeNull();
    // Discarding the choice touches no stored data: the session's picture is drawn again.
    expect(screen.getByTestId('profile-cover').props.source).toEqual({
      uri: 'http://img/capa-antiga.jpg',
    });
  });

  it('a gallery that fails is taken as a cancel', async () => {
    signIn();
    await openTab();
    // Applies to the next call only and takes precedence over the queue; later calls use the
    // normal fake again.
    pick.mockRejectedValueOnce(new Error('permissão negada'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Escolher capa' }));
    // Waiting for the log line makes sure the rejection has been handled before the buttons are
    // checked.
    await waitFor(() => expect(logLines().some((l) => l.includes('permissão negada'))).toBe(true));
    screen.getByRole('button', { name: 'Escolher capa' });
    expect(screen.queryByRole('button', { name: 'Enviar capa' })).toBeNull();
  });

  it('cancelling the gallery changes nothing', async () => {
    signIn();
    await openTab();
    picks = [null];
    await fireEvent.press(await screen.findByRole('button', { name: 'Escolher foto de perfil' }));
    // Waits until the picker has been asked, since the missing upload button would otherwise prove
    // nothing.
    await waitFor(() => expect(pick).toHaveBeenCalledWith({ maxWidth: 200 }));
    expect(screen.queryByRole('button', { name: 'Enviar foto de perfil' })).toBeNull();
  });

  // Each row gives the picture's button labels, its veil label, the upload path and the user field
  // that receives the address. Cover and avatar must behave alike.
  it.each([
    ['cover', 'Escolher capa', 'Enviar capa', 'Enviando capa', '/upload/covercapa', 'photoCap'],
    [
      'avatar',
      'Escolher foto de perfil',
      'Enviar foto de perfil',
      'Enviando foto de perfil',
      '/upload/coverperfil',
      'photoUser',
    ],
  ] as const)(
    'uploading the %s veils it, then the session holds the new picture',
    async (_kind, choose, send, veil, path, field) => {
      const hold = gate();
      // The reply leaves the token out: a key set to undefined is dropped when written as JSON.
      // The session check below therefore also shows that the token already held survives the
      // update.
      backend.answer(`POST ${path}`, {
        json: { ...maria, [field]: 'http://img/nova.jpg', token: undefined },
        hold: hold.promise,
      });
      signIn();
      await openTab();
      picks = [foto];
      await fireEvent.press(await screen.findByRole('button', { name: choose }));
      // The press settles with the upload, whose answer the backend holds until the veil is seen.
      const sending = fireEvent.press(await screen.findByRole('button', { name: send }));
      await screen.findByLabelText(veil);
      // While the upload runs the picture cannot be changed.
      expect(screen.queryByRole('button', { name: choose })).toBeNull();
      await act(async () => {
        // The gate opens and the press is awaited within one act, so the state updates that follow
        // the answer are applied before the next query.
        hold.open();
        await sending;
      });
      await screen.findByRole('button', { name: choose });

      // Equal to the old user except for the one field, including the token that the reply did not
      // contain.
      expect(authController.user).toEqual({ ...maria, [field]: 'http://img/nova.jpg' });
      const upload = backend.to(`POST ${path}`)[0];
      // Matched at the start only, because the header continues with a boundary that differs
      // between requests.
      expect(upload.contentType).toMatch(/^multipart\/form-data/);
      // The type of the blob that the fake `filePart` supplies, which shows that the picture part
      // went into the body.
      expect(upload.raw).toContain('Content-Type: image/jpeg');
      expect(upload.raw).toContain('tok-1');
    },
  );

  it('a failed upload drops the picked picture silently and keeps the old one', async () => {
    backend.answer('POST /upload/coverperfil', { status: 500, json: {} });
    // A stored picture makes the fallback visible: the session must still hold this address
    // afterwards.
    signIn({ ...maria, photoUser: 'http://img/velha.jpg' });
    await openTab();
    picks = [foto];
    await fireEvent.press(await screen.findByRole('button', { name: 'Escolher foto de perfil' }));
    // The press settles with the upload: awaited inside act, the failed answer's updates are too.
    const send = await screen.findByRole('button', { name: 'Enviar foto de perfil' });
    await act(() => fireEvent.press(send));
    await screen.findByRole('button', { name: 'Escolher foto de perfil' });
    expect(authController.user?.photoUser).toBe('http://img/velha.jpg');

    // The failure is recorded in the log with its status.
    expect(logLines().some((l) => l.includes('500'))).toBe(true);
  });
});
