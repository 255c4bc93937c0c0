import { RegisterForm, type RegisterApi } from './RegisterForm';
import { closeScreen } from '@/ui/closeScreen';

/** Account creation opened from the profile tab; on success it closes back to that tab. */
export function RegisterPerfil({ api }: { api?: RegisterApi }) {
  return <RegisterForm api={api} withLoginLink={false} onRegistered={closeScreen} />;
}
