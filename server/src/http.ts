import type { FastifyReply, FastifyRequest } from 'fastify';

/** An error whose message is meant for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const unauthorized = () => new HttpError(401, 'Sessão inválida, faça login novamente');
export const forbidden = () => new HttpError(403, 'Ação não permitida');
export const notFound = (what = 'Registro') => new HttpError(404, `${what} não encontrado`);
export const badRequest = (msg = 'Dados inválidos') => new HttpError(400, msg);

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin that picture addresses are built on: the configured public origin, else the one the
 * client used to reach us (a native app cannot resolve root-relative addresses).
 */
export function requestOrigin(req: FastifyRequest, publicOrigin: string): string {
  if (publicOrigin) return publicOrigin;
  const host = req.headers.host ?? '';
  const safeHost = HOST_RE.test(host) ? host : `localhost:${req.socket?.localPort ?? 80}`;
  return `${req.protocol}://${safeHost}`;
}

/** Root-relative addresses of our own files become absolute; outside addresses stay as they are. */
export function absUrl(origin: string, value: string): string {
  return value.startsWith('/') ? origin + value : value;
}

export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
