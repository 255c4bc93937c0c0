/*
 * Tests the moderation queue and its entry in the navigation drawer through real screens, with
 * requests answered by a test backend. Before each test a new backend is started with default
 * replies, a transport is pointed at it and a moderator is signed in. A test that needs another
 * reply sets it before it opens the screen, because the first requests leave on mount. Checks
 * cover both what the reader sees and what the backend received.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authController } from '@/controller/AuthController';
import { NavDrawer } from '@/menu/NavDrawer';
import { Transport } from '@/services/transport';
import { closeAllDialogs } from '@/ui/AlertUser';
import { settleRequests } from '@test/requests';
import { type Backend, startBackend } from '@test/backend';
import { renderScreens } from '@test/renderScreens';
import { Moderacao } from '../Moderacao';

const moderator = { _id: 'm1', name: 'Moderador', email: 'moderador@velmao.app' };
/**
 * Author of both reports below, so acting on one shows whether the other is left alone.
 */
const bruno = { _id: 'u2', name: 'Bruno', photoUser: '', suspendedUntil: null };
/**
 * The two entries cover both forms of a card: a post with two reasons, one with a free text and
 * one without, and a member with a single report. Their counts, 2 and 1, exercise the plural and
 * the singular.
 */
const reports = [
  {
    kind: 'post',
    id: 'p1',
    count: 2,
    reasons: [
      { reason: 'spam', text: 'propaganda de aposta', date: '2026-12-20T10:00:00Z' },
      { reason: 'odio_assedio', text: '', date: '2026-12-20T11:00:00Z' },
    ],
    author: bruno,
    post: { _id: 'p1', textPost: 'Compre já!', name: 'Bruno' },
  },
  {
    kind: 'member',
    id: 'u2',
    count: 1,
    reasons: [{ reason: 'outro', text: '', date: '2026-12-20T12:00:00Z' }],
    author: bruno,
    member: { _id: 'u2', name: 'Bruno' },
  },
];

let backend: Backend;
let api: Transport;

beforeEach(async () => {
  backend = await startBackend({
    'GET /moderation/reports': { json: reports },
    'GET /moderation/status': { json: { moderator: true, suspendedUntil: null } },
    'POST /moderation/actions': { json: { done: true } },
  });
  // Has to come after startBackend has resolved, since the base address is known only then.
  api = new Transport({ baseUrl: backend.baseUrl });
  // The spread hands over a copy, so the constant shared by the tests is not the object the
  // controller holds.
  authController.setDataUser({ ...moderator });
  authController.setToken('tok-m');
});

// Dialogs live outside the screen under test, so they are closed here lest one stay open for the
// next test. The act wrapper lets React process that change first.
afterEach(async () => {
  await act(() => closeAllDialogs());
  await backend.close();
});

/**
 * Toasts are switched on because the action tests read them. On return the first load has been
 * answered, so tests can query the list at once.
 */
async function open() {
  await renderScreens({ moderacao: () => <Moderacao api={api} /> }, '/moderacao', {
    withToasts: true,
  });
  await settleRequests();
}

/**
 * The bodies of the action requests received so far; comparing the whole array also catches a
 * request sent twice.
 */
const actions = () => backend.to('POST /moderation/actions').map((r) => r.body);

describe('Moderação', () => {
  it('lists the content, its author, the reasons and the count; a member has nothing to remove', async () => {
    await open();
    screen.getByText('Compre já!');
    screen.getByText('Postagem · 2 denúncias');
    screen.getByText('• Spam: propaganda de aposta');
    screen.getByText('• Ódio ou assédio');
    screen.getByText('Perfil de membro · 1 denúncia');
    // One remove button for two cards shows that the member's card has none, while both offer the
    // suspension.
    expect(screen.getAllByRole('button', { name: 'Remover conteúdo' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Suspender membro' })).toHaveLength(2);
  });

  // Each row holds the button on the card, the choice in the dialog if there is one, the exact
  // body expected and the toast. Only the suspensions carry days; 30 and 1 check both forms of the
  // word.
  it.each([
    [
      'Remover conteúdo',
      undefined,
      { kind: 'post', id: 'p1', action: 'remove', token: 'tok-m' },
      'Conteúdo removido.',
    ],
    [
      'Descartar',
      undefined,
      { kind: 'post', id: 'p1', action: 'dismiss', token: 'tok-m' },
      'Denúncias descartadas.',
    ],
    [
      'Suspender membro',
      'Suspender por 30 dias',
      { kind: 'post', id: 'p1', action: 'suspend', days: 30, token: 'tok-m' },
      'Membro suspenso por 30 dias.',
    ],
    [
      'Suspender membro',
      'Suspender por 1 dia',
      { kind: 'post', id: 'p1', action: 'suspend', days: 1, token: 'tok-m' },
      'Membro suspenso por 1 dia.',
    ],
  ])(
    '"%s" (%s) sends the action, takes the item away and says so',
    async (label, choice, body, toast) => {
      await open();
      // Index 0 is the post's card, as the list keeps the order of the backend's reply.
      await fireEvent.press(screen.getAllByRole('button', { name: label })[0]);
      if (choice) await fireEvent.press(screen.getByRole('button', { name: choice }));
      await settleRequests();
      await screen.findByText(toast);
      expect(actions()).toEqual([body]);
      // The post goes while the member's report stays, though both have the same author.
      expect(screen.queryByText('Compre já!')).toBeNull();
      screen.getByText('Perfil de membro · 1 denúncia');
    },
  );

  // The list still loads from the default reply; only the action is refused, with a 400 whose
  // error text must reach the reader unchanged.
  it('a refused action keeps the item and shows the backend’s message', async () => {
    backend.answer('POST /moderation/actions', {
      status: 400,
      json: { error: 'Não é possível suspender um moderador.' },
    });
    await open();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Descartar' })[0]);
    await settleRequests();
    await screen.findByText('Não é possível suspender um moderador.');
    screen.getByText('Compre já!');
  });

  // Three replies that leave no cards: a 403 shows the backend's own message, a 404 the app's
  // fixed text, and an empty array the list's empty line.
  it.each([
    [
      'a member who is not a moderator',
      { status: 403, json: { error: 'Apenas moderadores.' } },
      'Apenas moderadores.',
    ],
    ['a backend without moderation', { status: 404 }, 'Esta função não está disponível.'],
    ['an empty queue', { json: [] }, 'Nenhuma denúncia em aberto.'],
  ])('%s reads "%s"', async (_case, reply, text) => {
    backend.answer('GET /moderation/reports', reply);
    await open();
    screen.getByText(text);
  });
});

describe('the drawer entry', () => {
  // The queue's route is a plain stub text here, so these tests check only that the drawer leads
  // to it, not what it loads.
  async function openDrawer() {
    await renderScreens(
      {
        index: () => <NavDrawer closeDrawer={() => {}} api={api} />,
        moderacao: () => <Text>fila de moderação</Text>,
      },
      '/',
    );
    await settleRequests();
  }

  it('shows "Moderação" to a moderator and opens the queue', async () => {
    await openDrawer();
    await fireEvent.press(screen.getByRole('button', { name: 'Moderação' }));
    await screen.findByText('fila de moderação');
    // The status request carries the token in its query, whereas the actions send it in the body.
    expect(backend.to('GET /moderation/status')[0].query.get('token')).toBe('tok-m');
  });

  it.each([
    ['a member', { json: { moderator: false, suspendedUntil: null } }],
    ['a backend without moderation', { status: 404 }],
  ])('hides it from %s', async (_case, reply) => {
    backend.answer('GET /moderation/status', reply);
    await openDrawer();
    expect(screen.queryByRole('button', { name: 'Moderação' })).toBeNull();
  });

  // The session set up before each test is cleared before the drawer is drawn. No request at all
  // may go out, not merely no entry appear.
  it('hides it from a guest, who asks nothing', async () => {
    authController.setDataUser(undefined);
    authController.setToken(undefined);
    await openDrawer();
    expect(screen.queryByRole('button', { name: 'Moderação' })).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  // The drawer stays mounted throughout, so the entry has to vanish through the change of session
  // alone. The first lookup proves it was there to begin with.
  it('goes when the moderator signs out', async () => {
    await openDrawer();
    screen.getByRole('button', { name: 'Moderação' });
    await act(() => authController.signOut());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Moderação' })).toBeNull());
  });
});
