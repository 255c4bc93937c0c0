import { EditStatus } from '../../../pages/home/perfil/editeData/EditStatus';

export default function Route() {
  return <EditStatus />;
}
