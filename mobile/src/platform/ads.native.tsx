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
import type { Interstitial } from './ads';

function unitId(android: string, ios: string): string {
  return Platform.OS === 'ios' ? ios : android;
}

export function createInterstitialAd(): Interstitial {
  const ad = InterstitialAd.createForAdRequest(
    unitId(settings.admob.interstitialAndroid, settings.admob.interstitialIos),
  );
  let loaded = false;
  let wanted = false;
  for (const type of Object.values(AdEventType)) {
    ad.addAdEventListener(type, () => {
      log('InterstitialAd event ' + type);
      if (type === AdEventType.LOADED) {
        loaded = true;
        if (wanted) void ad.show().catch((e: unknown) => log('InterstitialAd show', String(e)));
      }
    });
  }
  return {
    load: () => ad.load(),
    show: () => {
      wanted = true;
      if (loaded) void ad.show().catch((e: unknown) => log('InterstitialAd show', String(e)));
    },
    release: () => {
      wanted = false;
      ad.removeAllListeners();
    },
  };
}

type AdState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; ad: NativeAd };

export function NativeAdBlock() {
  const [state, setState] = useState<AdState>({ kind: 'loading' });

  useEffect(() => {
    let alive = true;
    let held: NativeAd | undefined;
    NativeAd.createForAdRequest(unitId(settings.admob.nativeAndroid, settings.admob.nativeIos))
      .then((ad) => {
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
    return () => {
      alive = false;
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
