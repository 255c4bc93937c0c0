import { EditPassword } from '../../../pages/home/perfil/editeData/EditPassword';

export default function Route() {
  return <EditPassword />;
}
