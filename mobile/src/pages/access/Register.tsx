import { useNavigation } from 'expo-router';

import { RegisterForm, type RegisterApi } from './RegisterForm';
import { closeRegisterAndLogin } from '@/ui/closeScreen';

/** Account creation opened from the login screen; on success it closes itself and that login. */
export function Register({ api }: { api?: RegisterApi }) {
  const navigation = useNavigation();
  return (
    <RegisterForm
      api={api}
      withLoginLink
      onRegistered={() => closeRegisterAndLogin(navigation.getState())}
    />
  );
}
