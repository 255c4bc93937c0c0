/*
 * Checks the home screen in a real browser against the demo seed, in three independent journeys.
 * The first takes its expected headlines from the API and looks for them on the screen. The other
 * two read computed styles inside the page, because a missing icon font or a picture still hidden
 * by its opacity would not show in the text. The picture journey holds back the upload requests
 * behind one promise, so it can inspect the placeholders before letting the pictures in.
 */
import assert from 'node:assert/strict';

import { readDados } from '../../mobile/src/models/home';
import { png } from '../../server/src/seed/images';
import { apiGet, CLUB_ID, eventually, onScreen, seeText } from '../support/app';
import { journey } from '../support/harness';

journey(
  'the app opens on the home route and shows the seeded news',
  { scenario: 'demo' },
  async (j) => {
    const home = readDados(await apiGet(j, `/dados/${CLUB_ID}?token=`));
    // Items without a title are dropped, so the indexes below count titled news only; the length
    // check guards the reads up to index 2.
    const titles = (home.news ?? []).map((n) => n.title ?? '').filter(Boolean);
    assert.ok(titles.length >= 3, 'the demo club has news');

    // Starts at the root rather than at the home route, so the wait for the URL proves that the
    // app goes there by itself.
    await j.open('/');
    await j.page.waitForURL(/\/home$/, { timeout: 20_000 });
    await onScreen(j.page.getByTestId('news-destaque'), 30_000);
    // The two first items are the featured cards; the third opens the list.
    await seeText(j.page, titles[0]);
    await seeText(j.page, titles[1]);
    await seeText(j.page, titles[2]);
  },
);

journey(
  'the header and the tabs draw their icons in the icon font',
  { scenario: 'demo' },
  async (j) => {
    await j.open('/home');
    await onScreen(j.page.getByTestId('tab-inicio'), 30_000);
    await onScreen(j.page.getByRole('button', { name: 'Abrir menu', exact: true }));
    // A string, so that the test runner's transform leaves the page's code alone.
    const icons = await j.page.evaluate<{
      /**
       * Stays undefined when the document has no face of that family, which then fails the
       * comparison with 'loaded'.
       */
      face?: string;
      /**
       * Both counts take only elements whose whole text is one private-use character and whose
       * computed family is the icon font. The backslashes in that pattern are doubled so that one
       * survives the template string.
       */
      tab: number;
      menu: number;
    }>(`(async () => {
      await document.fonts.ready;
      const glyphs = (sel) =>
        [...document.querySelectorAll(sel + ' *')].filter(
          (el) =>
            getComputedStyle(el).fontFamily.replace(/"/g, '') === 'material' &&
            /^[\\uE000-\\uF8FF]$/u.test(el.textContent ?? ''),
        ).length;
      const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'material');
      return {
        face: face?.status,
        tab: glyphs('[data-testid="tab-inicio"]'),
        menu: glyphs('[aria-label="Abrir menu"]'),
      };
    })()`);
    // A glyph in a face that has loaded (the library's tab bar draws each label twice).
    assert.equal(icons.face, 'loaded');
    assert.ok(icons.tab >= 1, `${icons.tab} glyphs in the first tab`);
    assert.equal(icons.menu, 1);
  },
);

journey(
  "the feed's pictures show their placeholder until they load, then fade in",
  { scenario: 'demo' },
  async (j) => {
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // News pictures of 3:2, where a card's box starts at 16:9.
    const news = png(60, 40, () => [200, 60, 60, 255]);
    // Must be in place before the page opens, or early pictures would slip past. Once released,
    // the promise stays resolved and later requests pass without waiting.
    await j.page.route('**/uploads/**', async (route) => {
      await held;
      if (/seed-news-/.test(route.request().url())) {
        await route.fulfill({ body: news, contentType: 'image/png' });
      } else await route.continue();
    });
    await j.open('/home');
    await onScreen(j.page.getByTestId('news-destaque').first(), 30_000);
    // The pictures that show in a card: file name and opacity of each picture element in it.
    const shown = (card: string) =>
      j.page.evaluate(
        `[...document.querySelector('[data-testid="${card}"]').querySelectorAll('img')]
          .filter((i) => getComputedStyle(i).opacity !== '0')
          .map((i) => decodeURIComponent(new URL(i.src).pathname).split('/').pop().split('.')[0])`,
      ) as Promise<string[]>;
    assert.deepEqual(await shown('news-destaque'), ['loader']);
    assert.deepEqual(await shown('jogo-card'), ['escudo', 'escudo']);

    release();
    const settled = (card: string, re: RegExp) =>
      eventually(
        async () => {
          const now = await shown(card);
          // The length check matters because every() is true for an empty list. While a
          // placeholder is still fading out its name fails the pattern, so polling goes on until
          // only the real pictures show.
          assert.ok(now.length > 0 && now.every((n) => re.test(n)), `${card} shows ${now}`);
          return now;
        },
        { timeout: 10_000 },
      );
    assert.equal((await settled('news-destaque', /^seed-news-/)).length, 1);
    assert.equal((await settled('jogo-card', /^seed-crest-/)).length, 2);
    // A news card takes its picture's own ratio once the picture is in.
    assert.equal((await settled('news-card', /^seed-news-/)).length, 1);
    const ratios = () =>
      j.page.evaluate(`(() => {
        const img = [...document.querySelector('[data-testid="news-card"]').querySelectorAll('img')]
          .find((i) => /seed-news-/.test(i.src));
        const box = img.getBoundingClientRect();
        return { natural: img.naturalWidth / img.naturalHeight, box: box.width / box.height };
      })()`) as Promise<{ natural: number; box: number }>;
    await eventually(
      async () => {
        const { natural, box } = await ratios();
        // The substitute picture is 60 by 40, and 60 / 40 = 1.5.
        assert.equal(natural, 1.5);
        // The starting box of 16:9 is about 1.78, which is 0.28 away from 1.5, so the tolerance of
        // 0.02 absorbs rounding but cannot accept a box that never changed.
        assert.ok(Math.abs(box - natural) < 0.02, `box ${box} against picture ${natural}`);
      },
      { timeout: 5000 },
    );
  },
);
