/*
 * Serves EditarMyDados at /perfil/editar, the index of the editing routes.
 */
import { EditarMyDados } from '@/pages/home/perfil/editData/EditarMyDados';

export default function Route() {
  return <EditarMyDados />;
}
