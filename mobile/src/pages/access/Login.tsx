import { LoginForm, type LoginApi } from './LoginForm';
import { closeScreen } from '@/ui/closeScreen';

/** Sign-in opened from the drawer or the registration screen; links to registration. */
export function Login({ api }: { api?: LoginApi }) {
  return <LoginForm api={api} withRegisterLink onSignedIn={closeScreen} />;
}
