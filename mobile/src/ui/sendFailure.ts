import { errorText } from '@/services/community';
import { ApiError } from '@/services/transport';

import { showErrorToast } from './toast';

/** What a failed send, post or delete says when the backend gave no reason of its own. */
export const SEND_FAILED = 'Não foi possível enviar. Tente novamente.';

/**
 * The backend's own pt-BR reason when it refused the write (a 4xx answer with an "error" text:
 * a suspension, a blocked word, too many sends), else `SEND_FAILED`: no answer, a server fault
 * (its text is not meant for the fan), or a refusal without a reason.
 */
function sendFailureText(e: unknown): string {
  const refused =
    e instanceof ApiError && e.status !== undefined && e.status >= 400 && e.status < 500;
  return (refused && errorText(e.body)) || SEND_FAILED;
}

/** The failure toast of a write; what was typed stays where it was. */
export function showSendFailure(e: unknown): void {
  showErrorToast(sendFailureText(e));
}
