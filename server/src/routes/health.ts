import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

export const DB_UNAVAILABLE = { error: 'Serviço indisponível, tente novamente em instantes' };

/** For load balancers: 200 with the engine's name while the database answers, else 503. */
export function healthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/health', async (_req, reply) => {
    try {
      await ctx.store.sql.get('SELECT 1 AS ok');
    } catch {
      return reply.code(503).header('retry-after', '5').send(DB_UNAVAILABLE);
    }
    return { engine: ctx.store.sql.engine };
  });
}
