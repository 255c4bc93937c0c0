import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';
import mobileAds, {
  AdsConsent,
  AdsConsentStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import { log } from '../utils/log';
import type { AdRequestOptions } from './admob';

let ready: Promise<AdRequestOptions | null> | undefined;
// Settled value of `ready`, so ad blocks created later need not wait a tick.
let settled: AdRequestOptions | null | undefined;
let initialised = false;

/** The consent form when one is due; offline, the answer kept from the last session. */
async function gatherConsent(): Promise<AdsConsentInfo | null> {
  try {
    return await AdsConsent.gatherConsent();
  } catch (e) {
    log('AdsConsent gather failed', String(e));
  }
  try {
    return await AdsConsent.getConsentInfo();
  } catch (e) {
    log('AdsConsent info failed', String(e));
    return null;
  }
}

/** Outside the consent regions nothing was refused; inside, the fan's choice decides. */
async function personalisedAllowed(info: AdsConsentInfo): Promise<boolean> {
  if (info.status === AdsConsentStatus.NOT_REQUIRED) return true;
  try {
    return (await AdsConsent.getUserChoices()).selectPersonalisedAds;
  } catch (e) {
    log('AdsConsent choices failed', String(e));
    return false;
  }
}

/** iOS only; a fan who refused personalised ads is not asked (the answer would change nothing). */
async function trackingAllowed(): Promise<boolean> {
  if (Platform.OS !== 'ios') return true;
  try {
    return (await requestTrackingPermissionsAsync()).granted;
  } catch (e) {
    log('Tracking permission failed', String(e));
    return false;
  }
}

async function optionsFor(info: AdsConsentInfo | null): Promise<AdRequestOptions | null> {
  if (!info?.canRequestAds) return null;
  const personalised = (await personalisedAllowed(info)) && (await trackingAllowed());
  if (!initialised) {
    await mobileAds().initialize();
    initialised = true;
  }
  return { requestNonPersonalizedAdsOnly: !personalised };
}

async function start(): Promise<AdRequestOptions | null> {
  try {
    return await optionsFor(await gatherConsent());
  } catch (e) {
    // A build without the native module keeps running without ads.
    log('AdMob start failed', String(e));
    return null;
  }
}

export function whenAdsReady(): Promise<AdRequestOptions | null> {
  ready ??= start().then((options) => {
    settled = options;
    return options;
  });
  return ready;
}

/** The settled options, null for no ads, undefined while consent is still being gathered. */
export function adsReadyNow(): AdRequestOptions | null | undefined {
  return settled;
}

export function initializeAdMob(): void {
  void whenAdsReady();
}

export function hasPrivacyOptions(): boolean {
  return true;
}

export async function showPrivacyOptions(): Promise<void> {
  await whenAdsReady();
  const info = await AdsConsent.showPrivacyOptionsForm();
  const options = await optionsFor(info);
  settled = options;
  ready = Promise.resolve(options);
}
