/*
 * Turns finished changes to messages, comments, posts, news, matches and blocks into events on the
 * bus that belongs to the `Ctx`. Some functions publish straight from what they are handed; the
 * others first look up the row or its club and return silently when it is gone, so call them after
 * the write has been stored. A new or deleted comment sends two events in order: the comment
 * itself, then the fresh totals of its parent.
 */
import { moderationOf } from '../community/state';
import type { Ctx } from '../context';
import type { LikeKind, MessageRow } from '../db/queries';
import type { ReportKind } from '../db/moderation';
import { postsAnswer } from '../routes/grupo';
import * as wire from '../wire';
import { BLOCKS_CHANGED } from './hub';
import { busOf } from './state';

// Records are built with an empty origin (root-relative pictures) and with the flags of nobody
// in particular; each stream adds its own origin, and the app keeps its own "liked".

type CommentKind = 'news' | 'grupo';

/**
 * The threshold itself counts as hidden: with a threshold of 3, two open reports give false and
 * three give true.
 */
async function hiddenByReports(ctx: Ctx, kind: ReportKind, id: string): Promise<boolean> {
  return (await moderationOf(ctx).openCount(kind, id)) >= ctx.settings.community.reportThreshold;
}

/**
 * The payload keys differ by kind: `numLike` and `numComment` for news, `nunLike` and `nunComment`
 * for posts. They are part of the event, so renaming one changes what the streams receive.
 */
async function counts(ctx: Ctx, kind: CommentKind, id: string) {
  if (kind === 'news') {
    const n = await ctx.store.newsCounts(id);
    if (!n) return;
    await busOf(ctx).publish({
      club: n.club_id,
      type: 'news-counts',
      data: { _id: n.id, numLike: n.num_like, numComment: n.num_comment },
    });
    return;
  }
  // One narrow read: a like on a busy post is the commonest write there is.
  const p = await ctx.store.postCounts(id);
  if (!p) return;
  // `p.reports` comes with the same read, so the hidden flag needs no second query through
  // `hiddenByReports`.
  await busOf(ctx).publish({
    club: p.club_id,
    type: 'post-counts',
    data: { _id: p.id, nunLike: p.num_like, nunComment: p.num_comment },
    author: p.user_id,
    hidden: p.reports >= ctx.settings.community.reportThreshold,
  });
}

export async function messageCreated(ctx: Ctx, row: MessageRow): Promise<void> {
  await busOf(ctx).publish({
    club: row.club_id,
    type: 'message',
    data: wire.mensagem({ ...row, liked: 0 }, ''),
    author: row.user_id,
  });
}

/**
 * Works from the three ids alone, so it still runs once the row itself has been removed.
 */
export async function messageDeleted(
  ctx: Ctx,
  msg: { id: string; club_id: string; user_id: string },
) {
  await busOf(ctx).publish({
    club: msg.club_id,
    type: 'message-deleted',
    data: { _id: msg.id },
    author: msg.user_id,
  });
}

export async function commentCreated(ctx: Ctx, kind: CommentKind, id: string): Promise<void> {
  const c = await moderationOf(ctx).commentRow(id, '');
  // A missing comment and a missing parent both leave `club` undefined, and then neither event
  // goes out.
  const club = c && (await clubOf(ctx, kind, c.post_id));
  if (!c || !club) return;
  await busOf(ctx).publish({
    club,
    type: 'comment',
    data: { kind, idPost: c.post_id, comment: wire.comment(c, '') },
    author: c.user_id,
  });
  await counts(ctx, kind, c.post_id);
}

/**
 * The comment's fields must be read before it is deleted and passed in here. The parent must still
 * exist, because the club is found only through it.
 */
export async function commentDeleted(
  ctx: Ctx,
  c: { id: string; kind: CommentKind; post_id: string; user_id: string },
): Promise<void> {
  const club = await clubOf(ctx, c.kind, c.post_id);
  if (!club) return;
  await busOf(ctx).publish({
    club,
    type: 'comment-deleted',
    data: { kind: c.kind, idPost: c.post_id, _id: c.id },
    author: c.user_id,
  });
  await counts(ctx, c.kind, c.post_id);
}

/**
 * `kind` decides which table is searched, so it has to match the id; an id not found there gives
 * undefined.
 */
async function clubOf(ctx: Ctx, kind: CommentKind, postId: string): Promise<string | undefined> {
  return (await (kind === 'news' ? ctx.store.newsById(postId) : ctx.store.postById(postId)))
    ?.club_id;
}

export async function postCreated(ctx: Ctx, id: string): Promise<void> {
  const row = await moderationOf(ctx).postRow(id, '');
  if (!row) return;
  // `postsAnswer` works on lists, so one row goes in and the first record comes out.
  const [post] = await postsAnswer(ctx, [row], '', '', true);
  await busOf(ctx).publish({ club: row.club_id, type: 'post', data: post, author: row.user_id });
}

export async function postDeleted(
  ctx: Ctx,
  post: { id: string; club_id: string; user_id: string },
) {
  await busOf(ctx).publish({
    club: post.club_id,
    type: 'post-deleted',
    data: { _id: post.id },
    author: post.user_id,
  });
}

export async function postVoted(ctx: Ctx, id: string): Promise<void> {
  const row = await moderationOf(ctx).postRow(id, '');
  if (!row) return;
  const [post] = await postsAnswer(ctx, [row], '', '', false);
  // Only the poll fields travel, not the whole post; a post without options sends an empty list.
  await busOf(ctx).publish({
    club: row.club_id,
    type: 'post-voted',
    data: {
      _id: post._id,
      enquetePost: post.enquetePost ?? [],
      totalVotosEnquete: post.totalVotosEnquete,
    },
    author: row.user_id,
    hidden: await hiddenByReports(ctx, 'post', id),
  });
}

/** A like toggled by `member`: the new count for everyone, and his own state for his screens. */
export async function liked(
  ctx: Ctx,
  kind: LikeKind,
  id: string,
  member: string,
  on: boolean,
): Promise<void> {
  const bus = busOf(ctx);
  const moderation = moderationOf(ctx);
  if (kind === 'message') {
    const m = await moderation.messageRow(id, '');
    if (!m) return;
    // The total is read back from the row instead of being adjusted by one, so a repeated event
    // carries a number that can simply replace the old one.
    await bus.publish({
      club: m.club_id,
      type: 'message-liked',
      data: { _id: m.id, numLikes: m.num_likes, idUser: member, liked: on },
      author: m.user_id,
      hidden: await hiddenByReports(ctx, 'message', m.id),
    });
  } else if (kind === 'comment') {
    const c = await moderation.commentRow(id, '');
    // Here `kind` is 'comment', so the parent's table has to come from the comment's own `c.kind`.
    const club = c && (await clubOf(ctx, c.kind, c.post_id));
    if (!c || !club) return;
    await bus.publish({
      club,
      type: 'comment-liked',
      data: {
        kind: c.kind,
        idPost: c.post_id,
        _id: c.id,
        numLike: c.num_like,
        idUser: member,
        liked: on,
      },
      author: c.user_id,
      hidden: await hiddenByReports(ctx, 'comment', c.id),
    });
  } else {
    // News and posts reuse the totals event that comments also trigger.
    await counts(ctx, kind, id);
  }
}

export async function matchUpdated(
  ctx: Ctx,
  club: string,
  doc: Record<string, unknown>,
): Promise<void> {
  // The document goes out as given, so the caller must already have it in its final shape.
  await busOf(ctx).publish({ club, type: 'match', data: doc });
}

/**
 * The event names the member but not his new list, so a receiver has to load the blocks again.
 */
export async function blocksChanged(ctx: Ctx, userId: string): Promise<void> {
  await busOf(ctx).publish({ club: '', type: BLOCKS_CHANGED, data: { userId } });
}
