/*
 * Serves EditWhatsapp at /perfil/editar/whatsapp; no number travels in the URL.
 */
import { EditWhatsapp } from '@/pages/home/perfil/editData/EditWhatsapp';

export default function Route() {
  return <EditWhatsapp />;
}
