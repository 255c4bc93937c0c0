// After the account's whole life in the browser (register, sign in, change the password, sign
// out), the browser keeps no password anywhere, and the session token only in its one key while
// the member is signed in. A reload keeps the member signed in through that token.
import assert from 'node:assert/strict';

import {
  drawerEntry,
  onScreen,
  openHome,
  registerFromProfile,
  seeText,
  tap,
  tapTab,
} from '../support/app';
import { journey, type Journey } from '../support/harness';

// Plain script text: the test runner's transpiler would wrap named functions in helpers that do
// not exist inside the page.
const CENSUS_SCRIPT = `(async () => {
  const dump = (s) => Array.from({ length: s.length }, (_, i) => s.key(i) + '=' + s.getItem(s.key(i)));
  const idb = [];
  const dbs = indexedDB.databases ? await indexedDB.databases() : [];
  for (const info of dbs) {
    if (!info.name) continue;
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open(info.name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const all = await new Promise((resolve, reject) => {
        const req = db.transaction(store, 'readonly').objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      idb.push(info.name + '/' + store + '=' + JSON.stringify(all));
    }
    db.close();
  }
  return { local: dump(localStorage), session: dump(sessionStorage), idb };
})()`;

/** The one web storage key the session token may stand in. */
const TOKEN_KEY = 'sessionToken';

/**
 * kept is null when the key is absent; a key holding an empty string gives '', which
 * assertNoSecrets still refuses while signed in.
 */
type Census = { text: string; kept: string | null };

/**
 * Everything the browser keeps for the app's origin, as one text without the token key, and the
 * value of that key.
 */
async function storageCensus(j: Journey): Promise<Census> {
  // The cast names only local because only that list is rewritten below; the session and IndexedDB
  // dumps stay in the object and reach the text through JSON.stringify.
  const inPage = (await j.page.evaluate(CENSUS_SCRIPT)) as { local: string[] };
  // Entries read key=value, so the "=" in the prefix keeps a longer key such as sessionToken2 from
  // matching. For 'sessionToken=abc' the slice below starts at 12 + 1 and gives 'abc'.
  const entry = inPage.local.find((e) => e.startsWith(`${TOKEN_KEY}=`));
  // Only this local storage entry leaves the searched text: a copy of the token in session
  // storage, IndexedDB or a cookie still counts as a leak.
  inPage.local = inPage.local.filter((e) => e !== entry);
  // Read from the browser context, which also returns HttpOnly cookies that a script in the page
  // cannot see.
  const cookies = (await j.context.cookies()).map((c) => `${c.name}=${c.value}`);
  return {
    text: JSON.stringify({ inPage, cookies }),
    kept: entry === undefined ? null : entry.slice(TOKEN_KEY.length + 1),
  };
}

/** No secret outside the token key; in it, when `signedIn`, a token the backend gave and no password. */
function assertNoSecrets(
  j: Journey,
  census: Census,
  moment: string,
  signedIn: boolean,
  passwords: string[],
) {
  // Counts the matches instead of listing them, so a failure message carries the moment and not
  // the secret.
  const leaked = [...j.secrets].filter((s) => census.text.includes(s)).length;
  assert.equal(leaked, 0, `after ${moment} the browser's storage holds a password or a token`);
  // Signed out, the key itself must be gone. This branch returns before passwords is read, so the
  // sign-out check can pass an empty list.
  if (!signedIn) {
    assert.equal(census.kept, null, `after ${moment} the token is still kept`);
    return;
  }
  assert.ok(census.kept, `after ${moment} no token is kept`);
  assert.ok(j.secrets.has(census.kept), `after ${moment} the kept value is not a token`);
  // The secrets set holds passwords as well as tokens, so membership alone would accept a password
  // kept under the token key; this loop rules that out, also for a password inside a longer value.
  for (const p of passwords) {
    assert.ok(!census.kept.includes(p), `after ${moment} the token key holds a password`);
  }
}

journey(
  'after registering, signing in, changing the password and signing out the storage holds no secret',
  { scenario: 'demo', timeout: 120_000 },
  async (j) => {
    await openHome(j);
    const member = await registerFromProfile(j);
    // With an empty set the leak search would match nothing and pass without proving anything.
    assert.ok(j.secrets.size >= 2, 'the password and the token were captured');
    assertNoSecrets(j, await storageCensus(j), 'registering', true, [member.password]);

    await drawerEntry(j.page, 'Sair');
    // Waits for the guest text to be in the DOM, visible or not, so that the profile tab is tapped
    // only after the sign-out has taken effect.
    await j.page.getByText('Você Precisa Criar uma Conta').first().waitFor({ state: 'attached' });
    await tapTab(j.page, 'Perfil');
    await tap(j.page.getByText('Fazer Login', { exact: true }));
    await (await onScreen(j.page.getByPlaceholder('Digite seu Email'))).fill(member.email);
    await (await onScreen(j.page.getByPlaceholder('Digite sua Password'))).fill(member.password);
    await tap(j.page.getByText('LOGIN', { exact: true }));
    await seeText(j.page, 'Edidar Dados');
    assertNoSecrets(j, await storageCensus(j), 'signing in', true, [member.password]);

    const newPassword = `${member.password}-nova`;
    // Added before it is typed, so the censuses below search for the new password as well as the
    // old one.
    j.secrets.add(newPassword);
    await tap(j.page.getByText('Edidar Dados', { exact: true }));
    await tap(j.page.getByText('Password:', { exact: true }));
    await seeText(j.page, 'Editar Password');
    await (await onScreen(j.page.getByLabel('Password Atual:'))).fill(member.password);
    await (await onScreen(j.page.getByLabel('Nova Password:'))).fill(newPassword);
    // The wait starts before the tap; started afterwards, it could miss a quick answer and run
    // into its timeout.
    const changed = j.page.waitForResponse((r) => r.url().endsWith('/api/users/edit/password'));
    await tap(j.page.getByText('Atualizar', { exact: true }));
    assert.equal((await changed).status(), 200);
    await seeText(j.page, 'Editar Perfil');
    assertNoSecrets(j, await storageCensus(j), 'changing the password', true, [
      member.password,
      newPassword,
    ]);

    await tap(j.page.getByRole('button', { name: 'Voltar', exact: true }));
    await j.page.waitForURL(/\/home$/);
    await drawerEntry(j.page, 'Sair');
    await seeText(j.page, 'Você Precisa Criar uma Conta');
    // The secrets gathered so far stay in the set, so a token or password of the ended session
    // left anywhere is still found here.
    const census = await storageCensus(j);
    assertNoSecrets(j, census, 'signing out', false, []);
    j.note(
      `storage census: ${census.text.length} characters checked against ${j.secrets.size} secrets`,
    );
  },
);

/**
 * Checks the name as well as the profile screen, so a session restored for another member would
 * fail.
 */
async function seeMember(j: Journey, name: string) {
  await tapTab(j.page, 'Perfil');
  await seeText(j.page, 'Edidar Dados');
  await seeText(j.page, name);
}

async function seeGuest(j: Journey) {
  await tapTab(j.page, 'Perfil');
  await seeText(j.page, 'Você Precisa Criar uma Conta');
}

journey(
  'a reload keeps the member signed in through the kept token, until "Sair"',
  { scenario: 'demo', timeout: 120_000 },
  async (j) => {
    await openHome(j);
    const member = await registerFromProfile(j);
    // Taken before the reload, to compare with the value kept after it.
    const kept = (await storageCensus(j)).kept;
    const restores: string[] = [];
    // Attached after registering, so the list starts empty for the reload; the listener belongs to
    // the page and outlives the navigation.
    j.page.on('request', (r) => {
      const url = new URL(r.url());
      // Login is watched too: a start that signed in again with stored credentials would add a
      // second kind of entry. Matching the path alone ignores any query string.
      if (/^\/api\/users\/(me|login)$/.test(url.pathname)) {
        restores.push(`${r.method()} ${url.pathname}`);
      }
    });

    await j.page.reload();
    await onScreen(j.page.getByTestId('news-destaque'), 30_000);
    await seeMember(j, member.name);
    // Checked once the member's profile shows, when the restore has finished. The exact list also
    // fails on a repeated request.
    assert.deepEqual(restores, ['GET /api/users/me'], 'the start restores from the token only');
    assert.equal((await storageCensus(j)).kept, kept, 'the restore keeps the same token');

    await drawerEntry(j.page, 'Sair');
    await seeGuest(j);
    assert.equal((await storageCensus(j)).kept, null);
    // A second reload shows that signing out lasts: a token left behind could bring the member
    // back at this start.
    await j.page.reload();
    await onScreen(j.page.getByTestId('news-destaque'), 30_000);
    await seeGuest(j);
  },
);

journey(
  'a refused kept token, or a backend without the restore route, starts a guest',
  { scenario: 'demo', timeout: 120_000 },
  async (j) => {
    // The refused restore and the 404 below make the browser log failed loads, which are expected
    // in this journey.
    j.allowConsoleError(/^Failed to load resource/);
    await openHome(j);
    await registerFromProfile(j);

    // The session ended elsewhere: the backend refuses the token.
    await j.page.evaluate((key) => localStorage.setItem(key, 'x'.repeat(43)), TOKEN_KEY);
    await j.page.reload();
    await onScreen(j.page.getByTestId('news-destaque'), 30_000);
    await seeGuest(j);
    assert.equal((await storageCensus(j)).kept, null, 'a refused token is forgotten');

    // A backend that does not know the route.
    await registerFromProfile(j);
    // Set after registering and kept across the reload, so the next start meets the 404 while it
    // holds a token from a real registration.
    await j.page.route('**/api/users/me?*', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"error":"Not Found"}',
      }),
    );
    await j.page.reload();
    await onScreen(j.page.getByTestId('news-destaque'), 30_000);
    await seeGuest(j);
  },
);
