// Ads: ads.native.tsx (react-native-google-mobile-ads); ads.web.tsx draws no ad rows and shows
// no interstitial. The vendor module must never be reached by the web build.
// This file is .tsx like its variants: Metro tries every variant of one extension before the next,
// so an ads.ts here would shadow ads.web.tsx.
import type { ReactElement } from 'react';

export type Interstitial = {
  /** Starts loading the ad. */
  load(): void;
  /** Shows the ad as soon as it has loaded. */
  show(): void;
  /** Drops the ad and its listeners. */
  release(): void;
};

/** An interstitial for the build's interstitial unit id; its events go to the log. */
export declare function createInterstitialAd(): Interstitial;

/** One native ad filling its parent; it loads when mounted and is destroyed when unmounted. */
export declare function NativeAdBlock(): ReactElement | null;

/** Whether ad rows are drawn at all: the web has no ads SDK, so its rows would stay empty boxes. */
export declare const adRowsDrawn: boolean;
