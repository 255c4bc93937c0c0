/*
 * Serves the Login page at /login, reading no parameters.
 */
import { Login } from '../pages/access/Login';

export default function Route() {
  return <Login />;
}
