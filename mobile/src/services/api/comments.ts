import { localTimestamp } from '@/utils/localTimestamp';
import { encode, type Transport } from '../transport';
import { type ContentKind, kindSegment } from './contentKind';

/**
 * Comments on a news item or a group post. The delete and the like also carry "token" after
 * their keys: the backend takes the acting member from it.
 */
export function commentsApi(t: Transport) {
  return {
    comentarios(idPost: string, token: string | undefined): Promise<unknown> {
      return t.httpGet(`/comments/${encode(idPost)}`, { token });
    },

    saveComment(
      kind: ContentKind,
      idUser: string | undefined,
      idPost: string,
      comment: string,
      token: string | undefined,
    ): Promise<unknown> {
      return t.post(`/comments/${kindSegment(kind)}`, {
        idUser,
        idPost,
        comment,
        dateComment: localTimestamp(),
        token,
      });
    },

    removeComment(
      kind: ContentKind,
      idComment: string,
      idPost: string | undefined,
      token: string | undefined,
    ): Promise<unknown> {
      // "idCommnet" is the wire key's own spelling.
      return t.post(`/comments/delete/${kindSegment(kind)}/`, {
        idCommnet: idComment,
        idPost,
        token,
      });
    },

    likeComment(
      idComment: string,
      idUser: string | undefined,
      token: string | undefined,
    ): Promise<unknown> {
      return t.post('/comments/like', { idPost: idComment, idUser, token });
    },
  };
}
