// A fan creates an account, signs out and in, edits the profile, uploads an avatar, visits another
// member and writes to the support team.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { readPlusGrupoPosts } from '../../mobile/src/models/grupo';
import {
  apiGet,
  assertNotReloaded,
  closeDrawer,
  markDocument,
  chooseNextPicture,
  CLUB_ID,
  drawerEntry,
  eventually,
  newMember,
  openDrawer,
  openHome,
  registerFromProfile,
  seeText,
  signInFromProfile,
  tapTab,
  onScreen,
  tap,
  countOnScreen,
} from '../support/app';
import { journey } from '../support/harness';

/**
 * Leaves the drawer closed again, so the caller's next step acts on the page and not on the open
 * drawer.
 */
async function drawerShows(page: Page, text: string) {
  await openDrawer(page);
  await seeText(page, text);
  await closeDrawer(page);
}

// The member is registered here by hand, field by field, because this journey is about the form
// itself. The other journeys of this group get a member from registerFromProfile or need none.
journey(
  'a new member registers, sees the drawer and profile follow, signs out and in again',
  { scenario: 'demo' },
  async (j) => {
    await openHome(j);
    // Pairs with assertNotReloaded at the end. Registering, signing out and signing in must all
    // happen inside the document that is marked here.
    await markDocument(j.page);
    const member = newMember();
    // The password is handed to the harness before it is first typed into a form.
    j.secrets.add(member.password);

    // From the drawer: "Fazer Login", then the registration link under the login form.
    await drawerEntry(j.page, 'Fazer Login');
    await tap(j.page.getByText('Criar Conta', { exact: true }));
    await (await onScreen(j.page.getByPlaceholder('Digite seu Nome'))).fill(member.name);
    await (await onScreen(j.page.getByPlaceholder('Digite seu E-Mail'))).fill(member.email);
    await (await onScreen(j.page.getByPlaceholder('Digite sua Password'))).fill(member.password);
    // The number is typed key by key, because fill would set the whole value at once and the
    // field's mask would not see single keys. Once masked, the digits 11987654321 read (11)
    // 98765-4321, so newMember has to supply those digits.
    const whatsapp = await onScreen(j.page.getByPlaceholder('Digite seu Whatsapp'));
    await whatsapp.click();
    await whatsapp.pressSequentially(member.whatsapp);
    assert.equal(await whatsapp.inputValue(), '(11) 98765-4321');
    await tap(j.page.getByRole('checkbox', { name: 'Li e aceito os Termos de Uso' }));
    await tap(j.page.getByText('REGISTRAR', { exact: true }));

    // Register closes itself and the login below it: back on the home, no reload.
    await j.page.waitForURL(/\/home$/);
    await onScreen(j.page.getByTestId('news-destaque'));
    await openDrawer(j.page);
    await seeText(j.page, member.name);
    await seeText(j.page, 'Sair');
    // This count is taken while the drawer is open and after "Sair" has shown. With a closed or
    // half drawn drawer a zero would prove nothing.
    assert.equal(await countOnScreen(j.page.getByText('Fazer Login', { exact: true })), 0);
    await closeDrawer(j.page);
    await tapTab(j.page, 'Perfil');
    // "Edidar Dados" is matched letter by letter as the app spells it. A change of that label has
    // to be made here and in the other journeys that tap it.
    await seeText(j.page, 'Edidar Dados');
    await seeText(j.page, member.name);

    // Signing out has to reach two places: the profile tab goes back to the guest's invitation,
    // and the drawer to its general greeting.
    await drawerEntry(j.page, 'Sair');
    await tapTab(j.page, 'Perfil');
    await seeText(j.page, 'Você Precisa Criar uma Conta');
    await drawerShows(j.page, 'Bem Vindo(a)');

    // The same member object is used again, so this sign-in proves that the account made above was
    // stored with this e-mail and password.
    await signInFromProfile(j, member);
    await seeText(j.page, member.name);
    await drawerShows(j.page, member.name);
    await assertNotReloaded(j.page);
  },
);

journey('a member changes the name and sees it in the drawer', { scenario: 'demo' }, async (j) => {
  await openHome(j);
  await markDocument(j.page);
  const member = await registerFromProfile(j);
  // The new name starts with the old one, as "Ana" would become "Ana Alvinegro". A search for the
  // old name could be met by either, so the checks below look for the longer one.
  const renamed = `${member.name} Alvinegro`;

  await tap(j.page.getByText('Edidar Dados', { exact: true }));
  await seeText(j.page, 'Editar Perfil');
  await tap(j.page.getByText('Nome:', { exact: true }));
  await seeText(j.page, 'Editar Nome');
  // fill replaces what the field holds, so the old name need not be cleared first.
  await (await onScreen(j.page.getByLabel('Novo Nome:'))).fill(renamed);
  await tap(j.page.getByText('Atualizar', { exact: true }));
  // Back on the menu, which shows the new name.
  await seeText(j.page, 'Editar Perfil');
  await seeText(j.page, renamed);
  // Leaving the menu matters to the check: the new name must also show on the page behind it and
  // in the drawer, not just on the screen that edited it.
  await tap(j.page.getByRole('button', { name: 'Voltar', exact: true }));
  await j.page.waitForURL(/\/home$/);
  await seeText(j.page, renamed);
  await drawerShows(j.page, renamed);
  await assertNotReloaded(j.page);
});

journey('a member uploads an avatar and sees it in the header', { scenario: 'demo' }, async (j) => {
  await openHome(j);
  await registerFromProfile(j);
  // The tap is passed as a callback, which lets the helper get ready for the picker before the tap
  // opens it.
  await chooseNextPicture(j.page, () =>
    tap(j.page.getByRole('button', { name: /avatar|foto de perfil/i })),
  );
  // The wait is set up before the tap. Started afterwards, it could miss an answer that comes
  // quickly.
  const uploaded = j.page.waitForResponse((r) => r.url().includes('/api/upload/coverperfil'));
  await tap(j.page.getByRole('button', { name: /enviar.*(avatar|foto de perfil)/i }));
  const answer = await uploaded;
  assert.equal(answer.status(), 200);
  const photoUser = String(((await answer.json()) as { photoUser?: string }).photoUser ?? '');
  // An empty photoUser has to stop here. Resolved against the origin it would give the path "/",
  // which is part of nearly any image address, and the search below would pass without a new
  // picture.
  assert.ok(photoUser, 'the upload answers the new picture');
  const picturePath = new URL(photoUser, j.origin).pathname;
  // Polls the images of the page until one has the uploaded path in its address. Only the path is
  // compared, so /a/b.jpg is found in an address with a host in front or a query behind. The src
  // attribute stands in while currentSrc is still empty.
  const shown = (scope: Page) =>
    eventually(async () => {
      const srcs = await scope
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.map((i) => (i as HTMLImageElement).currentSrc || i.getAttribute('src') || ''),
        );
      assert.ok(
        srcs.some((s) => s.includes(picturePath)),
        `the new picture ${picturePath} shows`,
      );
    });
  await shown(j.page);
  await openDrawer(j.page);
  await shown(j.page);
});

journey("a fan opens another member's profile from a post", { scenario: 'demo' }, async (j) => {
  // The feed is read straight from the API with an empty token, as a guest would get it, and
  // through the app's own reader, so the field names are those the app works with.
  const feed = readPlusGrupoPosts({
    grupoPosts: await apiGet(j, `/grupo/posts/${CLUB_ID}?token=`),
  });
  // The post needs both a name, to find its card, and an author id, to check the address that
  // opens.
  const post = (feed.grupoPosts ?? []).find((p) => p.name && p.idUserPost);
  assert.ok(post, 'the demo feed has posts by members');
  await openHome(j);
  await tapTab(j.page, 'Comunidade');
  const card = await onScreen(j.page.getByTestId('post-card').filter({ hasText: post.name! }));
  await card
    .getByRole('button', { name: new RegExp(`perfil|${post.name}`, 'i') })
    .first()
    .click();
  // The address is checked by id, so landing on another member with the same name would not pass.
  await j.page.waitForURL(new RegExp(`/usuario/${post.idUserPost}`));
  await seeText(j.page, post.name!);
  await seeText(j.page, 'Perfil');
});

journey('a guest sends the contact form', { scenario: 'demo' }, async (j) => {
  await openHome(j);
  await drawerEntry(j.page, 'Entrar em Contato');
  await seeText(j.page, 'Entre em contato com o nosso suporte !!!');
  // The first tap sends the form while it is still blank and must be answered by the request for a
  // message. The fields are filled after that.
  await tap(j.page.getByText('Enviar Mensagem', { exact: true }));
  await seeText(j.page, 'Informe sua mensagem');
  await (await onScreen(j.page.getByPlaceholder('Seu Nome'))).fill('Maria Torcedora');
  await (await onScreen(j.page.getByPlaceholder('Seu Email'))).fill('maria@exemplo.com.br');
  await (
    await onScreen(j.page.getByPlaceholder('Sua mensagem'))
  ).fill('O app está ótimo, parabéns!');
  // This wait starts after the refused attempt, so the request it yields belongs to the second
  // tap.
  const sent = j.page.waitForRequest((r) => r.url().endsWith('/api/contatos'));
  await tap(j.page.getByText('Enviar Mensagem', { exact: true }));
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // deepEqual on the keys checks their order as well as their names. The same four fields in
  // another order would fail, and so would an extra one.
  assert.deepEqual(Object.keys(body), ['email', 'mensagem', 'nome', 'idTime']);
  await seeText(j.page, 'Mensagem Enviada');
  await tap(j.page.getByText('OK', { exact: true }));
  // The page stays with its fields as they were.
  assert.equal(
    await (await onScreen(j.page.getByPlaceholder('Seu Nome'))).inputValue(),
    'Maria Torcedora',
  );
});
