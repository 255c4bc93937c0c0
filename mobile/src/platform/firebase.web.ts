import { settings } from '../utils/settings';

/** Loads the SDK only now, off the first screen's path; a failure is swallowed. */
export function initializeFirebase(): void {
  import('firebase/app')
    .then(({ initializeApp }) => initializeApp(settings.firebase, settings.firebaseAppName))
    .catch(() => undefined);
}
