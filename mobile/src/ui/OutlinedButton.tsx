import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  /** Pressed once, waiting for its answer: dimmed and not pressable again. */
  busy?: boolean;
  disabled?: boolean;
  /** The label read out, when it differs from the one shown. */
  accessibilityLabel?: string;
};

/** The grey outlined button of the profile's screens and sheets. */
export function OutlinedButton({ label, onPress, busy = false, disabled = false, ...a11y }: Props) {
  const off = busy || disabled;
  return (
    <Pressable
      style={[styles.button, off && styles.off]}
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={a11y.accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy }}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: colors.textDim,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 10,
  },
  off: { opacity: 0.6 },
  text: { color: colors.textDim, fontSize: 16 },
});
