/**
 * The community-safety routes this app adds beside the catalogue: reports, blocks, moderation,
 * terms of use and account deletion. Each answers a `CommunityResult`: a backend without the
 * route answers 404, which reads as `missing`, so a screen can hide the action or say it is not
 * available. Refusals carry the backend's own pt-BR `error` text. "token" goes after the route's
 * keys, as the other operations send it.
 *
 * sendReport          POST /reports                kind, id, reason, text, token
 * blockMember         POST /blocks                 idUser, token
 * unblockMember       POST /blocks/delete          idUser, token
 * getBlocks           GET  /blocks                 token
 * getModerationStatus GET  /moderation/status      token
 * getReports          GET  /moderation/reports     token
 * moderate            POST /moderation/actions     kind, id, action, days (suspend only), token
 * getTerms            GET  /terms
 * getTermsStatus      GET  /users/terms            token
 * acceptTerms         POST /users/terms            version, token
 * deleteAccount       POST /users/delete           password, token
 */
import {
  type BlockedMember,
  type ModerationStatus,
  readBlockedMembers,
  readModerationStatus,
  readReportedItems,
  readTerms,
  readTermsStatus,
  type ReportedItem,
  type Terms,
  type TermsStatus,
} from '../models/community';
import { api as sharedApi } from './client';
import { ApiError, type Transport } from './transport';

/** The two request families these routes use; the page's own client. */
export type CommunityApi = Pick<Transport, 'httpGet' | 'post'>;

export type CommunityResult<T> =
  | { state: 'ok'; value: T }
  /** the backend lacks the route */
  | { state: 'missing' }
  | { state: 'error'; status?: number; message: string };

export const NOT_AVAILABLE = 'Esta função não está disponível.';
export const GENERIC_FAILURE =
  'Não foi possível concluir. Verifique sua internet e tente novamente.';

export type ReportKind = 'post' | 'message' | 'comment' | 'member';
export type ReportReason =
  'spam' | 'odio_assedio' | 'conteudo_sexual' | 'violencia' | 'informacao_falsa' | 'outro';
export type ModerationAction = 'remove' | 'suspend' | 'dismiss';

/** The backend's own text of a refusal: the "error" of its JSON body. */
export function errorText(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const text = (body as { error?: unknown }).error;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

async function run<T>(
  send: () => Promise<unknown>,
  read: (answer: unknown) => T,
): Promise<CommunityResult<T>> {
  let answer: unknown;
  try {
    answer = await send();
  } catch (e) {
    if (e instanceof ApiError && e.status === 404) return { state: 'missing' };
    const status = e instanceof ApiError ? e.status : undefined;
    const body = e instanceof ApiError ? e.body : undefined;
    return { state: 'error', status, message: errorText(body) ?? GENERIC_FAILURE };
  }
  try {
    return { state: 'ok', value: read(answer) };
  } catch {
    return { state: 'error', message: GENERIC_FAILURE };
  }
}

// An answer object with the expected key set to true.
function flag(key: string): (answer: unknown) => true {
  return (answer) => {
    if (typeof answer === 'object' && answer !== null && (answer as never)[key] === true) {
      return true;
    }
    throw new Error(`answer without ${key}`);
  };
}

export function sendReport(
  api: CommunityApi,
  kind: ReportKind,
  id: string,
  reason: ReportReason,
  text: string,
  token: string | undefined,
): Promise<CommunityResult<true>> {
  return run(() => api.post('/reports', { kind, id, reason, text, token }), flag('report'));
}

export function blockMember(
  api: CommunityApi,
  idUser: string,
  token: string | undefined,
): Promise<CommunityResult<true>> {
  return run(() => api.post('/blocks', { idUser, token }), flag('blocked'));
}

export function unblockMember(
  api: CommunityApi,
  idUser: string,
  token: string | undefined,
): Promise<CommunityResult<true>> {
  return run(
    () => api.post('/blocks/delete', { idUser, token }),
    (answer) => {
      if ((answer as { blocked?: unknown } | null)?.blocked === false) return true as const;
      throw new Error('answer without blocked: false');
    },
  );
}

export function getBlocks(
  api: CommunityApi,
  token: string | undefined,
): Promise<CommunityResult<BlockedMember[]>> {
  return run(() => api.httpGet('/blocks', { token }), readBlockedMembers);
}

export function getModerationStatus(
  api: CommunityApi,
  token: string | undefined,
): Promise<CommunityResult<ModerationStatus>> {
  return run(() => api.httpGet('/moderation/status', { token }), readModerationStatus);
}

export function getReports(
  api: CommunityApi,
  token: string | undefined,
): Promise<CommunityResult<ReportedItem[]>> {
  return run(() => api.httpGet('/moderation/reports', { token }), readReportedItems);
}

/** `days` goes only with a suspension; the backend has its own default. */
export function moderate(
  api: CommunityApi,
  kind: string,
  id: string,
  action: ModerationAction,
  days: number | undefined,
  token: string | undefined,
): Promise<CommunityResult<true>> {
  const body =
    action === 'suspend' && days !== undefined
      ? { kind, id, action, days, token }
      : { kind, id, action, token };
  return run(() => api.post('/moderation/actions', body), flag('done'));
}

export function getTerms(api: CommunityApi): Promise<CommunityResult<Terms>> {
  return run(() => api.httpGet('/terms', {}), readTerms);
}

export function getTermsStatus(
  api: CommunityApi,
  token: string | undefined,
): Promise<CommunityResult<TermsStatus>> {
  return run(() => api.httpGet('/users/terms', { token }), readTermsStatus);
}

export function acceptTerms(
  api: CommunityApi,
  version: string,
  token: string | undefined,
): Promise<CommunityResult<TermsStatus>> {
  return run(() => api.post('/users/terms', { version, token }), readTermsStatus);
}

export function deleteAccount(
  api: CommunityApi,
  password: string,
  token: string | undefined,
): Promise<CommunityResult<true>> {
  return run(() => api.post('/users/delete', { password, token }), flag('delete'));
}

/** The backend's own origin (the client's base without "/api"), for its web pages. */
export function backendOrigin(): string {
  return sharedApi.transport.baseUrl.replace(/\/api$/, '');
}

/** The reasons a fan picks from, in the order shown, with the backend's code for each. */
export const REPORT_REASONS: readonly { reason: ReportReason; label: string }[] = [
  { reason: 'spam', label: 'Spam' },
  { reason: 'odio_assedio', label: 'Ódio ou assédio' },
  { reason: 'conteudo_sexual', label: 'Conteúdo sexual' },
  { reason: 'violencia', label: 'Violência' },
  { reason: 'informacao_falsa', label: 'Informação falsa' },
  { reason: 'outro', label: 'Outro' },
];
