import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { UserRow } from '../db/queries';
import { badRequest, HttpError, notFound } from '../http';
import { hashPassword, hashToken, newId, newToken, verifyPassword } from '../passwords';
import * as wire from '../wire';
import { postsAnswer } from './grupo';
import { acceptTermsAtRegistration } from './terms';
import { obj, PAGE, shortText, str, tokenQuery } from './schemas';

const EMAIL_RE = /^[^\s@]+@[^\s@]+$/;
const NAME = shortText(100, 1);
const WHATSAPP = shortText(40);
const PASSWORD_TEXT = shortText(1024);

function issueToken(ctx: Ctx, user: UserRow): string {
  const now = Date.now();
  const { token, hash } = newToken();
  ctx.store.insertToken(hash, user.id, now + ctx.settings.tokenTtlMs);
  if (Math.random() < 0.05) ctx.store.pruneTokens(now);
  return token;
}

function loginModel(ctx: Ctx, req: FastifyRequest, user: UserRow) {
  const token = issueToken(ctx, user);
  return { token, dados: { log: true, userData: wire.dataUser(user, ctx.origin(req)) } };
}

export function usersRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { email: string; password: string } }>(
    '/users/login',
    { schema: { body: obj({ email: shortText(254), password: PASSWORD_TEXT }) } },
    async (req) => {
      ctx.limits.loginPerAddress.hit(req.ip);
      const account = req.body.email.trim().toLowerCase();
      ctx.limits.loginPerAccount.check(account);
      const user = ctx.store.userByEmail(account);
      const ok = await verifyPassword(
        req.body.password,
        user?.password_hash,
        ctx.settings.scryptLogN,
      );
      if (!ok || !user) {
        ctx.limits.loginPerAccount.record(account);
        throw new HttpError(401, 'E-mail ou senha incorretos');
      }
      return loginModel(ctx, req, user);
    },
  );

  app.post<{ Body: { name: string; whatsapp?: string; password: string; email: string } }>(
    '/users/register',
    {
      schema: {
        body: obj(
          { name: NAME, whatsapp: WHATSAPP, password: PASSWORD_TEXT, email: shortText(254) },
          ['name', 'password', 'email'],
        ),
      },
    },
    async (req) => {
      ctx.limits.registerPerAddress.hit(req.ip);
      const email = req.body.email.trim().toLowerCase();
      ctx.limits.registerPerAccount.hit(email);
      if (!EMAIL_RE.test(email) || email.length > 254) throw badRequest('E-mail inválido');
      if (req.body.password.length < 8) throw badRequest('Senha muito curta');
      if (ctx.store.userByEmail(email)) return { dados: { log: false } };
      const hash = await hashPassword(req.body.password, ctx.settings.scryptLogN);
      const user: Omit<UserRow, 'seq'> = {
        id: newId(),
        club_id: ctx.settings.clubId,
        name: req.body.name,
        email,
        password_hash: hash,
        whatsapp: req.body.whatsapp ?? '',
        photo_user: '',
        photo_cap: '',
        admin: 0,
        status: '',
      };
      try {
        ctx.store.insertUser(user);
      } catch (err) {
        // Two registrations of one address at once: the second one lost.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          return { dados: { log: false } };
        throw err;
      }
      // Sent after the registration keys by apps that show the terms; others register as before.
      acceptTermsAtRegistration(
        ctx,
        user.id,
        (req.body as { termsVersion?: unknown }).termsVersion,
      );
      return loginModel(ctx, req, ctx.store.userById(user.id)!);
    },
  );

  const edit = (path: string, key: 'name' | 'whatsapp' | 'status', schema: object) =>
    app.post<{ Body: Record<string, string> }>(
      path,
      { schema: { body: obj({ [key]: schema, token: str }) } },
      async (req) => {
        const member = ctx.requireMember(req.body.token);
        ctx.store.setUserField(key, member.id, req.body[key]);
        return wire.dataUser(ctx.store.userById(member.id)!, ctx.origin(req));
      },
    );
  edit('/users/edit/name', 'name', NAME);
  edit('/users/edit/whatsapp', 'whatsapp', WHATSAPP);
  edit('/users/edit/status', 'status', shortText(500));

  app.post<{ Body: { newPassword: string; token: string } }>(
    '/users/edit/password',
    { schema: { body: obj({ newPassword: PASSWORD_TEXT, token: str }) } },
    async (req) => {
      const member = ctx.requireMember(req.body.token);
      if (req.body.newPassword.length < 8) throw badRequest('Senha muito curta');
      const hash = await hashPassword(req.body.newPassword, ctx.settings.scryptLogN);
      ctx.store.tx(() => {
        ctx.store.setUserField('password', member.id, hash);
        // Other sessions end with the old password; the one that changed it goes on.
        ctx.store.dropOtherTokens(member.id, hashToken(req.body.token));
      });
      return wire.dataUser(ctx.store.userById(member.id)!, ctx.origin(req));
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/users/mydata',
    { schema: { querystring: tokenQuery } },
    async (req) => {
      const member = ctx.requireMember(req.query.token);
      const rows = ctx.store.userPostsPage(member.id, null, member.id, PAGE.profile);
      return postsAnswer(ctx, rows, member.id, ctx.origin(req), true);
    },
  );

  app.get<{ Querystring: { id: string; token?: string } }>(
    '/users/getuserandposts',
    { schema: { querystring: obj({ id: str, token: str, type: str }, ['id']) } },
    async (req) => {
      const other = ctx.store.userById(req.query.id);
      if (!other) throw notFound('Usuário');
      const me = ctx.viewerId(req.query.token);
      const origin = ctx.origin(req);
      const rows = ctx.store.userPostsPage(other.id, null, me, PAGE.profile);
      return {
        postagens: postsAnswer(ctx, rows, me, origin, false),
        userDados: wire.userDados(other, origin),
      };
    },
  );
}
