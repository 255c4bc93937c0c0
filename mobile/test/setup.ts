// Native modules that have no JS side under jest. Everything else stays real.
/* eslint-disable @typescript-eslint/no-require-imports */

// The club's event stream: a stream that stays pending unless a test opens it and sends events.
jest.mock('../src/platform/eventSource', () => require('./fakeEventSource'));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => (store.has(k) ? store.get(k)! : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      store.delete(k);
    }),
  };
});

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Debug: { setLogLevel: jest.fn() },
    Notifications: {
      requestPermission: jest.fn(async () => true),
      getPermissionAsync: jest.fn(async () => false),
      canRequestPermission: jest.fn(async () => true),
      addEventListener: jest.fn(),
    },
    User: { pushSubscription: { getIdAsync: jest.fn(async () => 'push-user-1') } },
  },
  LogLevel: { Verbose: 6 },
}));

// The pager of the home tabs turns pages through commands to its native view, which test-renderer
// does not have (each one logs that its ref is no native component): the commands do nothing here.
jest.mock('react-native-pager-view/lib/commonjs/PagerViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-pager-view/lib/commonjs/PagerViewNativeComponent'),

  Commands: {
    setPage: jest.fn(),
    setPageWithoutAnimation: jest.fn(),
    setScrollEnabledImperatively: jest.fn(),
  },
}));

// The in-app browser tab: tests read what was opened.

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  dismissBrowser: jest.fn(),
}));

jest.mock('react-native-google-mobile-ads', () => {
  const listeners: Record<string, (() => void)[]> = {};
  const ad = {
    load: jest.fn(),
    show: jest.fn(async () => undefined),
    addAdEventListener: jest.fn((type: string, cb: () => void) => {
      (listeners[type] ??= []).push(cb);
      return () => undefined;
    }),
    removeAllListeners: jest.fn(),
  };
  const sdk = { initialize: jest.fn(async () => []) };
  const consentInfo = {
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
  };
  return {
    __esModule: true,
    default: () => sdk,
    MobileAds: () => sdk,
    InterstitialAd: { createForAdRequest: jest.fn(() => ad) },
    AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed', OPENED: 'opened' },
    NativeAd: {
      createForAdRequest: jest.fn(async () => ({ destroy: jest.fn(), headline: 'Anúncio' })),
    },
    NativeAdView: ({ children }: { children?: unknown }) => children ?? null,
    NativeAsset: ({ children }: { children?: unknown }) => children ?? null,
    NativeMediaView: () => null,
    NativeAssetType: { HEADLINE: 'headline', BODY: 'body', CALL_TO_ACTION: 'callToAction' },
    TestIds: { NATIVE: 'test-native', INTERSTITIAL: 'test-interstitial' },
    // Consent as outside the consent regions: ads may be requested, personalised.
    AdsConsent: {
      gatherConsent: jest.fn(async () => consentInfo),
      getConsentInfo: jest.fn(async () => consentInfo),
      getUserChoices: jest.fn(async () => ({ selectPersonalisedAds: false })),
      showPrivacyOptionsForm: jest.fn(async () => consentInfo),
    },
    AdsConsentStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
      OBTAINED: 'OBTAINED',
    },
  };
});

jest.mock('expo-tracking-transparency', () => ({
  requestTrackingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
}));

// jest-expo's preset setup replaces fetch and its classes with expo/fetch (no network); tests that
// talk to a real local server need Node's own, kept by test/env.js.
const nodeWeb = (globalThis as { __nodeWeb?: Record<string, unknown> }).__nodeWeb ?? {};
for (const [k, v] of Object.entries(nodeWeb)) {
  if (v) Object.defineProperty(globalThis, k, { value: v, writable: true, configurable: true });
}

// Icon fonts count as loaded, so icons do not re-render after a test has finished its act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
