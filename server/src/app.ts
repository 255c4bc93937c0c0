import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { writeGuardHook } from './community/guard';
import { changesCachedAnswers, createCtx, type Ctx } from './context';
import { isUnreachable, openPostgres, openSqlite, type Engine } from './db/engine';
import { localFanOut, pgFanOut } from './db/notify';
import { Store } from './db/queries';
import { migrate, type DB } from './db/schema';
import { readableAnswer, UnreadableAnswer } from './contract';
import { HttpError } from './http';
import { streamRoutes } from './live/routes';
import { pageRoutes } from './pages/routes';
import { accountRoutes } from './routes/account';
import { blocksRoutes } from './routes/blocks';
import { contentSecurityPolicy } from './csp';
import { campeonatosRoutes, jogosRoutes, videosRoutes } from './routes/content';
import { commentsRoutes, contatosRoutes } from './routes/comments';
import { dadosRoutes } from './routes/dados';
import { grupoRoutes } from './routes/grupo';
import { DB_UNAVAILABLE, healthRoutes } from './routes/health';
import { messageRoutes } from './routes/message';
import { moderationRoutes } from './routes/moderation';
import { reportsRoutes } from './routes/reports';
import { termsRoutes } from './routes/terms';
import { testRoutes } from './routes/testing';
import { MAX_UPLOAD_BYTES, uploadRoutes } from './routes/upload';
import { usersRoutes } from './routes/users';
import type { Settings } from './settings';
import { IMMUTABLE, isHashed, REVALIDATE, webFiles } from './webFiles';

export type App = {
  app: FastifyInstance;
  ctx: Ctx;
  engine: Engine;
  /** The SQLite handle when the engine is SQLite (tests inspect the file through it). */
  db: DB | null;
};

const CLIENT_ERRORS: Record<number, string> = {
  400: 'Requisição inválida',
  401: 'Sessão inválida, faça login novamente',
  403: 'Ação não permitida',
  404: 'Não encontrado',
  405: 'Requisição inválida',
  406: 'Requisição inválida',
  408: 'A requisição demorou demais',
  413: 'Requisição muito grande',
  415: 'Formato não suportado',
  429: 'Muitas tentativas, tente novamente mais tarde',
};
export const SERVER_ERROR = { error: 'Erro interno do servidor' };
const BAD_REQUEST = JSON.stringify({ error: CLIENT_ERRORS[400] });

/** The generic body of a client error; unknown 4xx codes become 400. */
function clientError(status: number): { status: number; body: { error: string } } {
  const known = CLIENT_ERRORS[status];
  return known
    ? { status, body: { error: known } }
    : { status: 400, body: { error: CLIENT_ERRORS[400] } };
}

/** The engine the settings name: PostgreSQL for a DATABASE_URL, else the SQLite file. */
export function openEngine(settings: Settings, dbFile?: string): Engine {
  if (settings.databaseUrl) {
    return openPostgres(settings.databaseUrl, {
      poolSize: settings.dbPoolSize,
      connectionTimeoutMs: settings.dbWaitMs,
    });
  }
  return openSqlite(dbFile ?? path.join(settings.dataDir, 'velmao.db'), settings.synchronous);
}

/**
 * Builds the server over the database the settings name (or `dbFile`, or an engine already open,
 * which it then owns); it does not listen.
 */
export async function buildApp(
  settings: Settings,
  opts: { dbFile?: string; engine?: Engine } = {},
): Promise<App> {
  const uploadsDir = settings.uploadsDir || path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const engine = opts.engine ?? openEngine(settings, opts.dbFile);
  try {
    await migrate(engine);
  } catch (err) {
    await engine.close();
    throw err;
  }
  const db = engine.sqlite;
  const store = new Store(engine, {
    moderatorEmail: settings.moderatorEmail,
    reportThreshold: settings.community.reportThreshold,
  });
  const fanOut = engine.pgPool ? pgFanOut(settings.databaseUrl, engine.pgPool) : localFanOut();
  const ctx = createCtx(store, settings, uploadsDir, fanOut);
  const webDir = settings.webDir;
  const hasWeb = webDir !== '' && fs.existsSync(path.join(webDir, 'index.html'));
  const csp = contentSecurityPolicy(hasWeb ? webDir : '');

  const app = Fastify({
    logger: false,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // A socket with nothing to say for this long is closed; Node's own whole-request limit backs
    // up the per-request body timer below.
    connectionTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.bodyTimeoutMs ? settings.bodyTimeoutMs + 5000 : 0,
    // The framework's own errors (a bad URL) would echo the request: answer the generic body.
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply).code(400).send({ error: CLIENT_ERRORS[400] });
    },
    // Requests that are not HTTP at all, or whose headers are too large.
    clientErrorHandler: (err, socket) => {
      if (socket.writable && !(err as { code?: string }).code?.startsWith('ECONN')) {
        socket.end(
          'HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\n' +
            `Content-Length: ${Buffer.byteLength(BAD_REQUEST)}\r\nConnection: close\r\n\r\n${BAD_REQUEST}`,
        );
      } else {
        socket.destroy();
      }
    },
  });
  app.addHook('onClose', async () => {
    await fanOut.close();
    await engine.close();
  });

  // A body that trickles in holds a socket and its buffers: it must arrive within the limit.
  app.addHook('onRequest', async (req) => {
    const raw = req.raw;
    const hasBody = raw.headers['content-length'] || raw.headers['transfer-encoding'];
    if (!settings.bodyTimeoutMs || !hasBody || raw.complete) return;
    const timer = setTimeout(() => {
      // An injected request (tests) has a stand-in socket without destroy.
      if (!raw.complete && typeof raw.socket?.destroy === 'function') raw.socket.destroy();
    }, settings.bodyTimeoutMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
  });

  // Every write from one address, whoever sends it; members have their own rate besides.
  app.addHook('onRequest', async (req) => {
    if (
      req.method === 'POST' &&
      req.url.startsWith('/api/') &&
      !req.url.startsWith('/api/__test/')
    ) {
      ctx.limits.addressWrites.take(req.ip);
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    // Answering before the whole body was read: close, rather than read the rest of it.
    if (!req.raw.complete) reply.header('connection', 'close');
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).headers(err.headers).send({ error: err.message });
    }
    if (err instanceof UnreadableAnswer) {
      console.error(err.message);
      return reply.code(500).send(SERVER_ERROR);
    }
    // The database out of reach (PostgreSQL restarting, the network): worth another try soon.
    if (isUnreachable(err)) {
      console.error(`${req.method} ${req.routeOptions.url ?? '?'}: banco de dados inacessível`);
      return reply.code(503).header('retry-after', '5').send(DB_UNAVAILABLE);
    }
    const status = (err as FastifyError).validation ? 400 : (err.statusCode ?? 500);
    if (status >= 400 && status < 500) {
      const answer = clientError(status);
      return reply.code(answer.status).send(answer.body);
    }
    // Details stay in the server's own output; the client gets one fixed body.
    console.error(`${req.method} ${req.routeOptions.url ?? '?'} failed:`, err);
    return reply.code(500).send(SERVER_ERROR);
  });

  // The app's readers refuse some values the database can hold: they never leave.
  app.addHook('preSerialization', async (req, _reply, payload) =>
    readableAnswer(payload, `${req.method} ${req.routeOptions.url ?? '?'}`),
  );

  // A write that may have changed a cached answer clears them before the client can ask again.
  app.addHook('onSend', async (req, reply, payload) => {
    if (
      req.method === 'POST' &&
      reply.statusCode < 400 &&
      changesCachedAnswers(req.routeOptions.url, req.params)
    ) {
      // The write is done; a count that fails only leaves other instances' caches to their next
      // count, so the answer goes out all the same.
      await ctx.wrote().catch((err: Error) => console.error(`write count failed: ${err.message}`));
    }
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    // Pages that send a stricter policy of their own keep it.
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', csp);
    return payload;
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 100 * 1024, parts: 30 },
  });

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    index: false,
    list: false,
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', 'public, max-age=86400');
    },
  });

  await app.register(
    async (api) => {
      writeGuardHook(api, ctx);
      healthRoutes(api, ctx);
      dadosRoutes(api, ctx);
      jogosRoutes(api, ctx);
      campeonatosRoutes(api, ctx);
      videosRoutes(api, ctx);
      usersRoutes(api, ctx);
      messageRoutes(api, ctx);
      commentsRoutes(api, ctx);
      grupoRoutes(api, ctx);
      uploadRoutes(api, ctx);
      contatosRoutes(api, ctx);
      reportsRoutes(api, ctx);
      blocksRoutes(api, ctx);
      moderationRoutes(api, ctx);
      termsRoutes(api, ctx);
      accountRoutes(api, ctx);
      streamRoutes(api, ctx);
      if (settings.enableTestRoutes) testRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  await app.register(pageRoutes(ctx));

  // The bundles travel compressed, and a hashed file is never asked for twice.
  const compressed = hasWeb ? webFiles(webDir) : null;
  if (compressed) {
    app.addHook('onRequest', async (req, reply) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return;
      if (req.url.startsWith('/api/') || req.url.startsWith('/uploads/')) return;
      const f = compressed.lookup(req.url, String(req.headers['accept-encoding'] ?? ''));
      if (!f) return;
      reply.header('cache-control', f.cacheControl).header('vary', 'Accept-Encoding').type(f.type);
      if (f.encoding) reply.header('content-encoding', f.encoding);
      return reply.send(f.body);
    });
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', isHashed(file) ? IMMUTABLE : REVALIDATE);
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    // Unknown app paths are client-side routes: hand out the app's page.
    if (
      hasWeb &&
      req.method === 'GET' &&
      !url.startsWith('/api/') &&
      !url.startsWith('/uploads/')
    ) {
      // The page names the hashed bundles of this build: it is checked again on every visit.
      const page = compressed?.lookup('/index.html', String(req.headers['accept-encoding'] ?? ''));
      if (page) {
        reply.header('cache-control', page.cacheControl).header('vary', 'Accept-Encoding');
        if (page.encoding) reply.header('content-encoding', page.encoding);
        return reply.type(page.type).send(page.body);
      }
      return reply.sendFile('index.html', webDir);
    }
    return reply.code(404).send({ error: 'Não encontrado' });
  });

  return { app, ctx, engine, db };
}
