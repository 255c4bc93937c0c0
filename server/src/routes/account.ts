import type { FastifyInstance } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';
import { moderationOf } from '../community/state';
import type { Ctx } from '../context';
import type { UserRow } from '../db/queries';
import { HttpError } from '../http';
import { WindowLimiter } from '../limiter';
import { verifyPassword } from '../passwords';
import { obj, shortText, str } from './schemas';

export const wrongPassword = () => new HttpError(403, 'Senha incorreta');

// Only pictures members uploaded (generated names); seed drawings are the demo club's own.
const UPLOADED = /^\/uploads\/(u-[0-9a-f]{32}\.(?:jpg|png|webp))$/;

/** Deletes the member with everything of his, then his pictures, before answering. */
export async function deleteAccount(ctx: Ctx, user: UserRow): Promise<void> {
  const pictures = await moderationOf(ctx).deleteMember(user);
  ctx.cache.clear();
  await Promise.all(
    pictures.map((p) => {
      const m = UPLOADED.exec(p);
      return m ? fs.rm(path.join(ctx.uploadsDir, m[1]), { force: true }) : undefined;
    }),
  );
}

const limiters = new WeakMap<Ctx, WindowLimiter>();

/** Failed password confirmations per account, on the same terms as failed logins. */
export function confirmLimiter(ctx: Ctx): WindowLimiter {
  let l = limiters.get(ctx);
  if (!l) {
    l = new WindowLimiter(
      ctx.settings.rate.loginFailuresPerAccount,
      ctx.settings.rate.accountWindowMs,
    );
    limiters.set(ctx, l);
  }
  return l;
}

/** Checks the member's password, counting failures; throws 403 (or 429 past the limit). */
export async function confirmPassword(ctx: Ctx, user: UserRow, password: string): Promise<void> {
  const limiter = confirmLimiter(ctx);
  limiter.check(user.id);
  const ok = await verifyPassword(password, user.password_hash, ctx.settings.scryptLogN);
  if (!ok) {
    limiter.record(user.id);
    throw wrongPassword();
  }
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { password: string; token: string } }>(
    '/users/delete',
    { schema: { body: obj({ password: shortText(1024), token: str }) } },
    async (req) => {
      const member = await ctx.requireMember(req.body.token);
      await confirmPassword(ctx, member, req.body.password);
      await deleteAccount(ctx, member);
      return { delete: true };
    },
  );
}
