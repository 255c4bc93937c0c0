import { authController } from '@/controller/AuthController';
import { type DataUser, readDataUser, writeDataUser } from '@/models/loginModel';
import { credentials } from '@/platform/credentials';
import type { ApiClient } from '@/services/client';
import { alertDialog } from '@/ui/AlertUser';
import { log } from '@/utils/log';

export type EditApi = Pick<ApiClient, 'attName' | 'attPassword' | 'attStatus' | 'attWhatsapp'>;

function refused(): false {
  alertDialog('Dados Incorretos', 'Verifique seus dados preenchidos e tente novamente !');
  return false;
}

/** Replaces the session's user by a fresh copy carrying the change, so every bound view follows. */
function updateUser(change: Partial<DataUser>): void {
  const user = authController.user;
  if (!user) return;
  authController.setDataUserAndUpdate(readDataUser(writeDataUser({ ...user, ...change })));
}

async function sendThenUpdate(
  send: () => Promise<unknown>,
  change: Partial<DataUser>,
  logErrors: boolean,
): Promise<boolean> {
  try {
    await send();
  } catch (e) {
    if (logErrors) log('Edição de perfil falhou', String(e));
    return refused();
  }
  updateUser(change);
  return true;
}

/** True when the change was accepted and the editor should close. */
export async function attName(api: EditApi, name: string): Promise<boolean> {
  if (name === '') {
    alertDialog('Preencha os Dados', 'Você precisa inserir um Nome para continuar !');
    return false;
  }
  return sendThenUpdate(() => api.attName(name, authController.token), { name }, true);
}

/** An empty status is sent too: it removes the status. */
export async function attStatus(api: EditApi, status: string): Promise<boolean> {
  return sendThenUpdate(() => api.attStatus(status, authController.token), { status }, true);
}

/** An empty number is sent too: it removes the number. */
export async function attWhatsapp(api: EditApi, whatsapp: string): Promise<boolean> {
  return sendThenUpdate(() => api.attWhatsapp(whatsapp, authController.token), { whatsapp }, true);
}

/**
 * The current password is checked on the device against the stored one: a wrong one sends
 * nothing. After the change the stored password is the new one, for the next start's sign-in.
 */
export async function attPassword(api: EditApi, current: string, next: string): Promise<boolean> {
  if (current === '' || next === '') {
    alertDialog(
      'Preencha os Dados',
      'Você precisa inserir a Password Atual e a Nova Password para continuar !',
    );
    return false;
  }
  let stored: string | null = null;
  try {
    stored = await credentials.read('password');
  } catch (e) {
    log('credential store read failed', String(e));
  }
  if (current !== stored) {
    alertDialog('Senha Atual Incorreta', 'Sua senha atual não corresponde tente novamente !');
    return false;
  }
  if (next.length < 8) {
    alertDialog(
      'Nova Senha Inválida',
      'Sua nova senha deve conter 8 caracteres ou mais, tente novamente !',
    );
    return false;
  }
  try {
    await api.attPassword(next, authController.token);
  } catch {
    return refused();
  }
  credentials
    .write('password', next)
    .catch((e: unknown) => log('credential store write failed', String(e)));
  // The password stays out of the user record: the credential store is its one place.
  updateUser({});
  return true;
}
