/*
 * Renders the account form and runs the registration. Each field keeps its text in local state,
 * and register hands all of it, with the terms tick, to onClickRegister; a truthy result calls
 * onRegistered, which leaves navigation to the host screen. The form does no checking of its own,
 * so the rules on empty fields, password and terms belong to that action.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { router } from 'expo-router';
import { useState } from 'react';

import { api as sharedApi, type ApiClient } from '@/services/client';
import { onClickRegister } from './accessActions';
import {
  AccessButton,
  AccessField,
  AccessLink,
  AccessScreen,
  EmailField,
  FieldIcon,
  PasswordField,
  submitOnWebEnter,
  TermsCheckbox,
} from './utilities/AccessScreen';
import { fieldTextColor } from './utilities/constants';
import { useExclusive } from '@/ui/useExclusive';
import { whatsappInput } from '@/utils/whatsappMask';

/**
 * Narrowed to the two client members needed, so a caller may pass an object smaller than the full
 * client.
 */
export type RegisterApi = Pick<ApiClient, 'registerUser' | 'transport'>;

/** The account-creation form shared by Register and RegisterPerfil. */
export function RegisterForm({
  api,
  withLoginLink,
  onRegistered,
}: {
  api?: RegisterApi;
  withLoginLink: boolean;
  onRegistered: () => void;
}) {
  // Chosen once, on the first render; a later change of the api prop has no effect on a mounted
  // form.
  const [client] = useState<RegisterApi>(() => api ?? sharedApi);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  // The tick does not disable REGISTRAR: the button stays pressable without it, and the value is
  // passed on for onClickRegister to judge.
  const [termsTicked, setTermsTicked] = useState(false);
  const { busy, exclusive } = useExclusive();
  const register = () =>
    exclusive(async () => {
      if (await onClickRegister(client, name, email, password, whatsapp, termsTicked))
        onRegistered();
    });

  // The fields before the last submit through this wrapper, while the WhatsApp field, being last,
  // calls register directly.
  const enter = submitOnWebEnter(register);

  return (
    <AccessScreen title="Criar Conta">
      <AccessField
        label="Nome*"
        icon={<FieldIcon name="person" />}
        hint="Digite seu Nome"
        value={name}
        onChangeText={setName}
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        onSubmitEditing={enter}
      />
      <EmailField
        label="E-Mail*"
        hint="Digite seu E-Mail"
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={enter}
      />
      <PasswordField
        isNew
        label="Password*"
        hint="Digite sua Password"
        value={password}
        onChangeText={setPassword}
        returnKeyType="next"
        onSubmitEditing={enter}
      />
      <AccessField
        label="Whatsapp"
        icon={<FontAwesome name="whatsapp" size={24} color={fieldTextColor} />}
        hint="Digite seu Whatsapp"
        value={whatsapp}
        onChangeText={setWhatsapp}
        {...whatsappInput}
        returnKeyType="go"
        onSubmitEditing={register}
      />
      <TermsCheckbox checked={termsTicked} onChange={setTermsTicked} />
      <AccessButton label="REGISTRAR" onPress={register} disabled={busy} />
      {withLoginLink ? (
        <AccessLink
          question="Já Possui uma Conta? "
          action="Fazer Login"
          onPress={() => router.push('/login')}
        />
      ) : null}
    </AccessScreen>
  );
}
