/* eslint-disable @typescript-eslint/no-require-imports */
import { Platform } from 'react-native';

type Info = { status: string; canRequestAds: boolean };
type Vendor = {
  AdsConsent: Record<
    'gatherConsent' | 'getConsentInfo' | 'getUserChoices' | 'showPrivacyOptionsForm',
    jest.Mock
  >;
  InterstitialAd: { createForAdRequest: jest.Mock };
  NativeAd: { createForAdRequest: jest.Mock };
  default: () => { initialize: jest.Mock };
};

const obtained: Info = { status: 'OBTAINED', canRequestAds: true };
const notRequired: Info = { status: 'NOT_REQUIRED', canRequestAds: true };

/** A fresh adapter (its start-up runs once per process) over fresh vendor mocks. */
function load() {
  // The callback of isolateModules runs synchronously, so this is set by the time load returns;
  // the "!" tells TypeScript so.
  let modules!: {
    admob: typeof import('../admob.native');
    ads: typeof import('../ads.native');
    vendor: Vendor;
    tracking: { requestTrackingPermissionsAsync: jest.Mock };
    initialize: jest.Mock;
    order: string[];
  };
  // The adapter and the vendor mocks must be required in the same isolated registry. Required
  // outside it, the mocks would be other instances than the ones the adapter calls.
  jest.isolateModules(() => {
    const order: string[] = [];
    const vendor = require('react-native-google-mobile-ads') as Vendor;
    // Counting starts through this mock relies on `default()` handing out the same `initialize`
    // each time it is called.
    const initialize = vendor.default().initialize;
    initialize.mockImplementation(async () => {
      order.push('initialize');
      return [];
    });
    const tracking = require('expo-tracking-transparency');
    for (const [name, fn] of Object.entries(vendor.AdsConsent)) {
      // Taken before the mock is replaced, because the wrapper calls it; read later, it would be
      // the wrapper itself and recurse. A `...Once` answer queued by a test bypasses the wrapper,
      // so that call leaves no entry in `order`.
      const original = fn.getMockImplementation()!;
      fn.mockImplementation((...args: unknown[]) => {
        order.push(name);
        return original(...args);
      });
    }
    const ask = tracking.requestTrackingPermissionsAsync.getMockImplementation();
    tracking.requestTrackingPermissionsAsync.mockImplementation(() => {
      order.push('tracking');
      return ask();
    });
    // Just native ads log "ad request"; interstitials are checked through their own mock.
    vendor.NativeAd.createForAdRequest.mockImplementation(async () => {
      order.push('ad request');
      return { destroy: jest.fn() };
    });
    // Loaded last, when the recording mocks are already in place.
    modules = {
      admob: require('../admob.native'),
      ads: require('../ads.native'),
      vendor,
      tracking,
      initialize,
      order,
    };
  });
  return modules;
}

const os = Platform.OS;
// The table below overwrites Platform.OS, which would otherwise carry over into later tests.
afterEach(() => {
  Platform.OS = os;
});

describe('ads start-up on a phone', () => {
  it('gathers consent, then asks for tracking, then starts the SDK; no ad is requested before', async () => {
    const m = load();
    // Holds the resolver of the consent promise, so the test decides when the user has answered.
    // The one-time mock logs its name by hand because it replaces the recording wrapper.
    let answer!: (info: Info) => void;
    m.vendor.AdsConsent.gatherConsent.mockImplementationOnce(() => {
      m.order.push('gatherConsent');
      return new Promise((resolve) => (answer = resolve));
    });
    m.admob.initializeAdMob();
    // Both calls come while consent is still open; the adapter has to remember the load and pass
    // it on once the vendor's ad exists.
    const ad = m.ads.createInterstitialAd();
    ad.load();
    ad.show();
    // The native ad block asks for its ad through the same gate.
    const native = m.admob.whenAdsReady().then((o) => m.vendor.NativeAd.createForAdRequest('u', o));
    // A timer fires after the pending promise callbacks have run, so a request that slipped past
    // the gate would have shown up by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.vendor.InterstitialAd.createForAdRequest).not.toHaveBeenCalled();
    expect(m.vendor.NativeAd.createForAdRequest).not.toHaveBeenCalled();
    expect(m.initialize).not.toHaveBeenCalled();

    answer(notRequired);
    await native;
    // The exact list also proves that getUserChoices was not consulted: with consent not required
    // there is no choice to read.
    expect(m.order).toEqual(['gatherConsent', 'tracking', 'initialize', 'ad request']);
    expect(m.vendor.InterstitialAd.createForAdRequest).toHaveBeenCalledWith(expect.any(String), {
      requestNonPersonalizedAdsOnly: false,
    });
    expect(
      m.vendor.InterstitialAd.createForAdRequest.mock.results[0].value.load,
    ).toHaveBeenCalled();
  });

  // Refusal in the form or, on iOS, in the tracking prompt is enough for non-personalised ads. In
  // the first row `personalised` is false and the ads are still personalised, because the choice
  // counts just when consent was obtained.
  it.each([
    {
      name: 'consent not required, tracking allowed: personalised',
      os: 'ios',
      info: notRequired,
      personalised: false,
      tracking: true,
      nonPersonalised: false,
    },
    {
      name: 'personalised ads refused in the form: non-personalised, tracking not asked',
      os: 'ios',
      info: obtained,
      personalised: false,
      tracking: true,
      nonPersonalised: true,
    },
    {
      name: 'personalised ads accepted but tracking refused: non-personalised',
      os: 'ios',
      info: obtained,
      personalised: true,
      tracking: false,
      nonPersonalised: true,
    },
    {
      name: 'personalised ads accepted on Android: personalised, no tracking prompt',
      os: 'android',
      info: obtained,
      personalised: true,
      tracking: false,
      nonPersonalised: false,
    },
  ])('$name', async ({ os: platform, info, personalised, tracking, nonPersonalised }) => {
    Platform.OS = platform as typeof Platform.OS;
    const m = load();
    m.vendor.AdsConsent.gatherConsent.mockResolvedValueOnce(info);
    m.vendor.AdsConsent.getUserChoices.mockResolvedValueOnce({
      selectPersonalisedAds: personalised,
    });
    m.tracking.requestTrackingPermissionsAsync.mockResolvedValueOnce({ granted: tracking });
    expect(await m.admob.whenAdsReady()).toEqual({
      requestNonPersonalizedAdsOnly: nonPersonalised,
    });
    // Compares by identity, so the rows must use the shared `notRequired` object, not a copy. The
    // four rows give 1, 0, 1 and 0 prompts.
    const asked = platform === 'ios' && (info === notRequired || personalised);
    expect(m.tracking.requestTrackingPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(m.initialize).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'consent is required and not given',
      async (m: ReturnType<typeof load>) => {
        // The status still says OBTAINED, so it is `canRequestAds` that blocks the ads.
        m.vendor.AdsConsent.gatherConsent.mockResolvedValueOnce({
          ...obtained,
          canRequestAds: false,
        });
      },
    ],
    [
      'the consent service and the last answer are both unavailable',
      async (m: ReturnType<typeof load>) => {
        // A failed gatherConsent falls back to getConsentInfo; when that fails too, whenAdsReady
        // resolves to null instead of rejecting.
        m.vendor.AdsConsent.gatherConsent.mockRejectedValueOnce(new Error('offline'));
        m.vendor.AdsConsent.getConsentInfo.mockRejectedValueOnce(new Error('offline'));
      },
    ],
  ])('requests no ad and starts no SDK when %s', async (_name, arrange) => {
    const m = load();
    await arrange(m);
    expect(await m.admob.whenAdsReady()).toBeNull();
    const ad = m.ads.createInterstitialAd();
    ad.load();
    await new Promise((r) => setTimeout(r, 0));
    expect(m.initialize).not.toHaveBeenCalled();
    expect(m.tracking.requestTrackingPermissionsAsync).not.toHaveBeenCalled();
    expect(m.vendor.InterstitialAd.createForAdRequest).not.toHaveBeenCalled();
  });

  it('offline, goes on with the answer kept from the last session', async () => {
    const m = load();
    m.vendor.AdsConsent.gatherConsent.mockRejectedValueOnce(new Error('offline'));
    m.vendor.AdsConsent.getConsentInfo.mockResolvedValueOnce(obtained);
    // No choice is queued here, so the mock's default answer decides, and it leads to
    // non-personalised ads.
    expect(await m.admob.whenAdsReady()).toEqual({ requestNonPersonalizedAdsOnly: true });
    expect(m.initialize).toHaveBeenCalledTimes(1);
  });

  it('the privacy options form changes the options of later ad requests, not the SDK start', async () => {
    const m = load();
    m.vendor.AdsConsent.gatherConsent.mockResolvedValueOnce(obtained);
    m.vendor.AdsConsent.getUserChoices.mockResolvedValueOnce({ selectPersonalisedAds: true });
    expect(await m.admob.whenAdsReady()).toEqual({ requestNonPersonalizedAdsOnly: false });

    m.vendor.AdsConsent.showPrivacyOptionsForm.mockResolvedValueOnce(obtained);
    // Queued after the first choice was used up, so this one answers the read that follows the
    // form.
    m.vendor.AdsConsent.getUserChoices.mockResolvedValueOnce({ selectPersonalisedAds: false });
    await m.admob.showPrivacyOptions();
    // Nothing is awaited before the check: once ads are ready, the vendor's ad is created within
    // this call, with the options of that moment.
    m.ads.createInterstitialAd();
    expect(m.vendor.InterstitialAd.createForAdRequest).toHaveBeenCalledWith(expect.any(String), {
      requestNonPersonalizedAdsOnly: true,
    });
    expect(m.initialize).toHaveBeenCalledTimes(1);
  });
});

describe('ads on the web', () => {
  it('asks nothing, requests nothing and offers no privacy options', async () => {
    const m = load();
    const web = require('../admob.web') as typeof import('../admob.web');
    web.initializeAdMob();
    // The same null that the phone adapter gives when no ad may be requested.
    expect(await web.whenAdsReady()).toBeNull();
    expect(web.hasPrivacyOptions()).toBe(false);
    expect(m.vendor.AdsConsent.gatherConsent).not.toHaveBeenCalled();
    expect(m.tracking.requestTrackingPermissionsAsync).not.toHaveBeenCalled();
  });
});
