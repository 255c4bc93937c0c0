/*
 * Turns the build's environment variables into the Expo app configuration. The default export
 * decides whether the build is a release, lets readSettings check and complete the values, and
 * passes the result on in two ways: the AdMob app ids to the native plugin, and the whole object
 * under extra.settings. A missing or blank variable falls back to a default, except the API
 * origin, which stays empty or, in a native release build, stops the build. A bad club id or
 * origin throws before any configuration is returned.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The demo club seeded by the stand-in backend; real builds set their own.
export const DEFAULT_CLUB_ID = '5f1c0ffee0ddba11c0ffee01';
export const DEFAULT_MODERATOR_EMAIL = 'moderador@velmao.app';

// Google's public AdMob test ids: safe to ship in development builds.
const TEST_ADMOB_APP_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADMOB_APP_IOS = 'ca-app-pub-3940256099942544~1458002511';
/**
 * Ad unit ids have a slash where the app ids above have a tilde; the two kinds are not
 * interchangeable.
 */
const TEST_NATIVE_ANDROID = 'ca-app-pub-3940256099942544/2247696110';
const TEST_NATIVE_IOS = 'ca-app-pub-3940256099942544/3986624511';
const TEST_INTERSTITIAL_ANDROID = 'ca-app-pub-3940256099942544/1033173712';
const TEST_INTERSTITIAL_IOS = 'ca-app-pub-3940256099942544/4411468910';

export type Settings = {
  /** '' when unset: the web build then talks to its own origin. Not null: the exported manifest turns null into {}. */
  apiOrigin: string;
  clubId: string;
  moderatorEmail: string;
  admob: {
    androidAppId: string;
    iosAppId: string;
    nativeAndroid: string;
    nativeIos: string;
    interstitialAndroid: string;
    interstitialIos: string;
  };
  firebase: { apiKey: string; appId: string; messagingSenderId: string; projectId: string };
  firebaseAppName: string;
};

type Env = Record<string, string | undefined>;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/**
 * The never return type tells TypeScript that control stops here, so readSettings can use url
 * after the catch block without an unassigned error.
 */
function fail(variable: string, why: string): never {
  throw new Error(`Build setting ${variable} ${why}`);
}

/** Reads and validates the build settings; a bad value stops the build naming its variable. */
export function readSettings(env: Env, release: boolean): Settings {
  // A value of only spaces counts as unset and gives the default; ' abc ' gives 'abc'.
  const pick = (k: string, d: string) => (env[k] && env[k]!.trim() !== '' ? env[k]!.trim() : d);

  const clubId = pick('EXPO_PUBLIC_CLUB_ID', DEFAULT_CLUB_ID);
  // The anchors and the lower-case class refuse a longer id, a shorter one and one with A to F in
  // capitals.
  if (!/^[0-9a-f]{24}$/.test(clubId)) {
    fail('EXPO_PUBLIC_CLUB_ID', 'must be 24 lower-case hexadecimal digits');
  }

  // The || turns a blank value into null as well, so it is treated as unset and not as a bad
  // address.
  const rawOrigin = env.EXPO_PUBLIC_API_ORIGIN?.trim() || null;
  // Only the web build can fall back to its own origin; a phone release needs the backend's address.
  const nativeBuild = env.EAS_BUILD_PLATFORM === 'android' || env.EAS_BUILD_PLATFORM === 'ios';
  if (release && nativeBuild && !rawOrigin) {
    fail('EXPO_PUBLIC_API_ORIGIN', 'must be set to the https backend address in a release build');
  }
  let apiOrigin = '';
  if (rawOrigin) {
    let url: URL;
    try {
      url = new URL(rawOrigin);
    } catch {
      fail('EXPO_PUBLIC_API_ORIGIN', 'is not a valid address');
    }
    // Plain http passes this check for development builds; another scheme, such as ftp, is refused
    // in any build.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      fail('EXPO_PUBLIC_API_ORIGIN', 'must be an https address');
    }
    if (release && url.protocol !== 'https:' && !LOOPBACK.test(url.hostname)) {
      fail('EXPO_PUBLIC_API_ORIGIN', 'must be https in a release build');
    }
    // Keeps scheme, host and port only: a path such as /v1/ or a trailing slash is dropped.
    apiOrigin = url.origin;
  }

  return {
    apiOrigin,
    clubId,
    moderatorEmail: pick('EXPO_PUBLIC_MODERATOR_EMAIL', DEFAULT_MODERATOR_EMAIL),
    admob: {
      androidAppId: pick('EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', TEST_ADMOB_APP_ANDROID),
      iosAppId: pick('EXPO_PUBLIC_ADMOB_IOS_APP_ID', TEST_ADMOB_APP_IOS),
      nativeAndroid: pick('EXPO_PUBLIC_ADMOB_NATIVE_ANDROID', TEST_NATIVE_ANDROID),
      nativeIos: pick('EXPO_PUBLIC_ADMOB_NATIVE_IOS', TEST_NATIVE_IOS),
      interstitialAndroid: pick(
        'EXPO_PUBLIC_ADMOB_INTERSTITIAL_ANDROID',
        TEST_INTERSTITIAL_ANDROID,
      ),
      interstitialIos: pick('EXPO_PUBLIC_ADMOB_INTERSTITIAL_IOS', TEST_INTERSTITIAL_IOS),
    },
    firebase: {
      apiKey: pick('EXPO_PUBLIC_FIREBASE_API_KEY', 'demo-api-key'),
      appId: pick('EXPO_PUBLIC_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
      messagingSenderId: pick('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      projectId: pick('EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'velmao-demo'),
    },
    firebaseAppName: pick('EXPO_PUBLIC_FIREBASE_APP_NAME', 'velmao'),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // Either variable is enough. The flag tightens the origin checks, selects OneSignal's production
  // mode and turns off Android cleartext traffic.
  const release = process.env.APP_RELEASE === '1' || process.env.EAS_BUILD_PROFILE === 'production';
  const settings = readSettings(process.env, release);
  // The incoming config is spread first, so the fields set here win over it.
  return {
    ...config,
    name: 'Velmão APP',
    slug: 'velmao-app',
    scheme: 'velmao',
    version: '16.0.3',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    primaryColor: '#000000',
    icon: './assets/images/logo.png',
    android: { package: 'app.velmao.fans', allowBackup: true },
    ios: { bundleIdentifier: 'app.velmao.fans', supportsTablet: false },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png', lang: 'pt-BR' },
    plugins: [
      // OneSignal's plugin must run first.
      ['./plugins/withOneSignal', { mode: release ? 'production' : 'development' }],
      'expo-router',
      // The credential store never goes into Android backups.
      ['expo-secure-store', { configureAndroidBackup: true }],
      [
        'react-native-google-mobile-ads',
        { androidAppId: settings.admob.androidAppId, iosAppId: settings.admob.iosAppId },
      ],
      [
        'expo-tracking-transparency',
        {
          userTrackingPermission:
            'O aplicativo usa este identificador para mostrar anúncios mais relevantes.',
        },
      ],
      [
        'expo-image-picker',
        { photosPermission: 'O aplicativo usa suas fotos para o perfil e as postagens.' },
      ],
      'expo-web-browser',
      [
        'expo-build-properties',
        { android: { usesCleartextTraffic: !release }, ios: { deploymentTarget: '16.4' } },
      ],
    ],
    experiments: { typedRoutes: false },
    extra: { settings },
  };
};
