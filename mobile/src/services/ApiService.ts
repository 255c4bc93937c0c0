import { Platform } from 'react-native';

import { type Login } from '../models/access/login';
import { type DataUser, type LoginModel, readDataUser, readLoginModel } from '../models/loginModel';
import { decodeJson } from '../models/record';
import { credentials } from '../platform/credentials';
import type { PickedFile } from '../platform/imagePicker';
import { log } from '../utils/log';
import { settings } from '../utils/settings';

export const CONNECT_TIMEOUT_MS = 10000;
const JSON_TYPE = 'application/json; charset=utf-8';

/** What came back from the backend with a failure. */
export type ApiResponse = { status: number; contentType: string; text: string };

export type ApiErrorKind =
  /** no response: refused, unreachable */
  | 'network'
  /** no response within the connect time-out */
  | 'timeout'
  /** a status outside 200 to 299 */
  | 'status'
  /** a body that should have been JSON (or a JSON object) and was not */
  | 'parse';

/**
 * The error a request fails with. `body` is set only by the families that raise the error body
 * (query GET, JSON POST, account POST, group upload) when the failed response's body parses as
 * JSON: it holds that parsed value (`hasBody` tells it apart from a JSON null). `response` is set
 * whenever a response came; the cursor GETs and `uploadImage` rely on it. A restore sign-in
 * failure carries neither.
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status?: number;
  readonly hasBody: boolean;
  readonly body?: unknown;
  readonly response?: ApiResponse;

  constructor(
    kind: ApiErrorKind,
    message: string,
    extra: { status?: number; body?: unknown; hasBody?: boolean; response?: ApiResponse } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = extra.status;
    this.hasBody = extra.hasBody ?? false;
    this.body = extra.body;
    this.response = extra.response;
  }
}

/** Query map of `httpGet`: an absent value is sent as the bare key. */
export type Query = Record<string, string | number | boolean | null | undefined>;

export type ApiServiceOptions = {
  /** Base URL including "/api"; defaults to the configured origin + "/api". */
  baseUrl?: string;
  /** Connect time-out in milliseconds (until the response headers arrive). */
  connectTimeoutMs?: number;
  /** Turns a picked file into the form part; defaults to the platform's way. */
  filePart?: (file: PickedFile, name: string, mediaType: string) => Promise<Blob | FormFile>;
};

/** React Native's FormData file part. */
export type FormFile = { uri: string; name: string; type: string };

// Process-wide club id; unset until the first setIdTime.
let idTime: string | undefined;

/** The club id; set from the configuration on first use if no operation set it yet. */
export function getIdTime(): string {
  if (idTime === undefined) idTime = settings.clubId;
  return idTime;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function three(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n);
}

/**
 * The device's local time as "YYYY-MM-DD HH:MM:SS.mmm", followed by three more digits when the
 * microsecond part is not zero. JavaScript dates stop at milliseconds, so `micros` (0 to 999)
 * carries the finer part when a caller has one.
 */
export function localTimestamp(date: Date = new Date(), micros = 0): string {
  const base =
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    three(date.getMilliseconds());
  return micros > 0 ? base + three(micros) : base;
}

function defaultBaseUrl(): string {
  if (settings.apiOrigin) return `${settings.apiOrigin}/api`;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api`;
  }
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080/api' : 'http://localhost:8080/api';
}

/** The file name is the part of the path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// Web pictures come as data: or blob: addresses, which have no path: their picked name serves.
function uploadName(file: PickedFile): string {
  if (/^(data|blob):/.test(file.uri)) return file.name;
  return fileNameOf(file.uri);
}

// A web picture's address holds the whole picture; its name stands for it in the log.
function filePathForLog(file: PickedFile): string {
  return /^(data|blob):/.test(file.uri) ? file.name : file.uri;
}

async function defaultFilePart(
  file: PickedFile,
  name: string,
  mediaType: string,
): Promise<Blob | FormFile> {
  if (Platform.OS === 'web') {
    const res = await fetch(file.uri);
    return res.blob();
  }
  return { uri: file.uri, name, type: mediaType };
}

function encode(value: string | number | boolean | null | undefined): string {
  return encodeURIComponent(value == null ? '' : String(value));
}

function isJson(contentType: string): boolean {
  return /[/+]json\b/i.test(contentType);
}

// Absent values are sent as null so every key of the map goes over the wire.
function jsonText(body: Record<string, unknown>): string {
  return JSON.stringify(body, (_key, value: unknown) => (value === undefined ? null : value));
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

type Raw = { status: number; contentType: string; text: string };

/** The API client: request families, error values, club id, and the session's stored credentials. */
export class ApiService {
  readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly filePart: NonNullable<ApiServiceOptions['filePart']>;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? defaultBaseUrl();
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.filePart = options.filePart ?? defaultFilePart;
  }

  // One request: the time-out covers only the wait for the response headers.
  private async send(path: string, init: RequestInit): Promise<Raw> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.connectTimeoutMs);
    let res: Response;
    try {
      res = await fetch(this.baseUrl + path, { ...init, signal: controller.signal });
    } catch (e) {
      if (controller.signal.aborted) {
        throw new ApiError('timeout', `no response within ${this.connectTimeoutMs} ms`);
      }
      throw new ApiError('network', `no response: ${(e as Error)?.message ?? String(e)}`);
    } finally {
      clearTimeout(timer);
    }
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      throw new ApiError('network', `response broke off: ${(e as Error)?.message ?? String(e)}`, {
        status: res.status,
      });
    }
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', text };
  }

  // The client's own result: the decoded body on 2xx, else its error carrying the response.
  private async request(path: string, init: RequestInit): Promise<unknown> {
    const raw = await this.send(path, init);
    const response: ApiResponse = { ...raw };
    if (raw.status < 200 || raw.status > 299) {
      throw new ApiError('status', `status ${raw.status}`, { status: raw.status, response });
    }
    if (!isJson(raw.contentType) || raw.text === '') return raw.text;
    try {
      return decodeJson(raw.text);
    } catch {
      throw new ApiError('parse', 'response is not valid JSON', { status: raw.status, response });
    }
  }

  // The error body: the failed response's body parsed as JSON; a parse error when it is not JSON;
  // an error without a body when no response came.
  private toErrorBody(e: unknown): unknown {
    if (!(e instanceof ApiError) || e.kind !== 'status' || !e.response) return e;
    const { status, text } = e.response;
    try {
      const body = JSON.parse(text);
      return new ApiError('status', `status ${status}`, {
        status,
        body,
        hasBody: true,
        response: e.response,
      });
    } catch {
      return new ApiError('parse', `status ${status}; error body is not JSON`, {
        status,
        response: e.response,
      });
    }
  }

  /** Query GET: adds "type"="ajax" to the caller's map and raises the error body on failure. */
  async httpGet(path: string, query: Query): Promise<unknown> {
    log(path);
    log(query);
    query.type = 'ajax';
    const parts: string[] = [];
    for (const [k, v] of Object.entries(query)) {
      parts.push(v == null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encode(v)}`);
    }
    try {
      return await this.request(`${path}?${parts.join('&')}`, { method: 'GET' });
    } catch (e) {
      log('Erro GET', path, e);
      throw this.toErrorBody(e);
    }
  }

  /** JSON POST: the map as JSON text; raises the error body on failure. */
  async post(path: string, body: Record<string, unknown>): Promise<unknown> {
    log(body);
    try {
      return await this.request(path, {
        method: 'POST',
        headers: { 'Content-Type': JSON_TYPE },
        body: jsonText(body),
      });
    } catch (e) {
      log('Erro POST', path, e);
      throw this.toErrorBody(e);
    }
  }

  // Account POST: nothing is logged; the answer must be a JSON object.
  private async accountPost(
    path: string,
    body: Record<string, string | undefined>,
  ): Promise<Record<string, unknown>> {
    let result: unknown;
    try {
      result = await this.request(path, {
        method: 'POST',
        headers: { 'Content-Type': JSON_TYPE },
        body: jsonText(body),
      });
    } catch (e) {
      throw this.toErrorBody(e);
    }
    if (!isPlainObject(result)) throw new ApiError('parse', 'answer is not a JSON object');
    return result;
  }

  // Cursor GET: the operation's own query string (values URL-encoded), no "type"; failures are
  // the client's own errors.
  private async cursorGet(path: string, pairs: [string, string | undefined][]): Promise<unknown> {
    const query = pairs.map(([k, v]) => `${k}=${encode(v)}`).join('&');
    const target = `${path}?${query}`;
    log(target);
    return this.request(target, { method: 'GET' });
  }

  setIdTime(): void {
    idTime = settings.clubId;
  }

  getIdTime(): string {
    return getIdTime();
  }

  /** The stored credentials, each absent when not stored. */
  async userCache(): Promise<Login> {
    const email = await credentials.read('email');
    const password = await credentials.read('password');
    const login: Login = {};
    if (email !== null) login.email = email;
    if (password !== null) login.password = password;
    return login;
  }

  /** Forgets the stored credentials; sends nothing. */
  async logout(): Promise<void> {
    await credentials.remove('email');
    await credentials.remove('password');
  }

  /** Saves the credentials typed at a successful login or registration (or a new password). */
  async saveCredentials(email: string | undefined, password: string | undefined): Promise<void> {
    if (email !== undefined) await credentials.write('email', email);
    if (password !== undefined) await credentials.write('password', password);
  }

  // A form whose first field "file" holds the picture, named after the end of its path.
  private async formWithFile(file: PickedFile, mediaType: string): Promise<FormData> {
    const name = uploadName(file);
    const part = await this.filePart(file, name, mediaType);
    const form = new FormData();
    if (typeof Blob !== 'undefined' && part instanceof Blob) {
      form.append(
        'file',
        part.type === mediaType ? part : new Blob([part], { type: mediaType }),
        name,
      );
    } else {
      // React Native's FormData takes { uri, name, type } and streams the file itself.
      form.append('file', part as unknown as Blob);
    }
    return form;
  }

  /** Picture upload of the profile: answers the updated user. Failures are the client's own. */
  async uploadImage(
    path: string,
    file: PickedFile,
    mediaType: string,
    token: string | undefined,
  ): Promise<DataUser> {
    const form = await this.formWithFile(file, mediaType);
    form.append('token', token ?? '');
    form.append('type', 'ajax');
    log(path, filePathForLog(file), mediaType);
    return readDataUser(await this.request(path, { method: 'POST', body: form }));
  }

  /** Picture post of the group; raises the error body on failure. */
  async uploadImageGrupo(
    path: string,
    file: PickedFile,
    mediaType: string,
    token: string | undefined,
    idUser: string | undefined,
    textPost: string,
  ): Promise<unknown> {
    this.setIdTime();
    const form = await this.formWithFile(file, mediaType);
    form.append('idUser', idUser ?? '');
    form.append('textPost', textPost);
    form.append('idTime', getIdTime());
    form.append('date', localTimestamp());
    form.append('token', token ?? '');
    form.append('type', 'ajax');
    log(path, filePathForLog(file), mediaType);
    try {
      return await this.request(path, { method: 'POST', body: form });
    } catch (e) {
      log('Erro POST', path, e);
      throw this.toErrorBody(e);
    }
  }

  // Home and news

  getHome(token: string | undefined): Promise<unknown> {
    this.setIdTime();
    return this.httpGet(`/dados/${encode(getIdTime())}`, { token });
  }

  getPlusPostsHome(lastId: string | undefined, token: string | undefined): Promise<unknown> {
    this.setIdTime();
    return this.cursorGet('/news/plus', [
      ['lastid', lastId],
      ['idtime', getIdTime()],
      ['token', token],
    ]);
  }

  // Matches, championships, videos: the fixed token "true" makes them the same for every fan.

  getJogos(): Promise<unknown> {
    this.setIdTime();
    return this.httpGet(`/jogos/${encode(getIdTime())}`, { token: 'true' });
  }

  getCampeonatos(): Promise<unknown> {
    this.setIdTime();
    return this.httpGet(`/campeonatos/${encode(getIdTime())}`, { token: 'true' });
  }

  getVideos(): Promise<unknown> {
    this.setIdTime();
    return this.httpGet(`/videos/${encode(getIdTime())}`, { token: 'true' });
  }

  getPlusPostsVideos(lastId: string | undefined): Promise<unknown> {
    this.setIdTime();
    return this.cursorGet('/videos/plus', [
      ['lastid', lastId],
      ['idtime', getIdTime()],
    ]);
  }

  // Users and sign-in

  loginUser(email: string, password: string): Promise<Record<string, unknown>> {
    return this.accountPost('/users/login', { password, email });
  }

  /** Restore sign-in: any failure is an error without a body. */
  async dataUser(email: string, password: string): Promise<LoginModel> {
    let answer: unknown;
    try {
      answer = await this.request('/users/login', {
        method: 'POST',
        headers: { 'Content-Type': JSON_TYPE },
        body: jsonText({ email, password }),
      });
    } catch (e) {
      const kind = e instanceof ApiError ? e.kind : 'network';
      const status = e instanceof ApiError ? e.status : undefined;
      throw new ApiError(kind, 'sign-in failed', { status });
    }
    if (!isPlainObject(answer)) throw new ApiError('parse', 'sign-in answer is not a JSON object');
    return readLoginModel(answer);
  }

  registerUser(
    name: string,
    email: string,
    password: string,
    whatsapp: string,
    termsVersion?: string,
  ): Promise<Record<string, unknown>> {
    // The accepted terms' version follows the contract's keys, only when there is one.
    const terms = termsVersion === undefined ? {} : { termsVersion };
    return this.accountPost('/users/register', { name, whatsapp, password, email, ...terms });
  }

  attName(name: string, token: string | undefined): Promise<Record<string, unknown>> {
    return this.accountPost('/users/edit/name', { name, token });
  }

  attWhatsapp(whatsapp: string, token: string | undefined): Promise<Record<string, unknown>> {
    return this.accountPost('/users/edit/whatsapp', { whatsapp, token });
  }

  attPassword(newPassword: string, token: string | undefined): Promise<Record<string, unknown>> {
    return this.accountPost('/users/edit/password', { newPassword, token });
  }

  /** An empty status removes it. */
  attStatus(status: string, token: string | undefined): Promise<Record<string, unknown>> {
    return this.accountPost('/users/edit/status', { status, token });
  }

  getPostsPerfil(token: string | undefined): Promise<unknown> {
    return this.httpGet('/users/mydata', { token });
  }

  getPlusMyPosts(lastId: string | undefined, token: string | undefined): Promise<unknown> {
    return this.cursorGet('/grupo/mydata/posts/plus', [
      ['lastid', lastId],
      ['token', token],
    ]);
  }

  getPostsOtherPerfil(id: string, token: string | undefined): Promise<unknown> {
    return this.httpGet('/users/getuserandposts', { id, token });
  }

  getPlusOtherUserPosts(
    lastId: string | undefined,
    idUser: string,
    token: string | undefined,
  ): Promise<unknown> {
    return this.cursorGet('/grupo/otheruser/posts/plus', [
      ['lastid', lastId],
      ['idUser', idUser],
      ['token', token],
    ]);
  }

  // Chat, comments, group

  getChat(token: string | undefined): Promise<unknown> {
    this.setIdTime();
    return this.httpGet(`/message/${encode(getIdTime())}`, { token });
  }

  comentarios(idPost: string, token: string | undefined): Promise<unknown> {
    return this.httpGet(`/comments/${encode(idPost)}`, { token });
  }

  getGrupo(token: string | undefined): Promise<unknown> {
    this.setIdTime();
    return this.httpGet(`/grupo/posts/${encode(getIdTime())}`, { token });
  }

  getPlusPostsGrupo(lastId: string | undefined, token: string | undefined): Promise<unknown> {
    this.setIdTime();
    return this.cursorGet('/grupo/posts/plus', [
      ['lastid', lastId],
      ['idTime', getIdTime()],
      ['token', token],
    ]);
  }
}
