// Bad networks and bad answers: every page that loads data shows its own failure state under every
// fault, logs no uncaught error, and recovers once the backend answers again.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { readCampeonatosApp } from '../../mobile/src/models/camps';
import { readChat } from '../../mobile/src/models/chatModel';
import { readComments, readCommentsApp } from '../../mobile/src/models/comments';
import { readDados, readNewsPlus } from '../../mobile/src/models/home';
import { readJogo } from '../../mobile/src/models/jogo';
import { readOtherUserAndPosts } from '../../mobile/src/models/OtherUserAndPosts';
import { readVideosApp } from '../../mobile/src/models/videos';
import { readPlusGrupoPosts } from '../../mobile/src/models/grupo';
import {
  apiGet,
  CLUB_ID,
  countOnScreen,
  drawerEntry,
  eventually,
  onScreen,
  openHome,
  RETRY_TITLE,
  scrollToEnd,
  seeText,
  tap,
  tapTab,
} from '../support/app';
import { accountsIn, artifactsDir, journey, type Journey } from '../support/harness';
import { answer500 } from '../support/sends';

/** The app gives up on a request after 10 s; a hanging cell must show its failure by then. */
const APP_TIMEOUT_MS = 10_000;
const HANG_DEADLINE_MS = 12_500;

type Fault = {
  name: string;
  hangs?: boolean;
  apply(route: Route, read: (json: unknown) => unknown): Promise<void>;
};

/** A value of another JSON type than the one given. */
function flipped(v: unknown): unknown {
  if (typeof v === 'string') return 12345;
  if (typeof v === 'number') return '12345';
  if (typeof v === 'boolean') return 'sim';
  return 7;
}

/**
 * The same answer with one field of the wrong type: the first key whose flip the app's own record
 * reader refuses, so the fault is one the app must notice.
 */
function wrongType(value: unknown, read: (json: unknown) => unknown): unknown {
  const tries: unknown[] = [];
  if (Array.isArray(value)) {
    const [first, ...rest] = value as Record<string, unknown>[];
    for (const key of Object.keys(first ?? {})) {
      tries.push([{ ...first, [key]: flipped(first[key]) }, ...rest]);
    }
    tries.push([{ _id: 12345 }, ...value]);
  } else if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    for (const key of Object.keys(o)) tries.push({ ...o, [key]: flipped(o[key]) });
  }
  for (const candidate of tries) {
    try {
      read(candidate);
    } catch {
      return candidate;
    }
  }
  throw new Error('no field of this answer can be flipped so that its reader refuses it');
}

const FAULTS: Fault[] = [
  { name: 'connection refused', apply: (route) => route.abort('connectionrefused') },
  { name: 'connection aborted', apply: (route) => route.abort('connectionaborted') },
  {
    name: 'never answers',
    hangs: true,
    // Keeps the request open; the app has to give up by itself.
    apply: () => new Promise<void>(() => undefined),
  },
  { name: 'HTTP 500 JSON', apply: answer500 },
  {
    name: 'malformed JSON',
    apply: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"news": [{"_id": ' }),
  },
  {
    name: 'wrong field type',
    apply: async (route, read) => {
      const res = await route.fetch();
      const body = wrongType(await res.json(), read);
      // Well-formed JSON of the right shape but for one field, with its own length.
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(body),
      });
    },
  },
];

type Cell = { page: Page; j: Journey; fault: Fault };

type Row = {
  name: string;
  /** The request this row breaks. */
  breaks: (url: URL, method: string) => boolean;
  /** How the app reads that request's answer (the record reader over the wrapped answer). */
  read: (json: unknown) => unknown;
  /** The failure state the fan sees. */
  state: string;
  /** Opens the page; the broken request goes out during or right after it. */
  open(cell: Cell): Promise<void>;
  /** Checks the failure state (for "never answers", once the app has given up). */
  failed(cell: Cell): Promise<void>;
  /** With the backend answering again, the fan's own way back to content. */
  recover(cell: Cell): Promise<void>;
};

const api = (url: URL, prefix: string) => url.pathname.startsWith('/api' + prefix);

async function retryShown({ page }: Cell) {
  await seeText(page, RETRY_TITLE, HANG_DEADLINE_MS);
}

async function retryThen(cell: Cell, testId: string) {
  await tap(cell.page.getByText('Atualizar', { exact: true }));
  await onScreen(cell.page.getByTestId(testId), 20_000);
  assert.equal(await countOnScreen(cell.page.getByText(RETRY_TITLE)), 0);
}

/**
 * A next page fails silently: the first item of the real next page never shows, nor does a retry
 * page; once the backend answers, reaching the end again brings that item in.
 */
function silentNextPage(
  testId: string,
  plusPath: string,
  nextText: string | undefined,
): Pick<Row, 'open' | 'failed' | 'recover'> {
  // Scrolls to the end until the list asks, and not once more after that: a scroll after the
  // request had left (late, on a busy machine) asked for the page after it, and the list then let
  // the awaited page's rows go as they fell far above the window.
  const reachEnd = async (page: Page, until: () => Promise<boolean>, what: string) => {
    await eventually(
      async () => {
        if (!(await until())) {
          await scrollToEnd(page, testId);
          await page.waitForTimeout(1000);
        }
        assert.ok(await until(), what);
      },
      { timeout: 20_000 },
    );
  };
  const nextShown = async (page: Page) =>
    nextText ? (await page.getByText(nextText, { exact: true }).count()) > 0 : false;
  return {
    async open({ page }) {
      await onScreen(page.getByTestId(testId), 20_000);
      let asked = false;
      page.on('request', (r) => {
        if (r.url().includes(plusPath)) asked = true;
      });
      await reachEnd(page, async () => asked, 'the end of the list asks for more');
    },
    async failed({ page, fault }) {
      await page.waitForTimeout(fault.hangs ? APP_TIMEOUT_MS + 1500 : 1500);
      assert.equal(await nextShown(page), false, 'nothing of the failed page shows');
      assert.equal(await countOnScreen(page.getByText(RETRY_TITLE)), 0);
    },
    async recover({ page }) {
      let asked = false;
      page.on('request', (r) => {
        if (r.url().includes(plusPath)) asked = true;
      });
      const answered = page.waitForResponse(
        (r) => r.url().includes(plusPath) && r.status() === 200,
        { timeout: 30_000 },
      );
      answered.catch(() => undefined);
      await reachEnd(page, async () => asked, 'the end of the list asks again');
      // Then wait for that page rather than scroll on (see reachEnd).
      await answered.catch(() => assert.fail('the end of the list gets an answer'));
      if (nextText) {
        await page
          .getByText(nextText, { exact: true })
          .first()
          .waitFor({ state: 'attached', timeout: 10_000 })
          .catch(() => assert.fail('the next page arrives once the backend answers'));
      }
    },
  };
}

type Fixture = {
  newsWithComments: string;
  otherMemberId: string;
  otherMemberName: string;
  nextNewsTitle?: string;
  nextPostText?: string;
};

function rows(f: Fixture): Row[] {
  return [
    {
      name: 'news feed',
      read: readDados,
      breaks: (u) => api(u, `/dados/${CLUB_ID}`),
      state: 'retry page',
      open: ({ j, page }) => j.open('/home', page),
      failed: retryShown,
      recover: (cell) => retryThen(cell, 'news-destaque'),
    },
    {
      name: 'news next page',
      read: (json) => readNewsPlus({ news: json }),
      breaks: (u) => api(u, '/news/plus'),
      state: 'silent, list kept',
      ...(() => {
        const silent = silentNextPage('news-card', '/api/news/plus', f.nextNewsTitle);
        return {
          open: async (cell: Cell) => {
            await openHome(cell.j, cell.page);
            await silent.open(cell);
          },
          failed: silent.failed,
          recover: silent.recover,
        };
      })(),
    },
    {
      name: 'videos',
      read: (json) => readVideosApp({ videos: json }),
      breaks: (u) => api(u, `/videos/${CLUB_ID}`),
      state: 'retry page',
      open: async ({ j, page }) => {
        await openHome(j, page);
        await tapTab(page, 'Vídeos');
      },
      failed: retryShown,
      recover: (cell) => retryThen(cell, 'video-card'),
    },
    {
      name: 'matches',
      read: readJogo,
      breaks: (u) => api(u, `/jogos/${CLUB_ID}`),
      state: 'retry page',
      open: async ({ j, page }) => {
        await openHome(j, page);
        await tapTab(page, 'Jogos');
      },
      failed: retryShown,
      recover: (cell) => retryThen(cell, 'jogo-card'),
    },
    {
      name: 'championships',
      read: (json) => readCampeonatosApp({ camps: json }),
      breaks: (u) => api(u, `/campeonatos/${CLUB_ID}`),
      state: 'retry page',
      open: async ({ j, page }) => {
        await openHome(j, page);
        await tapTab(page, 'Campeonatos');
      },
      failed: retryShown,
      recover: (cell) => retryThen(cell, 'camp-card'),
    },
    {
      name: 'chat',
      read: (json) => readChat({ mensagens: json }),
      breaks: (u, m) => m === 'GET' && api(u, `/message/${CLUB_ID}`),
      state: 'retry page',
      open: async ({ j, page }) => {
        await openHome(j, page);
        await tapTab(page, 'Chat');
      },
      failed: retryShown,
      recover: (cell) => retryThen(cell, 'chat-msg'),
    },
    {
      name: 'comments',
      read: (json) => readCommentsApp({ comments: json }),
      breaks: (u, m) => m === 'GET' && api(u, `/comments/${f.newsWithComments}`),
      state: '"Seja o Primeiro a Comentar"',
      open: ({ j, page }) => j.open(`/comentarios?id=${f.newsWithComments}&tipo=news`, page),
      failed: ({ page }) => seeText(page, 'Seja o Primeiro a Comentar', HANG_DEADLINE_MS),
      recover: async ({ page }) => {
        // The screen has no retry page: the fan opens it again.
        await page.reload();
        await onScreen(page.getByTestId('comment-row'), 20_000);
      },
    },
    {
      name: 'group feed',
      read: (json) => readPlusGrupoPosts({ grupoPosts: json }),
      breaks: (u) => api(u, `/grupo/posts/${CLUB_ID}`),
      state: 'retry page',
      open: async ({ j, page }) => {
        await openHome(j, page);
        await tapTab(page, 'Comunidade');
      },
      failed: retryShown,
      recover: (cell) => retryThen(cell, 'post-card'),
    },
    {
      name: 'group next page',
      read: (json) => readPlusGrupoPosts({ grupoPosts: json }),
      breaks: (u) => api(u, '/grupo/posts/plus'),
      state: 'silent, list kept',
      ...(() => {
        const silent = silentNextPage('post-card', '/api/grupo/posts/plus', f.nextPostText);
        return {
          open: async (cell: Cell) => {
            await openHome(cell.j, cell.page);
            await tapTab(cell.page, 'Comunidade');
            await silent.open(cell);
          },
          failed: silent.failed,
          recover: silent.recover,
        };
      })(),
    },
    {
      name: 'own profile',
      read: (json) => readPlusGrupoPosts({ grupoPosts: json }),
      breaks: (u) => api(u, '/users/mydata'),
      state: 'retry page',
      open: async ({ j, page }) => {
        const [account] = accountsIn(j.seed);
        assert.ok(account, 'the reset answer names a demo account');
        j.secrets.add(account.password);
        await openHome(j, page);
        // Sign in from the drawer so the profile tab is created for a member and loads posts.
        await drawerEntry(page, 'Fazer Login');
        await (await onScreen(page.getByPlaceholder('Digite seu Email'))).fill(account.email);
        await (await onScreen(page.getByPlaceholder('Digite sua Password'))).fill(account.password);
        await tap(page.getByText('LOGIN', { exact: true }));
        await page.waitForURL(/\/home$/);
        await tapTab(page, 'Perfil');
      },
      failed: retryShown,
      recover: async ({ page }) => {
        await tap(page.getByText('Atualizar', { exact: true }));
        await seeText(page, 'Edidar Dados', 20_000);
      },
    },
    {
      name: "another member's profile",
      read: readOtherUserAndPosts,
      breaks: (u) => api(u, '/users/getuserandposts'),
      state: 'retry page',
      open: ({ j, page }) => j.open(`/usuario/${f.otherMemberId}`, page),
      failed: retryShown,
      recover: async ({ page }) => {
        await tap(page.getByText('Atualizar', { exact: true }));
        await seeText(page, f.otherMemberName, 20_000);
      },
    },
  ];
}

async function runCell(j: Journey, row: Row, fault: Fault): Promise<string> {
  const label = `${row.name} × ${fault.name}`;
  const page = await j.newPage(label);
  const cell: Cell = { page, j, fault };
  let broken = true;
  let hits = 0;
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    (route) => {
      const req = route.request();
      if (broken && row.breaks(new URL(req.url()), req.method())) {
        hits += 1;
        return fault.apply(route, row.read);
      }
      return route.fallback();
    },
  );
  try {
    await row.open(cell);
    await eventually(() => assert.ok(hits > 0, 'the broken request went out'), { timeout: 20_000 });
    const started = Date.now();
    if (fault.hangs) {
      // While the request hangs the fan sees the page waiting, not a blank or frozen screen.
      await onScreen(page.getByRole('progressbar'), 5000);
    }
    await row.failed(cell);
    const waited = Date.now() - started;
    broken = false;
    await row.recover(cell);
    return `${row.state}${fault.hangs ? ` after ${(waited / 1000).toFixed(1)} s` : ''}, recovered`;
  } catch (err) {
    mkdirSync(artifactsDir, { recursive: true });
    const file = path.join(artifactsDir, `matrix-${label.replace(/[^a-z0-9]+/gi, '-')}.png`);
    await page.screenshot({ path: file }).catch(() => undefined);
    throw new Error(`${label}: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    await page
      .context()
      .close()
      .catch(() => undefined);
  }
}

/** Runs the cells a few at a time; the hanging ones take the app's whole time-out. */
async function pool<T>(tasks: (() => Promise<T>)[], width: number) {
  const results: PromiseSettledResult<T>[] = new Array(tasks.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < tasks.length) {
        const i = next++;
        results[i] = await tasks[i]().then(
          (value) => ({ status: 'fulfilled', value }) as const,
          (reason) => ({ status: 'rejected', reason }) as const,
        );
      }
    }),
  );
  return results;
}

journey(
  'every page that loads data shows its failure state under every fault and recovers',
  { scenario: 'demo', timeout: 420_000 },
  async (j) => {
    // Faults injected on purpose make the browser report failed loads; the app must add nothing.
    j.allowConsoleError(/^Failed to load resource/);
    const home = readDados(await apiGet(j, `/dados/${CLUB_ID}?token=`));
    let newsWithComments = '';
    for (const n of home.news ?? []) {
      const list = await apiGet(j, `/comments/${n._id}?token=`);
      const comments = (Array.isArray(list) ? list : []).map((c) => readComments(c));
      if (comments.length > 0) {
        newsWithComments = n._id!;
        break;
      }
    }
    assert.ok(newsWithComments, 'a demo news item has comments');
    const feed = readPlusGrupoPosts({
      grupoPosts: await apiGet(j, `/grupo/posts/${CLUB_ID}?token=`),
    });
    const author = (feed.grupoPosts ?? []).find((p) => p.idUserPost && p.name);
    assert.ok(author, 'the demo feed has an author');

    const lastNews = home.news?.[home.news.length - 1]?._id;
    const nextNews = readNewsPlus({
      news: await apiGet(j, `/news/plus?lastid=${lastNews}&idtime=${CLUB_ID}&token=`),
    }).news;
    const posts = feed.grupoPosts ?? [];
    const nextPosts = readPlusGrupoPosts({
      grupoPosts: await apiGet(
        j,
        `/grupo/posts/plus?lastid=${posts[posts.length - 1]?._id}&idTime=${CLUB_ID}&token=`,
      ),
    }).grupoPosts;
    const nextPost = nextPosts?.[0];

    const table = rows({
      newsWithComments,
      otherMemberId: author.idUserPost!,
      otherMemberName: author.name!,
      nextNewsTitle: nextNews?.[0]?.title,
      nextPostText: nextPost?.textPost || nextPost?.titleEnquete || undefined,
    });
    // E2E_MATRIX_ONLY=<row name> narrows the run to one row while working on a page.
    const only = process.env.E2E_MATRIX_ONLY;
    const cells = table
      .filter((row) => !only || row.name === only)
      .flatMap((row) => FAULTS.map((fault) => ({ row, fault })));
    // Hanging cells first, so their waits overlap with the quick ones.
    cells.sort((a, b) => Number(!!b.fault.hangs) - Number(!!a.fault.hangs));
    const results = await pool(
      cells.map(
        ({ row, fault }) =>
          () =>
            runCell(j, row, fault),
      ),
      Number(process.env.E2E_MATRIX_WIDTH ?? 4),
    );

    j.note(`fault matrix: ${table.length} pages × ${FAULTS.length} faults = ${cells.length} cells`);
    j.note(
      `next pages checked by their first item: news ${nextNews?.length ? 'yes' : 'no'}, ` +
        `group ${nextPost ? 'yes' : 'no (empty second page: checked by its answer)'}`,
    );
    const failures: string[] = [];
    results.forEach((r, i) => {
      const { row, fault } = cells[i];
      const seen = r.status === 'fulfilled' ? r.value : `FAILED: ${String(r.reason)}`;
      j.note(`| ${row.name} | ${fault.name} | ${seen} |`);
      if (r.status === 'rejected') failures.push(String(r.reason));
    });
    assert.deepEqual(failures, []);
  },
);
