import { Platform } from 'react-native';

import { decodeJson } from '../models/record';
import type { PickedFile } from '../platform/imagePicker';
import { forgetSessionToken } from '../platform/sessionToken';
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

/** React Native's FormData file part. */
export type FormFile = { uri: string; name: string; type: string };

export type TransportOptions = {
  /** Base URL including "/api"; defaults to the configured origin + "/api", read at each request. */
  baseUrl?: string;
  /** Connect time-out in milliseconds (until the response headers arrive). */
  connectTimeoutMs?: number;
  /** Turns a picked file into the form part; defaults to the platform's way. */
  filePart?: (file: PickedFile, name: string, mediaType: string) => Promise<Blob | FormFile>;
};

function defaultBaseUrl(): string {
  if (settings.apiOrigin) return `${settings.apiOrigin}/api`;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api`;
  }
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080/api' : 'http://localhost:8080/api';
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

/** A query or path value, URL-encoded; absent is empty. */
export function encode(value: string | number | boolean | null | undefined): string {
  return encodeURIComponent(value == null ? '' : String(value));
}

// A query GET's path and query string: an absent value is sent as the bare key.
function queryTarget(path: string, query: Query): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    parts.push(v == null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encode(v)}`);
  }
  return `${path}?${parts.join('&')}`;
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

// The error body: the failed response's body parsed as JSON; a parse error when it is not JSON;
// an error without a body when no response came.
function toErrorBody(e: unknown): unknown {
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

/** How requests go over the wire: one method per request family, over one `send`. */
export class Transport {
  readonly connectTimeoutMs: number;
  readonly filePart: NonNullable<TransportOptions['filePart']>;
  private readonly fixedBaseUrl: string | undefined;
  /** Query GETs sent ahead, by path and query, until their operation takes them. */
  private readonly early = new Map<string, Promise<ApiResponse>>();
  /** Those that have come in, and the value of those read once a view asked for them. */
  private readonly arrived = new Map<string, ApiResponse>();
  private readonly decoded = new Map<string, unknown>();

  constructor(options: TransportOptions = {}) {
    this.fixedBaseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.filePart = options.filePart ?? defaultFilePart;
  }

  get baseUrl(): string {
    return this.fixedBaseUrl ?? defaultBaseUrl();
  }

  /** One request: the time-out covers only the wait for the response headers. */
  async send(path: string, init: RequestInit): Promise<ApiResponse> {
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

  /** The client's own result: the decoded body on 2xx, else its error carrying the response. */
  async request(path: string, init: RequestInit): Promise<unknown> {
    return this.read(await this.send(path, init));
  }

  /**
   * Sends a query GET now, ahead of the operation that will ask for it: that operation's own
   * `httpGet` with the same path and query then takes this answer instead of sending again (once),
   * and logs as it always does. Only the web's start uses it, for the first screen's request.
   */
  sendEarly(path: string, query: Query): void {
    const target = queryTarget(path, { ...query, type: 'ajax' });
    if (this.early.has(target)) return;
    const sent = this.send(target, { method: 'GET' });
    // Its failure is the adopting operation's to report.
    sent.then(
      (raw) => {
        if (this.early.get(target) === sent) this.arrived.set(target, raw);
      },
      () => undefined,
    );
    this.early.set(target, sent);
  }

  /**
   * The decoded answer of a query GET sent ahead, if it has already come in as a JSON answer of
   * success: a view can show it in its first render. It stays for its operation, whose `httpGet`
   * then gives this same value. Undefined while it is on its way, or when it failed.
   */
  arrivedEarly(path: string, query: Query): unknown {
    const target = queryTarget(path, { ...query, type: 'ajax' });
    if (this.decoded.has(target)) return this.decoded.get(target);
    const raw = this.arrived.get(target);
    if (!raw || raw.status < 200 || raw.status > 299 || !isJson(raw.contentType)) return undefined;
    try {
      const value = decodeJson(raw.text);
      this.decoded.set(target, value);
      return value;
    } catch {
      return undefined;
    }
  }

  private read(raw: ApiResponse): unknown {
    const response: ApiResponse = { ...raw };
    // The backend refused the token (expired, or ended by a password change elsewhere): a kept
    // copy would only fail again at the next start.
    if (raw.status === 401) forgetSessionToken();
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

  /** Query GET: adds "type"="ajax" to the caller's map and raises the error body on failure. */
  async httpGet(path: string, query: Query): Promise<unknown> {
    log(path);
    log(query);
    query.type = 'ajax';
    const target = queryTarget(path, query);
    const early = this.early.get(target);
    const shown = this.decoded.has(target);
    const value = this.decoded.get(target);
    this.early.delete(target);
    this.arrived.delete(target);
    this.decoded.delete(target);
    try {
      if (shown) return value;
      return early ? this.read(await early) : await this.request(target, { method: 'GET' });
    } catch (e) {
      log('Erro GET', path, e);
      throw toErrorBody(e);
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
      throw toErrorBody(e);
    }
  }

  /** Account POST: nothing is logged; the answer must be a JSON object. */
  async accountPost(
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
      throw toErrorBody(e);
    }
    if (!isPlainObject(result)) throw new ApiError('parse', 'answer is not a JSON object');
    return result;
  }

  /** Restore sign-in: nothing is logged; any failure is an error without a body. */
  async signInPost(body: Record<string, string>): Promise<Record<string, unknown>> {
    let answer: unknown;
    try {
      answer = await this.request('/users/login', {
        method: 'POST',
        headers: { 'Content-Type': JSON_TYPE },
        body: jsonText(body),
      });
    } catch (e) {
      const kind = e instanceof ApiError ? e.kind : 'network';
      const status = e instanceof ApiError ? e.status : undefined;
      throw new ApiError(kind, 'sign-in failed', { status });
    }
    if (!isPlainObject(answer)) throw new ApiError('parse', 'sign-in answer is not a JSON object');
    return answer;
  }

  /**
   * Cursor GET: the operation's own query string (values URL-encoded), no "type"; failures are
   * the client's own errors.
   */
  async cursorGet(path: string, pairs: [string, string | undefined][]): Promise<unknown> {
    const query = pairs.map(([k, v]) => `${k}=${encode(v)}`).join('&');
    const target = `${path}?${query}`;
    log(target);
    return this.request(target, { method: 'GET' });
  }

  /** Multipart POST; with `errorBody` failures raise the error body, else the client's own. */
  async postForm(path: string, form: FormData, errorBody: boolean): Promise<unknown> {
    if (!errorBody) return this.request(path, { method: 'POST', body: form });
    try {
      return await this.request(path, { method: 'POST', body: form });
    } catch (e) {
      log('Erro POST', path, e);
      throw toErrorBody(e);
    }
  }
}
