/*
 * Renders the ad block and two card pages with the web variant of the ads module in place, and
 * checks that no ad shows up and no room is kept for one. The page APIs are plain objects that
 * return nine known items and no other posts, so whatever sits between the cards comes from the
 * page itself.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { registry } from '@/controller/registry';
import { IndexPage, type IndexApi } from '@/pages/home/index/IndexPage';
import { VideosPage, type VideosApi } from '@/pages/home/videos/VideosPage';
import { AdsArticle } from '@/ui/AdsArticle';

// The web build's variant: no ads SDK runs there.
jest.mock('@/platform/ads', () => jest.requireActual('@/platform/ads.web'));

/**
 * items(2) gives ids i0 and i1 titled Item 0 and Item 1. Nine items keep the number to one digit,
 * which the title query below relies on.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ _id: `i${i}`, title: `Item ${i}`, url: '' }));

// The registry is shared by the whole module, so it is emptied before each case.
beforeEach(() => registry.clear());

it('draws no ad block and keeps no space for one', async () => {
  await render(
    <View testID="row">
      <AdsArticle style={{ marginBottom: 5 }} />
    </View>,
  );
  expect(screen.getByTestId('row').children).toHaveLength(0);
});

it.each([
  [
    'the news feed',
    async () => {
      const api: IndexApi = {
        getHome: async () => ({ news: items(9), camps: [], jogos: {} }),
        getPlusPostsHome: async () => [],
      };
      await render(<IndexPage api={api} />);
      await screen.findByTestId('index-page');
    },
  ],
  [
    'the videos',
    async () => {
      const api: VideosApi = {
        getVideos: async () => items(9),
        getPlusPostsVideos: async () => [],
      };
      await render(<VideosPage api={api} />);
      await screen.findByTestId('videos-page');
    },
  ],
])('%s lays out its cards with no ad rows between them', async (_page, open) => {
  await open();
  // Proves that cards were drawn; without it the missing ad row below would also pass on an empty
  // page.
  expect(screen.getAllByText(/^Item \d$/).length).toBeGreaterThan(3);
  expect(screen.queryByTestId('ads-article')).toBeNull();
});
