import mobileAds from 'react-native-google-mobile-ads';

/** Starts the AdMob initialisation (the app id comes from the native config); not awaited. */
export function initializeAdMob(): void {
  try {
    mobileAds()
      .initialize()
      .catch(() => undefined);
  } catch {
    // A build without the native module keeps running without ads.
  }
}
