/*
 * Turns account and profile operations into calls on the transport it is given, keeping no state
 * of its own. Sign-in, registration and edits go through `accountPost`, which logs nothing and
 * rejects an answer that is not a JSON object. Profile reads use `httpGet`, and further posts use
 * `cursorGet`, whose failures carry the response but no parsed body.
 */
import { type DataUser, type LoginModel, readDataUser, readLoginModel } from '@/models/loginModel';
import type { PickedFile } from '@/platform/imagePicker';
import { log } from '@/utils/log';
import type { Transport } from '../transport';
import { filePathForLog, formWithFile } from '../uploads';

/** Sign-in, registration, profile editing and the members' profiles. */
export function usersApi(t: Transport) {
  return {
    loginUser(email: string, password: string): Promise<Record<string, unknown>> {
      return t.accountPost('/users/login', { password, email });
    },

    /** Restore sign-in: any failure is an error without a body. */
    async dataUser(email: string, password: string): Promise<LoginModel> {
      // Only a JSON object reaches `readLoginModel`; an array or plain text has already failed as
      // a "parse" error.
      return readLoginModel(await t.signInPost({ email, password }));
    },

    registerUser(
      name: string,
      email: string,
      password: string,
      whatsapp: string,
      termsVersion?: string,
    ): Promise<Record<string, unknown>> {
      // The accepted terms' version follows the contract's keys, only when there is one.
      const terms = termsVersion === undefined ? {} : { termsVersion };
      // Spreading an empty object leaves the key out; passing `termsVersion: undefined` would send
      // it as null.
      return t.accountPost('/users/register', { name, whatsapp, password, email, ...terms });
    },

    // Without a token the key still goes out, as null, as in the other edits.
    attName(name: string, token: string | undefined): Promise<Record<string, unknown>> {
      return t.accountPost('/users/edit/name', { name, token });
    },

    attWhatsapp(whatsapp: string, token: string | undefined): Promise<Record<string, unknown>> {
      return t.accountPost('/users/edit/whatsapp', { whatsapp, token });
    },

    attPassword(newPassword: string, token: string | undefined): Promise<Record<string, unknown>> {
      return t.accountPost('/users/edit/password', { newPassword, token });
    },

    /** An empty status removes it. */
    attStatus(status: string, token: string | undefined): Promise<Record<string, unknown>> {
      return t.accountPost('/users/edit/status', { status, token });
    },

    getPostsPerfil(token: string | undefined): Promise<unknown> {
      return t.httpGet('/users/mydata', { token });
    },

    getPlusMyPosts(lastId: string | undefined, token: string | undefined): Promise<unknown> {
      // Pairs keep their order, and an absent `lastId` goes out empty: `lastid=&token=abc`.
      return t.cursorGet('/grupo/mydata/posts/plus', [
        ['lastid', lastId],
        ['token', token],
      ]);
    },

    getPostsOtherPerfil(id: string, token: string | undefined): Promise<unknown> {
      return t.httpGet('/users/getuserandposts', { id, token });
    },

    getPlusOtherUserPosts(
      lastId: string | undefined,
      idUser: string,
      token: string | undefined,
    ): Promise<unknown> {
      return t.cursorGet('/grupo/otheruser/posts/plus', [
        ['lastid', lastId],
        ['idUser', idUser],
        ['token', token],
      ]);
    },

    /** Picture upload of the profile: answers the updated user. Failures are the client's own. */
    async uploadImage(
      path: string,
      file: PickedFile,
      mediaType: string,
      token: string | undefined,
    ): Promise<DataUser> {
      const form = await formWithFile(t, file, mediaType);
      // FormData would turn undefined into the text "undefined", so a missing token becomes empty.
      form.append('token', token ?? '');
      // `postForm` adds no "type" itself, unlike `httpGet`.
      form.append('type', 'ajax');
      log(path, filePathForLog(file), mediaType);
      // With `false`, a 413 reaches the caller as a "status" error with `response` set and
      // `hasBody` false.
      return readDataUser(await t.postForm(path, form, false));
    },
  };
}
