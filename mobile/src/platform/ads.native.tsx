/*
 * Requests interstitial and native ads from react-native-google-mobile-ads, holding each request
 * back until the consent start-up has settled. Both kinds go through afterConsent, which hands
 * over the request options or reports that no ad may be requested. An interstitial remembers load
 * and show calls that come too early and catches up on them, so its caller need not wait for
 * consent or loading. The caller must release an interstitial, while NativeAdBlock destroys its ad
 * on unmount.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import {
  AdEventType,
  InterstitialAd,
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
} from 'react-native-google-mobile-ads';

import { colors } from '../ui/theme';
import { log } from '../utils/log';
import { settings } from '../utils/settings';
import { adsReadyNow, whenAdsReady, type AdRequestOptions } from './admob';
import type { Interstitial } from './ads';

/**
 * Runs `request` with the request options once consent is settled (at once when it already is);
 * never when no ad may be requested or after `cancel`. Returns `cancel`.
 */
function afterConsent(request: (options: AdRequestOptions) => void, denied?: () => void) {
  let cancelled = false;
  const run = (options: AdRequestOptions | null) => {
    // Tested when consent settles, not when the wait begins, so a cancel made in between still
    // counts. A request already sent is not called back.
    if (cancelled) return;
    if (options) request(options);
    else denied?.();
  };
  // undefined means consent is still being gathered, while null is a settled refusal and must
  // reach denied. With a settled value the callback runs before afterConsent returns, so it must
  // not rely on the returned cancel.
  const now = adsReadyNow();
  if (now !== undefined) run(now);
  else void whenAdsReady().then(run);
  return () => {
    cancelled = true;
  };
}

export const adRowsDrawn = true;

function unitId(android: string, ios: string): string {
  return Platform.OS === 'ios' ? ios : android;
}

export function createInterstitialAd(): Interstitial {
  // Stays undefined until consent allows a request. Until then wanted and loadWanted record what
  // the caller has asked for.
  let ad: InterstitialAd | undefined;
  let loaded = false;
  let wanted = false;
  let loadWanted = false;
  // No denied callback is passed: when ads are refused, ad stays undefined, and load and show have
  // no effect.
  const cancel = afterConsent((options) => {
    const created = InterstitialAd.createForAdRequest(
      unitId(settings.admob.interstitialAndroid, settings.admob.interstitialIos),
      options,
    );
    ad = created;
    // Each event type gets a listener so that its events are logged; only LOADED changes any
    // state.
    for (const type of Object.values(AdEventType)) {
      created.addAdEventListener(type, () => {
        log('InterstitialAd event ' + type);
        if (type === AdEventType.LOADED) {
          loaded = true;
          // show() was called before the ad had loaded, so it is shown now.
          if (wanted) showAd(created);
        }
      });
    }
    // Catches up on a load() made while consent was pending. If consent had already settled,
    // loadWanted is still false here and load() itself starts the loading.
    if (loadWanted) created.load();
  });
  return {
    load: () => {
      loadWanted = true;
      ad?.load();
    },
    show: () => {
      wanted = true;
      // Before LOADED this only leaves wanted set, and the listener shows the ad later.
      if (loaded && ad) showAd(ad);
    },
    release: () => {
      // Covers each stage: cancel stops a request still waiting for consent, and removing the
      // listeners keeps a late LOADED event from showing the ad.
      wanted = false;
      cancel();
      ad?.removeAllListeners();
    },
  };
}

function showAd(ad: InterstitialAd): void {
  // Nobody awaits the result, so a rejection is caught here and logged instead of going unhandled.
  void ad.show().catch((e: unknown) => log('InterstitialAd show', String(e)));
}

/**
 * Only the loaded kind carries an ad, so the render code can read it once the other two kinds have
 * returned.
 */
type AdState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; ad: NativeAd };

export function NativeAdBlock() {
  const [state, setState] = useState<AdState>({ kind: 'loading' });

  useEffect(() => {
    let alive = true;
    // The cleanup belongs to the first render and would see only its loading state, so the ad to
    // destroy is kept in this variable.
    let held: NativeAd | undefined;
    const cancel = afterConsent(
      (options) => {
        NativeAd.createForAdRequest(
          unitId(settings.admob.nativeAndroid, settings.admob.nativeIos),
          options,
        )
          .then((ad) => {
            // The block was unmounted during the request. Its cleanup has already run with held
            // unset, so the ad has to be destroyed here or it would leak.
            if (!alive) {
              ad.destroy();
              return;
            }
            held = ad;
            setState({ kind: 'loaded', ad });
          })
          .catch((e: unknown) => {
            log('NativeAd failed', String(e));
            if (alive) setState({ kind: 'failed' });
          });
      },
      () => setState({ kind: 'failed' }),
    );
    return () => {
      alive = false;
      cancel();
      held?.destroy();
    };
  }, []);

  if (state.kind === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.text} />
      </View>
    );
  }
  // A refusal and a failed request end here alike: nothing is drawn and no retry is made.
  if (state.kind === 'failed') return null;
  const { ad } = state;
  return (
    <NativeAdView nativeAd={ad} style={styles.ad}>
      <View style={styles.head}>
        <NativeAsset assetType={NativeAssetType.HEADLINE}>
          <Text style={styles.headline} numberOfLines={1}>
            {ad.headline}
          </Text>
        </NativeAsset>
        <Text style={styles.badge}>Anúncio</Text>
      </View>
      <NativeMediaView style={styles.media} resizeMode="cover" />
      <View style={styles.foot}>
        <NativeAsset assetType={NativeAssetType.BODY}>
          <Text style={styles.body} numberOfLines={2}>
            {ad.body}
          </Text>
        </NativeAsset>
        {ad.callToAction ? (
          <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
            <Text style={styles.cta}>{ad.callToAction}</Text>
          </NativeAsset>
        ) : null}
      </View>
    </NativeAdView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ad: { flex: 1, padding: 6 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  headline: { flex: 1, fontSize: 15, fontWeight: 'bold', color: colors.text },
  badge: {
    fontSize: 11,
    color: colors.onAccent,
    backgroundColor: colors.adAction,
    paddingHorizontal: 4,
    borderRadius: 2,
  },
  media: { flex: 1, width: '100%' },
  foot: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  body: { flex: 1, fontSize: 13, color: colors.textSecondary },
  cta: {
    marginLeft: 6,
    fontSize: 13,
    fontWeight: 'bold',
    color: colors.onAccent,
    backgroundColor: colors.accent,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
