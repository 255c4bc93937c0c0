import { getIdTime } from '../club';
import { encode, type Transport } from '../transport';

/**
 * The chat room. Sending and deleting also carry "token" after their keys: the backend takes the
 * acting member from it, never from ids in the body.
 */
export function chatApi(t: Transport) {
  return {
    getChat(token: string | undefined): Promise<unknown> {
      return t.httpGet(`/message/${encode(getIdTime())}`, { token });
    },

    saveChatMessage(
      idUser: string | undefined,
      message: string,
      token: string | undefined,
    ): Promise<unknown> {
      return t.post('/message', { idUserCadastrado: idUser, idTime: getIdTime(), message, token });
    },

    removeChatMessage(idMessage: string, token: string | undefined): Promise<unknown> {
      return t.post(`/message/delete/${encode(idMessage)}`, { idPost: idMessage, token });
    },

    likeChatMessage(
      idMessage: string,
      idUser: string | undefined,
      token: string | undefined,
    ): Promise<unknown> {
      return t.post('/message/like', { idComment: idMessage, idUser, token });
    },
  };
}
