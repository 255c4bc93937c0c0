import { EditWhatsapp } from '../../../pages/home/perfil/editeData/EditWhatsapp';

export default function Route() {
  return <EditWhatsapp />;
}
