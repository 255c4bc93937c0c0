/*
 * Shows a contact form, checks it when the button is pressed and posts it through the API client.
 * Name and e-mail start from the signed-in user, if there is one, and live in the page's state
 * from then on. A press first replaces the error messages; only a form without errors goes on to
 * the request, whose outcome is told in a dialog. The form is neither cleared nor closed
 * afterwards, so the text is still there for another try.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { type ComponentProps, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { authController } from '@/controller/AuthController';
import { registry } from '@/controller/registry';
import { themeController, ThemeController } from '@/controller/ThemeController';
import { api as sharedApi, type ApiClient } from '@/services/client';
import { alertDialog } from '@/ui/AlertUser';
import { colors } from '@/ui/theme';
import { AppColors, argbToCss } from '@/utils/colors';
import { TitleBar } from '@/ui/TitleBar';

/**
 * Just the one call the page needs, so a caller can pass a small substitute instead of a whole
 * client.
 */
export type HelpApi = Pick<ApiClient, 'sendContato'>;

/**
 * Enforced by the input's maxLength alone; validate does not check it. The counter shows the same
 * number.
 */
const MAX_MESSAGE = 1000;
const logo = require('../../../assets/images/logo.png');

/**
 * An undefined entry means that the field is fine.
 */
type Errors = { nome?: string; email?: string; mensagem?: string };

/** Empty fields get their message; blanks count as filled and the e-mail's form is not checked. */
export function validate(nome: string, email: string, mensagem: string): Errors {
  return {
    nome: nome === '' ? 'Informe o seu nome' : undefined,
    email: email === '' ? 'Informe seu e-mail' : undefined,
    mensagem: mensagem === '' ? 'Informe sua mensagem' : undefined,
  };
}

/** Sends the contact message and tells the outcome in a dialog. */
export async function sendMessage(api: HelpApi, nome: string, email: string, mensagem: string) {
  try {
    // sendContato takes the e-mail first and the name last, unlike this function. All three are
    // strings, so the compiler would not notice a swap.
    await api.sendContato(email, mensagem, nome);
  } catch {
    // Any rejection ends here, whether the server failed or could not be reached, and the user
    // gets the same text for both.
    alertDialog(
      'Alguma coisa Aconteceu',
      'Não conseguimos completar sua solicitação, tente novamente mais tarde !!!',
    );
    // Without this return the success dialog would follow the failure dialog.
    return;
  }
  alertDialog(
    'Mensagem Enviada',
    'Obrigado por entrar em contato conosco, responderemos em breve via E-Mail !!!',
  );
}

/** The contact form for the club's support; a member finds the name and e-mail filled in. */
export function HelpPage({ api }: { api?: HelpApi }) {
  // The client is chosen at the first render and kept: a parent that creates a new api object on
  // each render does not change the one in use.
  const [client] = useState<HelpApi>(() => api ?? sharedApi);
  // Read once, when the page mounts, so a later change of the user does not overwrite what was
  // typed. A guest starts with an empty field.
  const [nome, setNome] = useState(() => authController.user?.name ?? '');
  const [email, setEmail] = useState(() => authController.user?.email ?? '');
  const [mensagem, setMensagem] = useState('');
  // Changes only when the button is pressed, so a message stays under its field while the user
  // types the correction.
  const [errors, setErrors] = useState<Errors>({});

  // A controller found in the registry takes precedence over the shared module instance.
  const theme = registry.find(ThemeController) ?? themeController;
  const background = theme.getColor(argbToCss(AppColors.DARK.value), colors.background);
  const textColor = theme.getColor(colors.onAccent, colors.textSecondary);

  const onSend = () => {
    const found = validate(nome, email, mensagem);
    // Set even when nothing was found, which removes the messages of an earlier attempt.
    setErrors(found);
    if (found.nome || found.email || found.mensagem) return;
    // Not awaited: sendMessage handles a failed request itself. Each press starts its own request,
    // so two quick taps send two messages and bring two dialogs.
    sendMessage(client, nome, email, mensagem);
  };

  return (
    <ScrollView
      style={{ backgroundColor: background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <TitleBar title="Entrar em Contato" />
      <View style={styles.card}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={[styles.heading, { color: textColor }]} accessibilityRole="header">
          Entre em contato com o nosso suporte !!!
        </Text>
        <HelpField
          icon="person"
          hint="Seu Nome"
          value={nome}
          onChangeText={setNome}
          error={errors.nome}
          color={textColor}
          autoComplete="name"
        />
        <HelpField
          icon="alternate-email"
          hint="Seu Email"
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          color={textColor}
          keyboardType="email-address"
          autoComplete="email"
          // The keyboard would otherwise capitalise the address's first letter.
          autoCapitalize="none"
          autoCorrect={false}
        />
        <HelpField
          icon="chat-bubble-outline"
          hint="Sua mensagem"
          value={mensagem}
          onChangeText={setMensagem}
          error={errors.mensagem}
          color={textColor}
          maxLength={MAX_MESSAGE}
          counter
        />
        <Pressable
          style={styles.button}
          onPress={onSend}
          accessibilityRole="button"
          accessibilityLabel="Enviar Mensagem"
        >
          <Text style={styles.buttonText}>Enviar Mensagem</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Whatever is not named here, value and onChangeText included, is gathered in input and handed to
 * the TextInput as it is.
 */
function HelpField({
  icon,
  hint,
  error,
  color,
  counter,
  ...input
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  color: string;
  /**
   * Makes the field multiline as well as showing the count. Pass maxLength along with it, as the
   * count prints it after the slash, for example 12/1000.
   */
  counter?: boolean;
} & Pick<
  TextInputProps,
  'keyboardType' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect' | 'maxLength'
>) {
  // The hint serves as accessibility label too, because a placeholder disappears once there is
  // text. The error Text is rendered even when empty, in a row with a minimum height, so a
  // one-line message does not push the fields below it down.
  return (
    <View style={styles.field}>
      <View style={styles.fieldRow}>
        <MaterialIcons name={icon} size={22} color={colors.textSecondary} />
        <TextInput
          {...input}
          style={[styles.input, { color }]}
          placeholder={hint}
          placeholderTextColor={colors.textHint}
          accessibilityLabel={hint}
          multiline={counter}
        />
      </View>
      <View style={styles.line} />
      <View style={styles.below}>
        <Text style={styles.error}>{error ?? ''}</Text>
        {counter ? (
          <Text style={styles.counter}>
            {input.value.length}/{input.maxLength}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The logo is 80 high and starts 40 above the card, so half of it overlaps the edge. The card's
 * marginTop of 40 makes room for the upper half, and its paddingTop of 50 leaves 10 between the
 * lower half and the heading. Change these numbers together.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingTop: 60, flexGrow: 1 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingBottom: 20,
    paddingTop: 50,
    marginTop: 40,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  logo: {
    width: 80,
    height: 80,
    borderRadius: 40,
    position: 'absolute',
    top: -40,
    alignSelf: 'center',
  },
  heading: { textAlign: 'center', fontSize: 22, fontWeight: 'bold', marginBottom: 20 },
  field: { marginBottom: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, paddingHorizontal: 10 },
  line: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.underline },
  below: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 18 },
  error: { color: colors.danger, fontSize: 12 },
  counter: { color: colors.textSecondary, fontSize: 12 },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 20,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 20,
  },
  buttonText: { color: colors.onAccent, fontSize: 16 },
});
