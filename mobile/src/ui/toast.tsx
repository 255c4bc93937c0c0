import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastShowParams } from 'react-native-toast-message';

import { showToastNow, ToastView } from '../platform/toastView';
import { colors } from './theme';

const config: ToastConfig = {
  // The host lays out its default type before the first message; the library's own is 340 wide
  // and makes a 320-wide screen scroll sideways. Every message of the app has a type of its own.
  success: () => null,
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

// The host mounts the toast view at the first message only: until then it costs the screen no
// layout work. The message that made it mount is shown once it is there.
let hostMounted = false;
let pending: ToastShowParams | null = null;
const listeners = new Set<() => void>();
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const wanted = () => hostMounted || pending !== null;

function show(params: ToastShowParams): void {
  if (hostMounted) {
    showToastNow(params);
    return;
  }
  pending = params;
  listeners.forEach((l) => l());
}

/** A short green message at the bottom of the screen. */
export function showToast(text: string): void {
  show({ type: 'velmao', text1: text, position: 'bottom', visibilityTime: 2000 });
}

/**
 * Something did not work: on red, at the top, where the keyboard does not hide it, and long enough
 * to read the backend's longer reasons.
 */
export function showErrorToast(text: string): void {
  const visibilityTime = Math.min(8000, Math.max(3000, text.length * 60));
  show({ type: 'velmaoError', text1: text, position: 'top', visibilityTime });
}

function mounted(): () => void {
  hostMounted = true;
  const first = pending;
  pending = null;
  if (first) showToastNow(first);
  return () => {
    hostMounted = false;
  };
}

export function ToastHost() {
  const shown = useSyncExternalStore(subscribe, wanted, wanted);
  return shown ? <ToastView config={config} onMounted={mounted} /> : null;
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
