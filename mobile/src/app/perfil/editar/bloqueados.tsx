/*
 * Serves MembrosBloqueados at /perfil/editar/bloqueados, without parameters.
 */
import { MembrosBloqueados } from '@/pages/home/perfil/editData/MembrosBloqueados';

export default function Route() {
  return <MembrosBloqueados />;
}
