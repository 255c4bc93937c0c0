/*
 * Serves the Moderacao page at /moderacao; no access check happens here.
 */
import { Moderacao } from '../pages/moderacao/Moderacao';

export default function Route() {
  return <Moderacao />;
}
