import { canAskPushPermission, requestPushPermission } from '@/platform/push';
import { showDialog } from '@/ui/AlertUser';
import { log } from '@/utils/log';
import { preferences, type Preferences } from './startServices';

/** Preference holding the fan's answer ("granted", "denied" or "declined"); set once. */
export const PUSH_PERMISSION_KEY = 'pushPermission';

export const PUSH_REASON =
  'Ative as notificações para receber alertas de gols e notícias do clube.';

/** Our own one-line explanation before the system prompt; resolves with the fan's choice. */
function explain(): Promise<boolean> {
  return new Promise((resolve) => {
    showDialog({
      title: 'Notificações',
      message: PUSH_REASON,
      // A tap outside would leave the question unanswered and ask again on the next start.
      dismissable: false,
      actions: [
        { label: 'Agora não', onPress: () => resolve(false) },
        { label: 'Ativar', onPress: () => resolve(true) },
      ],
    });
  });
}

let asking = false;

/**
 * Asks for the notification permission once per installation, after the news feed's first
 * content is on screen. Nothing in the app depends on the answer.
 */
export async function askPushPermissionOnce(prefs: Preferences = preferences): Promise<void> {
  // A retry of the first load while the dialog is open must not queue a second one.
  if (asking) return;
  asking = true;
  try {
    if ((await prefs.getItem(PUSH_PERMISSION_KEY)) !== null) return;
    if (!(await canAskPushPermission())) return;
    if (!(await explain())) {
      await prefs.setItem(PUSH_PERMISSION_KEY, 'declined');
      return;
    }
    const granted = await requestPushPermission();
    await prefs.setItem(PUSH_PERMISSION_KEY, granted ? 'granted' : 'denied');
  } catch (e) {
    log('Push permission failed', String(e));
  } finally {
    asking = false;
  }
}
