import type { Mensagens } from '@/models/chatModel';

// The demo club's chat room, as the scripted backend's routes name it.
export const CHAT_ROOM = 'GET /message/5f1c0ffee0ddba11c0ffee01';

/** A message of the room by the member `author`, unliked, sent on 3 June at 10:00. */
export function chatMessage(id: string, author: string, extra: Mensagens = {}): Mensagens {
  return {
    _id: id,
    idUserCadastrado: author,
    nameCadastrado: `Autor ${author}`,
    message: `Mensagem ${id}`,
    date: '2026-06-03 10:00:00.000',
    numLikes: 0,
    liked: false,
    ...extra,
  };
}
