/*
 * Serves LoginPerfil at /login-perfil, a route apart from /login.
 */
import { LoginPerfil } from '../pages/access/LoginPerfil';

export default function Route() {
  return <LoginPerfil />;
}
