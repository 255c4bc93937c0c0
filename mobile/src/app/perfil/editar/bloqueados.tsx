import { MembrosBloqueados } from '../../../pages/home/perfil/editeData/MembrosBloqueados';

export default function Route() {
  return <MembrosBloqueados />;
}
