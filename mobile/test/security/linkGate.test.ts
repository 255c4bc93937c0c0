/*
 * Checks which addresses may reach a browser, at three levels. The native and web launchers are
 * first given fixed lists and must open http(s) addresses and log refusals without throwing. Then
 * webUrl, the gate function, is run over seeded random addresses whose kind decides what is
 * expected of it. Last, real pages are rendered with fake backend data and their link targets
 * pressed, so the path from backend field to browser is covered. The two recording mocks for
 * opened addresses are shared by the tests and cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  createElement as h,
  Fragment,
  type FunctionComponent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as fc from 'fast-check';
import * as WebBrowser from 'expo-web-browser';

import { registry } from '@/controller/registry';
import { CampeonatosPage } from '@/pages/home/campeonatos/CampeonatosPage';
import { IndexPage } from '@/pages/home/index/IndexPage';
import { JogosPage } from '@/pages/home/jogos/JogosPage';
import { VideosPage } from '@/pages/home/videos/VideosPage';
import { openLink as launchNative } from '@/platform/linkOpener.native';
import { openLink as launchWeb } from '@/platform/linkOpener.web';
import { webUrl } from '@/platform/webUrl';
import { closeAllDialogs, DialogHost } from '@/ui/AlertUser';
import { logLines } from '@/utils/log';

// The system browser (an outside service) is recorded by the setup file's stand-in.
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;
const windowOpen = jest.fn();

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementation, so the browser mock still
  // resolves after it.
  openBrowser.mockClear();
  windowOpen.mockClear();
  // Where the test environment has no window, globalThis stands in for it, so the assignment below
  // has an object to land on and a launcher calling window.open reaches the mock.
  (globalThis as { window?: unknown }).window ??= globalThis;
  (window as unknown as { open: unknown }).open = windowOpen;
});

const SEED = 4242;
const ADDRESSES = 10_000;

const HOSTILE = [
  'javascript:alert(1)',
  ' JAVASCRIPT:alert(1)',
  'JaVaScRiPt:alert(document.cookie)',
  '\tjavascript:alert(1)',
  'java\nscript:alert(1)',
  'java\tscript:alert(1)',
  'java\rscript:alert(1)',
  '\u0000javascript:alert(1)',
  '\u0001\u001fjavascript:alert(1)',
  '\u00a0javascript:alert(1)',
  '\ufeffjavascript:alert(1)',
  'javascript://example.com/%0Aalert(1)',
  'javascript&#58;alert(1)',
  'javascript%3Aalert(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'DATA:text/html,<script>alert(1)</script>',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'intent:#Intent;action=android.intent.action.VIEW;end',
  'file:///etc/passwd',
  'FILE:///data/data/app.velmao.fans/shared_prefs/SecureStore.xml',
  'vbscript:msgbox("x")',
  'vbscript:',
  'about:blank',
  'blob:https://example.com/0b9c',
  'content://com.android.contacts/contacts',
  'ftp://example.com/file',
  'ws://example.com/socket',
  'whatsapp://send?text=x',
  'market://details?id=x',
  'velmao://home',
  '//evil.example/path',
  '\\\\evil.example\\share',
  '/relative/path',
  'example.com',
  'https//example.com',
  'http:/\\',
  '',
  '   ',
];

// The third column is a function because mockClear gives the mock a fresh calls array; an array
// captured here, while tests are being collected, would stay empty and make the "opens nothing"
// checks pass for no reason.
describe.each([
  ['native in-app browser tab', launchNative, () => openBrowser.mock.calls],
  ['web new tab', launchWeb, () => windowOpen.mock.calls],
])('%s', (_name, launch, opened) => {
  // JSON.stringify makes tabs, newlines and control characters visible in the test title; the raw
  // address travels as the second value.
  it.each(HOSTILE.map((a) => [JSON.stringify(a), a]))('opens nothing for %s', async (_s, addr) => {
    const before = logLines().length;
    await expect(launch(addr)).resolves.toBeUndefined();
    expect(opened()).toEqual([]);
    // Earlier cases may have left lines in the log, so growth is checked instead of a fixed
    // length.
    expect(logLines().length).toBeGreaterThan(before);
  });

  it.each([undefined, null])('ignores a missing address (%s)', async (addr) => {
    await expect(launch(addr)).resolves.toBeUndefined();
    expect(opened()).toEqual([]);
  });

  it.each([
    'https://velmao.app/noticia/1',
    'http://example.com/a?b=c#d',
    '  HTTPS://Example.com/x  ',
  ])('opens %s once', async (addr) => {
    await launch(addr);
    expect(opened()).toHaveLength(1);
    expect(new URL(opened()[0][0] as string).href).toBe(new URL(addr.trim()).href);
  });
});

it('the web tab is opened without a reference back to the app', async () => {
  await launchWeb('https://example.com/');
  // Everything after the address is compared, so exactly two more arguments are allowed: the
  // target and a feature string containing noopener.
  expect(windowOpen.mock.calls[0].slice(1)).toEqual(['_blank', expect.stringMatching(/noopener/)]);
});

it('a browser that fails to open is logged, not thrown', async () => {
  // The rejection applies to the next call alone; later calls resolve again.
  openBrowser.mockRejectedValueOnce(new Error('no browser'));
  await expect(launchNative('https://example.com/')).resolves.toBeUndefined();
  expect(logLines().at(-1)).toContain('no browser');
});

// The scheme as a strict RFC 3986 reader sees it in the text that reaches the browser; an address
// whose scheme only turns into http after the URL parser drops tabs or control characters is
// not an http address to every reader.
function strictScheme(text: string): string | null {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text)?.[1].toLowerCase() ?? null;
}

/**
 * Mixes characters that String.trim removes, such as U+00A0 and U+FEFF, with control characters
 * such as U+0000 that trim keeps but the URL parser strips from the start. A gate relying on just
 * one of the two would treat some prefixes differently from the browser.
 */
const noise = fc.constantFrom(
  ' ',
  '\t',
  '\n',
  '\r',
  '\u0000',
  '\u0001',
  '\u001f',
  '\u00a0',
  '\ufeff',
  '\u2028',
  '\u3000',
);

function mixCase(s: string, mask: number): string {
  // Bit i of the mask upper-cases character i: mask 5 (binary 101) turns "data" into "DaTa". The
  // index wraps at 30 because shift counts in JavaScript wrap at 32 and the sign bit is best left
  // out.
  return [...s].map((c, i) => ((mask >> (i % 30)) & 1 ? c.toUpperCase() : c)).join('');
}

function insertAt(s: string, inserts: [number, string][]): string {
  let out = s;
  for (const [at, ch] of inserts) {
    // The modulus uses the current length plus one, so a character can also land at the very end,
    // and later inserts count the earlier ones. For "ws" and position 5, 5 % 3 = 2 gives "ws"
    // followed by the character.
    const i = at % (out.length + 1);
    out = out.slice(0, i) + ch + out.slice(i);
  }
  return out;
}

/**
 * The kind records how an address was built, and the first property picks its assertions by it;
 * "mangledWeb" and "any" carry no demand to be admitted or refused.
 */
type Case = { kind: 'hostile' | 'web' | 'mangledWeb' | 'any'; addr: string };

/**
 * The last two entries begin with "https" and "http", so a gate that merely compares the start of
 * the text would be caught.
 */
const hostileScheme = fc.constantFrom(
  'javascript',
  'vbscript',
  'data',
  'intent',
  'file',
  'about',
  'blob',
  'content',
  'chrome',
  'ftp',
  'ws',
  'wss',
  'tel',
  'sms',
  'mailto',
  'market',
  'whatsapp',
  'view-source',
  'filesystem',
  'android-app',
  'itms-services',
  'velmao',
  'https-evil',
  'httpx',
);

const payload = fc.oneof(
  fc.constantFrom(
    'alert(1)',
    '//evil.example/x',
    'text/html,<script>alert(1)</script>',
    '///etc/passwd',
    'msgbox("x")',
    '//scan/#Intent;scheme=http;package=x;end',
    '',
  ),
  fc.string({ maxLength: 20 }),
);

/**
 * Three of the seven colon choices are a real colon; the others are encoded or look-alike forms,
 * which must be refused as well. Tabs and line breaks are inserted into the scheme because URL
 * parsers drop them, turning "java\nscript:" back into a working scheme.
 */
const hostile: fc.Arbitrary<Case> = fc
  .record({
    scheme: hostileScheme,
    mask: fc.nat(),
    inserts: fc.array(fc.tuple(fc.nat(), fc.constantFrom('\t', '\n', '\r')), { maxLength: 3 }),
    prefix: fc.string({ unit: noise, maxLength: 3 }),
    colon: fc.constantFrom(':', ':', ':', '&#58;', '%3A', '\uff1a', '&colon;'),
    rest: payload,
  })
  .map(({ scheme, mask, inserts, prefix, colon, rest }) => ({
    kind: 'hostile' as const,
    addr: prefix + insertAt(mixCase(scheme, mask), inserts) + colon + rest,
  }));

const web: fc.Arbitrary<Case> = fc
  .record({
    url: fc.webUrl({
      validSchemes: ['http', 'https'],
      withQueryParameters: true,
      withFragments: true,
    }),
    mask: fc.nat(),
    pad: fc.tuple(fc.constantFrom('', ' ', '  '), fc.constantFrom('', ' ', '\n')),
  })
  .map(({ url, mask, pad }) => {
    // The first colon ends the scheme, so a port's colon further on is left alone. Only the scheme
    // changes case, and the padding is whitespace that trim removes, so the address stays well
    // formed.
    const colon = url.indexOf(':');
    const scheme = mixCase(url.slice(0, colon), mask);
    return { kind: 'web' as const, addr: pad[0] + scheme + url.slice(colon) + pad[1] };
  });

// http(s) addresses with tabs, newlines or control characters inside or before the scheme.
const mangledWeb: fc.Arbitrary<Case> = fc
  .record({
    url: fc.webUrl({ validSchemes: ['http', 'https'] }),
    inserts: fc.array(fc.tuple(fc.nat(), fc.constantFrom('\t', '\n', '\r')), {
      minLength: 1,
      maxLength: 2,
    }),
    prefix: fc.string({ unit: noise, maxLength: 2 }),
  })
  .map(({ url, inserts, prefix }) => {
    // Splitting here keeps the inserted characters out of the host and path; they may also fall
    // between the scheme and its colon.
    const colon = url.indexOf(':');
    return {
      kind: 'mangledWeb' as const,
      addr: prefix + insertAt(url.slice(0, colon), inserts) + url.slice(colon),
    };
  });

const anything: fc.Arbitrary<Case> = fc
  .oneof(fc.string(), fc.webUrl({ validSchemes: ['http', 'https', 'ftp', 'file', 'data', 'x'] }))
  .map((addr) => ({ kind: 'any' as const, addr }));

describe('the link gate over generated addresses', () => {
  // Filled by the first property alone, so the summary printed at the end does not count the
  // addresses twice.
  const seen = { hostile: 0, web: 0, mangledWeb: 0, any: 0, admitted: 0, refused: 0 };

  afterAll(() => {
    console.log(
      `link gate: ${ADDRESSES} generated addresses (seed ${SEED}): ${seen.admitted} admitted, ` +
        `${seen.refused} refused; ${seen.hostile} hostile, ${seen.web} well-formed http(s), ` +
        `${seen.mangledWeb} mangled http(s), ${seen.any} arbitrary`,
    );
  });

  // The weights add up to 10, so of 10,000 addresses roughly 4,000 are hostile, 3,000 well formed,
  // 1,000 mangled and 2,000 arbitrary.
  const addresses = fc.oneof(
    { weight: 4, arbitrary: hostile },
    { weight: 3, arbitrary: web },
    { weight: 1, arbitrary: mangledWeb },
    { weight: 2, arbitrary: anything },
  );
  // The fixed seed makes a failure repeatable and gives both properties the same addresses.
  const opts = { seed: SEED, numRuns: ADDRESSES };

  it('admits only http and https, and every well-formed http or https address', () => {
    fc.assert(
      fc.property(addresses, ({ kind, addr }) => {
        seen[kind]++;
        const out = webUrl(addr);
        if (out === null) seen.refused++;
        else seen.admitted++;

        if (kind === 'hostile') expect(out).toBeNull();
        if (kind === 'web') {
          expect(out).not.toBeNull();
          expect(new URL(out!).href).toBe(new URL(addr.trim()).href);
        }
        // An admitted address that no parser can read just fails to open, which is logged.
        const parsed = out === null ? null : URL.canParse(out) ? new URL(out) : null;
        if (parsed) expect(['http:', 'https:']).toContain(parsed.protocol);
      }),
      opts,
    );
  });

  it('hands the browser an address that every reader sees as http or https', () => {
    fc.assert(
      fc.property(addresses, ({ addr }) => {
        const out = webUrl(addr);
        if (out !== null) {
          // The address is paired with itself so that a failure message shows it. A null scheme
          // fails too, since stringMatching accepts strings only.
          expect([addr, strictScheme(out)]).toEqual([addr, expect.stringMatching(/^https?$/)]);
        }
      }),
      opts,
    );
  });
});

// Addresses as the backend may send them in news, videos, matches and championships (few
// enough that a virtualized list lays out every item at once).
const FROM_BACKEND = [
  'javascript:alert(1)',
  ' JAVASCRIPT:alert(1)',
  '\tjavascript:alert(1)',
  'java\nscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///etc/passwd',
];
/**
 * Goes last in the list as the positive control: if presses did nothing at all, the page tests
 * would fail for lack of this address.
 */
const SAFE = 'https://exemplo.com.br/seguro';
/**
 * The https entry gets the same kind of title, so the label patterns find it along with the
 * others.
 */
const titled = (i: number) => `Hostil ${i}`;

function match(i: number, url: string) {
  // Matches carry the address in url_temp, championships in linkTabela, and news and videos in
  // url; the builders below differ mainly in that. The h-number abbreviation is what the match
  // label pattern looks for.
  return {
    _id: `j${i}`,
    nometime1abrev: `h${i}`,
    nometime2abrev: 'adv',
    modo: 'Ao Vivo',
    url_temp: url,
    resumeTime1: [],
    resumeTime2: [],
  };
}

function camp(i: number, url: string) {
  return { _id: `c${i}`, title: titled(i), type: 'tabela', linkTabela: url, dadostabela: [] };
}

function news(i: number, url: string) {
  return { _id: `n${i}`, title: titled(i), url, cover: '', numLike: 0, numComment: 0 };
}

function video(i: number, url: string) {
  return { _id: `v${i}`, title: titled(i), url, tempo: '1:00' };
}

const urls = [...FROM_BACKEND, SAFE];

async function settle() {
  // Two empty rounds let the fake api promises resolve and then let the updates they cause finish.
  await act(async () => undefined);
  await act(async () => undefined);
}

// The pages take their props as an optional argument, which createElement's typing does not see.
function page<P extends object>(C: (props: P) => ReactNode, props: P): ReactElement {
  return h(C as FunctionComponent<P>, props);
}

async function show(node: ReactElement) {
  // The dialog host is mounted beside the page; without it no dialog could appear and the alert
  // check would prove nothing.
  await render(h(Fragment, null, node, h(DialogHost)));
  await settle();
}

type PageCase = [string, () => Promise<void>, RegExp];

const pages: PageCase[] = [
  [
    'videos',
    () =>
      show(
        page(VideosPage, {
          api: {
            getVideos: async () => urls.map((u, i) => video(i, u)),
            getPlusPostsVideos: async () => [],
          },
        }),
      ),
    /^Assistir vídeo: Hostil/,
  ],
  [
    'matches',
    () =>
      show(
        page(JogosPage, {
          api: {
            getJogos: async () => ({
              jogoDestaque: urls.map((u, i) => match(i, u)),
              ultimosJogos: [],
              proximosJogos: [],
            }),
          },
        }),
      ),
    /^Acompanhar jogo h\d+ x adv$/,
  ],
  [
    'championships',
    () =>
      show(
        page(CampeonatosPage, {
          api: { getCampeonatos: async () => urls.map((u, i) => camp(i, u)) },
        }),
      ),
    /^Tabela Completa/,
  ],
  [
    'news feed, its featured matches and its championship card',
    async () => {
      // One home response feeds the same addresses to all three link sources, so a page with one
      // unguarded source is still caught.
      const home = {
        website: { versionApp: '16.0.3', mostrarAnuncio: false },
        jogos: { jogoDestaque: urls.map((u, i) => match(i, u)) },
        news: urls.map((u, i) => news(i, u)),
        camps: urls.map((u, i) => camp(i, u)),
      };
      // This page is rendered as a route, so the dialog host sits in the layout next to the slot.
      await renderRouter(
        {
          _layout: () => h(Fragment, null, h(Slot), h(DialogHost)),
          index: () =>
            page(IndexPage, {
              api: { getHome: async () => home, getPlusPostsHome: async () => [] },
            }),
        },
        { initialUrl: '/' },
      );
      await screen.findByTestId('index-page');
      await settle();
    },
    /Hostil|^Acompanhar jogo h\d+ x adv$|^Tabela Completa/,
  ],
];

describe('hostile addresses from the backend, tapped on the pages that show them', () => {
  beforeEach(async () => {
    // The registry and the dialogs live at module level and would carry over from the page tested
    // before.
    registry.clear();
    await act(() => closeAllDialogs());
  });

  it.each(pages)(
    '%s: only the https one opens, and no dialog shows',
    async (_name, open, label) => {
      await open();
      const targets = screen.queryAllByLabelText(label);
      // Guards against an empty pass: at least one target per address must be found. The home page
      // may show more, as it has three sources.
      expect(targets.length).toBeGreaterThanOrEqual(urls.length);
      for (const target of targets) {
        await fireEvent.press(target);
      }
      // The home page can open the https address several times, so distinct addresses are
      // compared; the text must arrive unchanged.
      const opened = new Set(openBrowser.mock.calls.map((c) => c[0]));
      expect([...opened]).toEqual([SAFE]);
      expect(screen.queryAllByRole('alert')).toEqual([]);
    },
  );
});
