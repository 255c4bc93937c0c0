/*
 * Serves ExcluirConta at /perfil/editar/excluir; opening the route passes nothing on.
 */
import { ExcluirConta } from '@/pages/home/perfil/editData/ExcluirConta';

export default function Route() {
  return <ExcluirConta />;
}
