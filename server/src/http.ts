import os from 'node:os';
import zlib from 'node:zlib';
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

const HOST_RE = /^([A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::(\d{1,5}))?$/;
const MAX_HOST = 300;

/** The names this machine answers for: loopback, its host name and its interface addresses. */
export function ownHostNames(listenHost: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  const host = os.hostname().toLowerCase();
  names.add(host);
  names.add(`${host}.local`);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address}]` : a.address);
  }
  if (listenHost && listenHost !== '0.0.0.0' && listenHost !== '::') {
    names.add(listenHost.includes(':') ? `[${listenHost}]` : listenHost.toLowerCase());
  }
  return names;
}

/** The socket's own address: always one of ours, whatever the client claims. */
function localOrigin(req: FastifyRequest): string {
  const raw = req.socket?.localAddress;
  const port = req.socket?.localPort;
  let host = 'localhost';
  if (raw) {
    const v4 = raw.startsWith('::ffff:') ? raw.slice(7) : raw;
    host = v4.includes(':') ? `[${v4}]` : v4;
  }
  return `${req.protocol}://${host}${port ? `:${port}` : ''}`;
}

/**
 * The origin that picture addresses are built on: the configured public origin, else the Host the
 * client used when it names this machine (a native app cannot resolve root-relative addresses).
 * Any other Host gives the socket's own address, so clients cannot make up new origins: answers
 * are cached per origin.
 */
export function requestOrigin(
  req: FastifyRequest,
  publicOrigin: string,
  ownHosts: Set<string>,
): string {
  if (publicOrigin) return publicOrigin;
  const host = req.headers.host ?? '';
  const m = host.length <= MAX_HOST ? HOST_RE.exec(host) : null;
  if (!m || !ownHosts.has(m[1].toLowerCase())) return localOrigin(req);
  const localPort = req.socket?.localPort;
  if (m[2] !== undefined && localPort && Number(m[2]) !== localPort) return localOrigin(req);
  return `${req.protocol}://${m[1].toLowerCase()}${m[2] !== undefined ? `:${Number(m[2])}` : ''}`;
}

/** Root-relative addresses of our own files become absolute; outside addresses stay as they are. */
export function absUrl(origin: string, value: string): string {
  return value.startsWith('/') ? origin + value : value;
}

/** The content codings an Accept-Encoding header offers (lower case; those with q=0 left out). */
export function offeredEncodings(acceptEncoding: string): string[] {
  return acceptEncoding
    .toLowerCase()
    .split(',')
    .map((p) => p.trim().split(';'))
    .filter(([, q]) => !q || !/^\s*q=0(\.0*)?\s*$/.test(q))
    .map(([name]) => name.trim());
}

// Below this an answer fits in one packet compressed or not.
const MIN_GZIP = 1024;
// Answers sent again and again, each with its gzip once a client asked for it (null until then).
const gzipOfKept = new WeakMap<Buffer, Buffer | null>();

/**
 * Marks an answer that is kept and sent to many requests: it then goes out gzip-compressed to
 * clients that accept it (browsers and the phones' HTTP stacks all do), compressed once.
 */
export function keptAnswer(text: string | Buffer): Buffer {
  const body = typeof text === 'string' ? Buffer.from(text) : text;
  if (body.length >= MIN_GZIP) gzipOfKept.set(body, null);
  return body;
}

export function sendJsonText(reply: FastifyReply, text: Buffer): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (!gzipOfKept.has(text)) return reply.send(text);
  reply.header('vary', 'accept-encoding');
  if (!offeredEncodings(String(reply.request.headers['accept-encoding'] ?? '')).includes('gzip')) {
    return reply.send(text);
  }
  let gzip = gzipOfKept.get(text);
  if (!gzip) {
    gzip = zlib.gzipSync(text);
    gzipOfKept.set(text, gzip);
  }
  return reply.header('content-encoding', 'gzip').send(gzip);
}
