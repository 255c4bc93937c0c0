/*
 * Serves a club's chat: the latest messages, sending, deleting and liking. Reading first tries a
 * shared list kept as text, onto which the viewer's own likes are applied, and falls back to a
 * direct query when that gives null. Sending and deleting check the member first, then change the
 * store, then announce the change through the live module.
 */
import type { FastifyInstance } from 'fastify';
import { isModerator } from '../community/roles';
import type { Ctx } from '../context';
import { listAnswer } from '../community/lists';
import { badRequest, forbidden, notFound, sendJsonText } from '../http';
import * as live from '../live/publish';
import { newId } from '../passwords';
import * as wire from '../wire';
import { likeRoute } from './likes';
import { MAX_TEXT, obj, PAGE, shortText, str, tokenQuery } from './schemas';

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { club: string }; Querystring: { token?: string } }>(
    '/message/:club',
    { schema: { params: obj({ club: str }), querystring: tokenQuery } },
    async (req, reply) => {
      const club = await ctx.requireClub(req.params.club);
      const me = await ctx.viewerId(req.query.token);
      const origin = ctx.origin(req);
      const text = await listAnswer(
        ctx,
        {
          key: `chat|${club}|${origin}`,
          // The rows carry no viewer, because the list under this key serves everyone; the origin
          // is in the key since `record` builds with it.
          rows: (n) => ctx.store.chatListed(club, n),
          // Overrides `liked` for the viewer, turning the boolean into the 1 or 0 that chat rows
          // use.
          record: (m, liked) => wire.mensagem({ ...m, liked: liked ? 1 : 0 }, origin),
          likedAmong: (viewer, ids) => ctx.store.messagesLikedAmong(viewer, ids),
          where: 'GET /api/message/:club',
        },
        me,
        PAGE.chat,
      );
      if (text !== null) return sendJsonText(reply, text);
      // Fallback when no prepared text is available: this query takes the viewer itself, so its
      // rows already hold the right `liked` values.
      return (await ctx.store.chat(club, me, PAGE.chat)).map((m) => wire.mensagem(m, origin));
    },
  );

  app.post<{ Body: { idUserCadastrado: string; idTime: string; message: string; token: string } }>(
    '/message',
    {
      schema: {
        body: obj({ idUserCadastrado: str, idTime: str, message: shortText(MAX_TEXT), token: str }),
      },
    },
    async (req) => {
      const member = await ctx.requireWriter(req.body.token, req);
      ctx.assertSelf(member, req.body.idUserCadastrado);
      const club = await ctx.requireClub(req.body.idTime);
      // Refuses text made of whitespace alone. The trimmed form is used just for this test: " oi "
      // is stored with its spaces.
      if (req.body.message.trim() === '') throw badRequest('Mensagem vazia');
      // Built in full from the member at hand, so the same row serves the insert, the live
      // announcement and the answer without reading it back. A new message has no likes, hence the
      // zeros. The time comes from the server, not the client.
      const row = {
        id: newId(),
        club_id: club,
        user_id: member.id,
        message: req.body.message,
        date: new Date().toISOString(),
        name: member.name,
        photo_user: member.photo_user,
        num_likes: 0,
        liked: 0,
      };
      await ctx.store.insertMessage(row.id, club, member.id, row.message, row.date);
      await live.messageCreated(ctx, row);
      return wire.mensagem(row, ctx.origin(req));
    },
  );

  app.post<{ Params: { id: string }; Body: { idPost: string; token: string } }>(
    '/message/delete/:id',
    { schema: { params: obj({ id: str }), body: obj({ idPost: str, token: str }, ['token']) } },
    async (req) => {
      const member = await ctx.requireWriter(req.body.token, req);
      // "idPost" is optional, but when sent it must repeat the id in the path; a mismatch is
      // refused rather than picking one of them.
      if (req.body.idPost !== undefined && req.body.idPost !== req.params.id) throw badRequest();
      const msg = await ctx.store.messageById(req.params.id);
      if (!msg) throw notFound('Mensagem');
      if (msg.user_id !== member.id && !isModerator(ctx.settings, member)) throw forbidden();
      // `msg` was read above and is still passed to the announcement once the row itself is gone.
      await ctx.store.deleteMessage(msg.id);
      await live.messageDeleted(ctx, msg);
      return { delete: true };
    },
  );

  // Messages are named by "idComment" in the body, not by the default "idPost".
  likeRoute(app, ctx, '/message/like', 'message', 'idComment');
}
