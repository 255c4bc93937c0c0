/*
 * Serves TermosDeUso at /termos-de-uso, without parameters.
 */
import { TermosDeUso } from '../pages/politicas/TermosDeUso';

export default function Route() {
  return <TermosDeUso />;
}
