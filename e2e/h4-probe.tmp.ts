/*
 * Walks the app in a headless browser through a guest's registration, a profile picture, a rename
 * and a refused password change, then the help and login pages, saving a numbered screenshot at
 * each stage. It starts its own server and resets it to the demo data first. The steps depend on
 * each other: the profile edits need the account registered earlier in the same page. What it
 * finds is read from the screenshots and the console lines, since a failure is logged and not
 * rethrown.
 */
import { chromium } from 'playwright-core';
import { startServer } from './support/server';
import { findChromium } from './support/harness';
import { chooseNextPicture, onScreen, tap, tapTab, seeText } from './support/app';

const shot = (page: any, n: string) => page.screenshot({ path: `/tmp/h4shots/${n}.png` });

(async () => {
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    // Puts the server into the demo scenario before the first page loads, so that the app starts
    // from that data.
    await fetch(`${server.origin}/api/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario: 'demo' }),
    });
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // Both listeners are attached before the first navigation, so messages and failed requests of
    // the initial load are printed too.
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning')
        console.log('console', m.type(), m.text().slice(0, 300));
    });
    page.on('response', (r) => {
      if (r.status() >= 400) console.log('HTTP', r.status(), r.url());
    });
    await page.goto(server.origin + '/home');
    await page.waitForTimeout(3000);
    await shot(page, '01-home');
    await tapTab(page, 'Perfil');
    await seeText(page, 'Você Precisa Criar uma Conta');
    await shot(page, '02-guest');
    await tap(page.getByText('Criar Conta', { exact: true }));
    await (await onScreen(page.getByPlaceholder('Digite seu Nome'))).fill('Torcedor Probe');
    // The timestamp gives each run an address of its own.
    await (
      await onScreen(page.getByPlaceholder('Digite seu E-Mail'))
    ).fill(`probe${Date.now()}@ex.com.br`);
    await (await onScreen(page.getByPlaceholder('Digite sua Password'))).fill('Senha-forte-123');
    const w = await onScreen(page.getByPlaceholder('Digite seu Whatsapp'));
    await w.click();
    // Typed key by key, so the field handles each character as it arrives. The text is eleven
    // digits, then a stray letter and one more digit; the line printed next shows what the field
    // kept.
    await w.pressSequentially('11987654321x9');
    console.log('whatsapp shows', await w.inputValue());
    await shot(page, '03-register');
    await tap(page.getByText('REGISTRAR', { exact: true }));
    // This text appears on the member's profile, so seeing it means the registration went through.
    await seeText(page, 'Edidar Dados');
    await page.waitForTimeout(1000);
    await shot(page, '04-member');
    // The tap is passed as a callback because the helper must be listening for the file chooser
    // before it opens.
    await chooseNextPicture(page, () =>
      tap(page.getByRole('button', { name: 'Escolher foto de perfil' })),
    );
    await page.waitForTimeout(500);
    await shot(page, '05-picked');
    await tap(page.getByRole('button', { name: 'Enviar foto de perfil' }));
    await page.waitForTimeout(1500);
    await shot(page, '06-uploaded');
    await tap(page.getByText('Edidar Dados', { exact: true }));
    await seeText(page, 'Editar Perfil');
    await shot(page, '07-menu');
    await tap(page.getByText('Nome:', { exact: true }));
    await (await onScreen(page.getByLabel('Novo Nome:'))).fill('Torcedor Renomeado');
    await shot(page, '08-editname');
    await tap(page.getByText('Atualizar', { exact: true }));
    await seeText(page, 'Torcedor Renomeado');
    await shot(page, '09-menu-after');
    // Counts matches in the whole document, including any on screens that are not in view.
    console.log('back buttons', await page.getByRole('button', { name: 'Voltar' }).count());
    await tap(page.getByText('Password:', { exact: true }));
    // Wrong on purpose: the step expects the refusal message.
    await (await onScreen(page.getByLabel('Password Atual:'))).fill('errada');
    await (await onScreen(page.getByLabel('Nova Password:'))).fill('Nova-senha-123');
    await tap(page.getByText('Atualizar', { exact: true }));
    await seeText(page, 'Senha Atual Incorreta');
    await shot(page, '10-wrongpw');
    // A full page load rather than a move inside the app, so the app starts again at this address.
    await page.goto(server.origin + '/help');
    await page.waitForTimeout(2000);
    await shot(page, '11-help');
    await page.goto(server.origin + '/login');
    await page.waitForTimeout(2000);
    await shot(page, '12-login');
  } catch (e) {
    console.log('FAILED', e);
    // `page` is scoped to the `try` block, so the open page is found through the browser. There is
    // none if the failure came before it was created.
    const pages = browser.contexts().flatMap((c) => c.pages());
    if (pages[0]) await shot(pages[0], '99-fail');
  } finally {
    await browser.close();
    await server.stop();
  }
})();
