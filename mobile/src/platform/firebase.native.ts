import { initializeApp } from 'firebase/app';

import { settings } from '../utils/settings';

/**
 * Starts the Firebase core initialisation with the build's options and app-instance name.
 * Returns at once; the outcome is not awaited and a failure is swallowed.
 */
export function initializeFirebase(): void {
  Promise.resolve()
    .then(() => initializeApp(settings.firebase, settings.firebaseAppName))
    .catch(() => undefined);
}
