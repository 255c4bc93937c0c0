/*
 * Describes a chat message and the answer that lists messages, with a reader and a writer for
 * each.
 */
import { list, reader, type RecordOfTable, table, writer } from './record';

export const mensagensTable = table('Mensagens', {
  _id: 'text',
  iduser: 'text',
  nomeuser: 'text',
  idUserCadastrado: 'text',
  date: 'text',
  message: 'text',
  numLikes: 'int',
  idTime: 'text',
  photoUserCadastrado: 'text',
  nameCadastrado: 'text',
  liked: 'bool',
});

export const chatTable = table('Chat', {
  mensagens: list(mensagensTable),
});

export type Mensagens = RecordOfTable<typeof mensagensTable>;

export const readMensagens = reader(mensagensTable);
export const writeMensagens = writer(mensagensTable);
/**
 * One wrong value, such as numLikes sent as text, rejects the whole chat, not just that message.
 */
export const readChat = reader(chatTable);
export const writeChat = writer(chatTable);
