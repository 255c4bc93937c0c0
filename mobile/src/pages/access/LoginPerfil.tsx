import { LoginForm, type LoginApi } from './LoginForm';
import { closeScreen } from '@/ui/closeScreen';

/** Sign-in opened from the profile tab's guest view; no link to registration. */
export function LoginPerfil({ api }: { api?: LoginApi }) {
  return <LoginForm api={api} withRegisterLink={false} onSignedIn={closeScreen} />;
}
