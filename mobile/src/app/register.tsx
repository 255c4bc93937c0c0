/*
 * Serves the Register page at /register, reading no parameters.
 */
import { Register } from '../pages/access/Register';

export default function Route() {
  return <Register />;
}
