/*
 * Lets a member block, unblock and list other members. Both writes follow the same path: the token
 * gives the member, `other` checks the target, the change is stored, and `blocksChanged` then
 * announces it to the live streams.
 */
import type { FastifyInstance } from 'fastify';
import { moderationOf } from '../community/state';
import type { Ctx } from '../context';
import type { UserRow } from '../db/queries';
import { absUrl, badRequest, notFound } from '../http';
import * as live from '../live/publish';
import { obj, str, tokenQuery } from './schemas';

export function blocksRoutes(app: FastifyInstance, ctx: Ctx): void {
  const moderation = moderationOf(ctx);

  // An unknown id or the member's own id throws here, before anything is stored.
  const other = async (member: UserRow, idUser: string): Promise<UserRow> => {
    const u = await ctx.store.userById(idUser);
    if (!u) throw notFound('Usuário');
    if (u.id === member.id) throw badRequest('Você não pode bloquear a si mesmo');
    return u;
  };

  app.post<{ Body: { idUser: string; token: string } }>(
    '/blocks',
    { schema: { body: obj({ idUser: str, token: str }) } },
    async (req) => {
      const member = await ctx.requireMember(req.body.token);
      await moderation.block(member.id, (await other(member, req.body.idUser)).id);
      // Must follow the write: the event carries only the member's id, so whoever reloads the list
      // on it has to find the new state.
      await live.blocksChanged(ctx, member.id);
      return { blocked: true };
    },
  );

  app.post<{ Body: { idUser: string; token: string } }>(
    '/blocks/delete',
    { schema: { body: obj({ idUser: str, token: str }) } },
    async (req) => {
      const member = await ctx.requireMember(req.body.token);
      await moderation.unblock(member.id, (await other(member, req.body.idUser)).id);
      await live.blocksChanged(ctx, member.id);
      return { blocked: false };
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/blocks',
    { schema: { querystring: tokenQuery } },
    async (req) => {
      const member = await ctx.requireMember(req.query.token);
      const origin = ctx.origin(req);
      // Picture addresses are built with the origin of this request, so they can differ between
      // hosts.
      return (await moderation.blocked(member.id)).map((u) => ({
        _id: u.id,
        name: u.name,
        photoUser: absUrl(origin, u.photo_user),
      }));
    },
  );
}
