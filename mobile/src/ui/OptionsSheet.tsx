/*
 * Shows a titled panel that slides up from the bottom, with rows of icon and label for its
 * choices. Visibility belongs to the caller: the sheet only reports a wish to close, and stays
 * open until `visible` turns false.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

/** A bottom sheet over a dimmed backdrop: a post's, message's or comment's options, or a report. */
export function OptionsSheet({
  visible,
  onClose,
  title = 'Escolha uma Opção:',
  closeLabel = 'Fechar opções',
  children,
}: {
  visible: boolean;
  onClose: () => void;
  title?: string;
  closeLabel?: string;
  children: ReactNode;
}) {
  // `onRequestClose` covers Android's back button. The panel is a sibling of the backdrop, not its
  // child, so a tap on the panel does not close it.
  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
      />
      <View style={styles.sheet}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </View>
    </Modal>
  );
}

/**
 * A press only runs `onPress`; the handler has to close the sheet itself.
 */
export function OptionsSheetItem({
  icon,
  label,
  onPress,
}: {
  icon: 'report-problem' | 'delete' | 'block';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={21} color={colors.dark} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The backdrop's `flex: 1` takes all the height the panel leaves, which pushes the panel to the
 * bottom.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.surface,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 30,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  title: { fontSize: 19, fontWeight: 'bold', color: colors.dark, marginBottom: 10 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  text: { fontSize: 17, marginLeft: 12, color: colors.text },
});
