/*
 * Registers one like route for a given path and kind of item, so that news, posts and messages
 * share the same steps. The handler identifies the writer, toggles the like in the store,
 * announces the result and returns the new state.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { LikeKind } from '../db/queries';
import { notFound } from '../http';
import * as live from '../live/publish';
import { nonEmpty, obj, str } from './schemas';

/**
 * A like toggle: "idPost" names the item, "idUser" must be the token's member. Chat likes name
 * the message "idComment".
 */
export function likeRoute(
  app: FastifyInstance,
  ctx: Ctx,
  path: string,
  kind: LikeKind,
  idKey: 'idPost' | 'idComment' = 'idPost',
): void {
  // The id's field name is computed, so both the schema and the required list follow `idKey`.
  // "idUser" may be left out.
  app.post<{ Body: Record<string, unknown> }>(
    path,
    { schema: { body: obj({ [idKey]: nonEmpty, idUser: str, token: str }, [idKey, 'token']) } },
    async (req) => {
      const member = await ctx.requireWriter(req.body.token, req);
      ctx.assertSelf(member, req.body.idUser);
      const id = req.body[idKey] as string;
      const liked = await ctx.store.toggleLike(kind, id, member.id);
      // Compared with null on purpose: false is a normal result, meaning the like was taken back,
      // while null means there is no such item.
      if (liked === null) throw notFound();
      await live.liked(ctx, kind, id, member.id, liked);
      return { liked };
    },
  );
}
