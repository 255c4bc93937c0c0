import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest } from '../http';
import { loadScenario } from '../seed/loader';
import { SCENARIO_NAMES } from '../seed/scenarios';

/** Test-only: load a named scenario. Registered only when the test setting is on. */
export function testRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { scenario?: unknown } | undefined }>('/__test/reset', async (req) => {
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
}
