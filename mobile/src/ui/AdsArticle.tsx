import { StyleSheet, View } from 'react-native';

import { NativeAdBlock } from '../platform/ads';
import { colors } from './theme';

/**
 * The 250-high ad block between content items. Each mounted block owns its ad: it loads once when
 * first shown and keeps it while its row lives.
 */
export function AdsArticle() {
  return (
    <View style={styles.box} testID="ads-article" accessibilityLabel="Anúncio">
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
