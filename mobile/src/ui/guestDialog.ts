import { router } from 'expo-router';

import { showDialog } from './AlertUser';

/**
 * "Criar Conta" with the reason a guest cannot go on: the dialog's own closing action, and a
 * second "Criar Conta" that opens the account creation over the current screen.
 */
export function guestDialog(message: string, close: 'ok' | 'OK' = 'ok'): void {
  showDialog({
    title: 'Criar Conta',
    message,
    actions: [
      { label: close },
      {
        label: 'Criar Conta',
        accessibilityLabel: 'Criar uma conta',
        onPress: () => router.push('/register-perfil'),
      },
    ],
    ...(close === 'OK' ? { elevation: 25 } : {}),
  });
}
