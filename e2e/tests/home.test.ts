import assert from 'node:assert/strict';

import { readDados } from '../../mobile/src/models/home';
import { apiGet, CLUB_ID, onScreen, seeText } from '../support/app';
import { journey } from '../support/harness';

journey(
  'the app opens on the home route and shows the seeded news',
  { scenario: 'demo' },
  async (j) => {
    const home = readDados(await apiGet(j, `/dados/${CLUB_ID}?token=`));
    const titles = (home.news ?? []).map((n) => n.title ?? '').filter(Boolean);
    assert.ok(titles.length >= 3, 'the demo club has news');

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
      face?: string;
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
