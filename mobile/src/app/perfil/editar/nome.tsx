/*
 * Serves EditName at /perfil/editar/nome; the current name is not passed.
 */
import { EditName } from '@/pages/home/perfil/editData/EditName';

export default function Route() {
  return <EditName />;
}
