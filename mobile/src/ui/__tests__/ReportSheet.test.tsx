/*
 * Drives the report sheet through its real controls against a local backend and checks the request
 * sent, the toast shown and whether the sheet closes. `Host` stands in for the parent page by
 * owning the visibility and counting the closings. Each test mounts it with `open`, and those that
 * send a report then go through `choose`.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';

import { authController } from '@/controller/AuthController';
import { type Backend, startBackend } from '@test/backend';
import { renderScreens } from '@test/renderScreens';
import { Transport } from '@/services/transport';
import { settleRequests } from '@test/requests';
import { ReportSheet } from '../ReportSheet';

let backend: Backend;
let api: Transport;
/**
 * Counts calls to `onClose`. It lives outside the component so the tests can read it, and is
 * therefore set back to 0 before each test.
 */
let closed: number;

// The transport is built after the backend has started, because it needs that backend's base URL.
beforeEach(async () => {
  backend = await startBackend({ 'POST /reports': { json: { report: true } } });
  api = new Transport({ baseUrl: backend.baseUrl });
  authController.setDataUser({ _id: 'u1', name: 'Ana' });
  authController.setToken('tok-r');
  closed = 0;
});

afterEach(() => backend.close());

/**
 * Keeps `visible` in state, so a call to `onClose` really hides the sheet as a page would.
 */
function Host() {
  const [open, setOpen] = useState(true);
  return (
    <ReportSheet
      visible={open}
      kind="comment"
      id="c7"
      api={api}
      onClose={() => {
        closed += 1;
        setOpen(false);
      }}
    />
  );
}

/**
 * Toasts are switched on because the tests find the outcome messages on the screen.
 */
async function open() {
  await renderScreens({ index: Host }, '/', { withToasts: true });
}

/**
 * The reason is pressed first, since the send button stays disabled until there is one.
 */
async function choose(label: string, text: string) {
  await fireEvent.press(screen.getByRole('radio', { name: label }));
  await fireEvent.changeText(screen.getByLabelText('Detalhes da denúncia (opcional)'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Enviar denúncia' }));
  await settleRequests();
}

// Each label on the screen maps to a code in the request body. Comparing the whole list of bodies
// also proves that exactly one report was sent, with no extra fields.
it.each([
  ['Spam', 'spam'],
  ['Ódio ou assédio', 'odio_assedio'],
  ['Conteúdo sexual', 'conteudo_sexual'],
  ['Violência', 'violencia'],
  ['Informação falsa', 'informacao_falsa'],
  ['Outro', 'outro'],
])('"%s" is sent as %s with the text, thanks the fan and closes', async (label, code) => {
  await open();
  await choose(label, 'Ofendeu a torcida');
  expect(backend.to('POST /reports').map((r) => r.body)).toEqual([
    { kind: 'comment', id: 'c7', reason: code, text: 'Ofendeu a torcida', token: 'tok-r' },
  ]);
  await screen.findByText('Denúncia enviada. Obrigado!');
  expect(closed).toBe(1);
});

it('sends nothing before a reason is chosen', async () => {
  await open();
  const send = screen.getByRole('button', { name: 'Enviar denúncia' });
  expect(send.props.accessibilityState).toMatchObject({ disabled: true });
  // The press is made even though the button is disabled, to show that no request of any kind
  // leaves.
  await fireEvent.press(send);
  expect(backend.requests).toHaveLength(0);
});

it('keeps the text to 500 characters', async () => {
  await open();
  expect(screen.getByLabelText('Detalhes da denúncia (opcional)').props.maxLength).toBe(500);
});

// The refusal shows the error text from the reply, while the 404 has no body and must produce a
// fixed text.
it.each([
  [
    'a refusal',
    { status: 400, json: { error: 'Você não pode denunciar o seu próprio conteúdo.' } },
    'Você não pode denunciar o seu próprio conteúdo.',
  ],
  ['a backend without reports', { status: 404 }, 'Esta função não está disponível.'],
])('%s shows its toast and keeps the reason and the text', async (_case, reply, message) => {
  // Replaces the successful reply set up before each test, so it has to run before the report is
  // sent.
  backend.answer('POST /reports', reply);
  await open();
  await choose('Violência', 'Ameaçou um torcedor');
  await screen.findByText(message);
  expect(closed).toBe(0);
  expect(screen.getByRole('radio', { name: 'Violência' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.getByLabelText('Detalhes da denúncia (opcional)').props.value).toBe(
    'Ameaçou um torcedor',
  );
});
