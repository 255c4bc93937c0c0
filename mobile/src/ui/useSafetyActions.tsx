/*
 * Turns one item of another member into report, block and unblock callbacks, plus the flags that
 * decide whether to offer them. Blocking goes from the confirmation dialog to the request, and the
 * block list changes only after an 'ok' answer. The flags come from the shared block store at
 * render, while the callbacks read the session from authController when they run.
 */
import { useState } from 'react';

import { authController, useUser } from '../controller/AuthController';
import { blockStore, useBlockStore } from '../controller/blockStore';
import { api as sharedApi } from '../services/client';
import {
  blockMember,
  type CommunityApi,
  NOT_AVAILABLE,
  type ReportKind,
  unblockMember,
} from '../services/community';
import { AlertUser, showDialog } from './AlertUser';
import { ReportSheet } from './ReportSheet';
import { showToast } from './toast';

export type SafetyTarget = {
  kind: ReportKind;
  id: string;
  /** The author of the content, or the member himself for `member`. */
  authorId: string | undefined;
  authorName: string | undefined;
};

const BLOCK_TEXTS = {
  confirmTitle: (name: string) => `Bloquear ${name}?`,
  confirmMessage:
    'Você deixará de ver as postagens, mensagens e comentários deste membro. Você pode desbloquear em Editar Perfil > Membros Bloqueados.',
  blocked: (name: string) =>
    `${name} foi bloqueado(a). Você não verá mais as postagens, mensagens e comentários deste membro.`,
  unblocked: (name: string) => `${name} foi desbloqueado(a).`,
};

/**
 * "Denunciar" and "Bloquear" for one item of another member. Neither shows on one's own content,
 * nor once the backend answered that it lacks the route. A guest gets the dialog that asks him
 * to create an account. Render `sheet` once beside the options that call `report`.
 */
export function useSafetyActions(target: SafetyTarget, api?: CommunityApi) {
  const user = useUser();
  const store = useBlockStore();
  // Chosen at the first render and kept: a different `api` passed later is ignored. The report
  // sheet gets the same client.
  const [client] = useState<CommunityApi>(() => api ?? sharedApi.transport);
  const [reporting, setReporting] = useState(false);

  // Ids are compared as text. With no user or no author id the item counts as someone else's.
  const isOwn =
    !!user &&
    user._id !== undefined &&
    target.authorId !== undefined &&
    String(target.authorId) === String(user._id);
  // `||` rather than `??`, so an empty name also becomes "Membro" in the texts.
  const name = target.authorName || 'Membro';
  const blocked = store.isBlocked(target.authorId);

  const report = () => {
    // Asks the controller, not `user` from the render, so the session at the moment of the press
    // decides.
    if (!authController.user) {
      AlertUser.Alert('Criar Conta', 'É preciso criar uma conta para denunciar');
      return;
    }
    setReporting(true);
  };

  const sendBlock = async (authorId: string) => {
    const r = await blockMember(client, authorId, authController.token);
    if (r.state === 'ok') {
      blockStore.add(authorId);
      showToast(BLOCK_TEXTS.blocked(name));
    } else if (r.state === 'missing') {
      // Kept in the store because a missing route concerns every member, not just this target.
      blockStore.markBlocksMissing();
      showToast(NOT_AVAILABLE);
    } else {
      showToast(r.message);
    }
  };

  const block = () => {
    const authorId = target.authorId;
    if (!authorId) return;
    if (!authController.user) {
      AlertUser.Alert('Criar Conta', 'É preciso criar uma conta para bloquear um membro');
      return;
    }
    showDialog({
      title: BLOCK_TEXTS.confirmTitle(name),
      message: BLOCK_TEXTS.confirmMessage,
      actions: [
        { label: 'Cancelar' },
        {
          label: 'Bloquear',
          accessibilityLabel: `Confirmar bloqueio de ${name}`,
          onPress: () => void sendBlock(authorId),
        },
      ],
    });
  };

  const unblock = async () => {
    const authorId = target.authorId;
    if (!authorId) return;
    const r = await unblockMember(client, authorId, authController.token);
    if (r.state === 'ok') {
      blockStore.remove(authorId);
      showToast(BLOCK_TEXTS.unblocked(name));
    } else {
      showToast(r.state === 'missing' ? NOT_AVAILABLE : r.message);
    }
  };

  // Reporting needs an item id, blocking an author id: with id "p1" and no authorId, canReport can
  // be true while canBlock is false.
  return {
    canReport: !isOwn && !store.reportsMissing && target.id !== '',
    canBlock: !isOwn && !store.blocksMissing && !!target.authorId,
    blocked,
    report,
    block,
    unblock: () => void unblock(),
    sheet: (
      <ReportSheet
        visible={reporting}
        kind={target.kind}
        id={target.id}
        onClose={() => setReporting(false)}
        api={client}
      />
    ),
  };
}
