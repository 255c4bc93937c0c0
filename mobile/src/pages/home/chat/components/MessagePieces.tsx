/*
 * Draws the parts that a message list and its input bar are made of. Nothing here keeps state: the
 * text, the sending flag and what happens on a press come from the caller through props.
 * `InputBar` calls `onSend` whatever the field holds; the check for an empty text sits in
 * `sendTyped`, which the caller has to put in between.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';

import { alertDialog } from '../../../../ui/AlertUser';
import { Avatar } from '../../../../ui/Avatar';
import { colors } from '../../../../ui/theme';

/**
 * Chosen with `||`, so an empty photo string falls back to it just like a missing one.
 */
const placeholderAvatar = require('../../../../../assets/images/userDefault.jpg');

/**
 * One chat message or comment: the author's picture (opens his profile), his name and the text
 * in a bubble, what goes under it, and the delete button when `onDelete` is given.
 */
export function MessageRow({
  testID,
  authorId,
  name,
  photo,
  text,
  children,
  onDelete,
  deleteLabel,
}: {
  testID: string;
  /**
   * Encoded before it goes into the profile path, so an id with a slash stays one segment; an
   * undefined id becomes an empty segment.
   */
  authorId: string | undefined;
  name: string;
  photo: string | undefined;
  text: string;
  /**
   * Placed below the bubble in the same column, so it shares the column's maximum width of 200.
   */
  children: ReactNode;
  /**
   * The row does not check who may delete: passing the handler is the permission, leaving it out
   * removes the button.
   */
  onDelete?: () => void;
  /**
   * Required even for rows without a delete button, where it has no effect.
   */
  deleteLabel: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={() => router.push(`/usuario/${encodeURIComponent(authorId ?? '')}`)}
        accessibilityRole="button"
        accessibilityLabel={`Perfil de ${name}`}
      >
        <Avatar image={photo || placeholderAvatar} radius={20} border={0} />
      </Pressable>
      <View style={styles.column}>
        <View style={styles.bubble}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.text}>{text}</Text>
        </View>
        {children}
      </View>
      {onDelete ? (
        <Pressable
          style={styles.delete}
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={deleteLabel}
        >
          <MaterialIcons name="close" size={17} color={colors.onAccent} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The send button's action: an empty field only gets the reminder. */
export function sendTyped(text: string, send: () => void): void {
  // Only the empty string is stopped; a text of one space goes on to `send`.
  if (text === '') {
    alertDialog('Escreva Algo...', 'Digite uma mensagem para que seja enviada !');
    return;
  }
  send();
}

/** The bar at the bottom: an optional picture, the field and the send button (or progress). */
export function InputBar({
  value,
  onChangeText,
  onSend,
  sending,
  fieldLabel,
  sendLabel,
  inputRef,
  photo,
}: {
  /**
   * The field is controlled: it shows this value, so typing has no lasting effect unless the
   * caller stores what `onChangeText` reports.
   */
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /**
   * While true, the progress ring takes the button's place, so a second press is impossible; the
   * field itself can still be edited.
   */
  sending: boolean;
  fieldLabel: string;
  sendLabel: string;
  inputRef?: Ref<TextInputInstance>;
  /** The chat shows the member's picture (the default one for a guest); comments show none. */
  photo?: string | null;
}) {
  // Only `undefined` means no picture. `null` and an empty string both show the default one, so a
  // caller with no photo to show must choose between them on purpose.
  return (
    <View style={styles.inputBar}>
      {photo !== undefined ? (
        <Avatar image={photo || placeholderAvatar} radius={17.5} border={0} />
      ) : null}
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder="Digite Algo..."
        placeholderTextColor={colors.textFaint}
        accessibilityLabel={fieldLabel}
      />
      {sending ? (
        <ActivityIndicator style={styles.send} color={colors.text} accessibilityLabel="Enviando" />
      ) : (
        <Pressable
          style={styles.send}
          onPress={onSend}
          accessibilityRole="button"
          accessibilityLabel={sendLabel}
        >
          <MaterialIcons name="send" size={24} color={colors.text} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The `send` style serves both the button and the progress ring: 36 wide, the 24 of the icon plus
 * 6 of padding on each side, so the field keeps its width when they swap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 8 },
  column: { maxWidth: 200, marginLeft: 8 },
  bubble: { backgroundColor: colors.surfaceMuted, borderRadius: 12, padding: 10, marginBottom: 5 },
  name: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  text: { fontSize: 16, color: colors.text },
  delete: { marginLeft: 8, backgroundColor: colors.destructive, borderRadius: 6, padding: 4 },
  inputBar: {
    height: 50,
    backgroundColor: colors.surface,
    borderTopWidth: 0.5,
    borderTopColor: colors.borderStrong,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  input: { flex: 1, fontSize: 15, color: colors.textMuted, marginHorizontal: 8, borderWidth: 0 },
  send: { padding: 6, width: 36, alignItems: 'center' },
});
