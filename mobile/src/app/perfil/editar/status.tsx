/*
 * Serves EditStatus at /perfil/editar/status; the page receives no props.
 */
import { EditStatus } from '@/pages/home/perfil/editData/EditStatus';

export default function Route() {
  return <EditStatus />;
}
