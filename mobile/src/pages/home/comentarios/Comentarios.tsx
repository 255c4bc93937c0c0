/*
 * Shows the comments of one item and lets a member add or delete his own. A request controller
 * holds the state that decides between spinner, list and send progress, while the list has three
 * writers: the load, the answers to the member's own requests, and live events. These can arrive
 * in any order, so comments are matched by `_id` and callbacks read the list from `commentsRef`,
 * not from the render they were created in. Blocked authors are filtered out only for display.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text } from 'react-native';

import { authController, useUser } from '@/controller/AuthController';
import { useBlockStore } from '@/controller/blockStore';
import { RequestController, type StateOf, useController } from '@/controller/RequestController';
import { type Comments, readComments, readCommentsApp } from '@/models/comments';
import type { ContentKind } from '@/services/api/contentKind';
import { api as sharedApi, type ApiClient } from '@/services/client';
import type { CommunityApi } from '@/services/community';
import { guestDialog } from '@/ui/guestDialog';
import type { LiveEvent } from '@/models/live';
import { useLiveEvents } from '@/services/live';
import { LikeBtnComment } from '@/ui/LikeBtnComment';
import { showSendFailure } from '@/ui/sendFailure';
import { afterTermsAccepted } from '@/ui/termsGate';
import { colors } from '@/ui/theme';
import { localTimestamp } from '@/utils/localTimestamp';
import { log } from '@/utils/log';
import { InputBar, MessageRow, sendTyped } from '@/ui/MessagePieces';
import { KeyboardPage } from '@/ui/KeyboardPage';
import { useListState } from '@/ui/useListState';
import { useOwnController } from '@/ui/useOwnController';

/** 1 loading (start value), 0 shown, 3 sending a comment, 5 deleting one. */
/** The comments screen: list shown, loading, sending a comment, deleting one. */
export const ComentariosState = { shown: 0, loading: 1, sending: 3, deleting: 5 } as const;
export type ComentariosStateValue = StateOf<typeof ComentariosState>;

export class RequestComentariosController extends RequestController<ComentariosStateValue> {}

/** The comments of a news article ("news") or a group post ("grupo"). */
export function Comentarios({
  id,
  tipo,
  api: given,
}: {
  id: string;
  /**
   * Any value other than "grupo" counts as news.
   */
  tipo: string;
  api?: ApiClient;
}) {
  // Only the two known kinds may pick a path.
  const kind: ContentKind = tipo === 'grupo' ? 'grupo' : 'news';
  // Starts as loading, so the first render shows the spinner and not the text for an empty list.
  const request = useOwnController(
    () => new RequestComentariosController(ComentariosState.loading),
  );
  // Fixed at the first render. A different `api` prop later has no effect, and the steady value
  // keeps `getComments` from changing and loading again.
  const [api] = useState(() => given ?? sharedApi);
  const state = useController(request);
  const user = useUser();
  const [comments, commentsRef, setComments] = useListState<Comments>();
  const { blocked } = useBlockStore();
  // The full list keeps the blocked authors' comments, so lifting a block shows them again without
  // a request. Ids are compared as strings, the form used in the set.
  const shown = useMemo(
    () => comments.filter((c) => !blocked.has(String(c.idUser))),
    [comments, blocked],
  );
  const [text, setText] = useState('');

  const loadingRequest = useCallback(
    (value: ComentariosStateValue) => request.setAndUpdate(value),
    [request],
  );

  // Its identity changes with `id`, and that change is what makes the effect below load the list
  // of another item.
  const getComments = useCallback(() => {
    log(id);
    loadingRequest(ComentariosState.loading);
    // Guests load with an empty token. The answer is read one step before the two handlers, so a
    // failed request and an answer that cannot be read end in the same place.
    api
      .comentarios(id, authController.token ?? '')
      .then((answer) => readCommentsApp({ comments: answer }).comments ?? [])
      .then(
        (list) => {
          // The list goes in before the spinner goes away; the other order could show the empty
          // text for a moment.
          setComments(list);
          loadingRequest(ComentariosState.shown);
        },
        (e: unknown) => {
          // A failed load reads as an item without comments.
          log(e);
          loadingRequest(ComentariosState.shown);
        },
      );
  }, [api, id, loadingRequest, setComments]);

  useEffect(() => {
    getComments();
  }, [getComments]);

  useLiveEvents((e: LiveEvent) => {
    // Handled before the match on kind and item, as a reset concerns every open list. If the
    // request fails, the rows on screen stay.
    if (e.type === 'reset') {
      // Quietly: the list stays on screen until the new one is in.
      api
        .comentarios(id, authController.token ?? '')
        .then((answer) => readCommentsApp({ comments: answer }).comments ?? [])
        .then(setComments, (err: unknown) => log(err));
      return;
    }
    // Events of other items come through here too: on news n1, one for "grupo" n1 is dropped
    // because both kind and id must match.
    if (!('kind' in e.data) || e.data.kind !== kind || e.data.idPost !== id) return;
    if (e.type === 'comment') {
      const c = e.data.comment;
      // The member's own comment may already be in the list from the answer to his send. One
      // without an id could not be matched later, so it is left out.
      if (!c?._id || commentsRef.current.some((x) => x._id === c._id)) return;
      setComments([c, ...commentsRef.current]);
    } else if (e.type === 'comment-deleted') {
      setComments(commentsRef.current.filter((c) => c._id !== e.data._id));
    } else if (e.type === 'comment-liked') {
      // Without the first test, an event lacking `idUser` would match a guest, since both sides
      // would be `undefined`.
      const mine = e.data.idUser !== undefined && e.data.idUser === authController.user?._id;
      // The count is taken from the event, not added to, so the same event twice does no harm.
      // `liked` belongs to the reader and changes only for his own like, perhaps made on another
      // device.
      setComments(
        commentsRef.current.map((c) =>
          c._id === e.data._id
            ? { ...c, numLike: e.data.numLike, ...(mine ? { liked: e.data.liked } : {}) }
            : c,
        ),
      );
    }
  });

  // Runs last in the chain started by `onSend`, so the text is not empty here. The guest check
  // comes before the state changes, so the button stays as it was.
  const saveMsg = () => {
    const member = authController.user;
    if (!member) {
      guestDialog('Você precisa Criar uma Conta para Escrever um Comentario !', 'OK');
      return;
    }
    const typed = text;
    loadingRequest(ComentariosState.sending);
    api
      .saveComment(kind, member._id, id, typed, authController.token)
      .then((answer) => {
        // An answer that cannot be read throws here and lands in the catch below, so it is treated
        // as a failed send: no row, text kept.
        const stored = readComments(answer);
        loadingRequest(ComentariosState.shown);
        setText('');
        // Its event may have come first.
        if (commentsRef.current.some((c) => c._id !== undefined && c._id === stored._id)) return;
        // Only the id comes from the answer; the rest is built from the member and the text sent,
        // so no new load is needed.
        setComments([
          {
            _id: stored._id,
            photoUser: member.photoUser,
            nameUser: member.name,
            idPost: id,
            idUser: member._id,
            comment: typed,
            dateComment: localTimestamp(),
            numLike: 0,
            liked: false,
          },
          ...commentsRef.current,
        ]);
      })
      .catch((e: unknown) => {
        // The text stays in the field so the member can send it again.
        log(e);
        loadingRequest(ComentariosState.shown);
        showSendFailure(e);
      });
  };

  // The row goes only after the backend has agreed, so a failure leaves it in place. If the live
  // event removed it first, the filter finds nothing to do.
  const removeComment = (idComment: string, idPost: string | undefined) => {
    // List and send button stay visible in this state: only loading hides the list, and only
    // sending replaces the button.
    loadingRequest(ComentariosState.deleting);
    api.removeComment(kind, idComment, idPost, authController.token).then(
      () => {
        loadingRequest(ComentariosState.shown);
        setComments(commentsRef.current.filter((c) => c._id !== idComment));
      },
      (e: unknown) => {
        log(e);
        loadingRequest(ComentariosState.shown);
        showSendFailure(e);
      },
    );
  };

  // The order is empty text, terms, then the guest check in `saveMsg`. A guest with an empty field
  // therefore gets the reminder, not the invitation to create an account.
  const onSend = () => sendTyped(text, () => void afterTermsAccepted(api.transport, saveMsg));

  // Comments without an id are keyed by position, which shifts when a new one is put on top. A row
  // can be deleted only when the signed-in user has an id and it equals the author's, compared as
  // strings.
  return (
    <KeyboardPage title="Comentários">
      {state === ComentariosState.loading ? (
        <ActivityIndicator
          style={styles.loading}
          color={colors.text}
          accessibilityLabel="Carregando"
        />
      ) : (
        <FlatList
          style={styles.body}
          contentContainerStyle={styles.block}
          data={shown}
          keyExtractor={(c, i) => (c._id ? `comment-${c._id}` : `comment-at-${i}`)}
          renderItem={({ item }) => (
            <CommentRow
              comment={item}
              canDelete={
                !!user && user._id !== undefined && String(item.idUser) === String(user._id)
              }
              onDelete={() => removeComment(item._id ?? '', item.idPost)}
              api={api.transport}
            />
          )}
          ListEmptyComponent={<Text style={styles.empty}>Seja o Primeiro a Comentar</Text>}
        />
      )}
      <InputBar
        value={text}
        onChangeText={setText}
        onSend={onSend}
        sending={state === ComentariosState.sending}
        fieldLabel="Comentário"
        sendLabel="Enviar comentário"
      />
    </KeyboardPage>
  );
}

/**
 * Turns the optional fields of a comment into the firm values the row needs: missing texts become
 * empty, missing likes 0. Without the right to delete, the handler is withheld, and with it the
 * button.
 */
function CommentRow({
  comment,
  canDelete,
  onDelete,
  api,
}: {
  comment: Comments;
  canDelete: boolean;
  onDelete: () => void;
  /**
   * Handed on to the row next to `safety`, which names the comment and its author.
   */
  api: CommunityApi;
}) {
  return (
    <MessageRow
      testID="comment-row"
      authorId={comment.idUser}
      name={comment.nameUser ?? ''}
      photo={comment.photoUser}
      text={comment.comment ?? ''}
      onDelete={canDelete ? onDelete : undefined}
      deleteLabel="Excluir comentário"
      safety={{
        kind: 'comment',
        id: comment._id ?? '',
        authorId: comment.idUser,
        authorName: comment.nameUser,
      }}
      api={api}
    >
      <LikeBtnComment
        id={comment._id ?? ''}
        numLike={comment.numLike ?? 0}
        liked={comment.liked ?? false}
      />
    </MessageRow>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 20 },
  body: { flex: 1 },
  // Room under the last comment so the input bar never hides it.
  block: { paddingBottom: 45 },
  empty: { textAlign: 'center', fontSize: 16, color: colors.dark, marginTop: 20 },
});
