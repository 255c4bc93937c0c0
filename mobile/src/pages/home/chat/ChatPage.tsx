import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { authController, useUser } from '@/controller/AuthController';
import { useBlockStore } from '@/controller/blockStore';
import { RequestController, type StateOf, useController } from '@/controller/RequestController';
import type { DataUser } from '@/models/loginModel';
import { type Mensagens, readChat, readMensagens } from '@/models/chatModel';
import { api as sharedApi, type ApiClient } from '@/services/client';
import type { CommunityApi } from '@/services/community';
import { showDialog } from '@/ui/AlertUser';
import { LikeBtnChat } from '@/ui/LikeBtnChat';
import { LoadingView } from '@/ui/LoadingView';
import { RefreshPage } from '@/ui/RefreshPage';
import { colors } from '@/ui/theme';
import { afterTermsAccepted } from '@/ui/termsGate';
import { formatMMMMd, parseBackendDate } from '@/utils/dates';
import { localTimestamp } from '@/utils/localTimestamp';
import { log } from '@/utils/log';
import { settings } from '@/utils/settings';
import { KeyboardPage } from '@/ui/KeyboardPage';
import { loadList } from '@/ui/loadList';
import { TAB_PERFIL, useTabController } from '@/controller/tabController';
import { useListState } from '@/ui/useListState';
import { useOwnController } from '@/ui/useOwnController';
import { InputBar, MessageRow, sendTyped } from '@/ui/MessagePieces';

/** The chat room: shown, load failed (retry page), loading, sending a message, deleting one. */
export const ChatState = { shown: 0, failed: 1, loading: 2, sending: 3, deleting: 5 } as const;
export type ChatStateValue = StateOf<typeof ChatState>;

export class RequestChatController extends RequestController<ChatStateValue> {}

const SCROLL_DELAY_MS = 1000;
/** How long after a scroll to the end newly laid out rows still follow it at once. */
const SETTLE_MS = 1500;

/** The name shown for a message whose record has none. */
export const NO_NAME = 'Usuário#2002';

/** Whether the signed-in user may delete the message: his own, or any for the moderator. */
export function canDeleteMessage(user: DataUser | undefined, message: Mensagens): boolean {
  if (!user) return false;
  if (user.email !== undefined && user.email === settings.moderatorEmail) return true;
  return user._id !== undefined && String(message.idUserCadastrado) === String(user._id);
}

/** The club's chat room. */
export function ChatPage({ api: given }: { api?: ApiClient } = {}) {
  const tabController = useTabController();
  const request = useOwnController(() => new RequestChatController());
  const [api] = useState(() => given ?? sharedApi);
  const state = useController(request);
  const user = useUser();
  const [messages, messagesRef, setMessages] = useListState<Mensagens>();
  const { blocked } = useBlockStore();
  const shown = useMemo(
    () => messages.filter((m) => !blocked.has(String(m.idUserCadastrado))),
    [messages, blocked],
  );
  const [text, setText] = useState('');
  const input = useRef<TextInputInstance>(null);
  const list = useRef<FlatList<Mensagens>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settleUntil = useRef(0);

  // One pending timer: each new layout of the list replaces it, so the room settles at its last
  // message a second after the last change.
  const scheduleScroll = useCallback(() => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = undefined;
      settleUntil.current = Date.now() + SETTLE_MS;
      list.current?.scrollToEnd({ animated: true });
    }, SCROLL_DELAY_MS);
  }, []);

  // The list lays out its rows in batches as it nears its end: while it settles there, each new
  // batch is followed at once. Batches do not restart the timer, so a long room still starts
  // moving a second after it changed.
  const onContentSizeChange = useCallback(() => {
    if (Date.now() >= settleUntil.current) return;
    settleUntil.current = Date.now() + SETTLE_MS;
    list.current?.scrollToEnd({ animated: false });
  }, []);

  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const getDataChat = useCallback(() => {
    log('Buscando Chat');
    // A room that does not read as messages fails like a refused request.
    loadList(
      request,
      ChatState,
      () =>
        api
          .getChat(authController.token)
          .then((answer) => readChat({ mensagens: answer }).mensagens ?? []),
      setMessages,
    );
  }, [api, request, setMessages]);

  useEffect(() => {
    getDataChat();
  }, [getDataChat]);

  useEffect(() => {
    if (messages.length > 0) scheduleScroll();
  }, [messages, scheduleScroll]);

  const alertDialogLogin = () =>
    showDialog({
      title: 'Criar Conta',
      message: 'Você precisa Criar uma Conta para Escrever uma Mensagem !',
      actions: [
        {
          label: 'Vamos Lá',
          onPress: () => {
            input.current?.blur();
            Keyboard.dismiss();
            tabController?.animateTo(TAB_PERFIL);
          },
        },
      ],
    });

  const saveMsg = () => {
    const member = authController.user;
    if (!member) {
      alertDialogLogin();
      return;
    }
    const typed = text;
    request.setAndUpdate(ChatState.sending);
    api
      .saveChatMessage(member._id, typed, authController.token)
      .then((answer) => {
        const stored = readMensagens(answer);
        request.setAndUpdate(ChatState.shown);
        setMessages([
          ...messagesRef.current,
          {
            _id: stored._id,
            idUserCadastrado: member._id,
            date: localTimestamp(),
            message: typed,
            numLikes: 0,
            photoUserCadastrado: member.photoUser,
            nameCadastrado: member.name,
            liked: false,
          },
        ]);
        setText('');
      })
      .catch((e: unknown) => {
        // The text stays in the field so the member can send it again.
        log(e);
        request.setAndUpdate(ChatState.shown);
      });
  };

  const removeComment = (id: string) => {
    request.setAndUpdate(ChatState.deleting);
    api.removeChatMessage(id, authController.token).then(
      () => {
        request.setAndUpdate(ChatState.shown);
        setMessages(messagesRef.current.filter((m) => m._id !== id));
      },
      (e: unknown) => {
        log(e);
        request.setAndUpdate(ChatState.shown);
      },
    );
  };

  const onSend = () => sendTyped(text, () => void afterTermsAccepted(api.transport, saveMsg));

  if (state === ChatState.loading) return <LoadingView />;
  if (state === ChatState.failed) return <RefreshPage retry={getDataChat} />;

  return (
    <KeyboardPage>
      <FlatList
        ref={list}
        style={styles.messages}
        data={shown}
        keyExtractor={(m, i) => (m._id ? `msg-${m._id}` : `msg-at-${i}`)}
        renderItem={({ item }) => (
          <ChatMessage
            message={item}
            canDelete={canDeleteMessage(user, item)}
            onDelete={() => removeComment(item._id ?? '')}
            api={api.transport}
          />
        )}
        onContentSizeChange={onContentSizeChange}
        // Larger batches let the room reach its newest message in a few steps.
        maxToRenderPerBatch={40}
        testID="chat-messages"
      />
      <InputBar
        value={text}
        onChangeText={setText}
        onSend={onSend}
        sending={state === ChatState.sending}
        fieldLabel="Mensagem"
        sendLabel="Enviar mensagem"
        inputRef={input}
        photo={user?.photoUser ?? null}
      />
    </KeyboardPage>
  );
}

/** One message: the shared row with the like button and the date under the bubble. */
function ChatMessage({
  message,
  canDelete,
  onDelete,
  api,
}: {
  message: Mensagens;
  canDelete: boolean;
  onDelete: () => void;
  api: CommunityApi;
}) {
  const date = parseBackendDate(message.date);
  return (
    <MessageRow
      testID="chat-msg"
      authorId={message.idUserCadastrado}
      name={message.nameCadastrado ?? NO_NAME}
      photo={message.photoUserCadastrado}
      text={message.message ?? ''}
      onDelete={canDelete ? onDelete : undefined}
      deleteLabel="Excluir mensagem"
      safety={{
        kind: 'message',
        id: message._id ?? '',
        authorId: message.idUserCadastrado,
        authorName: message.nameCadastrado,
      }}
      api={api}
    >
      <View style={styles.footer}>
        <LikeBtnChat
          id={message._id ?? ''}
          numLikes={message.numLikes ?? 0}
          liked={message.liked ?? false}
        />
        <Text style={styles.date}>{date ? formatMMMMd(date) : ''}</Text>
      </View>
    </MessageRow>
  );
}

const styles = StyleSheet.create({
  messages: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontSize: 16, color: colors.text, marginLeft: 8 },
});
