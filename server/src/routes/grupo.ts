/*
 * Serves the group's feed: pages of posts, new text posts and polls, voting, deletion and likes.
 * The reading routes fetch rows for a viewer and hand them to one function that adds poll options
 * and votes. The writing routes first require a writer, then check the club or post, change the
 * store, and announce the change through the live module before answering. The page builder and
 * the upload removal are exported for use by other routes.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { isModerator } from '../community/roles';
import type { Ctx } from '../context';
import type { PostRow } from '../db/queries';
import { badRequest, forbidden, notFound } from '../http';
import * as live from '../live/publish';
import { newId } from '../passwords';
import * as wire from '../wire';
import { likeRoute } from './likes';
import {
  dateText,
  intIn,
  longText,
  MAX_OPTION_ID,
  nonEmpty,
  obj,
  optionId,
  PAGE,
  shortText,
  str,
} from './schemas';

/** Posts with their poll options and the viewer's votes, in two queries for the whole page. */
export async function postsAnswer(
  ctx: Ctx,
  rows: PostRow[],
  me: string,
  origin: string,
  withOptionVoted: boolean,
) {
  // Only polls need options and votes, so a page without polls runs neither query.
  const pollIds = rows.filter((r) => r.is_poll).map((r) => r.id);
  const options = pollIds.length ? await ctx.store.optionsOf(pollIds) : [];
  // An empty `me` stands for a viewer without a member, who has no votes to look up; the empty map
  // keeps the call below uniform.
  const voted =
    me && pollIds.length ? await ctx.store.votedOptions(me, pollIds) : new Map<string, number>();
  return wire.posts(rows, options, voted, origin, withOptionVoted);
}

/**
 * Shared answer of the text and poll routes.
 */
export const POSTED = { post: true, message: 'Postagem publicada com sucesso' };

type Option = { id: number; titleOpc: string };

/** The "enquete" text: a JSON array of {id, titleOpc, votos}; votes always start at 0. */
function readEnquete(text: string): Option[] {
  // Kept as `unknown` because the client supplies this as text inside the body: the route schema
  // sees just a string, so the shape has to be checked here.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('Enquete inválida');
  }
  // A poll has 2 to 50 options; one option or 51 is refused as a whole.
  if (!Array.isArray(value) || value.length < 2 || value.length > 50)
    throw badRequest('Enquete inválida');
  // Votes name an option by its id, so ids must not repeat within a poll: ids 0, 1, 1 fail at the
  // third entry.
  const seen = new Set<number>();
  return value.map((o) => {
    // A null entry becomes an empty object, so it fails the id check below and gives a 400 instead
    // of a TypeError while destructuring.
    const { id, titleOpc } = (o ?? {}) as Record<string, unknown>;
    if (
      !Number.isSafeInteger(id) ||
      (id as number) < 0 ||
      (id as number) > MAX_OPTION_ID ||
      typeof titleOpc !== 'string' ||
      titleOpc.length > 300 ||
      seen.has(id as number)
    ) {
      throw badRequest('Enquete inválida');
    }
    seen.add(id as number);
    // Copies just the two checked fields, so a "votos" or other extra key sent by the client is
    // dropped.
    return { id: id as number, titleOpc };
  });
}

/** Deletes an uploaded picture of ours; outside addresses and seed pictures stay. */
export function removeUpload(ctx: Ctx, stored: string): void {
  // The pattern is anchored at both ends and its captured name has no slash, so the joined path
  // stays directly inside the uploads directory. An empty string or any other address does not
  // match and nothing is deleted.
  const m = /^\/uploads\/(u-[0-9a-f]{32}\.(?:jpg|png|webp))$/.exec(stored);
  // Runs in the background: the caller doesn't wait, `force` ignores a file already gone, and the
  // empty callback drops other errors, so a failed removal does not fail the request.
  if (m) fs.rm(path.join(ctx.uploadsDir, m[1]), { force: true }, () => {});
}

export function grupoRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { club: string }; Querystring: { token?: string } }>(
    '/grupo/posts/:club',
    { schema: { params: obj({ club: str }), querystring: obj({ token: str, type: str }, []) } },
    async (req) => {
      const club = await ctx.requireClub(req.params.club);
      // The token is optional here, so the feed can be read without one; the viewer's id is used
      // for the likes and votes shown.
      const me = await ctx.viewerId(req.query.token);
      return postsAnswer(
        ctx,
        await ctx.store.postsPage(club, null, me, PAGE.grupo),
        me,
        ctx.origin(req),
        true,
      );
    },
  );

  app.get<{ Querystring: { lastid: string; idTime: string; token?: string } }>(
    '/grupo/posts/plus',
    {
      schema: { querystring: obj({ lastid: str, idTime: str, token: str }, ['lastid', 'idTime']) },
    },
    async (req) => {
      const me = await ctx.viewerId(req.query.token);
      // `idTime` goes where the first page passes the club, and `lastid` is the cursor that was
      // null there.
      const rows = await ctx.store.postsPage(req.query.idTime, req.query.lastid, me, PAGE.grupo);
      return postsAnswer(ctx, rows, me, ctx.origin(req), true);
    },
  );

  app.get<{ Querystring: { lastid: string; token: string } }>(
    '/grupo/mydata/posts/plus',
    { schema: { querystring: obj({ lastid: str, token: str }) } },
    async (req) => {
      const member = await ctx.requireMember(req.query.token);
      // The member's id is passed twice: first as the owner of the posts, last as the viewer.
      const rows = await ctx.store.userPostsPage(
        member.id,
        req.query.lastid,
        member.id,
        PAGE.profile,
      );
      return postsAnswer(ctx, rows, member.id, ctx.origin(req), true);
    },
  );

  app.get<{ Querystring: { lastid: string; idUser: string; token?: string } }>(
    '/grupo/otheruser/posts/plus',
    {
      schema: { querystring: obj({ lastid: str, idUser: str, token: str }, ['lastid', 'idUser']) },
    },
    async (req) => {
      const me = await ctx.viewerId(req.query.token);
      // Here owner and viewer can differ: `idUser` picks whose posts are listed, `me` is who is
      // looking.
      const rows = await ctx.store.userPostsPage(
        req.query.idUser,
        req.query.lastid,
        me,
        PAGE.profile,
      );
      // The one feed route that passes false for `withOptionVoted`.
      return postsAnswer(ctx, rows, me, ctx.origin(req), false);
    },
  );

  app.post<{ Body: { date: string; idTime: string; textPost: string; token: string } }>(
    '/grupo/texto',
    { schema: { body: obj({ date: dateText, idTime: str, textPost: longText, token: str }) } },
    async (req) => {
      const member = await ctx.requireWriter(req.body.token, req);
      const club = await ctx.requireClub(req.body.idTime);
      const id = newId();
      await ctx.store.insertPost({
        id,
        club_id: club,
        user_id: member.id,
        date: req.body.date,
        text_post: req.body.textPost,
      });
      // Announced after the insert, by id, so the post is already stored when the live module
      // handles it.
      await live.postCreated(ctx, id);
      return POSTED;
    },
  );

  app.post<{
    Body: {
      titleEnquete: string;
      date: string;
      enquete: string;
      token: string;
      numberIdEnquete: number;
      idTime: string;
    };
  }>(
    '/grupo/enquete',
    {
      schema: {
        body: obj(
          {
            titleEnquete: shortText(300, 1),
            date: dateText,
            enquete: shortText(50 * 400),
            token: str,
            numberIdEnquete: intIn(0, 999_999),
            idTime: str,
          },
          ['titleEnquete', 'date', 'enquete', 'token', 'idTime'],
        ),
      },
    },
    async (req) => {
      const member = await ctx.requireWriter(req.body.token, req);
      const club = await ctx.requireClub(req.body.idTime);
      // Parsed before anything is written, so an invalid option list leaves no post behind.
      const options = readEnquete(req.body.enquete);
      const id = newId();
      // `numberIdEnquete` is optional and stored as text: a missing value becomes '', while 0
      // becomes '0' because the test is against undefined and not for falsiness.
      await ctx.store.insertPost({
        id,
        club_id: club,
        user_id: member.id,
        date: req.body.date,
        title_enquete: req.body.titleEnquete,
        number_id_enquete:
          req.body.numberIdEnquete === undefined ? '' : String(req.body.numberIdEnquete),
        options,
      });
      await live.postCreated(ctx, id);
      return POSTED;
    },
  );

  // One vote per member and poll: voting again moves it. Guests cannot vote (the count would be
  // anyone's to stuff).
  app.post<{ Body: { idEscolhida: number; id: string; token?: string } }>(
    '/grupo/enquete/votar',
    {
      schema: {
        body: obj({ idEscolhida: optionId, id: nonEmpty, token: str }, ['idEscolhida', 'id']),
      },
    },
    async (req) => {
      const member = await ctx.requireWriter(req.body.token, req);
      const post = await ctx.store.postById(req.body.id);
      // A text post and an unknown id get the same answer: there is no poll to vote in.
      if (!post || !post.is_poll) throw notFound('Enquete');
      // A falsy result means the vote was not counted because the option wasn't found; otherwise
      // it carries the new totals, which are sent back to the voter.
      const counts = await ctx.store.vote(post.id, req.body.idEscolhida, member.id);
      if (!counts) throw notFound('Opção');
      await live.postVoted(ctx, post.id);
      return { voted: true, votos: counts.votos, totalVotosEnquete: counts.total };
    },
  );

  app.post<{ Body: { token: string; idPost: string } }>(
    '/grupo/delete',
    { schema: { body: obj({ token: str, idPost: nonEmpty }) } },
    async (req) => {
      const member = await ctx.requireWriter(req.body.token, req);
      const post = await ctx.store.postById(req.body.idPost);
      if (!post) throw notFound('Postagem');
      // The author may delete their own post, and a moderator may delete anyone's.
      if (post.user_id !== member.id && !isModerator(ctx.settings, member)) throw forbidden();
      // `post` was read before this delete because the two steps below still need it: the
      // announcement takes the whole row and the upload removal takes its `cover_post`.
      await ctx.store.deletePost(post.id);
      await live.postDeleted(ctx, post);
      removeUpload(ctx, post.cover_post);
      return { delete: true };
    },
  );

  likeRoute(app, ctx, '/grupo/like', 'grupo');
}
