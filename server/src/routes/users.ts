/*
 * Signs members in, registers them, lets them edit their own profile and answers profile pages
 * with posts. Login and registration both end in loginModel, which stores the hash of a fresh
 * token and answers the token itself; the other routes hand that token to ctx to learn who is
 * asking. Names and WhatsApp numbers meet the same checks at registration and in the edit routes,
 * since both go through memberName and whatsappOf. An edit answers the row as read back after the
 * write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { isUniqueViolation } from '../db/engine';
import type { UserRow } from '../db/queries';
import { badRequest, HttpError, notFound } from '../http';
import { hashPassword, hashToken, newId, newToken, verifyPassword } from '../passwords';
import * as wire from '../wire';
import { postsAnswer } from './grupo';
import { acceptTermsAtRegistration } from './terms';
import { obj, PAGE, shortText, str, tokenQuery } from './schemas';

/**
 * Asks for exactly one @ with text on both sides and no white space; a dot in the domain is not
 * required, so a@b passes.
 */
const EMAIL_RE = /^[^\s@]+@[^\s@]+$/;
const NAME = shortText(100, 1);
const WHATSAPP = shortText(40);
/**
 * The schema sets only an upper bound. The minimum of 8 is checked in the handlers, which answer
 * it with their own message.
 */
const PASSWORD_TEXT = shortText(1024);

/** Digits and the mask's characters only, with the digits of a phone number; or empty. */
const WHATSAPP_RE = /^[0-9()+\-. ]*$/;
/**
 * Empty is valid and means no number. Otherwise the mask is stripped and the digits counted: "(11)
 * 98765-4321" has 11, within 8 to 15.
 */
function validWhatsapp(value: string): boolean {
  if (value === '') return true;
  const digits = value.replace(/\D/g, '').length;
  return WHATSAPP_RE.test(value) && digits >= 8 && digits <= 15;
}

/** Lower case, without accents, spaces or punctuation, with look-alike digits as letters. */
function fold(text: string): string {
  // The order matters: NFKD splits accents off so they can be dropped, and @ and $ become letters
  // before the last step removes all punctuation. "M0der@dor 2" ends as "moderador2"; the digits
  // 2, 6 and 9 stand for no letter and stay.
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(
      /[0134578@$]/g,
      (c) => ({ 0: 'o', 1: 'i', 3: 'e', 4: 'a', 5: 's', 7: 't', 8: 'b', '@': 'a', $: 's' })[c]!,
    )
    .replace(/[^a-z0-9]/g, '');
}

/**
 * Compared with folded names, so each entry must itself be in folded form. An accent, a capital or
 * a space here would never match.
 */
const STAFF_WORDS = [
  'moderador',
  'moderacao',
  'moderacion',
  'administra',
  'admin',
  'suporte',
  'oficial',
  'staff',
];

/**
 * The trimmed name, or 400: blank names, and names that pose as the club or its moderation (the
 * club's name at the start, or a staff word anywhere).
 */
async function memberName(ctx: Ctx, raw: string): Promise<string> {
  const name = raw.replace(/\s+/g, ' ').trim();
  // The schema's minimum length lets "   " and "!!!" through; a letter or digit of any script is
  // needed here.
  if (name === '' || !/[\p{L}\p{N}]/u.test(name)) throw badRequest('Informe seu nome');
  const folded = fold(name);
  const club = await clubName(ctx);
  // Every string starts with the empty string, so without the check on club an unknown club name
  // would refuse every member.
  if (STAFF_WORDS.some((w) => folded.includes(w)) || (club !== '' && folded.startsWith(club))) {
    throw badRequest('Este nome não pode ser usado');
  }
  return name;
}

async function clubName(ctx: Ctx): Promise<string> {
  const row = await ctx.store.club(ctx.settings.clubId);
  if (!row) return '';
  const nomeApp = (JSON.parse(row.website) as { nomeApp?: unknown }).nomeApp;
  // The word app is cut first, so "Velmão APP" folds to "velmao" and a member called "Velmao
  // Torcida" is refused. A name that is not a string gives '', which switches the club check off.
  return typeof nomeApp === 'string' ? fold(nomeApp.replace(/\bapp\b/i, '')) : '';
}

function whatsappOf(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  if (!validWhatsapp(value)) throw badRequest('WhatsApp inválido');
  return value;
}

/**
 * Only the hash is stored; the plain token leaves in the answer and cannot be read back later.
 * About one call in twenty also prunes old tokens, which spreads that work over logins.
 */
async function issueToken(ctx: Ctx, user: UserRow): Promise<string> {
  const now = Date.now();
  const { token, hash } = newToken();
  await ctx.store.insertToken(hash, user.id, now + ctx.settings.tokenTtlMs);
  if (Math.random() < 0.05) await ctx.store.pruneTokens(now);
  return token;
}

async function loginModel(ctx: Ctx, req: FastifyRequest, user: UserRow) {
  const token = await issueToken(ctx, user);
  return { token, dados: { log: true, userData: wire.dataUser(user, ctx.origin(req)) } };
}

export function usersRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { email: string; password: string } }>(
    '/users/login',
    { schema: { body: obj({ email: shortText(254), password: PASSWORD_TEXT }) } },
    async (req) => {
      const account = req.body.email.trim().toLowerCase();
      // Both slots are taken before the slow check, so guesses in flight count too; a success
      // gives them back.
      const releaseAddress = ctx.limits.loginPerAddress.reserve(req.ip);
      let attempt: ReturnType<Ctx['limits']['login']['reserve']>;
      try {
        attempt = ctx.limits.login.reserve(account, req.ip);
      } catch (err) {
        // The address slot is already held when the account limit refuses, so it is given back
        // before the error goes on.
        releaseAddress();
        throw err;
      }
      const user = await ctx.store.userByEmail(account);
      let ok: boolean;
      try {
        ok = await verifyPassword(req.body.password, user?.password_hash, ctx.settings.scryptLogN);
      } catch (err) {
        // No check was made (the hasher's line is full): nothing to count.
        attempt.cancel();
        releaseAddress();
        throw err;
      }
      // An unknown e-mail and a wrong password get the same answer. The address slot is not
      // released on this path, so the failure keeps counting against the address.
      if (!ok || !user) {
        attempt.failed();
        throw new HttpError(401, 'E-mail ou senha incorretos');
      }
      attempt.succeeded();
      releaseAddress();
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
      // The schema measured the raw text. Lower-casing can lengthen a string ("İ" becomes two code
      // units), so the length is checked again on the value that is stored.
      if (!EMAIL_RE.test(email) || email.length > 254) throw badRequest('E-mail inválido');
      if (req.body.password.length < 8) throw badRequest('Senha muito curta');
      const name = await memberName(ctx, req.body.name);
      const whatsapp = whatsappOf(req.body.whatsapp);
      // A taken address is a normal answer with log false, not an error status, and it is found
      // before the slow hash is computed.
      if (await ctx.store.userByEmail(email)) return { dados: { log: false } };
      const hash = await hashPassword(req.body.password, ctx.settings.scryptLogN);
      const user: Omit<UserRow, 'seq'> = {
        id: newId(),
        club_id: ctx.settings.clubId,
        name,
        email,
        password_hash: hash,
        whatsapp,
        photo_user: '',
        photo_cap: '',
        admin: 0,
        status: '',
      };
      try {
        await ctx.store.insertUser(user);
      } catch (err) {
        // Two registrations of one address at once: the second one lost.
        if (isUniqueViolation(err)) return { dados: { log: false } };
        throw err;
      }
      // Sent after the registration keys by apps that show the terms; others register as before.
      await acceptTermsAtRegistration(
        ctx,
        user.id,
        (req.body as { termsVersion?: unknown }).termsVersion,
      );
      // The object built above has no seq, so the full row is read back for loginModel.
      return loginModel(ctx, req, (await ctx.store.userById(user.id))!);
    },
  );

  // Builds one edit route. The key serves as both the body's field and the stored field, so the
  // two names must agree.
  const edit = (
    path: string,
    key: 'name' | 'whatsapp' | 'status',
    schema: object,
    value: (raw: string) => string | Promise<string>,
  ) =>
    app.post<{ Body: Record<string, string> }>(
      path,
      { schema: { body: obj({ [key]: schema, token: str }) } },
      async (req) => {
        const member = await ctx.requireWriter(req.body.token, req);
        // The value is checked before setUserField is called, so a refused one leaves the stored
        // field as it was.
        await ctx.store.setUserField(key, member.id, await value(req.body[key]));
        return wire.dataUser((await ctx.store.userById(member.id))!, ctx.origin(req));
      },
    );
  edit('/users/edit/name', 'name', NAME, (raw) => memberName(ctx, raw));
  edit('/users/edit/whatsapp', 'whatsapp', WHATSAPP, whatsappOf);
  edit('/users/edit/status', 'status', shortText(500), (raw) => raw);

  app.post<{ Body: { newPassword: string; token: string } }>(
    '/users/edit/password',
    { schema: { body: obj({ newPassword: PASSWORD_TEXT, token: str }) } },
    async (req) => {
      const member = await ctx.requireWriter(req.body.token, req);
      if (req.body.newPassword.length < 8) throw badRequest('Senha muito curta');
      // Counted after the length check, so a password that is too short uses up none of the
      // member's allowed changes.
      ctx.limits.passwordChanges.hit(member.id);
      const hash = await hashPassword(req.body.newPassword, ctx.settings.scryptLogN);
      // The hash is computed beforehand to keep the transaction short. Both writes go through s,
      // so the new password and the end of the other sessions take effect together or not at all.
      await ctx.store.tx(async (s) => {
        await s.setUserField('password', member.id, hash);
        // Other sessions end with the old password; the one that changed it goes on.
        await s.dropOtherTokens(member.id, hashToken(req.body.token));
      });
      return wire.dataUser((await ctx.store.userById(member.id))!, ctx.origin(req));
    },
  );

  // The web build keeps only the token across reloads and restores the member through it, so it
  // never needs the password. The same token comes back: a restore starts no new session.
  app.get<{ Querystring: { token?: string } }>(
    '/users/me',
    { schema: { querystring: tokenQuery } },
    async (req) => {
      const member = await ctx.requireMember(req.query.token);
      return {
        token: req.query.token,
        dados: { log: true, userData: wire.dataUser(member, ctx.origin(req)) },
      };
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/users/mydata',
    { schema: { querystring: tokenQuery } },
    async (req) => {
      const member = await ctx.requireMember(req.query.token);
      const rows = await ctx.store.userPostsPage(member.id, null, member.id, PAGE.profile);
      return postsAnswer(ctx, rows, member.id, ctx.origin(req), true);
    },
  );

  app.get<{ Querystring: { id: string; token?: string } }>(
    '/users/getuserandposts',
    { schema: { querystring: obj({ id: str, token: str, type: str }, ['id']) } },
    async (req) => {
      const other = await ctx.store.userById(req.query.id);
      if (!other) throw notFound('Usuário');
      const me = await ctx.viewerId(req.query.token);
      const origin = ctx.origin(req);
      // The first id is the owner of the posts, the third argument the member looking at them;
      // /users/mydata passes the same id for both.
      const rows = await ctx.store.userPostsPage(other.id, null, me, PAGE.profile);
      return {
        postagens: await postsAnswer(ctx, rows, me, origin, false),
        userDados: wire.userDados(other, origin),
      };
    },
  );
}
