import { MaterialIcons } from '@expo/vector-icons';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { authController, useUser } from '../../../controller/AuthController';
import { registry } from '../../../controller/registry';
import { RequestController, useController } from '../../../controller/RequestController';
import type { DataUser } from '../../../models/loginModel';
import { type Mensagens, readChat, readMensagens } from '../../../models/chatModel';
import { ApiService, localTimestamp } from '../../../services/ApiService';
import { removeChatMessage, saveChatMessage } from '../../../services/endpoints';
import { alertDialog, showDialog } from '../../../ui/AlertUser';
import { Avatar } from '../../../ui/Avatar';
import { LikeBtnChat } from '../../../ui/LikeBtnChat';
import { LoadingView } from '../../../ui/LoadingView';
import { RefreshPage } from '../../../ui/RefreshPage';
import { formatMMMMd, parseBackendDate } from '../../../utils/dates';
import { log } from '../../../utils/log';
import { settings } from '../../../utils/settings';
import { TAB_PERFIL, type TabController } from '../tabController';

/** 0 shown, 1 load failed, 2 loading, 3 sending a message, 5 deleting one. */
export class RequestChatController extends RequestController {}

const FAILED = 1;
const LOADING = 2;
const SENDING = 3;
const DELETING = 5;
const SCROLL_DELAY_MS = 1000;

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
  const [request] = useState(() => {
    const c = new RequestChatController();
    registry.put(c);
    return c;
  });
  const [api] = useState(() => given ?? new ApiService());
  const state = useController(request);
  const user = useUser();
  const [messages, setMessagesState] = useState<Mensagens[]>([]);
  const messagesRef = useRef<Mensagens[]>([]);
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const list = useRef<FlatList<Mensagens>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const setMessages = useCallback((next: Mensagens[]) => {
    messagesRef.current = next;
    setMessagesState(next);
  }, []);

  // One pending timer: each new layout of the list replaces it, so the room settles at its last
  // message a second after the last change.
  const scheduleScroll = useCallback(() => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = undefined;
      list.current?.scrollToEnd({ animated: true });
    }, SCROLL_DELAY_MS);
  }, []);

  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const getDataChat = useCallback(() => {
    log('Buscando Chat');
    request.setAndUpdate(LOADING);
    api.getChat(authController.token).then(
      (answer) => {
        setMessages(readChat({ mensagens: answer }).mensagens ?? []);
        request.setAndUpdate(0);
      },
      (e: unknown) => {
        log(e);
        request.setAndUpdate(FAILED);
      },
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

  const onSend = () => {
    if (text === '') {
      alertDialog('Escreva Algo...', 'Digite uma mensagem para que seja enviada !');
      return;
    }
    saveMsg();
  };

  if (state === LOADING) return <LoadingView />;
  if (state === FAILED) return <RefreshPage retry={getDataChat} />;

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <FlatList
        ref={list}
        style={styles.messages}
        data={messages}
        keyExtractor={(m, i) => (m._id ? `msg-${m._id}` : `msg-at-${i}`)}
        renderItem={({ item }) => (
          <MessageRow
            message={item}
            canDelete={canDeleteMessage(user, item)}
            onDelete={() => removeComment(item._id ?? '')}
          />
        )}
        onContentSizeChange={() => {
          if (messagesRef.current.length > 0) scheduleScroll();
        }}
        testID="chat-messages"
      />
      <View style={styles.inputBar}>
        <Avatar image={user?.photoUser || placeholderAvatar} radius={17.5} border={0} />
        <TextInput
          ref={input}
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="Digite Algo..."
          placeholderTextColor="#9E9E9E"
          accessibilityLabel="Mensagem"
        />
        {state === SENDING ? (
          <ActivityIndicator style={styles.send} color="#000000" accessibilityLabel="Enviando" />
        ) : (
          <Pressable
            style={styles.send}
            onPress={onSend}
            accessibilityRole="button"
            accessibilityLabel="Enviar mensagem"
          >
            <MaterialIcons name="send" size={24} color="#000000" />
          </Pressable>
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

/** One message: picture, name and text in a bubble, like button and date, delete button. */
function MessageRow({
  message,
  canDelete,
  onDelete,
}: {
  message: Mensagens;
  canDelete: boolean;
  onDelete: () => void;
}) {
  const date = parseBackendDate(message.date);
  const name = message.nameCadastrado ?? NO_NAME;
  return (
    <View style={styles.row} testID="chat-msg">
      <Pressable
        onPress={() =>
          router.push(`/usuario/${encodeURIComponent(message.idUserCadastrado ?? '')}`)
        }
        accessibilityRole="button"
        accessibilityLabel={`Perfil de ${name}`}
      >
        <Avatar image={message.photoUserCadastrado || placeholderAvatar} radius={20} border={0} />
      </Pressable>
      <View style={styles.column}>
        <View style={styles.bubble}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.message}>{message.message ?? ''}</Text>
        </View>
        <View style={styles.footer}>
          <LikeBtnChat
            id={message._id ?? ''}
            numLikes={message.numLikes ?? 0}
            liked={message.liked ?? false}
          />
          <Text style={styles.date}>{date ? formatMMMMd(date) : ''}</Text>
        </View>
      </View>
      {canDelete ? (
        <Pressable
          style={styles.delete}
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel="Excluir mensagem"
        >
          <MaterialIcons name="close" size={17} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );
}

const placeholderAvatar = require('../../../../assets/images/userDefault.jpg');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  messages: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 8 },
  column: { maxWidth: 200, marginLeft: 8 },
  bubble: { backgroundColor: '#EEEEEE', borderRadius: 12, padding: 10 },
  name: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  message: { fontSize: 16, color: '#000000' },
  footer: {
    marginTop: 5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  date: { fontSize: 16, color: '#000000', marginLeft: 8 },
  delete: {
    marginLeft: 8,
    backgroundColor: '#8B0000',
    borderRadius: 6,
    padding: 4,
  },
  inputBar: {
    height: 50,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 0.5,
    borderTopColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  input: { flex: 1, fontSize: 15, color: '#757575', marginHorizontal: 8, borderWidth: 0 },
  send: { padding: 6, width: 36, alignItems: 'center' },
});
