/*
 * Draws one chat message or comment with its actions, and the bar where a new one is typed. The
 * row holds only whether its options sheet is open; what may be reported or blocked comes from the
 * safety hook, whose own sheet is rendered beside the options sheet. The input bar is controlled:
 * text and sending state live in the caller, and both the button and the web's Enter key end in
 * the same callback. The bar does not check for empty text itself, so a caller that wants the
 * reminder has to route its callback through the send guard.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { router } from 'expo-router';
import { type ReactNode, type Ref, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import type { CommunityApi } from '../services/community';
import { alertDialog } from './AlertUser';
import { Avatar } from './Avatar';
import { OptionsSheet, OptionsSheetItem } from './OptionsSheet';
import { colors } from './theme';
import { type SafetyTarget, useSafetyActions } from './useSafetyActions';

/**
 * The bundler resolves this at build time, so the path has to stay a literal string.
 */
const placeholderAvatar = require('../../assets/images/userDefault.jpg');

/**
 * One chat message or comment: the author's picture (opens his profile), his name and the text
 * in a bubble, what goes under it, and the delete button when `onDelete` is given. With `safety`,
 * a long press on the bubble or the options button opens "Denunciar" and "Bloquear".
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
  safety,
  api,
  own = false,
}: {
  testID: string;
  authorId: string | undefined;
  name: string;
  /**
   * An empty string counts as no picture, just like undefined, and gives the default avatar.
   */
  photo: string | undefined;
  text: string;
  /**
   * Rendered below the bubble but outside its pressable, so a long press here does not open the
   * options.
   */
  children: ReactNode;
  /**
   * Runs straight on the press; this row asks for no confirmation.
   */
  onDelete?: () => void;
  deleteLabel: string;
  safety?: SafetyTarget;
  api?: CommunityApi;
  /** The member's own message: its bubble is tinted. */
  own?: boolean;
}) {
  const [optionsOpen, setOptionsOpen] = useState(false);
  // Hooks must run on every render, so a row without `safety` passes a blank target. `hasOptions`
  // is false for such a row, which leaves no way to open its sheet.
  const actions = useSafetyActions(
    safety ?? { kind: 'message', id: '', authorId: undefined, authorName: undefined },
    api,
  );
  // True only if the sheet would have at least one item. With reporting not allowed and the author
  // already blocked it is false: the long press is disabled and the options button is not drawn.
  // If reporting is allowed, a blocked author still leaves the report item.
  const hasOptions = !!safety && (actions.canReport || (actions.canBlock && !actions.blocked));
  const optionsLabel = safety?.kind === 'comment' ? 'Opções do comentário' : 'Opções da mensagem';
  // Returns the press handler rather than running anything during render. The options sheet is
  // told to close before the chosen action starts, so the two do not compete for the screen.
  const close = (then: () => void) => () => {
    setOptionsOpen(false);
    then();
  };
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
        <Pressable
          style={[styles.bubble, own && styles.ownBubble]}
          onLongPress={hasOptions ? () => setOptionsOpen(true) : undefined}
          disabled={!hasOptions}
          accessibilityHint={hasOptions ? 'Toque longo para ver as opções' : undefined}
        >
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.text}>{text}</Text>
        </Pressable>
        {children}
      </View>
      {hasOptions ? (
        <Pressable
          style={styles.options}
          onPress={() => setOptionsOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`${optionsLabel} de ${name}`}
        >
          <MaterialIcons name="more-vert" size={20} color={colors.textDim} />
        </Pressable>
      ) : null}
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
      <OptionsSheet visible={optionsOpen} onClose={() => setOptionsOpen(false)}>
        {actions.canReport ? (
          <OptionsSheetItem
            icon="report-problem"
            label={safety?.kind === 'comment' ? 'Denunciar Comentário' : 'Denunciar Mensagem'}
            onPress={close(actions.report)}
          />
        ) : null}
        {actions.canBlock && !actions.blocked ? (
          <OptionsSheetItem
            icon="block"
            label={`Bloquear ${name}`}
            onPress={close(actions.block)}
          />
        ) : null}
      </OptionsSheet>
      {actions.sheet}
    </View>
  );
}

/** The send button's action: an empty field only gets the reminder. */
export function sendTyped(text: string, send: () => void): void {
  // Only the exact empty string is stopped here; the text is not trimmed, so a single space goes
  // on to `send`.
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
  submitOnEnter = false,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /**
   * While true, a spinner takes the button's place and Enter sends nothing; the field itself stays
   * editable.
   */
  sending: boolean;
  fieldLabel: string;
  sendLabel: string;
  inputRef?: Ref<TextInputInstance>;
  /** The chat shows the member's picture (the default one for a guest); comments show none. */
  photo?: string | null;
  /** On the web: Enter sends, Shift+Enter starts a new line. */
  submitOnEnter?: boolean;
}) {
  // Shift+Enter needs a multiline field to have a line to break into. On native, or without
  // `submitOnEnter`, the field stays single-line and gets no key handler.
  const multiline = submitOnEnter && Platform.OS === 'web';
  const onKeyPress: TextInputProps['onKeyPress'] = multiline
    ? (e) => {
        // The web's key event also tells Shift.
        const key = e.nativeEvent as { key: string; shiftKey?: boolean };
        // Other keys and Shift+Enter keep the browser's default, which types the character or the
        // new line.
        if (key.key !== 'Enter' || key.shiftKey) return;
        // Stops the browser from adding a line break to the text. It comes before the `sending`
        // check, so Enter during a send neither sends again nor leaves a stray new line.
        e.preventDefault();
        if (!sending) onSend();
      }
    : undefined;
  // `photo` has three cases: undefined draws no avatar, null or an empty string draws the default
  // one, and any other string draws that picture.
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
        multiline={multiline || undefined}
        onKeyPress={onKeyPress}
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
 * `send` styles both the button and the spinner, and its fixed width of 36 keeps the field from
 * shifting when one replaces the other. The bar's fixed height of 50 means that it does not grow
 * with a multiline text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 8 },
  column: { maxWidth: 200, marginLeft: 8 },
  bubble: { backgroundColor: colors.surfaceMuted, borderRadius: 12, padding: 10, marginBottom: 5 },
  ownBubble: { backgroundColor: colors.ownBubble },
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
  options: { marginLeft: 4, padding: 4 },
});
