/*
 * Serves EditPassword at /perfil/editar/senha, with nothing taken from the URL.
 */
import { EditPassword } from '@/pages/home/perfil/editData/EditPassword';

export default function Route() {
  return <EditPassword />;
}
