import { router } from 'expo-router';

/** Closes the current screen, or goes home when it was opened directly (a web address). */
export function closeScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/home');
}

type NavState = { index: number; routes: { name: string }[] } | undefined;

/**
 * Closes the registration screen and the login screen below it, so the member lands where the
 * login began. Without a login below (opened directly) it closes itself only.
 */
export function closeRegisterAndLogin(state: NavState): void {
  const below = state && state.index > 0 ? state.routes[state.index - 1] : undefined;
  if (!below || !/(^|\/)login$/.test(below.name)) closeScreen();
  else if (state!.index >= 2) router.dismiss(2);
  else {
    // The login was the first screen (opened from a web address): nothing to go back to.
    router.dismissAll();
    router.replace('/home');
  }
}
