import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { writeGuardHook } from './community/guard';
import { createCtx, type Ctx } from './context';
import { Store } from './db/queries';
import { openDb, type DB } from './db/schema';
import { HttpError } from './http';
import { pageRoutes } from './pages/routes';
import { accountRoutes } from './routes/account';
import { blocksRoutes } from './routes/blocks';
import { campeonatosRoutes, jogosRoutes, videosRoutes } from './routes/content';
import { commentsRoutes, contatosRoutes } from './routes/comments';
import { dadosRoutes } from './routes/dados';
import { grupoRoutes } from './routes/grupo';
import { messageRoutes } from './routes/message';
import { moderationRoutes } from './routes/moderation';
import { reportsRoutes } from './routes/reports';
import { termsRoutes } from './routes/terms';
import { testRoutes } from './routes/testing';
import { MAX_UPLOAD_BYTES, uploadRoutes } from './routes/upload';
import { usersRoutes } from './routes/users';
import type { Settings } from './settings';

export type App = { app: FastifyInstance; ctx: Ctx; db: DB };

const CLIENT_ERRORS: Record<number, string> = {
  400: 'Requisição inválida',
  401: 'Sessão inválida, faça login novamente',
  403: 'Ação não permitida',
  404: 'Não encontrado',
  406: 'Requisição inválida',
  413: 'Arquivo muito grande (máximo 5 MB)',
  415: 'Formato não suportado',
  429: 'Muitas tentativas, tente novamente mais tarde',
};
export const SERVER_ERROR = { error: 'Erro interno do servidor' };

/** Builds the server over the database in `settings.dataDir` (or `dbFile`); it does not listen. */
export async function buildApp(settings: Settings, opts: { dbFile?: string } = {}): Promise<App> {
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const db = openDb(opts.dbFile ?? path.join(settings.dataDir, 'velmao.db'));
  const store = new Store(db, {
    moderatorEmail: settings.moderatorEmail,
    reportThreshold: settings.community.reportThreshold,
  });
  const ctx = createCtx(store, settings, uploadsDir);

  const app = Fastify({
    logger: false,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).headers(err.headers).send({ error: err.message });
    }
    const status = (err as FastifyError).validation ? 400 : (err.statusCode ?? 500);
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: CLIENT_ERRORS[status] ?? CLIENT_ERRORS[400] });
    }
    // Details stay in the server's own output; the client gets one fixed body.
    console.error(`${req.method} ${req.routeOptions.url ?? '?'} failed:`, err);
    return reply.code(500).send(SERVER_ERROR);
  });

  // A write makes the cached answers stale; clear before the client can ask again.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method === 'POST' && reply.statusCode < 400) ctx.cache.clear();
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
      if (settings.enableTestRoutes) testRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  await app.register(pageRoutes(ctx));

  const webDir = settings.webDir;
  const hasWeb = webDir !== '' && fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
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
      return reply.sendFile('index.html', webDir);
    }
    return reply.code(404).send({ error: 'Não encontrado' });
  });

  return { app, ctx, db };
}
