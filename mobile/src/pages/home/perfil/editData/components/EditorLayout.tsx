/*
 * Provides the page frame and the input that the profile editors share. The editor owns the text
 * and the busy flag: typed text goes up through `onChangeText`, and a press on "Atualizar" calls
 * `onUpdate`. Nothing is checked or sent here.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';
import MaskInput, { type Mask } from 'react-native-mask-input';

import { colors } from '@/ui/theme';
import { OutlinedButton } from '@/ui/OutlinedButton';
import { maskedText } from '@/utils/whatsappMask';
import { TitleBar } from '@/ui/TitleBar';

/** Shown for a status or number the member has not added. */
export function orNotAdded(value: string | undefined): string {
  // Tests for truthiness, so an empty string, which is what a removed status leaves behind, reads
  // the same as undefined.
  return value ? value : 'Não Adicionado';
}

/** The editors' shared page: title bar, fields, the "Atual: " row, "Atualizar" and an explanation. */
export function EditorLayout({
  title,
  current,
  onUpdate,
  busy,
  explanation,
  children,
}: {
  title: string;
  /**
   * Undefined leaves the "Atual: " row out, while an empty string still shows the label.
   */
  current?: string;
  onUpdate: () => void;
  busy: boolean;
  explanation?: string;
  children: ReactNode;
}) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <TitleBar title={title} />
      {children}
      {current !== undefined ? (
        <Text style={styles.current}>
          <Text style={styles.bold}>Atual: </Text>
          {current}
        </Text>
      ) : null}
      <OutlinedButton label="Atualizar" onPress={onUpdate} busy={busy} />
      {explanation ? <Text style={styles.explanation}>{explanation}</Text> : null}
    </ScrollView>
  );
}

/** A one-line outlined field whose label sits on its border. */
export function EditField({
  label,
  value,
  onChangeText,
  mask,
  ...input
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * With a mask, the parent receives the text returned by `maskedText` and must pass it back as
   * `value`.
   */
  mask?: Mask;
} & Pick<
  TextInputProps,
  'secureTextEntry' | 'keyboardType' | 'autoComplete' | 'textContentType' | 'onSubmitEditing'
>) {
  // Password fields turn off capitalization and correction, which could change what was typed. The
  // fixed props come after the spread, so they win.
  const props: TextInputProps = {
    ...input,
    style: styles.input,
    accessibilityLabel: label,
    autoCapitalize: input.secureTextEntry ? 'none' : 'sentences',
    autoCorrect: !input.secureTextEntry,
    placeholder: '',
  };
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {mask ? (
        <MaskInput
          {...props}
          mask={mask}
          value={value}
          onChangeText={(masked, unmasked) => onChangeText(maskedText(masked, unmasked))}
        />
      ) : (
        <TextInput {...props} value={value} onChangeText={onChangeText} />
      )}
    </View>
  );
}

/**
 * The label is raised by 10 onto the border and hides the line behind it with the page's colour;
 * the field's top margin of 12 leaves room for that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 20 },
  field: {
    borderWidth: 1,
    borderColor: colors.textDim,
    borderRadius: 4,
    marginTop: 12,
    marginBottom: 10,
  },
  label: {
    position: 'absolute',
    top: -10,
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.surface,
    color: colors.textDim,
    fontSize: 13,
  },
  input: { color: colors.textDim, fontSize: 16, paddingHorizontal: 12, paddingVertical: 14 },
  current: { color: colors.textDim, fontSize: 16, marginVertical: 10 },
  bold: { fontWeight: 'bold' },
  explanation: { color: colors.textDim, fontSize: 14, marginTop: 12 },
});
