/*
 * Draws a centred column of icon, title, explanation and one button, and hands a press on that
 * button to the callback it was given. It holds no state and sends no request itself, so the
 * parent decides when it appears and when it goes away.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from './theme';

/** The retry page: "Atualizar" runs the retry action of the page that shows it, nothing else. */
export function RefreshPage({ retry }: { retry: () => void }) {
  // The arrow in `onPress` calls `retry` with no arguments, so the press event never reaches a
  // callback that takes an optional parameter.
  return (
    <View style={styles.column} testID="refresh-page">
      <MaterialIcons name="network-check" size={50} color={colors.textSecondary} />
      <View style={styles.gap} />
      <Text style={styles.title}>Ops! Algo deu errado.</Text>
      <View style={styles.gap} />
      <Text style={styles.text}>
        Verifique se você está conectado há internet, caso esteja conectado, entre em contato com o
        suporte e resolveremos o problema !!!
      </Text>
      <View style={styles.gap} />
      <Pressable
        style={styles.button}
        onPress={() => retry()}
        accessibilityRole="button"
        accessibilityLabel="Atualizar"
      >
        <MaterialIcons name="refresh" size={16} color={colors.onAccent} />
        <View style={styles.buttonGap} />
        <Text style={styles.buttonText}>Atualizar</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flexGrow: 1` makes the column fill a scroll container whose content grows too, and that spare
 * height is what centres it vertically. Without it the column would be only as tall as its
 * content.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  gap: { height: 20 },
  title: {
    textAlign: 'center',
    fontFamily: fonts.roboto,
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.textSecondary,
  },
  text: { fontFamily: fonts.roboto, fontSize: 16, color: colors.textSecondary },
  button: {
    width: 150,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonGap: { width: 10 },
  buttonText: {
    fontFamily: fonts.roboto,
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.onAccent,
  },
});
