/*
 * Mounts AdsArticle over a mocked NativeAd and follows one ad from request to destruction. Each
 * test queues a single answer for `create` before rendering, since the request starts with the
 * mount. The promise then settles inside `act`, so that the state change is drawn before the
 * checks. Together the cases cover an ad that arrives, one that fails and one that comes too late.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { NativeAd } from 'react-native-google-mobile-ads';

import { AdsArticle } from '@/ui/AdsArticle';

const create = NativeAd.createForAdRequest as unknown as jest.Mock;

/**
 * Exposes the promise's resolver, so a test can look at the block, or unmount it, while the ad is
 * still loading.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.clearAllMocks());

describe('AdsArticle on native', () => {
  it('shows a spinner while loading, then the ad; destroys it when the block goes', async () => {
    const ad = {
      headline: 'Oferta do patrocinador',
      body: 'Texto',
      callToAction: 'Ver',
      destroy: jest.fn(),
    };
    const pending = deferred<typeof ad>();
    create.mockReturnValueOnce(pending.promise);
    const view = await render(<AdsArticle />);
    expect(screen.getByTestId('ads-article')).toHaveStyle({ height: 250 });
    // Under jest, ActivityIndicator is a stand-in that draws a host view named after it.
    const spinner = (ActivityIndicator as { displayName?: string }).displayName;
    expect(screen.container.queryAll((n) => n.type === spinner)).toHaveLength(1);

    await act(async () => pending.resolve(ad));
    expect(screen.getByText('Oferta do patrocinador')).toBeTruthy();
    // Drawing again must keep the ad already shown and not request another.
    await view.rerender(<AdsArticle />);
    expect(create).toHaveBeenCalledTimes(1);

    await view.unmount();
    expect(ad.destroy).toHaveBeenCalledTimes(1);
  });

  it('leaves the 250-high box empty when the ad fails to load', async () => {
    create.mockRejectedValueOnce(new Error('no fill'));
    await render(<AdsArticle />);
    // Does nothing itself, but lets the rejection reach the component.
    await act(async () => undefined);
    const box = screen.getByTestId('ads-article');
    expect(box).toHaveStyle({ height: 250 });
    expect(box).toBeEmptyElement();
  });

  it('destroys an ad that arrives after its block is gone', async () => {
    const ad = { headline: 'x', body: '', callToAction: '', destroy: jest.fn() };
    const pending = deferred<typeof ad>();
    create.mockReturnValueOnce(pending.promise);
    const view = await render(<AdsArticle />);
    await view.unmount();

    // With the block gone, its unmount had no ad to destroy, so the late arrival has to do it.
    await act(async () => pending.resolve(ad));
    expect(ad.destroy).toHaveBeenCalledTimes(1);
  });
});
