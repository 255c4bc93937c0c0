import { EditName } from '../../../pages/home/perfil/editeData/EditName';

export default function Route() {
  return <EditName />;
}
