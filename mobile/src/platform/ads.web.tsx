/*
 * Web variant of the ads module: interstitial calls do nothing and the ad block renders nothing.
 */
import type { Interstitial } from './ads';

export function createInterstitialAd(): Interstitial {
  return { load() {}, show() {}, release() {} };
}

export function NativeAdBlock() {
  return null;
}

export const adRowsDrawn = false;
