/*
 * Answers a club's matches, championships and videos. Matches and championships go through one
 * helper: it asks the context for a fresh cache, looks up the finished JSON text by route key,
 * club and origin, and on a miss reads the store and passes each stored document through
 * `wire.absDoc`. The video routes query the store on every request instead and return rows mapped
 * for the wire.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { readableAnswer } from '../contract';
import { keptAnswer, notFound, sendJsonText } from '../http';
import * as wire from '../wire';
import { obj, PAGE, str, tokenQuery } from './schemas';

/**
 * Every value here must also be a key of `out` in `jogosRoutes`, because rows are pushed into
 * `out[...]` without a check.
 */
const KIND_KEYS = { destaque: 'jogoDestaque', ultimo: 'ultimosJogos', proximo: 'proximosJogos' };

/**
 * A club's answer that is the same for every fan: built as JSON text once per origin and kept
 * until the next write; null from `build` stands for an unknown club.
 */
function cachedClubRoute(
  app: FastifyInstance,
  ctx: Ctx,
  path: string,
  key: string,
  build: (club: string, origin: string) => Promise<unknown>,
): void {
  app.get<{ Params: { club: string } }>(
    path,
    { schema: { params: obj({ club: str }), querystring: tokenQuery } },
    async (req, reply) => {
      const club = req.params.club;
      const origin = ctx.origin(req);
      // The origin is part of the key because the documents are built with it. The `key` prefix
      // must differ per route, or two routes would serve each other's text.
      const text = await (
        await ctx.freshCache()
      ).get(`${key}|${club}|${origin}`, async () => {
        // Checked before `build`, so an unknown club becomes a 404, while a known club without
        // rows still answers with empty lists.
        if (!(await ctx.store.club(club))) return null;
        return keptAnswer(JSON.stringify(readableAnswer(await build(club, origin), `GET ${path}`)));
      });
      if (text === null) throw notFound('Time');
      return sendJsonText(reply, text);
    },
  );
}

/** Matches, championships and videos: the same for every fan, so their answers are cached. */
export function jogosRoutes(app: FastifyInstance, ctx: Ctx): void {
  cachedClubRoute(app, ctx, '/jogos/:club', 'jogos', async (club, origin) => {
    // All three lists exist from the start, so a club without matches answers three empty arrays
    // rather than missing keys.
    const out: Record<string, unknown[]> = {
      jogoDestaque: [],
      ultimosJogos: [],
      proximosJogos: [],
    };
    for (const m of await ctx.store.matches(club)) {
      out[KIND_KEYS[m.kind as keyof typeof KIND_KEYS]].push(wire.absDoc(JSON.parse(m.doc), origin));
    }
    return out;
  });
}

export function campeonatosRoutes(app: FastifyInstance, ctx: Ctx): void {
  cachedClubRoute(app, ctx, '/campeonatos/:club', 'camps', async (club, origin) =>
    (await ctx.store.camps(club)).map((c) => wire.absDoc(JSON.parse(c.doc), origin)),
  );
}

export function videosRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { club: string } }>(
    '/videos/:club',
    { schema: { params: obj({ club: str }), querystring: tokenQuery } },
    async (req) => {
      const club = req.params.club;
      if (!(await ctx.store.club(club))) throw notFound('Time');
      const origin = ctx.origin(req);
      return (await ctx.store.videosPage(club, null, PAGE.videos)).map((v) =>
        wire.video(v, origin),
      );
    },
  );

  app.get<{ Querystring: { lastid: string; idtime: string } }>(
    '/videos/plus',
    { schema: { querystring: obj({ lastid: str, idtime: str }) } },
    async (req) => {
      const origin = ctx.origin(req);
      // `idtime` takes the argument that holds the club on the first page, and `lastid` replaces
      // the null cursor. The club is not looked up here.
      return (await ctx.store.videosPage(req.query.idtime, req.query.lastid, PAGE.videos)).map(
        (v) => wire.video(v, origin),
      );
    },
  );
}
