// Two fans at once: what one does shows on the other's screen while he watches, without a reload.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { accountsIn, type Journey, journey } from '../support/harness';
import {
  apiGet,
  assertNotReloaded,
  CLUB_ID,
  eventually,
  markDocument,
  onScreen,
  openHome,
  signInFromProfile,
  tap,
  tapTab,
} from '../support/app';

/**
 * What say() needs to post as this fan: the id names the sender and the token goes along in the
 * request body.
 */
type Member = { token: string; id: string };

/**
 * The last six base-36 digits of the clock in milliseconds. They repeat only after 36^6 ms, about
 * 25 days, so a text carrying them will not match a seeded message or one from another journey.
 */
const stamp = () => Date.now().toString(36).slice(-6);

/** Signs a demo member in over the API: the other fan, acting from his own device. */
async function member(j: Journey, email: string): Promise<Member> {
  const account = accountsIn(j.seed).find((a) => a.email === email)!;
  const res = await fetch(`${j.origin}/api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: account.password }),
  });
  const body = (await res.json()) as { token: string; dados: { userData: { _id: string } } };
  // This sign-in happens in the test process and not in a page, so the token is added to the
  // watched secrets by hand.
  j.secrets.add(body.token);
  return { token: body.token, id: body.dados.userData._id };
}

async function say(j: Journey, m: Member, message: string): Promise<string> {
  const res = await fetch(`${j.origin}/api/message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idUserCadastrado: m.id, idTime: CLUB_ID, message, token: m.token }),
  });
  // A refused post fails here with its status, rather than later as a message that never shows up.
  assert.equal(res.status, 200);
  return ((await res.json()) as { _id: string })._id;
}

/**
 * Opens the chat tab of a fan's page and waits for the room and for the club's stream to answer:
 * what is posted before the stream is open reaches the page only by its reload, not live.
 */
async function openChat(j: Journey, page: Page) {
  // The wait starts before the page opens, so an early answer is not missed. Any status counts,
  // including a 404, and a time-out resolves to undefined, so a chat without a stream can still be
  // tested.
  const stream = page
    .waitForResponse((r) => r.url().includes('/api/stream/'), { timeout: 20_000 })
    .catch(() => undefined);
  await openHome(j, page);
  await tapTab(page, 'Chat');
  await onScreen(page.getByTestId('chat-msg'));
  // The room is drawn transparent until it stands at its newest message.
  await eventually(async () => {
    const opacity = await page
      .getByTestId('chat-messages')
      .evaluate((el) => getComputedStyle(el).opacity);
    assert.equal(opacity, '1');
  });
  await stream;
}

/**
 * Matches any row that contains the text, so callers pass a text with a stamp in it to find
 * exactly their own message.
 */
const rowsWith = (page: Page, text: string) =>
  page.getByTestId('chat-msg').filter({ hasText: text });

/** The chat list's scroll position, and a way to move it. */
const chatScroll = (page: Page, to?: number) =>
  page.getByTestId('chat-messages').evaluate((el, top) => {
    let node: HTMLElement | null = el as HTMLElement;
    // Climbs from the list to the nearest element that really overflows and may scroll, since the
    // element with the test id need not be the one that scrolls.
    while (
      node &&
      !(
        node.scrollHeight > node.clientHeight &&
        /(auto|scroll)/.test(getComputedStyle(node).overflowY)
      )
    ) {
      node = node.parentElement;
    }
    // No scroller was found; -1 makes a check for a position above 0 fail instead of passing by
    // accident.
    if (!node) return -1;
    // Compared with undefined so that 0, the very top, remains a position one can ask for.
    if (top !== undefined) {
      node.scrollTop = top;
      node.dispatchEvent(new Event('scroll'));
    }
    // Read back after the move, because the browser clamps a position beyond the end.
    return node.scrollTop;
  }, to);

journey(
  'A posts, likes and deletes in the chat; B sees each without reloading',
  { scenario: 'demo', timeout: 120_000 },
  async (j) => {
    const a = j.page;
    const b = await j.newPage('B');
    const ana = accountsIn(j.seed).find((x) => x.email === 'ana@velmao.app')!;
    await openHome(j, a);
    await signInFromProfile(j, ana, a);
    await tapTab(a, 'Chat');
    // Returns only after B's stream has answered or its wait has run out, so A's message below is
    // meant to arrive live and not with B's first load.
    await openChat(j, b);
    await markDocument(b);

    const text = `Gol do Velmão ${stamp()}`;
    const field = await onScreen(a.getByPlaceholder('Digite Algo...'));
    await field.fill(text);
    const sentAt = Date.now();
    await tap(a.getByRole('button', { name: 'Enviar mensagem' }));
    await onScreen(rowsWith(b, text), 10_000);
    j.note(`B saw A's message ${Date.now() - sentAt} ms after A pressed send`);
    // The row can come from the send's own answer and from the live event; the two must end up as
    // one row.
    assert.equal(await rowsWith(a, text).count(), 1, 'A sees his own message once');

    // A likes a message; B's count follows.
    const target = rowsWith(b, text);
    // Takes the first run of digits in the like button's text. A button without a number makes
    // this throw, so a missing count is never read as 0.
    const countOf = async (page: Page) =>
      Number(
        (await rowsWith(page, text).getByRole('button', { name: 'Curtir' }).innerText()).match(
          /\d+/,
        )![0],
      );
    assert.equal(await countOf(b), 0);
    await tap(rowsWith(a, text).getByRole('button', { name: 'Curtir' }));
    await eventually(async () => assert.equal(await countOf(b), 1), { timeout: 10_000 });
    // A's tap and the live event both concern the same like; counting them separately would show 2
    // here.
    assert.equal(await countOf(a), 1, "A's own like is counted once");

    // A deletes it; it leaves B's screen.
    await tap(rowsWith(a, text).getByRole('button', { name: 'Excluir mensagem' }));
    // A locator looks the page up again on each count, so the one made before the deletion still
    // sees the row go.
    await eventually(async () => assert.equal(await target.count(), 0), { timeout: 10_000 });
    await assertNotReloaded(b);
  },
);

journey(
  'on the web Enter sends a chat message and Shift+Enter starts a new line',
  { scenario: 'demo' },
  async (j) => {
    const a = j.page;
    const ana = accountsIn(j.seed).find((x) => x.email === 'ana@velmao.app')!;
    await openHome(j, a);
    await signInFromProfile(j, ana, a);
    await tapTab(a, 'Chat');
    const field = await onScreen(a.getByPlaceholder('Digite Algo...'));
    const tag = stamp();
    await field.click();
    // Typed key by key like a person would, in keeping with the Enter presses that this journey is
    // about.
    await field.pressSequentially(`linha 1 ${tag}`);
    await field.press('Shift+Enter');
    await field.pressSequentially('linha 2');
    // Both lines still being in the field shows that Shift+Enter added a line break and sent
    // nothing.
    assert.equal(await field.inputValue(), `linha 1 ${tag}\nlinha 2`);
    await field.press('Enter');
    await onScreen(rowsWith(a, `linha 1 ${tag}`), 10_000);
    // The live event can draw the row before the send's answer empties the field.
    await eventually(async () => assert.equal(await field.inputValue(), ''));
  },
);

journey(
  'B, scrolled up in the chat, is not moved by new messages',
  { scenario: 'demo' },
  async (j) => {
    const b = j.page;
    const bruno = await member(j, 'bruno@velmao.app');
    await openChat(j, b);
    // Waits until the room has scrolled down to its newest messages; at 0 there would be nothing
    // above to scroll up to.
    await eventually(async () => assert.ok((await chatScroll(b)) > 0));
    await chatScroll(b, 200);
    // The web list reports where a scroll ended 100 ms after it: a page timer set later than that
    // one fires after it, however busy the machine is.
    await b.evaluate(() => new Promise((resolve) => setTimeout(resolve, 250)));
    // Measured instead of assumed to be 200, since the position may have been clamped or adjusted
    // after the move.
    const before = await chatScroll(b);
    const text = `Lá de cima ${stamp()}`;
    await say(j, bruno, text);
    const pill = b.getByRole('button', { name: 'Novas mensagens' });
    await onScreen(pill, 10_000);
    // The new row is already in the list although the view has not moved; the button only has to
    // scroll to it.
    assert.equal(await rowsWith(b, text).count(), 1);
    assert.ok(Math.abs((await chatScroll(b)) - before) <= 2, 'the reader stays where he was');
    await tap(pill);
    await onScreen(rowsWith(b, text));
  },
);

journey(
  'the live match card changes its score on the home and the matches page',
  { scenario: 'demo' },
  async (j) => {
    const b = j.page;
    const jogos = (await apiGet(j, `/jogos/${CLUB_ID}?token=`)) as {
      jogoDestaque: { _id: string }[];
    };
    const id = jogos.jogoDestaque[0]._id;
    // Changes the match on the server through a test-only route, behind the page's back, so the
    // page can learn of it only by itself.
    const move = async (changes: Record<string, unknown>) => {
      const res = await fetch(`${j.origin}/api/__test/match`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id, changes }),
      });
      assert.equal(res.status, 200);
    };
    await openHome(j, b);
    await markDocument(b);
    // Sent only after the home is open, so the new score has to reach a card that is already
    // drawn. The second change repeats this with the matches page open.
    await move({ modo: 'Ao Vivo', hor_plac: '3 x 2' });
    await onScreen(b.getByTestId('jogo-card').filter({ hasText: '3 x 2' }), 10_000);
    await tapTab(b, 'Jogos');
    await onScreen(b.getByTestId('jogo-card').filter({ hasText: '3 x 2' }));
    await move({ modo: 'Ao Vivo', hor_plac: '4 x 2' });
    await onScreen(b.getByTestId('jogo-card').filter({ hasText: '4 x 2' }), 10_000);
    await assertNotReloaded(b);
  },
);

journey(
  'against a backend whose stream answers 404, the open chat polls',
  { scenario: 'demo' },
  async (j) => {
    const b = j.page;
    j.allowConsoleError(/404|Not Found|EventSource/i);
    // Set before the chat opens, so the very first stream request already gets the 404.
    await j.context.route('**/api/stream/**', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"error":"Não encontrado"}',
      }),
    );
    const bruno = await member(j, 'bruno@velmao.app');
    await openChat(j, b);
    const text = `Sem stream ${stamp()}`;
    await say(j, bruno, text);
    // With no live event to bring the message, the longer limit leaves room for a poll to fetch
    // it.
    await onScreen(rowsWith(b, text), 15_000);
    assert.equal(await rowsWith(b, text).count(), 1);
  },
);

journey(
  'a backend restart in the middle of the stream loses nothing and doubles nothing',
  { scenario: 'demo', timeout: 120_000 },
  async (j) => {
    const b = j.page;
    j.allowConsoleError(/ERR_CONNECTION_REFUSED|ERR_EMPTY_RESPONSE|EventSource|Failed to load/i);
    const bruno = await member(j, 'bruno@velmao.app');
    await openChat(j, b);
    const tag = stamp();
    // Seen before the restart, this message proves the chat was up to date and later shows whether
    // catching up draws it a second time.
    await say(j, bruno, `antes ${tag}`);
    await onScreen(rowsWith(b, `antes ${tag}`), 10_000);
    await j.restartServer();
    // Sent before the fan's page has found the backend again.
    await say(j, bruno, `depois 1 ${tag}`);
    await say(j, bruno, `depois 2 ${tag}`);
    // Waits for the later of the two messages, with a long limit because the page must first
    // notice that the backend is back.
    await onScreen(rowsWith(b, `depois 2 ${tag}`), 45_000);
    // Posted after the page has caught up, to show that updates keep coming and that it did more
    // than load once.
    await say(j, bruno, `depois 3 ${tag}`);
    await onScreen(rowsWith(b, `depois 3 ${tag}`), 15_000);
    // A lost message would count 0 and one delivered twice would count 2. The whole text with its
    // tag is matched, so the three that begin alike are not mixed up.
    for (const text of ['antes', 'depois 1', 'depois 2', 'depois 3']) {
      assert.equal(await rowsWith(b, `${text} ${tag}`).count(), 1, `"${text}" shows once`);
    }
  },
);
