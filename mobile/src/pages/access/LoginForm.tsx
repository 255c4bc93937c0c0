/*
 * Renders the e-mail and password form and runs the sign-in. Typed text lives in local state and
 * goes to onClickLogin together with the client; a truthy result calls onSignedIn, so the host
 * screen decides where to go next. The button and the keyboard submits share one login function
 * that runs through useExclusive.
 */
import { router } from 'expo-router';
import { useState } from 'react';

import { api as sharedApi, type ApiClient } from '@/services/client';
import { onClickLogin } from './accessActions';
import {
  AccessButton,
  AccessLink,
  AccessScreen,
  EmailField,
  PasswordField,
  submitOnWebEnter,
} from './utilities/AccessScreen';
import { useExclusive } from '@/ui/useExclusive';

export type LoginApi = Pick<ApiClient, 'loginUser'>;

/** The sign-in form shared by Login and LoginPerfil. */
export function LoginForm({
  api,
  withRegisterLink,
  onSignedIn,
}: {
  api?: LoginApi;
  withRegisterLink: boolean;
  onSignedIn: () => void;
}) {
  // The initializer runs on the first render only, so a different api prop passed later is ignored
  // while the form stays mounted.
  const [client] = useState<LoginApi>(() => api ?? sharedApi);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, exclusive } = useExclusive();
  const login = () =>
    exclusive(async () => {
      // A falsy result changes nothing here: the form stays open with its text.
      if (await onClickLogin(client, email, password)) onSignedIn();
    });

  const enter = submitOnWebEnter(login);

  return (
    <AccessScreen title="Fazer Login">
      <EmailField
        label="Email"
        hint="Digite seu Email"
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={enter}
      />
      <PasswordField
        label="Password"
        hint="Digite sua Password"
        value={password}
        onChangeText={setPassword}
        returnKeyType="go"
        onSubmitEditing={login}
      />
      <AccessButton label="LOGIN" onPress={login} disabled={busy} />
      {withRegisterLink ? (
        <AccessLink
          question="Ainda Não Tem uma Conta? "
          action="Criar Conta"
          onPress={() => router.push('/register')}
        />
      ) : null}
    </AccessScreen>
  );
}
