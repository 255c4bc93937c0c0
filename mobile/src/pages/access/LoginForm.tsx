import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Platform } from 'react-native';

import { ApiService } from '../../services/ApiService';
import { _onClickLogin } from './accessActions';
import { AccessButton, AccessField, AccessLink, AccessScreen } from './utilities/AccessScreen';
import { kFieldTextColor } from './utilities/constants';
import { useExclusive } from './utilities/useExclusive';

export type LoginApi = Pick<ApiService, 'loginUser'>;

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
  const [client] = useState<LoginApi>(() => api ?? new ApiService());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [login, busy] = useExclusive(async () => {
    if (await _onClickLogin(client, email, password)) onSignedIn();
  });

  // A browser form submits on Enter from any field; a phone moves to the next field instead.
  const enter = Platform.OS === 'web' ? login : undefined;

  return (
    <AccessScreen title="Fazer Login">
      <AccessField
        label="Email"
        icon={<MaterialIcons name="email" size={24} color={kFieldTextColor} />}
        hint="Digite seu Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        onSubmitEditing={enter}
      />
      <AccessField
        label="Password"
        icon={<MaterialIcons name="lock" size={24} color={kFieldTextColor} />}
        hint="Digite sua Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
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
