// The canary itself: a journey whose page prints a secret or fails must fail, and its report must
// not repeat the secret.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { onScreen } from '../support/app';
import { accountsIn, runJourney, type Journey } from '../support/harness';

/** Signs the demo member in from the page itself, so the answer's token is captured. */
async function signInFromPage(j: Journey): Promise<void> {
  const [account] = accountsIn(j.seed);
  assert.ok(account, 'the reset answer names a demo account');
  // The callback runs in the browser and cannot see the test's variables, so the account goes in
  // as its argument.
  await j.page.evaluate(async ({ email, password }) => {
    const res = await fetch('/api/users/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ password, email }),
    });
    // Kept on the window so that a later evaluate in the same document can read the token; loading
    // another page in between would lose it.
    (window as unknown as { answer: unknown }).answer = await res.json();
  }, account);
  await j.page.waitForTimeout(200);
}

const CASES: { fault: string; act: (j: Journey) => Promise<void>; reported: RegExp }[] = [
  {
    fault: 'the page prints the token',
    act: async (j) => {
      await signInFromPage(j);
      await j.page.evaluate(() =>
        console.log('sessão', (window as unknown as { answer: { token: string } }).answer.token),
      );
    },
    reported: /a password or token showed in the console/,
  },
  {
    fault: 'the page prints the password inside an object',
    // Needs no sign-in, since the password already comes with the seed. It sits one level down in
    // an object, so a check of plain string arguments alone would miss it.
    act: async (j) => {
      const [account] = accountsIn(j.seed);
      await j.page.evaluate((password) => console.info({ body: { password } }), account.password);
    },
    reported: /a password or token showed in the console/,
  },
  {
    fault: 'the page logs an error',
    act: (j) => j.page.evaluate(() => console.error('falhou ao carregar')),
    reported: /console error: falhou ao carregar/,
  },
  {
    fault: 'the page runs an inline script the CSP forbids, even with every error allowed',
    act: async (j) => {
      // This pattern matches every console error, so the case only holds if CSP violations are
      // reported regardless of the allowed list.
      j.allowConsoleError(/.*/);
      await j.page.evaluate(() => {
        const s = document.createElement('script');
        s.textContent = 'window.injected = 1';
        document.body.appendChild(s);
      });
    },
    reported: /CSP violation: .*inline script/,
  },
  {
    fault: 'the page throws',
    act: (j) =>
      j.page.evaluate(() => {
        // Thrown from a timer, the error escapes the evaluate call and becomes an uncaught page
        // error. Thrown directly, it would reject the evaluate and fail the journey by another
        // path.
        setTimeout(() => {
          throw new Error('quebrou');
        });
      }),
    reported: /uncaught page error: Error: quebrou/,
  },
];

for (const c of CASES) {
  test(`the canary fails a journey when ${c.fault}`, async () => {
    let secrets: string[] = [];
    const run = runJourney(c.fault, { scenario: 'demo', screenshots: false }, async (j) => {
      await j.open('/home');
      await onScreen(j.page.getByTestId('news-destaque'), 30_000);
      await c.act(j);
      await j.page.waitForTimeout(300);
      // Copied out last, once the act has had its chance to add a token, because the journey
      // object exists only inside this callback.
      secrets = [...j.secrets];
    });
    // Swaps the outcomes: a rejection becomes the value to inspect, while a journey that passes
    // fails the test. The second handler does not catch what the first one throws.
    const err = await run.then(
      () => assert.fail('the journey passed'),
      (e: unknown) => e as Error,
    );
    assert.match(err.message, c.reported);
    for (const secret of secrets) assert.ok(!err.message.includes(secret), 'the report hides it');
  });
}

// The counterpart of the cases above: the same sign-in without any printing must pass, so merely
// handling secrets is not what fails a journey.
test('a quiet journey passes the canary', async () => {
  await runJourney('quiet', { scenario: 'demo', screenshots: false }, async (j) => {
    await j.open('/home');
    await onScreen(j.page.getByTestId('news-destaque'), 30_000);
    await signInFromPage(j);
    assert.ok(j.secrets.size >= 2, 'the demo password and the token are watched');
  });
});
