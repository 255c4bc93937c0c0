/*
 * Serves the Politica page at /politica, without parameters.
 */
import { Politica } from '../pages/politicas/Politica';

export default function Route() {
  return <Politica />;
}
