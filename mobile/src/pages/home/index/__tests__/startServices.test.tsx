/*
 * Checks the rules run at start: whether an interstitial is requested, whether the update dialog
 * appears and which markers end up in storage. Each case seeds AsyncStorage, renders the dialog
 * host where a dialog is of interest, runs the rules with given website settings and a holder,
 * then inspects the ad mock, the screen and the stored values. Storage must be seeded before the
 * rules run, because the stored markers tell a first start from a later one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';
import { InterstitialAd } from 'react-native-google-mobile-ads';

import { closeAllDialogs, DialogHost } from '@/ui/AlertUser';
import { InterstitialHolder, runStartRules } from '../startServices';

const createAd = InterstitialAd.createForAdRequest as unknown as jest.Mock;
const browser = WebBrowser as unknown as { openBrowserAsync: jest.Mock };

/**
 * Both markers are optional because an absent one is a case of its own: it stands for a first
 * start.
 */
type Stored = { numIndex?: string; attApp?: string };

async function seed(stored: Stored) {
  // Clearing first makes every key not listed read as null, whatever the previous case stored.
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(stored)) await AsyncStorage.setItem(k, v);
}

/** The mocked interstitial the last rule run created. */
function lastAd() {
  // Gives undefined when no ad was created, so it is read only after a creation is expected. Mock
  // results are cleared before each case, so an ad from an earlier case cannot be returned.
  return createAd.mock.results.at(-1)?.value as {
    load: jest.Mock;
    show: jest.Mock;
    addAdEventListener: jest.Mock;
  };
}

beforeEach(async () => {
  jest.clearAllMocks();
  await act(() => closeAllDialogs());
});

describe('interstitial and update rules', () => {
  // In each row, "after" holds the markers expected once the rules have run, with null for a key
  // that must stay absent. On a first start with ads on, numIndex goes from absent to "1" and no
  // ad is created; with "1" already stored, the same settings create one.
  it.each([
    {
      name: 'first start: nothing shows, the markers are set',
      stored: {},
      website: { mostrarAnuncio: true, versionApp: '17.0.0' },
      interstitial: false,
      dialog: false,
      after: { numIndex: '1', attApp: 'true' },
    },
    {
      name: 'second start: the interstitial is asked for and the update dialog shows',
      stored: { numIndex: '1', attApp: 'true' },
      website: { mostrarAnuncio: true, versionApp: '17.0.0' },
      interstitial: true,
      dialog: true,
      after: { numIndex: '1', attApp: 'true' },
    },
    {
      name: 'versionApp "16.0.3": no update dialog',
      stored: { numIndex: '1', attApp: 'true' },
      website: { mostrarAnuncio: true, versionApp: '16.0.3' },
      interstitial: true,
      dialog: false,
      after: { numIndex: '1', attApp: 'true' },
    },
    {
      name: 'an absent versionApp differs too',
      stored: { numIndex: '1', attApp: 'true' },
      website: { mostrarAnuncio: true },
      interstitial: true,
      dialog: true,
      after: { numIndex: '1', attApp: 'true' },
    },
    {
      name: 'mostrarAnuncio false: no interstitial, numIndex unchanged',
      stored: { numIndex: '0', attApp: 'true' },
      website: { mostrarAnuncio: false, versionApp: '16.0.3' },
      interstitial: false,
      dialog: false,
      after: { numIndex: '0', attApp: 'true' },
    },
    {
      name: 'mostrarAnuncio false on a first start: numIndex stays absent',
      stored: {},
      website: { mostrarAnuncio: false, versionApp: '17.0.0' },
      interstitial: false,
      dialog: false,
      after: { numIndex: null, attApp: 'true' },
    },
  ])('$name', async ({ stored, website, interstitial, dialog, after }) => {
    await seed(stored);
    // The host is mounted before the rules run, so a dialog they open has somewhere to appear.
    await render(<DialogHost />);
    await act(() => runStartRules(website, new InterstitialHolder()));

    expect(createAd).toHaveBeenCalledTimes(interstitial ? 1 : 0);
    if (interstitial) {
      const ad = lastAd();
      expect(ad.load).toHaveBeenCalled();
      // Shown as soon as it has loaded.
      const onLoaded = ad.addAdEventListener.mock.calls.find(([type]) => type === 'loaded')?.[1];
      // Resetting the count here means the single show expected below can come only from the
      // loaded event fired by hand.
      ad.show.mockClear();
      await act(() => onLoaded?.());
      expect(ad.show).toHaveBeenCalledTimes(1);
    }
    // Comparing the length covers both outcomes and would also catch a dialog shown twice.
    expect(screen.queryAllByText('Nova Atualização')).toHaveLength(dialog ? 1 : 0);
    expect(await AsyncStorage.getItem('numIndex')).toBe(after.numIndex ?? null);
    expect(await AsyncStorage.getItem('attApp')).toBe(after.attApp);
  });

  it('"Atualizar" opens the store page and leaves the dialog open; a tap outside does not close it', async () => {
    await seed({ numIndex: '0', attApp: 'true' });
    await render(<DialogHost />);
    const linkApp = 'https://play.google.com/store/apps/details?id=app.velmao';
    await act(() => runStartRules({ versionApp: '17.0.0', linkApp }, new InterstitialHolder()));

    await fireEvent.press(screen.getByLabelText('Atualizar'));
    // Only the address matters here; the second argument may be anything except null or undefined.
    expect(browser.openBrowserAsync).toHaveBeenCalledWith(linkApp, expect.anything());
    expect(screen.getByText('Nova Atualização')).toBeTruthy();

    // This label belongs to the area around the dialog, so pressing it stands for a tap outside.
    await fireEvent.press(screen.getByLabelText('Fechar mensagem'));
    expect(screen.getByText('Nova Atualização')).toBeTruthy();
  });

  it.each([
    ['a second start', { attApp: 'true' }],
    ['a first start', {}],
  ])('the web never shows the update dialog, on %s', async (_start, stored) => {
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    await seed(stored);
    await render(<DialogHost />);
    await act(() => runStartRules({ versionApp: '17.0.0' }, new InterstitialHolder()));
    // The platform is restored before the assertions, so a failing one cannot leave later cases
    // running as web.
    web.restore();
    expect(screen.queryByText('Nova Atualização')).toBeNull();
    // The marker is still written on the web, on first and later starts alike; only the dialog is
    // held back.
    expect(await AsyncStorage.getItem('attApp')).toBe('true');
  });

  it('releases an interstitial that arrives after the page has gone', async () => {
    await seed({ numIndex: '1', attApp: 'true' });
    const holder = new InterstitialHolder();
    // Releasing before the rules run reproduces a page that closed while they were still working.
    // The holder must then drop the new ad: its listeners are removed and it does not become
    // current.
    holder.release();
    await act(() => runStartRules({ mostrarAnuncio: true, versionApp: '16.0.3' }, holder));
    const ad = lastAd() as unknown as { show: jest.Mock; removeAllListeners: jest.Mock };
    expect(ad.removeAllListeners).toHaveBeenCalled();
    expect(holder.current).toBeUndefined();
  });
});
