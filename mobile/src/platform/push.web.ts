import { log } from '../utils/log';

// Browsers get no push registration; the steps are written to the log so runs can be compared.
export function initOneSignal(onesignalId: string | undefined, isShown?: () => boolean): void {
  if (isShown && !isShown()) return;
  log('OneSignal: web build, no push registration', onesignalId ? 'appId set' : 'no appId');
}

// Browsers are never asked.
export async function canAskPushPermission(): Promise<boolean> {
  return false;
}

export async function requestPushPermission(): Promise<boolean> {
  return false;
}
