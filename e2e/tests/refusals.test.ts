// The backend refuses a send (a suspended member, a blocked word): the fan reads the backend's
// own message and keeps what he typed.
import assert from 'node:assert/strict';

import { onScreen, openHome, seeText, signInFromProfile, tap, tapTab } from '../support/app';
import { accountsIn, journey, type Journey } from '../support/harness';

type SendRow = {
  screen: string;
  path: RegExp;
  open(j: Journey): Promise<void>;
  field: string;
  send(j: Journey): Promise<void>;
};

const SENDS: SendRow[] = [
  {
    screen: 'chat',
    path: /\/api\/message$/,
    open: (j) => tapTab(j.page, 'Chat'),
    field: 'Digite Algo...',
    send: (j) => tap(j.page.getByRole('button', { name: 'Enviar mensagem' })),
  },
  {
    screen: 'comment',
    path: /\/api\/comments\/news$/,
    open: async (j) => {
      await tapTab(j.page, 'Página Inicial');
      const card = await onScreen(j.page.getByTestId('news-card'));
      await card
        .getByRole('button', { name: /coment/i })
        .first()
        .click();
      await seeText(j.page, 'Comentários');
    },
    field: 'Digite Algo...',
    send: (j) => tap(j.page.getByRole('button', { name: 'Enviar comentário' })),
  },
  {
    screen: 'text composer',
    path: /\/api\/grupo\/texto$/,
    open: async (j) => {
      await tapTab(j.page, 'Comunidade');
      await tap(j.page.getByText('O Que Deseja Compartilhar?', { exact: true }));
      await seeText(j.page, 'Fazer Postagem');
    },
    field: 'Escreva Algo...',
    send: (j) => tap(j.page.getByText('Postar', { exact: true })),
  },
];

async function signIn(j: Journey, email: string) {
  const account = accountsIn(j.seed).find((a) => a.email === email);
  assert.ok(account, `the scenario names ${email}`);
  await openHome(j);
  await signInFromProfile(j, account);
}

/** Types the text, sends it, and checks the refusal's status, its message and the field. */
async function refused(j: Journey, row: SendRow, text: string, status: number, message: RegExp) {
  await row.open(j);
  const field = await onScreen(j.page.getByPlaceholder(row.field, { exact: true }));
  await field.fill(text);
  const answer = j.page.waitForResponse(
    (r) => r.request().method() === 'POST' && row.path.test(new URL(r.url()).pathname),
  );
  await row.send(j);
  assert.equal((await answer).status(), status);
  await seeText(j.page, message);
  assert.equal(await field.inputValue(), text);
}

for (const row of SENDS) {
  journey(
    `a suspended member's ${row.screen} send is refused with the backend's message, the text kept`,
    { scenario: 'blocked', timeout: 120_000 },
    async (j) => {
      j.allowConsoleError(/^Failed to load resource/);
      await signIn(j, 'diego@velmao.app');
      await refused(
        j,
        row,
        `Ainda posso escrever? ${Date.now().toString(36)}`,
        403,
        /^Sua conta está suspensa até \d\d\/\d\d\/\d{4} às \d\d:\d\d\./,
      );
    },
  );
}

for (const row of SENDS.filter((r) => r.screen !== 'comment')) {
  journey(
    `the word filter refuses a ${row.screen} send and the text stays in the field`,
    { scenario: 'demo', timeout: 120_000 },
    async (j) => {
      j.allowConsoleError(/^Failed to load resource/);
      await signIn(j, 'ana@velmao.app');
      await refused(
        j,
        row,
        `Que PÔRRA de arbitragem ${Date.now().toString(36)}`,
        400,
        /^O texto contém uma palavra não permitida \("porra"\)\./,
      );
    },
  );
}
