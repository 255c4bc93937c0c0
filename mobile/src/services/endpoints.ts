/**
 * The requests that pages send through `post`, with the catalogue's paths and keys in order, so
 * no page builds a path itself. Each takes the page's own ApiService.
 *
 * saveChatMessage   POST /message               idUserCadastrado, idTime, message, token
 * removeChatMessage POST /message/delete/<id>   idPost, token
 * likeChatMessage   POST /message/like          idComment, idUser, token
 * saveComment       POST /comments/<kind>       idUser, idPost, comment, dateComment, token
 * removeComment     POST /comments/delete/<kind>/  idCommnet, idPost, token
 * likeComment       POST /comments/like         idPost (the comment's id), idUser, token
 * sendTextPost      POST /grupo/texto           date, idTime, textPost, token
 * sendEnquete       POST /grupo/enquete         titleEnquete, date, enquete, token, numberIdEnquete, idTime
 * votarEnquete      POST /grupo/enquete/votar   idEscolhida, id, token
 * deletePost        POST /grupo/delete          token, idPost
 * likePost          POST /<kind>/like           idPost, idUser, token
 * sendContato       POST /contatos              email, mensagem, nome, idTime
 *
 * The chat send and delete, the comment delete, the comment like and the poll vote carry "token"
 * after their keys: the backend takes the acting member from it, never from ids in the body, and
 * counts one vote per member and poll.
 */
import { type ApiService, getIdTime, localTimestamp } from './ApiService';

type Poster = Pick<ApiService, 'post'>;

/** Selects the like and comment paths of a news item or a group post. */
export type ContentKind = 'news' | 'grupo';

function kindSegment(kind: ContentKind): string {
  if (kind !== 'news' && kind !== 'grupo') throw new Error(`unknown content kind ${String(kind)}`);
  return kind;
}

function idSegment(id: string): string {
  return encodeURIComponent(id);
}

export function saveChatMessage(
  api: Poster,
  idUser: string | undefined,
  message: string,
  token: string | undefined,
): Promise<unknown> {
  return api.post('/message', { idUserCadastrado: idUser, idTime: getIdTime(), message, token });
}

export function removeChatMessage(
  api: Poster,
  idMessage: string,
  token: string | undefined,
): Promise<unknown> {
  return api.post(`/message/delete/${idSegment(idMessage)}`, { idPost: idMessage, token });
}

export function likeChatMessage(
  api: Poster,
  idMessage: string,
  idUser: string | undefined,
  token: string | undefined,
): Promise<unknown> {
  return api.post('/message/like', { idComment: idMessage, idUser, token });
}

export function saveComment(
  api: Poster,
  kind: ContentKind,
  idUser: string | undefined,
  idPost: string,
  comment: string,
  token: string | undefined,
): Promise<unknown> {
  return api.post(`/comments/${kindSegment(kind)}`, {
    idUser,
    idPost,
    comment,
    dateComment: localTimestamp(),
    token,
  });
}

export function removeComment(
  api: Poster,
  kind: ContentKind,
  idComment: string,
  idPost: string | undefined,
  token: string | undefined,
): Promise<unknown> {
  return api.post(`/comments/delete/${kindSegment(kind)}/`, {
    idCommnet: idComment,
    idPost,
    token,
  });
}

export function likeComment(
  api: Poster,
  idComment: string,
  idUser: string | undefined,
  token: string | undefined,
): Promise<unknown> {
  return api.post('/comments/like', { idPost: idComment, idUser, token });
}

export function sendTextPost(
  api: Poster,
  textPost: string,
  token: string | undefined,
): Promise<unknown> {
  return api.post('/grupo/texto', {
    date: localTimestamp(),
    idTime: getIdTime(),
    textPost,
    token,
  });
}

/** The poll options as the JSON text the backend stores: id (position), titleOpc, votos 0. */
export function enqueteText(options: readonly string[]): string {
  return JSON.stringify(options.map((titleOpc, id) => ({ id, titleOpc, votos: 0 })));
}

export function sendEnquete(
  api: Poster,
  titleEnquete: string,
  options: readonly string[],
  token: string | undefined,
  random: () => number = Math.random,
): Promise<unknown> {
  return api.post('/grupo/enquete', {
    titleEnquete,
    date: localTimestamp(),
    enquete: enqueteText(options),
    token,
    numberIdEnquete: Math.floor(random() * 1000000),
    idTime: getIdTime(),
  });
}

export function votarEnquete(
  api: Poster,
  idEscolhida: number,
  idPost: string,
  token: string | undefined,
): Promise<unknown> {
  return api.post('/grupo/enquete/votar', { idEscolhida, id: idPost, token });
}

export function deletePost(
  api: Poster,
  idPost: string,
  token: string | undefined,
): Promise<unknown> {
  return api.post('/grupo/delete', { token, idPost });
}

export function likePost(
  api: Poster,
  kind: ContentKind,
  idPost: string,
  idUser: string | undefined,
  token: string | undefined,
): Promise<unknown> {
  return api.post(`/${kindSegment(kind)}/like`, { idPost, idUser, token });
}

export function sendContato(
  api: Poster,
  email: string,
  mensagem: string,
  nome: string,
): Promise<unknown> {
  return api.post('/contatos', { email, mensagem, nome, idTime: getIdTime() });
}
