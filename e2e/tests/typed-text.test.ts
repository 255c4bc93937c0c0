// A failed send never loses what the fan typed: the chat, the comments and the composer keep the
// text, say that it did not go, and can send it again.
import assert from 'node:assert/strict';

import type { Route } from 'playwright-core';

import {
  eventually,
  onScreen,
  openHome,
  registerFromProfile,
  seeText,
  tap,
  tapTab,
} from '../support/app';
import { journey } from '../support/harness';
import { answer500, isSend, SEND_SCREENS } from '../support/sends';

/**
 * One fault gives the app no response at all, the other a complete response with an error status;
 * the two reach the app's request code in different ways.
 */
const FAULTS: { name: string; apply(route: Route): Promise<void> }[] = [
  { name: 'connection refused', apply: (route) => route.abort('connectionrefused') },
  { name: 'HTTP 500 JSON', apply: answer500 },
];

// Registers one journey for each pair of screen and fault, so three screens with two faults would
// give six, each named after its pair.
for (const row of SEND_SCREENS) {
  for (const fault of FAULTS) {
    journey(
      `a failed send keeps the typed text in the ${row.screen} (${fault.name})`,
      { scenario: 'demo' },
      async (j) => {
        j.allowConsoleError(/^Failed to load resource/);
        await openHome(j);
        await registerFromProfile(j);
        let hits = 0;
        // The matcher takes all API calls and isSend picks out the screen's own send. Other
        // requests fall through, so the screen can still load its data.
        await j.page.route(
          (url) => url.pathname.startsWith('/api/'),
          (route) => {
            const req = route.request();
            if (!isSend(row, new URL(req.url()), req.method())) return route.fallback();
            hits += 1;
            return fault.apply(route);
          },
        );
        await row.open(j);
        // The time in base 36 makes the text differ between runs, so it cannot be confused with
        // older content.
        const text = `Texto que não se perde ${Date.now().toString(36)}`;
        const field = await onScreen(j.page.getByPlaceholder(row.field, { exact: true }));
        await field.fill(text);
        await row.send(j);
        // Proves that the request really left the app; without it, an error raised before sending
        // would look like a pass.
        await eventually(() => assert.ok(hits > 0, 'the send went out'));
        await seeText(j.page, 'Não foi possível enviar. Tente novamente.');
        // Gives a late reset of the field time to happen before its value is read.
        await j.page.waitForTimeout(1000);
        assert.equal(await field.inputValue(), text);
        // The screen stays where it was and can send again.
        await eventually(async () => {
          // eventually may repeat this block, so the send can be pressed more than once until hits
          // reaches 2. The fault is still in place, and only the attempt is checked.
          await row.send(j);
          assert.ok(hits > 1, 'a second send goes out');
        });
      },
    );
  }
}

journey(
  'a chat message of only spaces gets the empty-message dialog and is not sent',
  { scenario: 'demo' },
  async (j) => {
    await openHome(j);
    await registerFromProfile(j);
    let sent = 0;
    j.page.on('request', (req) => {
      // Counts at the network level, so a send fails the test even if the dialog also appears.
      if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/message') sent += 1;
    });
    await tapTab(j.page, 'Chat');
    const field = await onScreen(j.page.getByPlaceholder('Digite Algo...', { exact: true }));
    await field.fill('   ');
    await tap(j.page.getByRole('button', { name: 'Enviar mensagem' }));
    // The dialog shows that the tap was handled, which gives the zero count below its meaning.
    await seeText(j.page, 'Digite uma mensagem para que seja enviada !');
    await tap(j.page.getByRole('button', { name: 'OK', exact: true }));
    assert.equal(sent, 0);
  },
);

journey(
  'a failed delete of a chat message says so and keeps the message',
  { scenario: 'demo' },
  async (j) => {
    j.allowConsoleError(/^Failed to load resource/);
    await openHome(j);
    await registerFromProfile(j);
    await tapTab(j.page, 'Chat');
    const text = `Mensagem que fica ${Date.now().toString(36)}`;
    await (await onScreen(j.page.getByPlaceholder('Digite Algo...', { exact: true }))).fill(text);
    await tap(j.page.getByRole('button', { name: 'Enviar mensagem' }));
    const row = await onScreen(j.page.getByTestId('chat-msg').filter({ hasText: text }));
    // Installed after the message has been posted and shown, and only for the delete path, so the
    // message exists before its deletion fails.
    await j.page.route(
      (url) => url.pathname.startsWith('/api/message/delete/'),
      (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await row.getByRole('button', { name: 'Excluir mensagem' }).click();
    await seeText(j.page, 'Não foi possível enviar. Tente novamente.');
    // Looked up again after the error text, so a row taken out early and not put back would fail
    // here.
    await onScreen(j.page.getByTestId('chat-msg').filter({ hasText: text }));
  },
);
