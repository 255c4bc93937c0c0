import type { FastifyInstance } from 'fastify';
import { moderationOf } from '../community/state';
import { isModerator } from '../community/roles';
import type { Ctx } from '../context';
import { HttpError } from '../http';
import { obj, str, tokenQuery } from '../routes/schemas';
import { LiveHub } from './hub';
import { busOf, setHub } from './state';

/**
 * `GET /stream/:club`: the club's events as Server-Sent Events. A guest, or a token that names
 * nobody, gets the public stream; a member's stream leaves out whom he blocked.
 */
export function streamRoutes(app: FastifyInstance, ctx: Ctx): void {
  const moderation = moderationOf(ctx);
  const blockedOf = async (viewer: string) =>
    new Set(viewer ? (await moderation.blocked(viewer)).map((u) => u.id) : []);
  const hub = new LiveHub(busOf(ctx), ctx.settings.live, blockedOf);
  setHub(ctx, hub);
  app.addHook('preClose', async () => hub.closeAll());

  app.get<{ Params: { club: string }; Querystring: { token?: string; lastEventId?: string } }>(
    '/stream/:club',
    {
      schema: {
        params: obj({ club: str }),
        querystring: obj({ ...tokenQuery.properties, lastEventId: str }, []),
      },
    },
    async (req, reply) => {
      const club = await ctx.requireClub(req.params.club);
      if (hub.size >= ctx.settings.live.maxClients) {
        throw new HttpError(503, 'Serviço indisponível', { 'retry-after': '30' });
      }
      const member = await ctx.authenticate(req.query.token);
      const header = req.headers['last-event-id'];
      // The browser sends the header when it reconnects by itself; the app's own reconnects,
      // which open a new stream, name it in the query.
      const lastEventId = (typeof header === 'string' ? header : '') || req.query.lastEventId;
      const viewer = member?.id ?? '';
      const blocked = await blockedOf(viewer);
      reply.hijack();
      hub.open(
        {
          club,
          viewer,
          moderator: member ? isModerator(ctx.settings, member) : false,
          blocked,
          origin: ctx.origin(req),
          raw: reply.raw,
        },
        lastEventId,
      );
    },
  );
}
