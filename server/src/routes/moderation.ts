/*
 * Gives moderators a list of reported items and lets them remove the item, suspend its author or
 * dismiss the reports. Each listed item is joined with its current content, its reasons and its
 * author's suspension. An action is checked in steps, from moderator to kind, action and item,
 * before anything changes. Removal uses the same store, live and upload calls as the ordinary
 * delete routes. A status route, open to any member, tells whether they moderate and until when
 * they are suspended.
 */
import type { FastifyInstance } from 'fastify';
import { isModerator } from '../community/roles';
import { moderationOf } from '../community/state';
import type { Ctx } from '../context';
import type { OpenItem } from '../db/moderation';
import type { UserRow } from '../db/queries';
import { absUrl, badRequest, forbidden } from '../http';
import * as wire from '../wire';
import * as live from '../live/publish';
import { postsAnswer, removeUpload } from './grupo';
import { isReportKind, itemNotFound } from './reports';
import { intIn, obj, str, tokenQuery } from './schemas';

/**
 * The list is the source for both the type below and the runtime check in the actions handler, so
 * a new action is added here and then handled there.
 */
const ACTIONS = ['remove', 'suspend', 'dismiss'] as const;
type Action = (typeof ACTIONS)[number];

export const MAX_SUSPENSION_DAYS = 365;
/** The moderators' list shows at most this many reported items, most reported first. */
export const MODERATION_LIST = 200;

// Safe integers only; the handler answers out-of-range days with its own message.
const anyDays = intIn(-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);

/**
 * Null passes through and means that no suspension applies.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function moderationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const moderation = moderationOf(ctx);

  // Rejects a missing or unknown member first, then answers 403 to a member who is not a
  // moderator.
  const requireModerator = async (token: unknown): Promise<UserRow> => {
    const member = await ctx.requireMember(token);
    if (!isModerator(ctx.settings, member)) throw forbidden();
    return member;
  };

  // What the app needs to show the moderation entry and to explain a suspension.
  app.get<{ Querystring: { token?: string } }>(
    '/moderation/status',
    { schema: { querystring: tokenQuery } },
    async (req) => {
      const member = await ctx.requireMember(req.query.token);
      return {
        moderator: isModerator(ctx.settings, member),
        suspendedUntil: iso(await moderation.suspendedUntil(member.id, Date.now())),
      };
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/moderation/reports',
    { schema: { querystring: tokenQuery } },
    async (req) => {
      const me = await requireModerator(req.query.token);
      const origin = ctx.origin(req);
      // Taken once, so all suspensions in the list are judged at the same instant.
      const now = Date.now();
      // Wraps each record under a key named after its kind, which is later spread into the list
      // entry. Null means the item no longer exists.
      const content = async (item: OpenItem) => {
        switch (item.kind) {
          case 'post': {
            const row = await moderation.postRow(item.item_id, me.id);
            // Goes through the feed's page builder with a single row, so a reported poll shows its
            // options and the moderator's votes as in the feed.
            return row ? { post: (await postsAnswer(ctx, [row], me.id, origin, true))[0] } : null;
          }
          case 'message': {
            const row = await moderation.messageRow(item.item_id, me.id);
            return row ? { message: wire.mensagem(row, origin) } : null;
          }
          case 'comment': {
            const row = await moderation.commentRow(item.item_id, me.id);
            return row ? { comment: wire.comment(row, origin) } : null;
          }
          case 'member': {
            const u = await ctx.store.userById(item.item_id);
            return u ? { member: wire.userDados(u, origin) } : null;
          }
        }
      };
      const out = [];
      for (const item of await moderation.openItems(MODERATION_LIST)) {
        const author = await ctx.store.userById(item.author_id);
        const record = await content(item);
        // Items whose content or author is gone are skipped, so the list can be shorter than the
        // number of open items read.
        if (!author || !record) continue;
        out.push({
          kind: item.kind,
          id: item.item_id,
          count: item.count,
          firstReportedAt: item.first_at,
          lastReportedAt: item.last_at,
          reasons: (await moderation.reasons(item.kind, item.item_id)).map((r) => ({
            reason: r.reason,
            text: r.text,
            date: r.created_at,
          })),
          author: {
            _id: author.id,
            name: author.name,
            photoUser: absUrl(origin, author.photo_user),
            suspendedUntil: iso(await moderation.suspendedUntil(author.id, now)),
          },
          ...record,
        });
      }
      return out;
    },
  );

  app.post<{ Body: { kind: string; id: string; action: string; days?: number; token: string } }>(
    '/moderation/actions',
    {
      schema: {
        body: obj({ kind: str, id: str, action: str, days: anyDays, token: str }, [
          'kind',
          'id',
          'action',
        ]),
      },
    },
    async (req) => {
      await requireModerator(req.body.token);
      const { kind, id } = req.body;
      // The cast proves nothing; the `ACTIONS` check below is what makes the value an `Action`.
      const action = req.body.action as Action;
      if (!isReportKind(kind)) throw itemNotFound();
      if (!ACTIONS.includes(action)) throw badRequest('Ação de moderação desconhecida');
      // Undefined means there is no such item. Because of this check, the reads further down use
      // `!` on the row and the author.
      const authorId = await moderation.authorOfItem(kind, id);
      if (authorId === undefined) throw itemNotFound();

      if (action === 'dismiss') {
        // Closes the matter without touching the item or its author.
        await moderation.dismiss(kind, id);
        return { done: true };
      }
      if (action === 'remove') {
        // Members can't be removed, just suspended. Past this line the kind is a post, a message
        // or a comment, which is why the last branch needs no test.
        if (kind === 'member') throw badRequest('Para um membro, use Suspender membro');
        if (kind === 'post') {
          // Read before the delete, because the picture's path and the live announcement come from
          // this row.
          const post = (await ctx.store.postById(id))!;
          await ctx.store.deletePost(id);
          removeUpload(ctx, post.cover_post);
          await live.postDeleted(ctx, post);
        } else if (kind === 'message') {
          const msg = (await ctx.store.messageById(id))!;
          await ctx.store.deleteMessage(id);
          await live.messageDeleted(ctx, msg);
        } else {
          // As with posts and messages, the row is kept for the announcement; its kind says
          // whether the comment was on news or in the group.
          const c = (await ctx.store.commentById(id))!;
          await ctx.store.deleteComment(id);
          await live.commentDeleted(ctx, { ...c, kind: c.kind as 'news' | 'grupo' });
        }
        return { done: true };
      }
      // Without "days" the configured length applies. `??` keeps an explicit 0, which then fails
      // the range check instead of turning into the default.
      const days = req.body.days ?? ctx.settings.community.suspensionDays;
      // Both ends are allowed: 1 and 365 pass, 0 and 366 are refused. The configured default is
      // held to the same range.
      if (days < 1 || days > MAX_SUSPENSION_DAYS) {
        throw badRequest(`A suspensão vai de 1 a ${MAX_SUSPENSION_DAYS} dias`);
      }
      const author = (await ctx.store.userById(authorId))!;
      // Applies to moderators suspending themselves as well, since the check is on the author
      // alone.
      if (isModerator(ctx.settings, author)) {
        throw badRequest('Não é possível suspender um moderador');
      }
      // Counted from now in milliseconds: 7 days add 604,800,000. A suspension lasts whole 24-hour
      // spans, not until midnight.
      const until = Date.now() + days * 24 * 3600 * 1000;
      await moderation.suspend(author.id, until);
      return { done: true, suspendedUntil: iso(until) };
    },
  );
}
