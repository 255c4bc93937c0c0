/*
 * Serves RegisterPerfil at /register-perfil, a route apart from /register.
 */
import { RegisterPerfil } from '../pages/access/RegisterPerfil';

export default function Route() {
  return <RegisterPerfil />;
}
