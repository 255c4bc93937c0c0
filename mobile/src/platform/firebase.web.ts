import { afterFirstContent } from '../utils/firstContent';
import { settings } from '../utils/settings';

/**
 * Loads the SDK only once the first screen has painted, off its path; nothing waits for the
 * outcome, and a failure is swallowed.
 */
export function initializeFirebase(): void {
  afterFirstContent(() => {
    import('firebase/app')
      .then(({ initializeApp }) => initializeApp(settings.firebase, settings.firebaseAppName))
      .catch(() => undefined);
  });
}
