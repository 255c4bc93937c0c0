import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { UserRow } from '../db/queries';
import { HttpError } from '../http';
import { moderationOf } from './state';
import { wordFilter } from './words';

type Body = Record<string, unknown>;

/** What a route writes that others read: whether it acts as a member, and the texts it publishes. */
type Policy = { member: boolean; texts: (body: Body) => unknown[] };

const pollOptions = (enquete: unknown): unknown[] => {
  if (typeof enquete !== 'string') return [];
  try {
    const list: unknown = JSON.parse(enquete);
    return Array.isArray(list) ? list.map((o) => (o as Body | null)?.titleOpc) : [];
  } catch {
    return []; // the route itself refuses it
  }
};

// The JSON routes whose writes a suspension stops and whose texts the word filter reads. Deleting
// one's own things, the password, blocks, terms and the account itself stay open to a suspended
// member; the picture routes (multipart) call `assertCanWrite` themselves.
const POLICIES: Record<string, Policy> = {
  '/api/message': { member: true, texts: (b) => [b.message] },
  '/api/message/like': { member: true, texts: () => [] },
  '/api/comments/:kind': { member: true, texts: (b) => [b.comment] },
  '/api/comments/like': { member: true, texts: () => [] },
  '/api/grupo/texto': { member: true, texts: (b) => [b.textPost] },
  '/api/grupo/enquete': {
    member: true,
    texts: (b) => [b.titleEnquete, ...pollOptions(b.enquete)],
  },
  '/api/grupo/like': { member: true, texts: () => [] },
  '/api/news/like': { member: true, texts: () => [] },
  '/api/users/edit/name': { member: true, texts: (b) => [b.name] },
  '/api/users/edit/whatsapp': { member: true, texts: () => [] },
  '/api/users/edit/status': { member: true, texts: (b) => [b.status] },
  '/api/users/register': { member: false, texts: (b) => [b.name] },
  '/api/reports': { member: true, texts: () => [] },
};

const when = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});
const at = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  hour: '2-digit',
  minute: '2-digit',
});

export const suspendedMessage = (untilMs: number) =>
  `Sua conta está suspensa até ${when.format(untilMs)} às ${at.format(untilMs)}. ` +
  'Enquanto isso você não pode publicar, comentar, curtir nem alterar o perfil.';

export const blockedWordMessage = (word: string) =>
  `O texto contém uma palavra não permitida ("${word}"). Revise e tente novamente.`;

export type WriteGuard = {
  /** 403 for a suspended member, 400 for a text with a blocked word. */
  assertCanWrite(member: UserRow | null, texts: unknown[]): Promise<void>;
};

export function writeGuard(ctx: Ctx): WriteGuard {
  const blocked = wordFilter(ctx.settings.community.blockedWords);
  const moderation = moderationOf(ctx);
  return {
    async assertCanWrite(member, texts) {
      if (member) {
        const until = await moderation.suspendedUntil(member.id, Date.now());
        if (until !== null) throw new HttpError(403, suspendedMessage(until));
      }
      for (const t of texts) {
        const word = typeof t === 'string' ? blocked(t) : null;
        if (word) throw new HttpError(400, blockedWordMessage(word));
      }
    },
  };
}

const guards = new WeakMap<Ctx, WriteGuard>();
export function guardOf(ctx: Ctx): WriteGuard {
  let g = guards.get(ctx);
  if (!g) {
    g = writeGuard(ctx);
    guards.set(ctx, g);
  }
  return g;
}

/**
 * Checks the listed routes after their body is validated and before they run. A guest or an
 * unknown token passes through, so the route answers its own 401.
 */
export function writeGuardHook(app: FastifyInstance, ctx: Ctx): void {
  const guard = guardOf(ctx);
  app.addHook('preHandler', async (req: FastifyRequest) => {
    if (req.method !== 'POST') return;
    const policy = POLICIES[req.routeOptions.url ?? ''];
    if (!policy) return;
    const body = (req.body ?? {}) as Body;
    let member: UserRow | null = null;
    if (policy.member) {
      member = await ctx.authenticate(body.token, req);
      if (!member) return;
    }
    await guard.assertCanWrite(member, policy.texts(body));
  });
}
