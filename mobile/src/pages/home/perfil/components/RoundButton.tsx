/*
 * Wraps one icon in a fixed-size pressable circle; since no text is drawn, the label is what a
 * screen reader announces.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/ui/theme';

/** The small green round button of the picture controls. */
export function RoundButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Taken from the icon component's own props, so an unknown icon name fails at type checking.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
    >
      <MaterialIcons name={icon} size={18} color={colors.onAccent} />
    </Pressable>
  );
}

/**
 * Radius 17 is half of 34, which makes the circle. With a hitSlop of 6 on every side the touch
 * target reaches 34 + 12 = 46.
 */
const styles = StyleSheet.create({
  button: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.profileAccent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
});
