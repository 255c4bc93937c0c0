/*
 * Serves the terms and a two-step account deletion built on plain HTML forms. The first POST
 * checks e-mail and password and answers with a form holding a ticket; the second, marked
 * `etapa=confirmar`, redeems the ticket and deletes the account. Tickets and the address limiter
 * live in the memory of one `pageRoutes` call, so a restart voids pending confirmations and
 * another process does not know them. Wrong passwords count in the same limiter as deletions asked
 * for through `/users/delete`.
 */
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import type { Ctx } from '../context';
import type { UserRow } from '../db/queries';
import { HttpError } from '../http';
import { WindowLimiter } from '../limiter';
import { hashToken, verifyPassword } from '../passwords';
import { confirmLimiter, deleteAccount } from '../routes/account';
import { escapeHtml, sendPage, STYLESHEET, STYLESHEET_PATH } from './layout';
import { TERMS_HTML } from './termsHtml';

// The confirmation step carries a one-time ticket, not the password: it is good for one account,
// for ten minutes, once. Nothing else (no cookie) authorises a deletion, so a page elsewhere
// cannot make a signed-in browser delete an account.
const TICKET_MS = 10 * 60 * 1000;
/**
 * Bounds the memory the map can take. With 1000 unexpired tickets, issuing another drops the
 * oldest, and its holder has to sign in again.
 */
const MAX_TICKETS = 1000;

/**
 * `expires` is in milliseconds on the `Date.now()` clock.
 */
type Ticket = { userId: string; expires: number };

/**
 * Both forms insert this text without escaping, so it has to stay valid as HTML.
 */
const WHAT_GOES =
  'o seu perfil, as suas postagens, mensagens, comentários, curtidas, votos em enquetes, ' +
  'denúncias, bloqueios e fotos';

/**
 * Callers pass `error` and `email` raw, since both are escaped here. The password is not filled in
 * again after an error.
 */
function signInForm(error = '', email = ''): string {
  return `<h1>Excluir conta</h1>
<p>Aqui você exclui a sua conta do Velmão APP sem precisar do aplicativo. A exclusão apaga ${WHAT_GOES}, e não pode ser desfeita.</p>
${error ? `<p class="erro" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/excluir-conta">
<input type="hidden" name="etapa" value="entrar">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="username" required maxlength="254" value="${escapeHtml(email)}">
<label for="password">Senha</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="1024">
<button type="submit">Continuar</button>
</form>
<p><a href="/termos">Termos de Uso</a></p>`;
}

/**
 * The ticket travels in the form body, which keeps it out of the URL and the browser history.
 */
function confirmForm(email: string, ticket: string): string {
  return `<h1>Confirmar exclusão</h1>
<p>Você vai excluir a conta <b>${escapeHtml(email)}</b>. Isso apaga ${WHAT_GOES}. Não é possível desfazer.</p>
<form method="post" action="/excluir-conta">
<input type="hidden" name="etapa" value="confirmar">
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<button type="submit" class="perigo">Excluir minha conta definitivamente</button>
</form>
<p><a href="/excluir-conta">Cancelar</a></p>`;
}

const DONE = `<h1>Conta excluída</h1>
<p class="ok" role="status">Sua conta e tudo o que você publicou foram apagados. Se o aplicativo estiver aberto em algum aparelho, a sessão dele também terminou.</p>`;

/** The pages served outside the app: the terms of use and the account deletion. */
export function pageRoutes(ctx: Ctx) {
  // Keyed by the hash of the ticket, so the map does not hold the ticket itself.
  const tickets = new Map<string, Ticket>();
  const perAddress = new WindowLimiter(
    ctx.settings.rate.perAddress,
    ctx.settings.rate.addressWindowMs,
  );

  const issueTicket = (user: UserRow): string => {
    const now = Date.now();
    // There is no timer: expired tickets are swept when a new one is issued, before the size is
    // checked, so they do not push out live ones.
    for (const [k, t] of tickets) if (t.expires <= now) tickets.delete(k);
    // A Map iterates in insertion order and each ticket has the same lifetime, so the first key is
    // the oldest ticket.
    if (tickets.size >= MAX_TICKETS) tickets.delete(tickets.keys().next().value!);
    const ticket = crypto.randomBytes(32).toString('base64url');
    tickets.set(hashToken(ticket), { userId: user.id, expires: now + TICKET_MS });
    return ticket;
  };

  const takeTicket = async (ticket: string): Promise<UserRow | undefined> => {
    const key = hashToken(ticket);
    const t = tickets.get(key);
    // Removed before the expiry check and before any await, so of two simultaneous posts with one
    // ticket only the first finds it. A ticket issued at 12:00:00 is refused from 12:10:00 on.
    tickets.delete(key);
    if (!t || t.expires <= Date.now()) return undefined;
    // Also undefined when the account has disappeared since the ticket was issued.
    return await ctx.store.userById(t.userId);
  };

  return async (app: FastifyInstance) => {
    // Plain HTML forms post this type; only the routes of this scope read it.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    app.get(STYLESHEET_PATH, async (_req, reply) =>
      reply
        .type('text/css; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(STYLESHEET),
    );

    app.get('/termos', async (_req, reply) => sendPage(reply, 200, 'Termos de Uso', TERMS_HTML));

    app.get('/excluir-conta', async (_req, reply) =>
      sendPage(reply, 200, 'Excluir conta', signInForm()),
    );

    app.post<{ Body: Record<string, string> | undefined }>('/excluir-conta', async (req, reply) => {
      const form = req.body && typeof req.body === 'object' ? req.body : {};
      // An absent field reads as an empty string, so the code below needs no undefined checks.
      const field = (k: string) => (typeof form[k] === 'string' ? form[k] : '');
      try {
        // Both steps count against the address, before any ticket or password work is done.
        perAddress.hit(req.ip);
      } catch (err) {
        const e = err as HttpError;
        return sendPage(reply, e.statusCode, 'Excluir conta', signInForm(e.message));
      }

      if (field('etapa') === 'confirmar') {
        const user = await takeTicket(field('ticket'));
        if (!user) {
          return sendPage(
            reply,
            403,
            'Excluir conta',
            signInForm('A confirmação expirou. Entre de novo.'),
          );
        }
        await deleteAccount(ctx, user);
        return sendPage(reply, 200, 'Conta excluída', DONE);
      }

      const email = field('email').trim().toLowerCase().slice(0, 254);
      const password = field('password').slice(0, 1024);
      const user = email ? await ctx.store.userByEmail(email) : undefined;
      const limiter = confirmLimiter(ctx);
      // A known account counts under its id, the key `confirmPassword` uses too; an unknown e-mail
      // counts under its own text, so it also runs into the limit.
      const key = user?.id ?? email;
      try {
        // Checked before hashing, so an account past its limit costs no scrypt run.
        limiter.check(key);
      } catch (err) {
        const e = err as HttpError;
        return sendPage(reply, e.statusCode, 'Excluir conta', signInForm(e.message, email));
      }
      const ok = await verifyPassword(password, user?.password_hash, ctx.settings.scryptLogN);
      // `verifyPassword` already gives false without a stored hash; `!user` also narrows the type
      // for the lines below.
      if (!ok || !user) {
        limiter.record(key);
        return sendPage(
          reply,
          401,
          'Excluir conta',
          signInForm('E-mail ou senha incorretos', email),
        );
      }
      return sendPage(reply, 200, 'Confirmar exclusão', confirmForm(user.email, issueTicket(user)));
    });
  };
}
