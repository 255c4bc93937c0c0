/*
 * Checks the profile editors from typed text to result: the request body, the session's user, the
 * stored password and the page shown at the end. Each editor is opened on top of the menu, and
 * "Atualizar" hands the text to the actions that check it, send it and update the session. An
 * accepted change returns to the menu, while a failed check or a refusal shows a dialog. The setup
 * makes all four edit routes succeed, so a test about refusals has to replace those answers before
 * it presses the button.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authController } from '@/controller/AuthController';
import { credentials } from '@/platform/credentials';
import { createApiClient, type ApiClient } from '@/services/client';
import { closeAllDialogs } from '@/ui/AlertUser';
import { logLines } from '@/utils/log';
import { type Backend, startBackend } from '@test/backend';
import { renderScreens } from '@test/renderScreens';
import { maria } from '@test/members';
import { EditarMyDados } from '../EditarMyDados';
import { EditName } from '../EditName';
import { EditPassword } from '../EditPassword';
import { EditStatus } from '../EditStatus';
import { EditWhatsapp } from '../EditWhatsapp';

/**
 * The menu tests count two "Não Adicionado" texts, so this member must have neither a status nor a
 * number.
 */
const member = { ...maria, token: 'tok-1' };

let backend: Backend;
let api: ApiClient;

beforeEach(async () => {
  // With success as the default, a test that expects no request proves that the check on the
  // device stopped it, not the backend.
  backend = await startBackend({
    'POST /users/edit/name': { json: { ok: true } },
    'POST /users/edit/status': { json: { ok: true } },
    'POST /users/edit/whatsapp': { json: { ok: true } },
    'POST /users/edit/password': { json: { ok: true } },
  });
  api = createApiClient({ baseUrl: backend.baseUrl });
  authController.setDataUser({ ...member });
  authController.setToken('tok-1');
  await credentials.write('email', member.email);
  // `attPassword` compares the typed current password with this stored value.
  await credentials.write('password', 'senha-antiga');
});

afterEach(async () => {
  await act(() => closeAllDialogs());
  await backend.close();
});

/** The menu with an editor opened on top of it. */
async function openEditor(editor: 'nome' | 'senha' | 'status' | 'whatsapp') {
  const view = await renderScreens(
    {
      'perfil/editar/index': () => <EditarMyDados />,
      'perfil/editar/nome': () => <EditName api={api} />,
      'perfil/editar/senha': () => <EditPassword api={api} />,
      'perfil/editar/status': () => <EditStatus api={api} />,
      'perfil/editar/whatsapp': () => <EditWhatsapp api={api} />,
    },
    '/perfil/editar',
  );
  // Pushed rather than used as the start page, so there is a menu underneath to return to after a
  // successful edit.
  await act(() => router.push(`/perfil/editar/${editor}`));
  return view;
}

/**
 * Finds the input by its accessibility label, which `EditField` sets to the visible label, colon
 * included.
 */
async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

async function update() {
  await fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
}

describe('the menu', () => {
  it('shows "Não Adicionado" for a missing status and number, and the e-mail card does not react', async () => {
    await renderScreens({ 'perfil/editar/index': () => <EditarMyDados /> }, '/perfil/editar');
    // One text stands for the status, the other for the number.
    expect(screen.getAllByText('Não Adicionado')).toHaveLength(2);
    screen.getByText('********');
    expect(screen.queryByRole('button', { name: /E-Mail:/ })).toBeNull();
    // Shows that a card that reacts is found by this kind of query, which gives the missing e-mail
    // button its meaning.
    expect(screen.getByRole('button', { name: /Nome:/ })).toBeTruthy();
  });
});

describe('editor checks', () => {
  // Fields not listed in a row stay empty. Each password row breaks one rule only: the wrong
  // current password comes with a new one of 8 characters, and the 7-character one comes with the
  // right current password, so it fails on 7 < 8.
  it.each([
    ['an empty name', 'nome', [['Novo Nome:', '']], 'Preencha os Dados'],
    ['an empty current password', 'senha', [['Nova Password:', '12345678']], 'Preencha os Dados'],
    ['an empty new password', 'senha', [['Password Atual:', 'senha-antiga']], 'Preencha os Dados'],
    [
      'a wrong current password (even one the backend would take)',
      'senha',
      [
        ['Password Atual:', 'outra-senha'],
        ['Nova Password:', '12345678'],
      ],
      'Senha Atual Incorreta',
    ],
    [
      'a new password of 7 characters',
      'senha',
      [
        ['Password Atual:', 'senha-antiga'],
        ['Nova Password:', '1234567'],
      ],
      'Nova Senha Inválida',
    ],
  ] as const)('%s shows "%s" and sends nothing', async (_case, editor, fields, title) => {
    await openEditor(editor);
    for (const [label, text] of fields) await type(label, text);
    await update();
    await screen.findByText(title);
    // Covers requests to any route, not just the editor's own.
    expect(backend.requests).toHaveLength(0);
    expect(await credentials.read('password')).toBe('senha-antiga');
  });

  // Only an exactly empty name is rejected, so three blanks pass and are sent untrimmed. The
  // number is typed as 11987654321 and reaches both the request and the session as (11)
  // 98765-4321.
  it.each([
    [
      'a name of blanks',
      'nome',
      'Novo Nome:',
      '   ',
      'POST /users/edit/name',
      { name: '   ', token: 'tok-1' },
      { name: '   ' },
    ],
    [
      'an empty status, which removes it',
      'status',
      'Novo Status:',
      '',
      'POST /users/edit/status',
      { status: '', token: 'tok-1' },
      { status: '' },
    ],
    [
      'a status',
      'status',
      'Novo Status:',
      'Vamos, Velmão!',
      'POST /users/edit/status',
      { status: 'Vamos, Velmão!', token: 'tok-1' },
      { status: 'Vamos, Velmão!' },
    ],
    [
      'a masked number',
      'whatsapp',
      'Novo WhatsApp:',
      '11987654321',
      'POST /users/edit/whatsapp',
      { whatsapp: '(11) 98765-4321', token: 'tok-1' },
      { whatsapp: '(11) 98765-4321' },
    ],
  ] as const)(
    '%s is sent as typed and the session follows',
    async (_case, editor, label, text, route, body, change) => {
      const view = await openEditor(editor);
      await type(label, text);
      await update();
      // The return to the menu marks the change as accepted, so the request and the session can be
      // read after it.
      await waitFor(() => expect(view.getPathname()).toBe('/perfil/editar'));
      expect(backend.to(route).map((r) => r.body)).toEqual([body]);
      // The change is merged into the user, so the other fields must survive it.
      expect(authController.user).toMatchObject({ ...member, ...change });
    },
  );

  it('after a status is removed the menu reads "Não Adicionado"', async () => {
    // Replaces the user from the setup with one who has a status to remove.
    authController.setDataUser({ ...member, status: 'Fiel' });
    const view = await openEditor('status');
    screen.getByText('Atual: Fiel');
    // Nothing is typed, so an empty status is sent, which removes the stored one.
    await update();
    await waitFor(() => expect(view.getPathname()).toBe('/perfil/editar'));
    expect(screen.getAllByText('Não Adicionado')).toHaveLength(2);
  });

  it('a new password of 8 characters is sent and becomes the stored password', async () => {
    const view = await openEditor('senha');
    await type('Password Atual:', 'senha-antiga');
    await type('Nova Password:', 'nova-1234');
    await update();
    await waitFor(() => expect(view.getPathname()).toBe('/perfil/editar'));
    // The body has no current password, because that one is compared on the device only.
    expect(backend.to('POST /users/edit/password').map((r) => r.body)).toEqual([
      { newPassword: 'nova-1234', token: 'tok-1' },
    ]);
    // `attPassword` does not await the credential write, so the menu may be back before the new
    // password is stored.
    await waitFor(async () => expect(await credentials.read('password')).toBe('nova-1234'));
    // Neither password may reach the log, which is why a failed password change is not logged by
    // `attPassword`.
    expect(logLines().join('\n')).not.toContain('nova-1234');
    expect(logLines().join('\n')).not.toContain('senha-antiga');
  });

  it.each([
    ['nome', [['Novo Nome:', 'Joana']]],
    ['status', [['Novo Status:', 'Fiel']]],
    ['whatsapp', [['Novo WhatsApp:', '11987654321']]],
    [
      'senha',
      [
        ['Password Atual:', 'senha-antiga'],
        ['Nova Password:', 'nova-1234'],
      ],
    ],
  ] as const)(
    'a refusal by the backend (%s) shows "Dados Incorretos" and changes nothing',
    async (editor, fields) => {
      // Overrides the success answers from the setup for every editor, so one loop serves all the
      // rows.
      for (const path of ['name', 'status', 'whatsapp', 'password']) {
        backend.answer(`POST /users/edit/${path}`, { status: 401, json: {} });
      }
      const view = await openEditor(editor);
      for (const [label, text] of fields) await type(label, text);
      await update();
      await screen.findByText('Dados Incorretos');
      expect(view.getPathname()).toBe(`/perfil/editar/${editor}`);
      // `toEqual` is stricter than the `toMatchObject` used above: an added field with a value
      // would fail here too.
      expect(authController.user).toEqual(member);
      // The store is written only after the backend accepts, so a refusal must leave the old
      // password.
      expect(await credentials.read('password')).toBe('senha-antiga');
    },
  );
});
