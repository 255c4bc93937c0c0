/*
 * Draws one pressable row of the drawer menu; it holds no state and leaves the whole effect of a
 * press to the caller's `onTap`.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../ui/theme';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking
 * where the entry is written.
 */
export type MenuIconName = ComponentProps<typeof MaterialIcons>['name'];

/** One drawer entry: a dark grey icon and, 10 to its right, the label. */
export function ConstListTitleMenu({
  icon,
  label,
  onTap,
}: {
  icon: MenuIconName;
  label: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={24} color={colors.textSecondary} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
  },
  label: { marginLeft: 10, fontSize: 19, fontWeight: '300', color: colors.textSecondary },
});
