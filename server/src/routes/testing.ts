/*
 * Two POST routes write test data straight into the store: one loads a whole scenario and answers
 * its accounts with the password to sign in, the other merges changes into a single stored match.
 * Both clear the shared cache after their write, so later answers are not served from what was
 * cached before it.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest, notFound } from '../http';
import * as live from '../live/publish';
import { loadScenario } from '../seed/loader';
import { SCENARIO_NAMES } from '../seed/scenarios';

/** Test-only: load a named scenario. Registered only when the test setting is on. */
export function testRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { scenario?: unknown } | undefined }>('/__test/reset', async (req) => {
    // A missing body or scenario loads demo; a value that is not a string or not in SCENARIO_NAMES
    // gets a 400 before anything is loaded.
    const scenario = req.body?.scenario ?? 'demo';
    if (typeof scenario !== 'string' || !SCENARIO_NAMES.includes(scenario)) {
      throw badRequest('Cenário desconhecido');
    }
    const password = ctx.settings.demoPassword;
    const accounts = await loadScenario(ctx.store, scenario, {
      clubId: ctx.settings.clubId,
      uploadsDir: ctx.uploadsDir,
      password,
      scryptLogN: ctx.settings.scryptLogN,
      termsVersion: ctx.settings.community.termsVersion,
    });
    // Counts left by earlier tests, such as registrations per address, would otherwise carry over
    // into the next one.
    for (const l of Object.values(ctx.limits)) l.clear();
    ctx.cache.clear();
    return {
      scenario,
      clubId: ctx.settings.clubId,
      moderatorEmail: ctx.settings.moderatorEmail,
      password,
      accounts: accounts.map((a) => ({
        ...a,
        password,
        moderator: a.email === ctx.settings.moderatorEmail,
      })),
      scenarios: SCENARIO_NAMES,
    };
  });

  // Moves a match on (score, status, events) as a live match would, and tells the streams.
  app.post<{ Body: { id?: unknown; club?: unknown; changes?: unknown } | undefined }>(
    '/__test/match',
    async (req) => {
      const club = await ctx.requireClub(req.body?.club ?? ctx.settings.clubId);
      const id = req.body?.id;
      const changes = req.body?.changes;
      if (typeof id !== 'string' || !changes || typeof changes !== 'object') throw badRequest();
      const stored = await ctx.store.matchDoc(id, club);
      if (stored === undefined) throw notFound('Jogo');
      // The merge is shallow: sending only hor_plac keeps every other key, while a sent event list
      // replaces the stored list whole.
      const doc = { ...(JSON.parse(stored) as Record<string, unknown>), ...changes };
      await ctx.store.setMatchDoc(id, club, doc);
      ctx.cache.clear();
      await live.matchUpdated(ctx, club, doc);
      return { match: doc };
    },
  );
}
