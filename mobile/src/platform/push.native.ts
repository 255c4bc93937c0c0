import { OneSignal, type NotificationWillDisplayEvent } from 'react-native-onesignal';

import { log } from '../utils/log';

// The SDK refuses every call before initialize, so the permission calls wait for it.
let registered = false;

export function initOneSignal(onesignalId: string | undefined, isShown?: () => boolean): void {
  if (isShown && !isShown()) return;
  if (!onesignalId) {
    log('OneSignal: no app id in the site configuration');
    return;
  }
  try {
    // SDK 5 refuses every other call before initialize. No permission prompt is asked for here.
    OneSignal.initialize(onesignalId);
    registered = true;
    log('conected');
  } catch (e) {
    log('OneSignal initialize failed', String(e));
    return;
  }
  try {
    OneSignal.Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => {
        // Not prevented: the SDK shows it as an ordinary system notification while in front.
        log('OneSignal received', JSON.stringify(event.getNotification().additionalData ?? null));
      },
    );
    OneSignal.Notifications.addEventListener('click', () => undefined);
  } catch (e) {
    log('OneSignal handlers failed', String(e));
  }
  Promise.resolve()
    .then(() => OneSignal.User.pushSubscription.getIdAsync())
    .then((id) => log('OneSignal push user id', String(id)))
    .catch((e: unknown) => log('OneSignal subscription failed', String(e)));
}

export async function canAskPushPermission(): Promise<boolean> {
  if (!registered) return false;
  try {
    if (await OneSignal.Notifications.getPermissionAsync()) return false;
    return await OneSignal.Notifications.canRequestPermission();
  } catch (e) {
    log('OneSignal permission state failed', String(e));
    return false;
  }
}

export async function requestPushPermission(): Promise<boolean> {
  if (!registered) return false;
  try {
    // No detour to the system settings: a refusal stands.
    return await OneSignal.Notifications.requestPermission(false);
  } catch (e) {
    log('OneSignal permission request failed', String(e));
    return false;
  }
}
