/*
 * Supplies the parts that the post composers share: the page with its author header, a multiline
 * text field and the outlined buttons. The frame reads the signed-in user itself and puts the
 * composer's own fields below the header. Text and sending state stay with the composer, which
 * passes them down as props and gets changes back through callbacks. PostarButton is built on
 * OutlinedButton and turns a single sending flag into the label, icon and disabled state.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { useUser } from '@/controller/AuthController';
import { Avatar } from '@/ui/Avatar';
import { colors } from '@/ui/theme';
import { KeyboardPage } from '@/ui/KeyboardPage';

/**
 * Stands in for a missing photo and, because the frame uses ||, for an empty photo string as well.
 */
const placeholderAvatar = require('../../../../../assets/images/userDefault.jpg');

/** The composers' screen: the "Fazer Postagem" title bar, the author header and the fields. */
export function ComposerFrame({ children }: { children: ReactNode }) {
  const user = useUser();
  // With "handled", a tap on a button while the keyboard is open reaches that button at once; by
  // default the first tap would only close the keyboard.
  return (
    <KeyboardPage title="Fazer Postagem">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Avatar image={user?.photoUser || placeholderAvatar} radius={22.5} border={0} />
          <View style={styles.headerText}>
            <Text style={styles.name}>{user?.name ?? ''}</Text>
            <View style={styles.audience}>
              <MaterialIcons name="public" size={14} color={colors.textDim} />
              <Text style={styles.audienceText}>Público</Text>
            </View>
          </View>
        </View>
        {children}
      </ScrollView>
    </KeyboardPage>
  );
}

/** A composer's free text under "Escreva Algo...", showing `lines` lines before it scrolls. */
export function ComposerText({
  value,
  onChangeText,
  lines,
  label,
  style,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Only a hint for the input's height. The composers also cap it with maxHeight in the style they
   * pass, so the two should change together.
   */
  lines: number;
  label: string;
  style: StyleProp<TextStyle>;
}) {
  // A controlled input: what it shows is the value from the composer, so onChangeText must store
  // the text or typing is undone. Multiline text is centred vertically on Android unless it is
  // aligned to the top.
  return (
    <TextInput
      style={style}
      value={value}
      onChangeText={onChangeText}
      placeholder="Escreva Algo..."
      placeholderTextColor={colors.textFaint}
      multiline
      numberOfLines={lines}
      textAlignVertical="top"
      accessibilityLabel={label}
    />
  );
}

/** The full-width outlined button of the composers. */
export function OutlinedButton({
  label,
  onPress,
  icon,
  disabled,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  icon?: keyof typeof MaterialIcons.glyphMap;
  disabled?: boolean;
  /**
   * Falls back to the visible label when absent.
   */
  accessibilityLabel?: string;
}) {
  // An omitted disabled counts as false. Disabling also announces the button as busy, which fits a
  // button disabled while sending but would mislead for one disabled for another reason.
  return (
    <Pressable
      style={[styles.button, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!disabled, busy: !!disabled }}
    >
      {icon ? (
        <MaterialIcons name={icon} size={20} color={colors.text} style={styles.icon} />
      ) : null}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** "Postar", or "Postando" with a pencil while the post is on its way. */
export function PostarButton({ sending, onPress }: { sending: boolean; onPress: () => void }) {
  // Both branches return the same component in the same place, so React updates one button instead
  // of mounting another. The handler is still passed while sending, but a disabled Pressable does
  // not call it.
  return sending ? (
    <OutlinedButton label="Postando" icon="edit" onPress={onPress} disabled />
  ) : (
    <OutlinedButton label="Postar" onPress={onPress} />
  );
}

/**
 * The button has a minimum height, not a fixed one, so larger system text can make it grow.
 */
const styles = StyleSheet.create({
  body: { padding: 15, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 15 },
  headerText: { marginLeft: 10 },
  name: { fontSize: 19, fontWeight: 'bold', color: colors.text },
  audience: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  audienceText: { fontSize: 14, fontWeight: '300', color: colors.textDim, marginLeft: 4 },
  button: {
    width: '100%',
    minHeight: 44,
    marginTop: 12,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.6 },
  icon: { marginRight: 8 },
  buttonText: { fontSize: 16, color: colors.text, fontWeight: '500' },
});
