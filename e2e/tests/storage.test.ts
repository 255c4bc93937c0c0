// After the account's whole life in the browser (register, sign in, change the password, sign
// out), the browser keeps no password and no token anywhere.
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

/** Everything the browser keeps for the app's origin, as one text. */
async function storageCensus(j: Journey): Promise<string> {
  const inPage: unknown = await j.page.evaluate(CENSUS_SCRIPT);
  const cookies = (await j.context.cookies()).map((c) => `${c.name}=${c.value}`);
  return JSON.stringify({ inPage, cookies });
}

function assertNoSecrets(j: Journey, census: string, moment: string) {
  const leaked = [...j.secrets].filter((s) => census.includes(s)).length;
  assert.equal(leaked, 0, `after ${moment} the browser's storage holds a password or a token`);
}

journey(
  'after registering, signing in, changing the password and signing out the storage holds no secret',
  { scenario: 'demo', timeout: 120_000 },
  async (j) => {
    await openHome(j);
    const member = await registerFromProfile(j);
    assert.ok(j.secrets.size >= 2, 'the password and the token were captured');
    assertNoSecrets(j, await storageCensus(j), 'registering');

    await drawerEntry(j.page, 'Sair');
    await j.page.getByText('Você Precisa Criar uma Conta').first().waitFor({ state: 'attached' });
    await tapTab(j.page, 'Perfil');
    await tap(j.page.getByText('Fazer Login', { exact: true }));
    await (await onScreen(j.page.getByPlaceholder('Digite seu Email'))).fill(member.email);
    await (await onScreen(j.page.getByPlaceholder('Digite sua Password'))).fill(member.password);
    await tap(j.page.getByText('LOGIN', { exact: true }));
    await seeText(j.page, 'Edidar Dados');
    assertNoSecrets(j, await storageCensus(j), 'signing in');

    const newPassword = `${member.password}-nova`;
    j.secrets.add(newPassword);
    await tap(j.page.getByText('Edidar Dados', { exact: true }));
    await tap(j.page.getByText('Password:', { exact: true }));
    await seeText(j.page, 'Editar Password');
    await (await onScreen(j.page.getByLabel('Password Atual:'))).fill(member.password);
    await (await onScreen(j.page.getByLabel('Nova Password:'))).fill(newPassword);
    const changed = j.page.waitForResponse((r) => r.url().endsWith('/api/users/edit/password'));
    await tap(j.page.getByText('Atualizar', { exact: true }));
    assert.equal((await changed).status(), 200);
    await seeText(j.page, 'Editar Perfil');
    assertNoSecrets(j, await storageCensus(j), 'changing the password');

    await tap(j.page.getByRole('button', { name: 'Voltar', exact: true }));
    await j.page.waitForURL(/\/home$/);
    await drawerEntry(j.page, 'Sair');
    await seeText(j.page, 'Você Precisa Criar uma Conta');
    const census = await storageCensus(j);
    assertNoSecrets(j, census, 'signing out');
    j.note(`storage census: ${census.length} characters checked against ${j.secrets.size} secrets`);
  },
);
