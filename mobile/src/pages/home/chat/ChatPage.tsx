import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';

import { authController, useUser } from '@/controller/AuthController';
import { useBlockStore, useReloadOnUnblock } from '@/controller/blockStore';
import { RequestController, type StateOf, useController } from '@/controller/RequestController';
import type { DataUser } from '@/models/loginModel';
import { type Mensagens, readChat, readMensagens } from '@/models/chatModel';
import { api as sharedApi, type ApiClient } from '@/services/client';
import type { CommunityApi } from '@/services/community';
import { showDialog } from '@/ui/AlertUser';
import { LikeBtnChat } from '@/ui/LikeBtnChat';
import { LoadingView } from '@/ui/LoadingView';
import { RefreshPage } from '@/ui/RefreshPage';
import { showSendFailure } from '@/ui/sendFailure';
import { colors, newItemsPill, newItemsPillText } from '@/ui/theme';
import { afterTermsAccepted } from '@/ui/termsGate';
import { formatDayAndTime, parseBackendDate } from '@/utils/dates';
import { localTimestamp } from '@/utils/localTimestamp';
import { log } from '@/utils/log';
import { settings } from '@/utils/settings';
import { KeyboardPage } from '@/ui/KeyboardPage';
import { loadList } from '@/ui/loadList';
import { TAB_CHAT, TAB_PERFIL, useTabController } from '@/controller/tabController';
import type { LiveEvent } from '@/models/live';
import { usePollingFallback, useLiveEvents } from '@/services/live';
import { useIsShownTab } from '@/ui/useIsShownTab';
import { useListState } from '@/ui/useListState';
import { useOwnController } from '@/ui/useOwnController';
import { InputBar, MessageRow, sendTyped } from '@/ui/MessagePieces';

/** The chat room: shown, load failed (retry page), loading, sending a message, deleting one. */
export const ChatState = { shown: 0, failed: 1, loading: 2, sending: 3, deleting: 5 } as const;
export type ChatStateValue = StateOf<typeof ChatState>;

export class RequestChatController extends RequestController<ChatStateValue> {}

/** How long after a scroll to the end newly laid out rows still follow it at once. */
const SETTLE_MS = 1500;
/** Closer to the end than this, the reader follows new messages. */
const AT_END_PX = 60;
/** Against a backend without the live stream, an open room asks again this often. */
const POLL_MS = 5000;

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
  const settleUntil = useRef(0);
  // The room is shown only once it stands at its newest message, so it never visibly jumps.
  const [positioned, setPositioned] = useState(false);
  const atEnd = useRef(true);
  const [unseen, setUnseen] = useState(0);

  const toEnd = useCallback((animated: boolean) => {
    settleUntil.current = Date.now() + SETTLE_MS;
    atEnd.current = true;
    setUnseen(0);
    list.current?.scrollToEnd({ animated });
  }, []);

  // The list lays out its rows in batches: while it settles at its end, each new batch is
  // followed at once.
  const onContentSizeChange = useCallback(() => {
    if (!positioned) {
      list.current?.scrollToEnd({ animated: false });
      settleUntil.current = Date.now() + SETTLE_MS;
      requestAnimationFrame(() => setPositioned(true));
      return;
    }
    if (Date.now() >= settleUntil.current) return;
    settleUntil.current = Date.now() + SETTLE_MS;
    list.current?.scrollToEnd({ animated: false });
  }, [positioned]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    atEnd.current = contentSize.height - layoutMeasurement.height - contentOffset.y < AT_END_PX;
    if (atEnd.current) setUnseen(0);
    // The reader went up: rows laid out from now on do not pull him back down.
    else settleUntil.current = 0;
  }, []);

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
      (room) => {
        setPositioned(false);
        setMessages(room);
      },
    );
  }, [api, request, setMessages]);

  useEffect(() => {
    getDataChat();
  }, [getDataChat]);

  const appendNew = useCallback(
    (incoming: Mensagens[]) => {
      const have = new Set(messagesRef.current.map((m) => m._id));
      const fresh = incoming.filter((m) => m._id && !have.has(m._id));
      if (fresh.length === 0) return;
      const reading = !atEnd.current;
      setMessages([...messagesRef.current, ...fresh]);
      if (!reading) {
        requestAnimationFrame(() => toEnd(true));
        return;
      }
      const me = authController.user?._id;
      const others = fresh.filter(
        (m) =>
          String(m.idUserCadastrado) !== String(me) && !blocked.has(String(m.idUserCadastrado)),
      );
      if (others.length > 0) setUnseen((n) => n + others.length);
    },
    [blocked, messagesRef, setMessages, toEnd],
  );

  // What the room looks like now, without the loading view: the reader stays where he is.
  const refresh = useCallback(() => {
    api
      .getChat(authController.token)
      .then((answer) => readChat({ mensagens: answer }).mensagens ?? [])
      .then((room) => {
        const ids = new Set(room.map((m) => m._id));
        const kept = messagesRef.current.filter((m) => ids.has(m._id));
        const byId = new Map(room.map((m) => [m._id, m]));
        setMessages(kept.map((m) => byId.get(m._id) ?? m));
        appendNew(room);
      })
      .catch((e: unknown) => log(e));
  }, [api, appendNew, messagesRef, setMessages]);

  useLiveEvents((e: LiveEvent) => {
    if (e.type === 'message') appendNew([e.data]);
    else if (e.type === 'message-deleted') {
      setMessages(messagesRef.current.filter((m) => m._id !== e.data._id));
    } else if (e.type === 'message-liked') {
      const mine = e.data.idUser !== undefined && e.data.idUser === authController.user?._id;
      setMessages(
        messagesRef.current.map((m) =>
          m._id === e.data._id
            ? { ...m, numLikes: e.data.numLikes, ...(mine ? { liked: e.data.liked } : {}) }
            : m,
        ),
      );
    } else if (e.type === 'reset' && state !== ChatState.loading) refresh();
  });

  // The room loaded during a block lacks the member's messages: after an unblocking it asks again
  // in the background, keeping what it shows until the answer comes.
  useReloadOnUnblock(refresh);

  const shownTab = useIsShownTab(TAB_CHAT);
  usePollingFallback(shownTab && state === ChatState.shown, POLL_MS, refresh);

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
        setText('');
        // Its event may have come first.
        if (messagesRef.current.some((m) => m._id !== undefined && m._id === stored._id)) {
          toEnd(true);
          return;
        }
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
        requestAnimationFrame(() => toEnd(true));
      })
      .catch((e: unknown) => {
        // The text stays in the field so the member can send it again.
        log(e);
        request.setAndUpdate(ChatState.shown);
        showSendFailure(e);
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
        showSendFailure(e);
      },
    );
  };

  // The backend refuses a message of only spaces: it gets the empty-message reminder.
  const onSend = () =>
    sendTyped(text.trim(), () => void afterTermsAccepted(api.transport, saveMsg));

  if (state === ChatState.loading) return <LoadingView />;
  if (state === ChatState.failed) return <RefreshPage retry={getDataChat} />;

  return (
    <KeyboardPage>
      <FlatList
        ref={list}
        style={[styles.messages, !positioned && styles.placing]}
        data={shown}
        keyExtractor={(m, i) => (m._id ? `msg-${m._id}` : `msg-at-${i}`)}
        renderItem={({ item }) => (
          <ChatMessage
            message={item}
            canDelete={canDeleteMessage(user, item)}
            onDelete={() => removeComment(item._id ?? '')}
            api={api.transport}
            own={user?._id !== undefined && String(item.idUserCadastrado) === String(user._id)}
          />
        )}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={100}
        // The whole room (at most one answer) at once: it opens at its end in one step.
        initialNumToRender={Math.max(10, shown.length)}
        maxToRenderPerBatch={40}
        testID="chat-messages"
      />
      {unseen > 0 ? (
        <Pressable
          style={styles.pill}
          onPress={() => toEnd(true)}
          accessibilityRole="button"
          accessibilityLabel="Novas mensagens"
        >
          <Text style={styles.pillText}>Novas mensagens</Text>
        </Pressable>
      ) : null}
      <InputBar
        value={text}
        onChangeText={setText}
        onSend={onSend}
        sending={state === ChatState.sending}
        fieldLabel="Mensagem"
        sendLabel="Enviar mensagem"
        inputRef={input}
        photo={user?.photoUser ?? null}
        submitOnEnter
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
  own,
}: {
  message: Mensagens;
  canDelete: boolean;
  onDelete: () => void;
  api: CommunityApi;
  own: boolean;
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
      own={own}
    >
      <View style={styles.footer}>
        <LikeBtnChat
          id={message._id ?? ''}
          numLikes={message.numLikes ?? 0}
          liked={message.liked ?? false}
        />
        <Text style={styles.date}>{date ? formatDayAndTime(date) : ''}</Text>
      </View>
    </MessageRow>
  );
}

const styles = StyleSheet.create({
  messages: { flex: 1 },
  placing: { opacity: 0 },
  // In a narrow bubble the date goes under the like count rather than into it.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  date: { fontSize: 16, color: colors.text, marginLeft: 8, flexShrink: 1 },
  pill: { ...newItemsPill, bottom: 62 },
  pillText: newItemsPillText,
});
