import { EditarMyDados } from '../../../pages/home/perfil/editeData/EditarMyDados';

export default function Route() {
  return <EditarMyDados />;
}
