/*
 * Builds the frame and form parts that the access screens are put together from. The components
 * hold no state: a field shows the value it is given and reports typing through a callback, so the
 * caller must store the text and pass it back for it to appear. The e-mail and password fields are
 * presets over one general field, which chooses between a masked and a plain input. The button
 * likewise learns from its caller that a request is running. The one action decided here is
 * opening the terms page.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { router, Stack } from 'expo-router';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  type KeyboardTypeOptions,
  type TextInputProps,
  View,
} from 'react-native';
import MaskInput, { type Mask } from 'react-native-mask-input';

import { PictureBackground } from '@/ui/PictureBackground';
import { colors, fonts } from '@/ui/theme';
import { maskedText } from '@/utils/whatsappMask';
import { boxDecorationStyle, fieldTextColor, hintTextStyle } from './constants';

/**
 * The bundler resolves this path at build time, so it must stay a literal string and must change
 * if this file moves to another folder.
 */
const background = require('../../../../assets/images/login.jpg');

/** The access screens' frame: darkened background picture, no title bar, a centred column. */
export function AccessScreen({ title, children }: { title: string; children: ReactNode }) {
  // Stack.Screen sets options on the route that renders it, so this frame has to sit inside a
  // Stack route. With "handled", a tap on a button while the keyboard is open reaches the button;
  // by default the first tap would just close the keyboard.
  return (
    <PictureBackground source={background} style={styles.fill}>
      <Stack.Screen options={{ headerShown: false }} />
      <StatusBar barStyle="light-content" />
      <View style={styles.veil}>
        <ScrollView
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.column}
        >
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </ScrollView>
      </View>
    </PictureBackground>
  );
}

type AccessFieldProps = {
  label: string;
  icon: ReactNode;
  hint: string;
  value: string;
  /**
   * For a masked field this receives the result of maskedText, not the raw keystrokes.
   */
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /**
   * Setting a mask switches the field to MaskInput. Keep it set or unset for the field's whole
   * life: changing between the two swaps the component type, so React remounts the input and focus
   * is lost.
   */
  mask?: Mask;
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
};

/** A white label above a translucent box holding a one-line field with its icon. */
export function AccessField(props: AccessFieldProps) {
  // Props common to both inputs, kept together so that masked and plain fields behave alike. value
  // and onChangeText stay out because the two change callbacks have different signatures.
  // Capitalisation and correction are off for every field built here, a name field included. The
  // label is repeated as accessibilityLabel because the visible Text is a separate element that
  // the input is not tied to.
  const input: TextInputProps = {
    style: styles.input,
    placeholder: props.hint,
    placeholderTextColor: hintTextStyle.color as string,
    keyboardType: props.keyboardType,
    secureTextEntry: props.secureTextEntry,
    autoComplete: props.autoComplete,
    textContentType: props.textContentType,
    autoCapitalize: 'none',
    autoCorrect: false,
    accessibilityLabel: props.label,
    onSubmitEditing: props.onSubmitEditing,
    returnKeyType: props.returnKeyType,
  };
  // MaskInput reports both the masked and the unmasked text; maskedText reduces them to the one
  // string the caller stores. The plain input passes its text on unchanged.
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={[boxDecorationStyle, styles.box]}>
        <View style={styles.icon}>{props.icon}</View>
        {props.mask ? (
          <MaskInput
            {...input}
            mask={props.mask}
            value={props.value}
            onChangeText={(masked, unmasked) => props.onChangeText(maskedText(masked, unmasked))}
          />
        ) : (
          <TextInput {...input} value={props.value} onChangeText={props.onChangeText} />
        )}
      </View>
    </View>
  );
}

/**
 * What a form supplies to a preset field; icon, keyboard and autofill hints belong to the preset.
 * Picking from AccessFieldProps keeps the two types in step.
 */
type FieldBinding = Pick<
  AccessFieldProps,
  'label' | 'hint' | 'value' | 'onChangeText' | 'onSubmitEditing' | 'returnKeyType'
>;

/** An icon of the access fields' set, in the fields' text colour. */
export function FieldIcon({ name }: { name: keyof typeof MaterialIcons.glyphMap }) {
  // The name is typed by the glyph map, so an icon missing from the set fails type checking.
  return <MaterialIcons name={name} size={24} color={fieldTextColor} />;
}

/** The e-mail field of the sign-in and account-creation forms. */
export function EmailField(props: Omit<FieldBinding, 'returnKeyType'>) {
  // The spread comes first so that the preset's own props win. "next" only changes the look of the
  // return key: moving the focus is up to the onSubmitEditing the caller passes.
  return (
    <AccessField
      {...props}
      icon={<FieldIcon name="email" />}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      returnKeyType="next"
    />
  );
}

/** The obscured password field; a new account asks the password manager for a new one. */
export function PasswordField({ isNew, ...props }: FieldBinding & { isNew?: boolean }) {
  // isNew is taken out of the props before the spread, so AccessField never receives it; left out,
  // it means an existing password. returnKeyType does pass through here, since the caller decides
  // whether another field follows.
  return (
    <AccessField
      {...props}
      icon={<FieldIcon name="lock" />}
      secureTextEntry
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
    />
  );
}

/** A browser form submits on Enter from any field; a phone moves to the next field instead. */
export function submitOnWebEnter(submit: () => void): (() => void) | undefined {
  // The result fits straight into onSubmitEditing: on 'web' it is submit itself, on 'ios' or
  // 'android' it is undefined and the field gets no handler.
  return Platform.OS === 'web' ? submit : undefined;
}

/** The wide button with rounded ends ("LOGIN", "REGISTRAR"); a spinner while its request runs. */
export function AccessButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  /**
   * Means "request running": it also shows the spinner and announces the button as busy, so it
   * does not suit a button disabled for another reason.
   */
  disabled: boolean;
}) {
  // Pressable ignores presses once rendered as disabled, but a second tap can come before that
  // render. The guard against it is the ref in useExclusive, not this prop.
  return (
    <Pressable
      style={[styles.button, disabled && styles.buttonBusy]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: disabled }}
      testID={label}
    >
      {disabled ? (
        <ActivityIndicator
          color={colors.text}
          style={styles.buttonSpinner}
          accessibilityLabel="Aguarde"
        />
      ) : null}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** "<question> <action>" at the bottom of the form, the action in bold. */
export function AccessLink({
  question,
  action,
  onPress,
}: {
  /**
   * Must end with its own space: JSX drops the line break between the question and the action, so
   * "Conta?" and "Entrar" would read "Conta?Entrar".
   */
  question: string;
  action: string;
  onPress: () => void;
}) {
  // Screen readers announce the action alone, without the question.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={action}
      style={styles.link}
    >
      <Text style={styles.linkText}>
        {question}
        <Text style={styles.bold}>{action}</Text>
      </Text>
    </Pressable>
  );
}

/** "Li e aceito os Termos de Uso": the box ticks, "Termos de Uso" opens the terms. */
export function TermsCheckbox({
  checked,
  onChange,
}: {
  checked: boolean;
  /**
   * Gets the new state, not a toggle signal: with checked false, a tap calls onChange(true).
   */
  onChange: (checked: boolean) => void;
}) {
  // Two pressables side by side, so opening the terms does not change the tick. push keeps the
  // form mounted below the terms page, so the typed text is still there on return.
  return (
    <View style={styles.terms}>
      <Pressable
        onPress={() => onChange(!checked)}
        accessibilityRole="checkbox"
        accessibilityLabel="Li e aceito os Termos de Uso"
        accessibilityState={{ checked }}
        style={styles.termsTick}
      >
        <MaterialIcons
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={colors.onAccent}
        />
        <Text style={styles.linkText}>Li e aceito os </Text>
      </Pressable>
      <Pressable
        onPress={() => router.push('/termos-de-uso')}
        accessibilityRole="link"
        accessibilityLabel="Abrir os Termos de Uso"
      >
        <Text style={[styles.linkText, styles.bold]}>Termos de Uso</Text>
      </Pressable>
    </View>
  );
}

/**
 * flexGrow lets the column fill the screen and centre a short form, while a taller one scrolls.
 * The 520 limit includes the 40 padding on each side: a 1000 wide window leaves 440 for the
 * fields, a 360 wide phone 280.
 */
const styles = StyleSheet.create({
  terms: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 16 },
  termsTick: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fill: { flex: 1, backgroundColor: colors.accent },
  veil: { flex: 1, backgroundColor: colors.veil },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 60,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  title: {
    color: colors.onAccent,
    fontSize: 30,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 30,
  },
  block: { marginBottom: 20 },
  label: {
    color: colors.onAccent,
    fontWeight: 'bold',
    fontFamily: fonts.openSans,
    marginBottom: 10,
  },
  box: { height: 60, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 48, alignItems: 'center' },
  input: {
    flex: 1,
    height: '100%',
    color: fieldTextColor,
    fontFamily: fonts.openSans,
    fontSize: 16,
    paddingRight: 12,
  },
  button: {
    marginTop: 10,
    paddingVertical: 15,
    borderRadius: 30,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    elevation: 5,
  },
  buttonBusy: { opacity: 0.6 },
  buttonSpinner: { marginRight: 10 },
  buttonText: {
    color: colors.text,
    fontSize: 18,
    fontWeight: 'bold',
    letterSpacing: 1.5,
    fontFamily: fonts.openSans,
  },
  link: { marginTop: 25, alignItems: 'center' },
  linkText: { color: colors.onAccent, fontSize: 18, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
