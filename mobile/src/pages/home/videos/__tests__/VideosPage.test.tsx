import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registry } from '../../../../controller/registry';
import { byId, layoutOrder } from '../../__tests__/layoutOrder';
import { VideosPage, type VideosApi } from '../VideosPage';

function video(i: number) {
  return {
    _id: `v${i}`,
    title: `Vídeo ${i}`,
    url: `https://exemplo.com.br/v${i}`,
    tempo: '3:1' + i,
  };
}

type Answer = unknown;

function fakeApi(first: Answer[], plus: Answer[] = [[]]) {
  const calls: { method: string; lastId?: string }[] = [];
  const api: VideosApi & { calls: typeof calls } = {
    calls,
    getVideos: async () => {
      calls.push({ method: 'getVideos' });
      const a = first.length > 1 ? first.shift() : first[0];
      if (a instanceof Error) throw a;
      return a;
    },
    getPlusPostsVideos: async (lastId) => {
      calls.push({ method: 'getPlusPostsVideos', lastId });
      const a = plus.length > 1 ? plus.shift() : plus[0];
      if (a instanceof Error) throw a;
      return a;
    },
  };
  return api;
}

const order = () =>
  layoutOrder(
    screen.getByTestId('videos-page'),
    byId({ 'video-card': 'V', 'ads-article': 'AD', 'videos-loading-row': 'LOADING' }),
  );

async function open(api: VideosApi) {
  render(<VideosPage api={api} />);
  await screen.findByTestId('videos-page');
  await act(async () => undefined);
}

const endOfList = () =>
  act(async () => {
    fireEvent(screen.getByTestId('videos-page'), 'endReached', { distanceFromEnd: 0 });
  });

beforeEach(() => registry.clear());

describe('VideosPage', () => {
  it.each([
    ['three videos', [video(0), video(1), video(2)], ['V', 'V', 'V', 'AD', 'LOADING']],
    ['an empty answer', [], ['LOADING']],
  ])('%s', async (_name, body, expected) => {
    await open(fakeApi([body]));
    expect(order()).toEqual(expected);
  });

  it('appends the next page after the last id, with an ad block after the sixth video', async () => {
    const api = fakeApi([[video(0), video(1), video(2), video(3)]], [[video(4), video(5)]]);
    await open(api);
    await endOfList();
    expect(api.calls.at(-1)).toEqual({ method: 'getPlusPostsVideos', lastId: 'v3' });
    expect(order()).toEqual(['V', 'V', 'V', 'AD', 'V', 'V', 'V', 'AD', 'LOADING']);
  });

  it('sends no request at the end of an empty list', async () => {
    const api = fakeApi([[]], [[video(9)]]);
    await open(api);
    await endOfList();
    expect(api.calls.map((c) => c.method)).toEqual(['getVideos']);
  });

  it('retries with its own load from the retry page', async () => {
    const api = fakeApi([new Error('offline'), [video(0)]]);
    render(<VideosPage api={api} />);
    expect(await screen.findByText('Ops! Algo deu errado.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Atualizar'));
    await screen.findByTestId('videos-page');
    expect(api.calls.map((c) => c.method)).toEqual(['getVideos', 'getVideos']);
  });
});
