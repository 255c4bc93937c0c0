import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors } from './theme';

const config: ToastConfig = {
  velmao: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
  velmaoError: ({ text1 }) => (
    <View
      style={[styles.toast, styles.error]}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** A short green message at the bottom of the screen. */
export function showToast(text: string): void {
  Toast.show({ type: 'velmao', text1: text, position: 'bottom', visibilityTime: 2000 });
}

/**
 * Something did not work: on red, at the top, where the keyboard does not hide it, and long enough
 * to read the backend's longer reasons.
 */
export function showErrorToast(text: string): void {
  const visibilityTime = Math.min(8000, Math.max(3000, text.length * 60));
  Toast.show({ type: 'velmaoError', text1: text, position: 'top', visibilityTime });
}

export function ToastHost() {
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  toast: {
    backgroundColor: colors.success,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    marginHorizontal: 24,
  },
  error: { backgroundColor: colors.destructive },
  text: { color: colors.onAccent, fontSize: 16, textAlign: 'center' },
});
