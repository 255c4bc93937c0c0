import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { adRowsDrawn, NativeAdBlock } from '../platform/ads';
import { colors } from './theme';

/**
 * The 250-high ad block between content items. Each mounted block owns its ad: it loads once when
 * first shown and keeps it while its row lives. Where no ads run (the web) there is no block at
 * all, nor the space around it that `style` gives.
 */
export function AdsArticle({ style }: { style?: StyleProp<ViewStyle> } = {}) {
  if (!adRowsDrawn) return null;
  return (
    <View style={[styles.box, style]} testID="ads-article" accessibilityLabel="Anúncio">
      <NativeAdBlock />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: 250,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.background,
    margin: 0,
  },
});
