/*
 * Exercises the terms of use from three sides: the page that shows them, the tick box at
 * registration, and the question put to a signed-in member before a write. Real screens and the
 * real gate talk to a test backend whose replies each test sets before opening a screen, and the
 * assertions read both the screen and the requests received. The session and the remembered
 * answers outlive a screen, so they are reset before each test. Writes are stood in for by a small
 * page that appends to an array owned by the test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { authController } from '@/controller/AuthController';
import { createApiClient } from '@/services/client';
import { Transport } from '@/services/transport';
import { closeAllDialogs } from '@/ui/AlertUser';
import { forgetTermsAnswers, whenTermsAccepted } from '@/ui/termsGate';
import { settleRequests } from '@test/requests';
import { RegisterPerfil } from '@/pages/access/RegisterPerfil';
import { type Backend, startBackend } from '@test/backend';
import { renderScreens } from '@test/renderScreens';
import { TermosDeUso } from '../TermosDeUso';

const TERMS = { version: '2026-12-01', html: '<p>Tolerância zero com conteúdo ofensivo.</p>' };
const member = { _id: 'u1', name: 'Maria', email: 'maria@exemplo.com.br' };
const signedIn = { token: 'tok-9', dados: { log: true, userData: member } };

let backend: Backend;
let api: Transport;

// The backend comes first because the transport needs its address. Forgetting the answers matters
// as much as signing out: an acceptance kept from one test would let the next one's writes through
// without a question.
beforeEach(async () => {
  backend = await startBackend({
    'GET /terms': { json: TERMS },
    'POST /users/register': { json: signedIn },
  });
  api = new Transport({ baseUrl: backend.baseUrl });
  forgetTermsAnswers();
  authController.setDataUser(undefined);
  authController.setToken(undefined);
});

afterEach(async () => {
  // Closing dialogs updates mounted components, so it runs inside act, and it comes before the
  // backend stops so that no open question carries over to the next test.
  await act(() => closeAllDialogs());
  await backend.close();
});

/** A stand-in for a page that writes: its send counts the writes that went. */
function Writer({ sent }: { sent: string[] }) {
  // The gate wraps the write and returns the function to press; the push happens only when the
  // gate lets it go, so the length of `sent` is the number of writes.
  const send = whenTermsAccepted(api, () => sent.push('escrita'));
  return (
    <Pressable onPress={() => void send()} accessibilityRole="button" accessibilityLabel="Enviar">
      <Text>Enviar</Text>
    </Pressable>
  );
}

/**
 * Starts at /home and pushes the page under test, which leaves a screen beneath it to return to.
 * Both clients point at the same backend, so the requests of every screen end up in one list. Pass
 * an array as `sent` to observe the writes.
 */
async function open(initialUrl: string, sent: string[] = []) {
  const view = await renderScreens(
    {
      home: () => <Text>Página Inicial</Text>,
      escrever: () => <Writer sent={sent} />,
      'register-perfil': () => <RegisterPerfil api={createApiClient({ baseUrl: api.baseUrl })} />,
      'termos-de-uso': () => <TermosDeUso api={api} />,
    },
    '/home',
    { withToasts: true },
  );
  await act(() => router.push(initialUrl));
  await settleRequests();
  return view;
}

describe('the terms page', () => {
  it('renders the served terms', async () => {
    await open('/termos-de-uso');
    await screen.findByText('Tolerância zero com conteúdo ofensivo.');
  });

  it('says the function is not available when the backend keeps no terms', async () => {
    // Replaces the reply set in beforeEach. Each test starts its own backend, so the change ends
    // with the test.
    backend.answer('GET /terms', { status: 404 });
    await open('/termos-de-uso');
    await screen.findByText('Esta função não está disponível.');
  });
});

describe('registration', () => {
  async function fill() {
    await fireEvent.changeText(screen.getByLabelText('Nome*'), 'Maria');
    await fireEvent.changeText(screen.getByLabelText('E-Mail*'), 'maria@exemplo.com.br');
    await fireEvent.changeText(screen.getByLabelText('Password*'), '12345678');
  }

  it('refuses to register until the terms are ticked, and sends nothing', async () => {
    await open('/register-perfil');
    await fill();
    await fireEvent.press(screen.getByRole('button', { name: 'REGISTRAR' }));
    await screen.findByText('Você precisa ler e aceitar os Termos de Uso para continuar !');
    // The whole request list is checked, not one route, so fetching the terms before the tick
    // would fail this too.
    expect(backend.requests).toHaveLength(0);
  });

  it('sends the served version after the contract’s keys once ticked', async () => {
    const view = await open('/register-perfil');
    await fill();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Li e aceito os Termos de Uso' }));
    expect(
      screen.getByRole('checkbox', { name: 'Li e aceito os Termos de Uso' }).props
        .accessibilityState,
    ).toMatchObject({ checked: true });
    await fireEvent.press(screen.getByRole('button', { name: 'REGISTRAR' }));
    // Reaching /home shows that the registration reply has been handled, so the request can be
    // read right after.
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    // The raw text is compared because a parsed body would hide the order of the keys:
    // termsVersion has to come last, and an unfilled whatsapp goes as an empty string.
    expect(backend.to('POST /users/register')[0].raw).toBe(
      '{"name":"Maria","whatsapp":"","password":"12345678","email":"maria@exemplo.com.br",' +
        '"termsVersion":"2026-12-01"}',
    );
  });

  it('"Termos de Uso" opens the terms page', async () => {
    const view = await open('/register-perfil');
    await fireEvent.press(screen.getByRole('link', { name: 'Abrir os Termos de Uso' }));
    await settleRequests();
    expect(view.getPathname()).toBe('/termos-de-uso');
    await screen.findByText('Tolerância zero com conteúdo ofensivo.');
  });
});

describe('asking a member before a write', () => {
  const notAccepted = { version: '2026-12-01', accepted: false, acceptedAt: null };
  const accepted = { version: '2026-12-01', accepted: true, acceptedAt: '2026-12-20T10:00:00Z' };

  // Runs after the outer beforeEach, which signs out, so these tests start signed in. The member
  // is copied so that changes to the stored user cannot reach the shared constant.
  beforeEach(() => {
    authController.setDataUser({ ...member });
    authController.setToken('tok-9');
  });

  async function press() {
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settleRequests();
  }

  it('"Aceitar" sends the acceptance, lets the write go, and is not asked again', async () => {
    backend.answer('GET /users/terms', { json: notAccepted });
    backend.answer('POST /users/terms', { json: accepted });
    const sent: string[] = [];
    await open('/escrever', sent);
    await press();
    // The press has only raised the question; the write is held until it is answered.
    expect(sent).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Aceitar os Termos de Uso' }));
    await settleRequests();
    expect(sent).toEqual(['escrita']);
    expect(backend.to('POST /users/terms').map((r) => r.body)).toEqual([
      { version: '2026-12-01', token: 'tok-9' },
    ]);
    // The second write goes straight through on the remembered acceptance, which is why the
    // backend still sees a single status check.
    await press();
    expect(sent).toEqual(['escrita', 'escrita']);
    expect(backend.to('GET /users/terms')).toHaveLength(1);
  });

  it.each([
    ['"Agora não"', 'Agora não', '/escrever'],
    ['"Ler os Termos"', 'Ler os Termos', '/termos-de-uso'],
  ])('%s sends nothing and asks again at the next write', async (_case, label, path) => {
    backend.answer('GET /users/terms', { json: notAccepted });
    const sent: string[] = [];
    const view = await open('/escrever', sent);
    await press();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await settleRequests();
    expect(view.getPathname()).toBe(path);
    expect(sent).toEqual([]);
    expect(backend.to('POST /users/terms')).toHaveLength(0);
    // Reading the terms has pushed their page on top, so the test goes back to the writing page
    // before pressing again; after "Agora não" it is still there.
    if (path !== '/escrever') await act(() => router.back());
    await press();
    await screen.findByText('Termos de Uso');
  });

  it('a refused acceptance shows the backend’s message and the write waits', async () => {
    backend.answer('GET /users/terms', { json: notAccepted });
    backend.answer('POST /users/terms', {
      status: 400,
      json: { error: 'Estes não são os termos atuais.' },
    });
    const sent: string[] = [];
    await open('/escrever', sent);
    await press();
    await fireEvent.press(screen.getByRole('button', { name: 'Aceitar os Termos de Uso' }));
    await settleRequests();
    // The member sees the backend's own error text, and the held write is not sent, since only a
    // successful acceptance releases it.
    await screen.findByText('Estes não são os termos atuais.');
    expect(sent).toEqual([]);
  });

  // Only a clear "not accepted" raises the question. A 404 or a failed check with status 500 lets
  // the write go, so trouble with the terms route does not stop members from writing.
  it.each([
    ['has accepted', { json: accepted }],
    ['has a backend without terms', { status: 404 }],
    ['cannot be checked', { status: 500, json: {} }],
  ])('a member who %s writes without a question', async (_case, reply) => {
    backend.answer('GET /users/terms', reply);
    const sent: string[] = [];
    await open('/escrever', sent);
    await press();
    expect(sent).toEqual(['escrita']);
    expect(screen.queryByText('Termos de Uso')).toBeNull();
  });

  it('two writes at once ask once', async () => {
    backend.answer('GET /users/terms', { json: notAccepted });
    backend.answer('POST /users/terms', { json: accepted });
    const sent: string[] = [];
    await open('/escrever', sent);
    // Pressed without settling the requests, so that the second press can come while the first
    // check is still under way.
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await press();
    expect(screen.getAllByRole('button', { name: 'Aceitar os Termos de Uso' })).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Aceitar os Termos de Uso' }));
    await settleRequests();
    // One answer releases both held writes: they share a single check and a single dialog, and
    // neither is dropped or asked about again.
    expect(sent).toEqual(['escrita', 'escrita']);
    expect(backend.to('GET /users/terms')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Aceitar os Termos de Uso' })).toBeNull();
  });
});
