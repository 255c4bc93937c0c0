/*
 * Tests the videos page with a scripted API that hands out prepared answers and records its calls.
 * Most checks turn the drawn list into short codes in layout order, such as V, AD and END, so that
 * the cards, ad blocks and footer are compared in one step. Reaching the end and pulling to
 * refresh are triggered by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { registry } from '@/controller/registry';
import { logLines } from '@/utils/log';
import { byId, layoutOrder } from '@/pages/home/__tests__/layoutOrder';
import { pullToRefresh } from '@/pages/home/__tests__/pullToRefresh';
import { VideosPage, type VideosApi } from '../VideosPage';

/**
 * The duration is built from the number, so video 0 has "3:10". There is no cover, which the card
 * test uses as its missing-cover case.
 */
function video(i: number) {
  return {
    _id: `v${i}`,
    title: `Vídeo ${i}`,
    url: `https://exemplo.com.br/v${i}`,
    tempo: '3:1' + i,
  };
}

type Answer = unknown | Promise<unknown>;

const browser = WebBrowser as unknown as { openBrowserAsync: jest.Mock };

/**
 * Answers are used up in order and the last one repeats: [a, b] serves a, b, b. An Error is thrown
 * instead of returned, and a promise keeps the call pending until it settles. Without a second
 * argument, the next pages are empty.
 */
function fakeApi(first: Answer[], plus: Answer[] = [[]]) {
  const calls: { method: string; lastId?: string }[] = [];
  const api: VideosApi & { calls: typeof calls } = {
    calls,
    getVideos: async () => {
      // Recorded before the wait, so a call still in flight is counted.
      calls.push({ method: 'getVideos' });
      const a = await (first.length > 1 ? first.shift() : first[0]);
      if (a instanceof Error) throw a;
      return a;
    },
    getPlusPostsVideos: async (lastId) => {
      calls.push({ method: 'getPlusPostsVideos', lastId });
      const a = await (plus.length > 1 ? plus.shift() : plus[0]);
      if (a instanceof Error) throw a;
      return a;
    },
  };
  return api;
}

const order = () =>
  layoutOrder(
    screen.getByTestId('videos-page'),
    byId({
      'video-card': 'V',
      'ads-article': 'AD',
      'list-more': 'LOADING',
      'list-end': 'END',
      'list-empty': 'EMPTY',
    }),
  );

async function open(api: VideosApi) {
  await render(<VideosPage api={api} />);
  // The list exists only in the shown state, so this helper suits tests whose first load succeeds;
  // the failing ones render the page themselves.
  await screen.findByTestId('videos-page');
  await act(async () => undefined);
}

/**
 * Fires the list's event directly, so no scrolling or measuring is needed.
 */
const endOfList = () =>
  fireEvent(screen.getByTestId('videos-page'), 'endReached', { distanceFromEnd: 0 });

beforeEach(() => {
  registry.clear();
  // Resets the recorded calls of the browser mock, so a test sees only its own.
  jest.clearAllMocks();
});

describe('VideosPage', () => {
  // An ad follows the third video. The loading footer stays even after three videos, since only an
  // empty next page ends this list.
  it.each([
    ['three videos', [video(0), video(1), video(2)], ['V', 'V', 'V', 'AD', 'LOADING']],
    ['an empty answer', [], ['EMPTY']],
  ])('%s', async (_name, body, expected) => {
    await open(fakeApi([body]));
    expect(order()).toEqual(expected);
  });

  it('says "Nenhum vídeo encontrado" for a club without videos, with no spinner', async () => {
    await open(fakeApi([[]]));
    expect(screen.getByText('Nenhum vídeo encontrado')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando mais vídeos')).toBeNull();
  });

  it('an empty next page ends the list; the end still asks again, and a reload starts over', async () => {
    const api = fakeApi([[video(0), video(1)]], [[]]);
    await open(api);
    await endOfList();
    expect(order()).toEqual(['V', 'V', 'END']);
    expect(screen.getByText('Fim dos Resultados')).toBeTruthy();
    await endOfList();
    // The end flag changes the footer but does not stop the requests, hence two calls.
    expect(api.calls.filter((c) => c.method === 'getPlusPostsVideos')).toHaveLength(2);

    await pullToRefresh('Atualizar vídeos');
    await screen.findByTestId('videos-page');
    // The reload cleared the end flag, so the footer is back to loading.
    expect(order()).toEqual(['V', 'V', 'LOADING']);
  });

  it('appends the next page after the last id, with an ad block after the sixth video', async () => {
    const api = fakeApi([[video(0), video(1), video(2), video(3)]], [[video(4), video(5)]]);
    await open(api);
    await endOfList();
    expect(api.calls.at(-1)).toEqual({ method: 'getPlusPostsVideos', lastId: 'v3' });
    // Four videos and two more make six; the ads stand after the third and the sixth, counted
    // across both pages.
    expect(order()).toEqual(['V', 'V', 'V', 'AD', 'V', 'V', 'V', 'AD', 'LOADING']);
  });

  it('sends no request at the end of an empty list', async () => {
    // The next page holds a video that would appear if it were asked for. With no rows there is no
    // last id to ask after.
    const api = fakeApi([[]], [[video(9)]]);
    await open(api);
    await endOfList();
    expect(api.calls.map((c) => c.method)).toEqual(['getVideos']);
  });

  // The second answer is an object where the reader needs a list, so the request succeeds but the
  // reading fails.
  it.each([
    ['a failed request', new Error('offline')],
    ['an undecodable answer', { videos: [] }],
  ])('retries with its own load from the retry page after %s', async (_name, first) => {
    const api = fakeApi([first, [video(0)]]);
    await render(<VideosPage api={api} />);
    expect(await screen.findByText('Ops! Algo deu errado.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Atualizar'));
    await screen.findByTestId('videos-page');
    // The retry repeats the first load and sends no next-page request.
    expect(api.calls.map((c) => c.method)).toEqual(['getVideos', 'getVideos']);
  });

  it('keeps the list after a failed page and asks again with the same cursor', async () => {
    const api = fakeApi([[video(0), video(1)]], [new Error('offline'), [video(2)]]);
    await open(api);
    await endOfList();
    expect(order()).toEqual(['V', 'V', 'LOADING']);
    expect(screen.queryByText('Ops! Algo deu errado.')).toBeNull();
    await endOfList();
    // Both calls carry v1, because the failed page added nothing after it.
    expect(api.calls.slice(1)).toEqual([
      { method: 'getPlusPostsVideos', lastId: 'v1' },
      { method: 'getPlusPostsVideos', lastId: 'v1' },
    ]);
    // The third video arrives with the second try and brings the first ad block with it.
    expect(order()).toEqual(['V', 'V', 'V', 'AD', 'LOADING']);
  });

  it('does not ask again for a cursor already in flight', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The executor runs at once, so the resolver is already in place when the test calls it
    // further down.
    const pending = new Promise((r) => (answer = r));
    const api = fakeApi([[video(0)]], [pending]);
    await open(api);
    await endOfList();
    await endOfList();
    // The second arrival at the end, with v0 still pending as the cursor, adds no call.
    expect(api.calls.map((c) => c.method)).toEqual(['getVideos', 'getPlusPostsVideos']);
    await act(async () => answer([video(1)]));
    expect(order()).toEqual(['V', 'V', 'LOADING']);
  });

  it.each([
    [
      'its cover',
      { ...video(0), cover: 'https://exemplo.com.br/c0.jpg' },
      'https://exemplo.com.br/c0.jpg',
    ],
    ['an empty address for a missing cover', video(0), ''],
  ])('a card loads %s, shows its title and duration and opens its address', async (_n, v, uri) => {
    await open(fakeApi([[v]]));
    const card = screen.getByTestId('video-card');
    // The card's one cover-fitted picture; its host view holds the sources it loads.
    const covers = card.queryAll((n) => n.props.contentFit === 'cover');
    expect(covers).toHaveLength(1);
    // The host view receives the source as a list, although the card passes a single object.
    expect(covers[0].props.source).toEqual([{ uri }]);
    expect(within(card).getByText('Vídeo 0')).toHaveStyle({ color: '#FFFFFF', fontSize: 18 });
    expect(within(card).getByText('3:10')).toHaveStyle({ fontSize: 15, fontWeight: 'bold' });
    await fireEvent.press(card);
    // The second argument may hold anything, but it must be there: expect.anything() does not
    // match undefined.
    expect(browser.openBrowserAsync).toHaveBeenCalledWith(
      'https://exemplo.com.br/v0',
      expect.anything(),
    );
  });

  it('a failed reload shows the retry page and logs only its search line', async () => {
    const api = fakeApi([[video(0)], new Error('offline')]);
    await open(api);
    // The log may already hold lines from the first load, so only those added after this point are
    // compared.
    const before = logLines().length;
    await pullToRefresh('Atualizar vídeos');

    expect(await screen.findByText('Ops! Algo deu errado.')).toBeTruthy();
    // A failed first-page load logs nothing of its own, unlike a failed next page, which logs the
    // error.
    expect(logLines().slice(before)).toEqual(['Buscando Vídeos']);
  });
});
