import { router } from 'expo-router';

import { readRespostaGrupo } from '@/models/respostaGrupo';
import { showSendFailure } from '@/ui/sendFailure';
import { showToast } from '@/ui/toast';
import { log } from '@/utils/log';
import { FEED_OUTDATED, type RequestUpdateFeedController } from '../RequestUpdateFeedController';

function published(answer: unknown): boolean {
  try {
    return readRespostaGrupo({ resposta: answer }).resposta?.post === true;
  } catch {
    return false;
  }
}

/**
 * How every composer ends a send: on a published post the toast, the feed update flag and the
 * screen closes; otherwise the error toast and the screen stays as typed. Answers whether the post
 * was published.
 */
export function commonEnding(
  answer: unknown,
  updateFeed: RequestUpdateFeedController | undefined,
): boolean {
  if (!published(answer)) {
    log('erro');
    showToast('Erro ao Fazer Postagem, revise seus dados cadastrados e Tente Novamente !');
    return false;
  }
  log('ok');
  showToast('Postagem Feita com Sucesso !');
  updateFeed?.setAndUpdate(FEED_OUTDATED);
  if (router.canGoBack()) router.back();
  else router.replace('/home');
  return true;
}

/** How every composer ends a send that failed: the reason shows and the screen stays as typed. */
export function failedEnding(e: unknown): void {
  log(e);
  showSendFailure(e);
}
