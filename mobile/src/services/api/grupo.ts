/*
 * Builds the requests for the group feed, its posts, polls and votes, and for likes on both
 * content kinds, and passes them to the `Transport` it is given. Nothing is kept between calls:
 * `getIdTime` and `localTimestamp` are read anew for each request that carries them. Most calls
 * hand over plain keys, while the picture post assembles a multipart form and adds its fields by
 * hand.
 */
import type { PickedFile } from '@/platform/imagePicker';
import { localTimestamp } from '@/utils/localTimestamp';
import { log } from '@/utils/log';
import { getIdTime } from '../club';
import { encode, type Transport } from '../transport';
import { filePathForLog, formWithFile } from '../uploads';
import { type ContentKind, kindSegment } from './contentKind';

/** The poll options as the JSON text the backend stores: id (position), titleOpc, votos 0. */
export function enqueteText(options: readonly string[]): string {
  // The id is the option's index, so reordering the options changes their ids: `['Sim', 'Não']`
  // gives `[{"id":0,"titleOpc":"Sim","votos":0},{"id":1,"titleOpc":"Não","votos":0}]`. An empty
  // list gives `[]`.
  return JSON.stringify(options.map((titleOpc, id) => ({ id, titleOpc, votos: 0 })));
}

/**
 * The group feed, its posts and polls, and the likes of posts and news items. The vote carries
 * "token" after its keys: the backend counts one vote per member and poll.
 */
export function grupoApi(t: Transport) {
  return {
    getGrupo(token: string | undefined): Promise<unknown> {
      return t.httpGet(`/grupo/posts/${encode(getIdTime())}`, { token });
    },

    getPlusPostsGrupo(lastId: string | undefined, token: string | undefined): Promise<unknown> {
      // `lastId` goes out under the key `lastid`, all in lower case, and the pairs are given as an
      // array, which fixes their order.
      return t.cursorGet('/grupo/posts/plus', [
        ['lastid', lastId],
        ['idTime', getIdTime()],
        ['token', token],
      ]);
    },

    sendTextPost(textPost: string, token: string | undefined): Promise<unknown> {
      return t.post('/grupo/texto', {
        date: localTimestamp(),
        idTime: getIdTime(),
        textPost,
        token,
      });
    },

    sendEnquete(
      titleEnquete: string,
      options: readonly string[],
      token: string | undefined,
      random: () => number = Math.random,
    ): Promise<unknown> {
      // `numberIdEnquete` is a whole number from 0 to 999999, so 0.5 from `random` gives 500000.
      // Two polls can draw the same number. Passing a fixed `random` makes the request repeatable.
      return t.post('/grupo/enquete', {
        titleEnquete,
        date: localTimestamp(),
        enquete: enqueteText(options),
        token,
        numberIdEnquete: Math.floor(random() * 1000000),
        idTime: getIdTime(),
      });
    },

    votarEnquete(idEscolhida: number, idPost: string, token: string | undefined): Promise<unknown> {
      return t.post('/grupo/enquete/votar', { idEscolhida, id: idPost, token });
    },

    deletePost(idPost: string, token: string | undefined): Promise<unknown> {
      return t.post('/grupo/delete', { token, idPost });
    },

    likePost(
      kind: ContentKind,
      idPost: string,
      idUser: string | undefined,
      token: string | undefined,
    ): Promise<unknown> {
      // Gives `/news/like` or `/grupo/like`. For any other kind `kindSegment` throws at once,
      // before a promise exists and before anything is sent.
      return t.post(`/${kindSegment(kind)}/like`, { idPost, idUser, token });
    },

    /** Picture post of the group; raises the error body on failure. */
    async uploadImageGrupo(
      path: string,
      file: PickedFile,
      mediaType: string,
      token: string | undefined,
      idUser: string | undefined,
      textPost: string,
    ): Promise<unknown> {
      // The file is prepared first, so if that fails the promise rejects and nothing is posted.
      const form = await formWithFile(t, file, mediaType);
      // A missing value has to become an empty string here, because `FormData` would send
      // undefined as the text "undefined". The token below is treated the same way.
      form.append('idUser', idUser ?? '');
      form.append('textPost', textPost);
      form.append('idTime', getIdTime());
      form.append('date', localTimestamp());
      form.append('token', token ?? '');
      form.append('type', 'ajax');
      // Only the path, the file's form for logging and the media type are written, so the token
      // and the post's text stay out of this line.
      log(path, filePathForLog(file), mediaType);
      return t.postForm(path, form, true);
    },
  };
}
