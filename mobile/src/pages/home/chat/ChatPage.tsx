import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { authController, useUser } from '../../../controller/AuthController';
import { RequestController, useController } from '../../../controller/RequestController';
import type { DataUser } from '../../../models/loginModel';
import { type Mensagens, readChat, readMensagens } from '../../../models/chatModel';
import { ApiService, localTimestamp } from '../../../services/ApiService';
import { removeChatMessage, saveChatMessage } from '../../../services/endpoints';
import { showDialog } from '../../../ui/AlertUser';
import { LikeBtnChat } from '../../../ui/LikeBtnChat';
import { LoadingView } from '../../../ui/LoadingView';
import { RefreshPage } from '../../../ui/RefreshPage';
import { afterTermsAccepted } from '../../../ui/termsGate';
import { formatMMMMd, parseBackendDate } from '../../../utils/dates';
import { log } from '../../../utils/log';
import { settings } from '../../../utils/settings';
import { KeyboardPage } from '../KeyboardPage';
import { loadList } from '../loadList';
import { TAB_PERFIL, type TabController } from '../tabController';
import { useListState } from '../useListState';
import { useOwnController } from '../useOwnController';
import { InputBar, MessageRow, sendTyped } from './components/MessagePieces';

/** 0 shown, 1 load failed, 2 loading, 3 sending a message, 5 deleting one. */
export class RequestChatController extends RequestController {}

const FAILED = 1;
const LOADING = 2;
const SENDING = 3;
const DELETING = 5;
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
export function ChatPage({
  tabController,
  api: given,
}: {
  tabController: TabController;
  api?: ApiService;
}) {
  const request = useOwnController(() => new RequestChatController());
  const [api] = useState(() => given ?? new ApiService());
  const state = useController(request);
  const user = useUser();
  const [messages, messagesRef, setMessages] = useListState<Mensagens>();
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
            tabController.animateTo(TAB_PERFIL);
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
    request.setAndUpdate(SENDING);
    saveChatMessage(api, member._id, typed, authController.token)
      .then((answer) => {
        const stored = readMensagens(answer);
        request.setAndUpdate(0);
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
        request.setAndUpdate(0);
      });
  };

  const removeComment = (id: string) => {
    request.setAndUpdate(DELETING);
    removeChatMessage(api, id, authController.token).then(
      () => {
        request.setAndUpdate(0);
        setMessages(messagesRef.current.filter((m) => m._id !== id));
      },
      (e: unknown) => {
        log(e);
        request.setAndUpdate(0);
      },
    );
  };

  const onSend = () => sendTyped(text, () => void afterTermsAccepted(api, saveMsg));

  if (state === LOADING) return <LoadingView />;
  if (state === FAILED) return <RefreshPage retry={getDataChat} />;

  return (
    <KeyboardPage>
      <FlatList
        ref={list}
        style={styles.messages}
        data={messages}
        keyExtractor={(m, i) => (m._id ? `msg-${m._id}` : `msg-at-${i}`)}
        renderItem={({ item }) => (
          <ChatMessage
            message={item}
            canDelete={canDeleteMessage(user, item)}
            onDelete={() => removeComment(item._id ?? '')}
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
        sending={state === SENDING}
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
}: {
  message: Mensagens;
  canDelete: boolean;
  onDelete: () => void;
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
  date: { fontSize: 16, color: '#000000', marginLeft: 8 },
});
