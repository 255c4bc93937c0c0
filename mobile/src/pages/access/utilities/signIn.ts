import { authController } from '@/controller/AuthController';
import type { LoginModel } from '@/models/loginModel';
import { credentials } from '@/platform/credentials';
import { log } from '@/utils/log';

/** Saves the typed credentials for the sign-in at the next start; not awaited by the screens. */
export function saveCredentials(email: string, password: string): void {
  Promise.all([credentials.write('email', email), credentials.write('password', password)]).catch(
    (e: unknown) => log('credential store write failed', String(e)),
  );
}

/** Hands the answer's user, carrying the answer's token, and the token to the session. */
export function startSession(model: LoginModel): void {
  const user = { ...model.dados!.userData!, token: model.token };
  authController.setDataUser(user);
  authController.setToken(model.token);
}
