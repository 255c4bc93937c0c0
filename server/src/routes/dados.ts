/*
 * Answers the home screen of a club and the further pages of its news. The home answer is cut into
 * JSON fragments that are cached per club and origin; a request then joins them, choosing for each
 * news item the liked or the unliked text. The joined bodies are cached too, one for guests and
 * one per member. Later news pages skip the fragments and are mapped row by row.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { isReadable, readableAnswer } from '../contract';
import { keptAnswer, notFound, sendJsonText } from '../http';
import * as wire from '../wire';
import { likeRoute } from './likes';
import { obj, PAGE, str, tokenQuery } from './schemas';

/**
 * `ids`, `plain` and `liked` run in parallel: index i is the same news item in all three. `head`,
 * the chosen items joined by commas, and `tail` together form one JSON object.
 */
type HomeParts = { head: string; ids: string[]; plain: string[]; liked: string[]; tail: string };

export function homeParts(ctx: Ctx, club: string, origin: string): Promise<HomeParts | null> {
  // Reads `ctx.cache` directly, so a caller should await `ctx.freshCache()` first, as the `/dados`
  // handler does. Null stands for an unknown club.
  return ctx.cache.get(`home|${club}|${origin}`, async () => {
    const row = await ctx.store.club(club);
    if (!row) return null;
    const where = 'GET /dados';
    const website = readableAnswer(wire.absDoc(JSON.parse(row.website), origin), where);
    const jogoDestaque = readableAnswer(
      (await ctx.store.matches(club))
        .filter((m) => m.kind === 'destaque')
        .map((m) => wire.absDoc(JSON.parse(m.doc), origin)),
      where,
    );
    const camps = readableAnswer(
      (await ctx.store.camps(club)).map((c) => wire.absDoc(JSON.parse(c.doc), origin)),
      where,
    );
    // Unreadable news is dropped before the parallel arrays are built from the same list, which
    // keeps their indexes aligned. The page can therefore hold fewer than `PAGE.homeNews` items.
    const news = (await ctx.store.newsPage(club, null, PAGE.homeNews)).filter((n) =>
      isReadable(wire.news(n, origin, false)),
    );
    // `head` ends inside the open "news" array and `tail` begins by closing it, so neither is
    // valid JSON alone.
    return {
      head: `{"website":${JSON.stringify(website)},"jogos":${JSON.stringify({ jogoDestaque })},"news":[`,
      ids: news.map((n) => n.id),
      plain: news.map((n) => JSON.stringify(wire.news(n, origin, false))),
      liked: news.map((n) => JSON.stringify(wire.news(n, origin, true))),
      tail: `],"camps":${JSON.stringify(camps)}}`,
    };
  });
}

function homeBody(parts: HomeParts, liked: Set<string> | null): string {
  // With ids [a, b] and liked {b}, the result is plain[0], liked[1]. A null set means no likes to
  // show, and the plain texts are used as they are.
  const items = liked
    ? parts.ids.map((id, i) => (liked.has(id) ? parts.liked[i] : parts.plain[i]))
    : parts.plain;
  return parts.head + items.join(',') + parts.tail;
}

export function dadosRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { club: string }; Querystring: { token?: string } }>(
    '/dados/:club',
    { schema: { params: obj({ club: str }), querystring: tokenQuery } },
    async (req, reply) => {
      const club = req.params.club;
      const origin = ctx.origin(req);
      // Must come before `homeParts` and the lookups below, which all use `ctx.cache` without
      // refreshing it themselves.
      await ctx.freshCache();
      const parts = await homeParts(ctx, club, origin);
      if (!parts) throw notFound('Time');
      const me = await ctx.memberId(req.query.token);
      if (!me) {
        return sendJsonText(
          reply,
          await ctx.cache.get(`homeGuest|${club}|${origin}`, async () =>
            keptAnswer(homeBody(parts, null)),
          ),
        );
      }
      // A member's answer differs only in "liked"; it is kept until the next write.
      const body = await ctx.cache.get(`homeMember|${club}|${origin}|${me}`, async () =>
        keptAnswer(
          homeBody(parts, parts.ids.length ? await ctx.store.newsLikedAmong(me, parts.ids) : null),
        ),
      );
      return sendJsonText(reply, body);
    },
  );

  app.get<{ Querystring: { lastid: string; idtime: string; token?: string } }>(
    '/news/plus',
    {
      schema: { querystring: obj({ lastid: str, idtime: str, token: str }, ['lastid', 'idtime']) },
    },
    async (req) => {
      const { lastid, idtime } = req.query;
      const rows = await ctx.store.newsPage(idtime, lastid, PAGE.news);
      const me = await ctx.authenticate(req.query.token);
      // Guests and empty pages skip the like query; the empty set then makes every item unliked.
      const liked =
        me && rows.length
          ? await ctx.store.newsLikedAmong(
              me.id,
              rows.map((r) => r.id),
            )
          : new Set();
      const origin = ctx.origin(req);
      return rows.map((n) => wire.news(n, origin, liked.has(n.id)));
    },
  );

  likeRoute(app, ctx, '/news/like', 'news');
}
