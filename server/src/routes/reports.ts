/*
 * Takes a member's report about a post, message, comment or member. The handler resolves the item
 * to its author, refuses reports against oneself, checks the reason and the text, and stores the
 * report with both the author and the reporter. The kind check and the not-found error are
 * exported and reused by the moderation routes.
 */
import type { FastifyInstance } from 'fastify';
import { moderationOf } from '../community/state';
import type { Ctx } from '../context';
import { REPORT_KINDS, type ReportKind } from '../db/moderation';
import { badRequest, HttpError } from '../http';
import { obj, str } from './schemas';

/** The reasons the app offers, by their wire codes. */
export const REPORT_REASONS = [
  'spam',
  'odio_assedio',
  'conteudo_sexual',
  'violencia',
  'informacao_falsa',
  'outro',
] as const;

export const MAX_REPORT_TEXT = 500;

/**
 * Narrows the type as well, so `kind` can be passed on as a `ReportKind` after the check.
 */
export const isReportKind = (k: unknown): k is ReportKind =>
  typeof k === 'string' && (REPORT_KINDS as readonly string[]).includes(k);

/**
 * Builds a new error per call. An unknown kind and an unknown id both answer with it.
 */
export const itemNotFound = () => new HttpError(404, 'Conteúdo não encontrado');

export function reportsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const moderation = moderationOf(ctx);

  app.post<{ Body: { kind: string; id: string; reason: string; text?: string; token: string } }>(
    '/reports',
    {
      schema: {
        body: obj({ kind: str, id: str, reason: str, text: str, token: str }, [
          'kind',
          'id',
          'reason',
        ]),
      },
    },
    async (req) => {
      const member = await ctx.requireMember(req.body.token, req);
      const { kind, id, reason } = req.body;
      // Trimmed before the length check and before storing, so 500 characters with spaces around
      // them still pass. A missing text becomes an empty string.
      const text = (req.body.text ?? '').trim();
      if (!isReportKind(kind)) throw itemNotFound();
      // Looked up on the server instead of being taken from the body; the self-report check and
      // the stored report both rely on it.
      const author = await moderation.authorOfItem(kind, id);
      if (author === undefined) throw itemNotFound();
      if (author === member.id) {
        throw badRequest(
          kind === 'member'
            ? 'Você não pode denunciar a si mesmo'
            : 'Você não pode denunciar o seu próprio conteúdo',
        );
      }
      // The schema accepts any string as a reason, so codes outside the list are refused here.
      if (!(REPORT_REASONS as readonly string[]).includes(reason)) {
        throw badRequest('Escolha um motivo para a denúncia');
      }
      if (text.length > MAX_REPORT_TEXT) {
        throw badRequest(`O texto da denúncia pode ter no máximo ${MAX_REPORT_TEXT} caracteres`);
      }
      await moderation.addReport({
        kind,
        itemId: id,
        authorId: author,
        reporterId: member.id,
        reason,
        text,
      });
      return { report: true };
    },
  );
}
