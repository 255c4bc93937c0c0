import { AuthController, authController } from '../controller/AuthController';
import { registry } from '../controller/registry';
import { themeController } from '../controller/ThemeController';
import { initializeAdMob } from '../platform/admob';
import { initializeFirebase } from '../platform/firebase';

/**
 * The start-up sequence, once per process. The status bar is already transparent: SDK 56 draws
 * edge to edge, so nothing is set for it. The start screen restores the session.
 */
export function main(): void {
  // Once per process: the registry holds the session controller from the first run on.
  if (registry.find(AuthController)) return;
  initializeFirebase();
  registry.put(authController);
  registry.put(themeController);
  initializeAdMob();
}
