import { authController } from '../controller/AuthController';
import type { DataUser } from '../models/loginModel';
import { guestDialog } from './guestDialog';

/**
 * The tap rule the three like buttons share: a guest gets the alert and the unliked state; a
 * member's request is started and never awaited, and the button flips at once whatever happens
 * to it.
 */
export function likeTapped(
  isLiked: boolean,
  send: (user: DataUser, token: string | undefined) => Promise<unknown>,
): boolean {
  const user = authController.user;
  if (!user) {
    guestDialog('É preciso criar uma conta para adicionar um Like');
    return false;
  }
  try {
    send(user, authController.token).catch(() => undefined);
  } catch {
    // A request that cannot even be built is ignored like one that fails.
  }
  return !isLiked;
}
