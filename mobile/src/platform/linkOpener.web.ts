/*
 * Opens the address webUrl returns in a new tab, which `noopener` leaves without a handle on this
 * page.
 */
import { log } from '../utils/log';
import { webUrl } from './webUrl';

export async function openLink(url: string | undefined | null): Promise<void> {
  const target = webUrl(url);
  if (!target) {
    log('Link ignorado:', String(url));
    return;
  }
  try {
    window.open(target, '_blank', 'noopener');
  } catch (e) {
    log('Could not launch', target, String(e));
  }
}
