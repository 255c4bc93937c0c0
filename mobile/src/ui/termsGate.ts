import { router } from 'expo-router';

import { authController } from '../controller/AuthController';
import { acceptTerms, type CommunityApi, getTermsStatus } from '../services/community';
import { alertDialog, showDialog } from './AlertUser';

// Sessions (by token) whose member has accepted the current terms, or whose backend keeps none:
// they are not asked again.
const settled = new Set<string>();
// One question at a time: writes started while it is open wait for the same answer.
let asking: Promise<boolean> | undefined;

type Choice = 'accept' | 'read' | 'later';

function askMember(): Promise<Choice> {
  return new Promise((resolve) =>
    showDialog({
      title: 'Termos de Uso',
      message:
        'Antes de continuar, leia e aceite os Termos de Uso: não toleramos conteúdo ofensivo nem ' +
        'membros abusivos.',
      dismissable: false,
      actions: [
        { label: 'Ler os Termos', onPress: () => resolve('read') },
        { label: 'Agora não', onPress: () => resolve('later') },
        {
          label: 'Aceitar',
          accessibilityLabel: 'Aceitar os Termos de Uso',
          onPress: () => resolve('accept'),
        },
      ],
    }),
  );
}

async function check(api: CommunityApi, token: string): Promise<boolean> {
  const status = await getTermsStatus(api, token);
  if (status.state === 'missing') settled.add(token);
  // The backend does not refuse writes for a missing acceptance: when it cannot tell, the write goes.
  if (status.state !== 'ok' || !status.value.version) return true;
  if (status.value.accepted) {
    settled.add(token);
    return true;
  }
  const choice = await askMember();
  if (choice === 'read') router.push('/termos-de-uso');
  if (choice !== 'accept') return false;
  const accepted = await acceptTerms(api, status.value.version, token);
  if (accepted.state === 'error') {
    alertDialog('Termos de Uso', accepted.message);
    return false;
  }
  settled.add(token);
  return true;
}

/**
 * True when the write may go: a guest, a member who accepted the current terms, or one who
 * accepts them now. A member who declines keeps what they typed and is asked at the next write.
 */
export function ensureTermsAccepted(api: CommunityApi): Promise<boolean> {
  const token = authController.token;
  if (!authController.user || !token || settled.has(token)) return Promise.resolve(true);
  asking ??= check(api, token).finally(() => {
    asking = undefined;
  });
  return asking;
}

/** Runs `send` once the terms are accepted; nothing when the member declines. */
export async function afterTermsAccepted(api: CommunityApi, send: () => unknown): Promise<void> {
  if (await ensureTermsAccepted(api)) await send();
}

/** `send`, to run only once the terms are accepted (for `useExclusive`). */
export function whenTermsAccepted(api: CommunityApi, send: () => unknown): () => Promise<void> {
  return () => afterTermsAccepted(api, send);
}

/** Forgets the sessions already checked (tests). */
export function forgetTermsAnswers(): void {
  settled.clear();
  asking = undefined;
}
