import type { FastifyInstance } from 'fastify';
import { moderationOf } from '../community/state';
import type { Ctx } from '../context';
import { badRequest } from '../http';
import { escapeHtml } from '../pages/layout';
import { TERMS_HTML } from '../pages/termsHtml';
import { obj, shortText, str, tokenQuery } from './schemas';

/** Stores the acceptance sent with a registration; another version than the current is ignored. */
export async function acceptTermsAtRegistration(
  ctx: Ctx,
  userId: string,
  version: unknown,
): Promise<void> {
  if (version === ctx.settings.community.termsVersion) {
    await moderationOf(ctx).acceptTerms(userId, version);
  }
}

export function termsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const moderation = moderationOf(ctx);
  const current = ctx.settings.community.termsVersion;

  const standing = async (userId: string | null) => {
    const t = userId ? await moderation.terms(userId) : undefined;
    const accepted = t?.version === current;
    return { version: current, accepted, acceptedAt: accepted ? t!.accepted_at : null };
  };

  // The text itself, for the app's HTML view; the same text is the page /termos. The app opens a
  // link to a path as one of its own screens, so links to the backend's pages go absolute.
  app.get('/terms', async (req) => ({
    version: current,
    html: TERMS_HTML.replace(/href="\/(?!\/)/g, `href="${escapeHtml(ctx.origin(req))}/`),
  }));

  // A guest learns the version to send with his registration.
  app.get<{ Querystring: { token?: string } }>(
    '/users/terms',
    { schema: { querystring: tokenQuery } },
    async (req) => standing(await ctx.memberId(req.query.token)),
  );

  app.post<{ Body: { version: string; token: string } }>(
    '/users/terms',
    { schema: { body: obj({ version: shortText(40), token: str }) } },
    async (req) => {
      const member = await ctx.requireMember(req.body.token);
      if (req.body.version !== current) {
        throw badRequest(
          'Os Termos de Uso foram atualizados. Leia a versão nova e aceite de novo.',
        );
      }
      await moderation.acceptTerms(member.id, current);
      return standing(member.id);
    },
  );
}
