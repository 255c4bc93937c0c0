// The backend refuses a send (a suspended member, a blocked word): the fan reads the backend's
// own message and keeps what he typed.
import assert from 'node:assert/strict';

import { onScreen, openHome, seeText, signInFromProfile } from '../support/app';
import { accountsIn, journey, type Journey } from '../support/harness';
import { isSend, SEND_SCREENS, type SendScreen } from '../support/sends';

/**
 * Takes the account from the scenario's own seed, so an address missing there fails the assert
 * before any page is opened.
 */
async function signIn(j: Journey, email: string) {
  const account = accountsIn(j.seed).find((a) => a.email === email);
  assert.ok(account, `the scenario names ${email}`);
  await openHome(j);
  await signInFromProfile(j, account);
}

/** Types the text, sends it, and checks the refusal's status, its message and the field. */
async function refused(j: Journey, row: SendScreen, text: string, status: number, message: RegExp) {
  await row.open(j);
  const field = await onScreen(j.page.getByPlaceholder(row.field, { exact: true }));
  await field.fill(text);
  // The wait starts before the send and is awaited only afterwards; started later, it could miss a
  // quick answer and run into its timeout.
  const answer = j.page.waitForResponse((r) => isSend(row, new URL(r.url()), r.request().method()));
  await row.send(j);
  assert.equal((await answer).status(), status);
  await seeText(j.page, message);
  // Read once the message is on screen, so a field emptied on refusal fails here.
  assert.equal(await field.inputValue(), text);
}

for (const row of SEND_SCREENS) {
  journey(
    `a suspended member's ${row.screen} send is refused with the backend's message, the text kept`,
    { scenario: 'blocked', timeout: 120_000 },
    async (j) => {
      // The browser logs a 403 answer as a failed load, which this test expects.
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

// The comment row is left out here; the suspension loop above runs every row.
for (const row of SEND_SCREENS.filter((r) => r.screen !== 'comment')) {
  journey(
    `the word filter refuses a ${row.screen} send and the text stays in the field`,
    { scenario: 'demo', timeout: 120_000 },
    async (j) => {
      j.allowConsoleError(/^Failed to load resource/);
      await signIn(j, 'ana@velmao.app');
      // Typed as "PÔRRA" but quoted back as "porra": the filter has to match across case and
      // accent, and its message names the plain form.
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
