/*
 * Offers a text to the browser's share sheet and copies it to the clipboard when sharing is absent
 * or fails. A sheet closed by the user ends the call without a copy.
 */
import { showToast } from '../ui/toast';
import { log } from '../utils/log';

export async function shareText(text: string): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return;
    } catch (e) {
      // The fan closed the sheet: nothing to copy.
      if (e instanceof Error && e.name === 'AbortError') return;
      log('Share failed', String(e));
    }
  }
  if (!nav?.clipboard) {
    log('Share unavailable');
    return;
  }
  try {
    await nav.clipboard.writeText(text);
    showToast('Link copiado');
  } catch (e) {
    log('Copy failed', String(e));
  }
}
