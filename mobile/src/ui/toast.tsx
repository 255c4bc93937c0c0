import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors } from './theme';

const config: ToastConfig = {
  // The host lays out its default type before the first message; the library's own is 340 wide
  // and makes a 320-wide screen scroll sideways. Every message of the app is a "velmao" one.
  success: () => null,
  velmao: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** A short green message at the bottom of the screen. */
export function showToast(text: string): void {
  Toast.show({ type: 'velmao', text1: text, position: 'bottom', visibilityTime: 2000 });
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
  text: { color: colors.onAccent, fontSize: 16, textAlign: 'center' },
});
