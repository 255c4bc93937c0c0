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
