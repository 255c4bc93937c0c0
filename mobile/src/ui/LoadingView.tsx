import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** A 500-high area with a spinner at its centre: the pages' loading state. */
export function LoadingView() {
  return (
    <View style={styles.area} accessibilityLabel="Carregando" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={colors.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 500, width: '100%', alignItems: 'center', justifyContent: 'center' },
});
