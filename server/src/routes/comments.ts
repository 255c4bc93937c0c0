/*
 * Lists, creates and deletes the comments of news and posts, and stores contact messages. Listing
 * first asks `listAnswer` for a ready text and otherwise queries for the viewer directly. Writes
 * reach the store before the live event is published, because the publisher reads rows back by id,
 * and the event is awaited before the answer goes out.
 */
import type { FastifyInstance } from 'fastify';
import { isModerator } from '../community/roles';
import type { Ctx } from '../context';
import { listAnswer } from '../community/lists';
import { forbidden, notFound, sendJsonText } from '../http';
import * as live from '../live/publish';
import { newId } from '../passwords';
import * as wire from '../wire';
import { likeRoute } from './likes';
import { dateText, longText, nonEmpty, obj, PAGE, shortText, str, tokenQuery } from './schemas';

const kindSchema = { type: 'string', enum: ['news', 'grupo'] } as const;

export function commentsRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Reads the comment as `me` sees it, with his own like flag; gives undefined when there is no
  // such comment.
  const commentOf = async (me: string, origin: string, id: string) => {
    const c = await ctx.store.comment(id, me);
    return c && wire.comment(c, origin);
  };

  app.get<{ Params: { idPost: string }; Querystring: { token?: string } }>(
    '/comments/:idPost',
    { schema: { params: obj({ idPost: str }), querystring: tokenQuery } },
    async (req, reply) => {
      const me = await ctx.viewerId(req.query.token);
      const origin = ctx.origin(req);
      const post = req.params.idPost;
      // The key names the post and the origin but not the viewer, so `rows` must not depend on who
      // is asking; his likes come in separately through `likedAmong`.
      const text = await listAnswer(
        ctx,
        {
          key: `comments|${post}|${origin}`,
          rows: (n) => ctx.store.commentsListed(post, n),
          // The row's flag is a number, so the boolean is turned into 1 or 0 before the record is
          // built.
          record: (c, liked) => wire.comment({ ...c, liked: liked ? 1 : 0 }, origin),
          likedAmong: (viewer, ids) => ctx.store.commentsLikedAmong(viewer, ids),
          where: 'GET /api/comments/:idPost',
        },
        me,
        PAGE.comments,
      );
      // The text is already JSON and is sent as it stands. Null means there is no ready answer,
      // and the query below takes over with the same page size.
      if (text !== null) return sendJsonText(reply, text);
      return (await ctx.store.comments(post, me, PAGE.comments)).map((c) =>
        wire.comment(c, origin),
      );
    },
  );

  app.post<{
    Params: { kind: 'news' | 'grupo' };
    Body: { idUser: string; idPost: string; comment: string; dateComment: string; token: string };
  }>(
    '/comments/:kind',
    {
      schema: {
        params: obj({ kind: kindSchema }),
        body: obj({
          idUser: str,
          idPost: nonEmpty,
          comment: longText,
          dateComment: dateText,
          token: str,
        }),
      },
    },
    async (req) => {
      const member = await ctx.requireWriter(req.body.token, req);
      // The body's `idUser` is only compared with the token's member; the row is stored under
      // `member.id`.
      ctx.assertSelf(member, req.body.idUser);
      const { kind } = req.params;
      // The kind picks the table, so a post's id sent to `/comments/news` is looked up among the
      // news and ends in notFound.
      const target =
        kind === 'news'
          ? await ctx.store.newsById(req.body.idPost)
          : await ctx.store.postById(req.body.idPost);
      if (!target) throw notFound('Postagem');
      const id = newId();
      await ctx.store.insertComment(
        id,
        kind,
        target.id,
        member.id,
        req.body.comment,
        req.body.dateComment,
      );
      await live.commentCreated(ctx, kind, id);
      return commentOf(member.id, ctx.origin(req), id);
    },
  );

  app.post<{
    Params: { kind: 'news' | 'grupo' };
    Body: { idCommnet: string; idPost: string; token: string };
  }>(
    '/comments/delete/:kind/',
    {
      schema: {
        params: obj({ kind: kindSchema }),
        body: obj({ idCommnet: nonEmpty, idPost: str, token: str }, ['idCommnet', 'token']),
      },
    },
    async (req) => {
      const member = await ctx.requireWriter(req.body.token, req);
      const c = await ctx.store.commentById(req.body.idCommnet);
      // A 'grupo' comment sent to the 'news' route is answered as not found, before ownership is
      // looked at. `idPost` is optional and is compared only when sent.
      if (
        !c ||
        c.kind !== req.params.kind ||
        (req.body.idPost !== undefined && c.post_id !== req.body.idPost)
      ) {
        throw notFound('Comentário');
      }
      // Besides the author, a moderator may delete the comment.
      if (c.user_id !== member.id && !isModerator(ctx.settings, member)) throw forbidden();
      await ctx.store.deleteComment(c.id);
      // `c` was read before the deletion, so the event still has the post and author ids. The kind
      // was checked to be equal above.
      await live.commentDeleted(ctx, { ...c, kind: req.params.kind });
      return { delete: true };
    },
  );

  likeRoute(app, ctx, '/comments/like', 'comment');
}

export function contatosRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { email: string; mensagem: string; nome: string; idTime: string } }>(
    '/contatos',
    {
      schema: {
        body: obj({ email: shortText(254), mensagem: longText, nome: shortText(200), idTime: str }),
      },
    },
    async (req) => {
      // The club is resolved before the limiters, so a request refused here uses up neither
      // allowance.
      const club = await ctx.requireClub(req.body.idTime);
      // Guests write here: a bound per address, and one for everyone so the table cannot swell.
      ctx.limits.contactsPerAddress.hit(req.ip);
      // Counted after the address limit, so an address already past its own bound does not eat
      // into the allowance shared by all.
      ctx.limits.contactsPerDay.hit('all');
      await ctx.store.insertContato(club, req.body.nome, req.body.email, req.body.mensagem);
      return { enviado: true };
    },
  );
}
