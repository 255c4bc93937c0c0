import { ModerationStore, type ReportKind } from '../db/moderation';
import { POST_COLS, type Store } from '../db/queries';

/** Reports, blocks and suspensions a scenario starts with, naming members by their seed keys. */
export type SeedModeration = {
  /** The author's newest item of the kind (the author himself for a member) reported by `by`. */
  reports?: { kind: ReportKind; author: string; by: string[]; reason: string; text?: string }[];
  /** [blocker, blocked] */
  blocks?: [string, string][];
  suspensions?: { user: string; days: number }[];
  /** Members are seeded without having accepted the current terms. */
  termsPending?: boolean;
};

const NEWEST: Record<Exclude<ReportKind, 'member'>, string> = {
  post: 'SELECT id FROM posts WHERE user_id = ? ORDER BY seq DESC LIMIT 1',
  message: 'SELECT id FROM messages WHERE user_id = ? ORDER BY seq DESC LIMIT 1',
  comment: 'SELECT id FROM comments WHERE user_id = ? ORDER BY seq DESC LIMIT 1',
};

/** Writes a scenario's moderation state; runs inside the loader's transaction. */
export async function loadModeration(
  store: Store,
  seed: SeedModeration | undefined,
  uid: (key: string) => string,
  memberIds: string[],
  termsVersion: string | undefined,
): Promise<void> {
  const m = new ModerationStore(store.sql, POST_COLS);
  if (termsVersion && !seed?.termsPending) {
    for (const id of memberIds) await m.acceptTerms(id, termsVersion);
  }
  for (const r of seed?.reports ?? []) {
    const author = uid(r.author);
    const itemId =
      r.kind === 'member'
        ? author
        : (await store.sql.get<{ id: string }>(NEWEST[r.kind], author))?.id;
    if (!itemId) throw new Error(`seed: ${r.author} has no ${r.kind} to report`);
    for (const by of r.by) {
      await m.addReport({
        kind: r.kind,
        itemId,
        authorId: author,
        reporterId: uid(by),
        reason: r.reason,
        text: r.text ?? '',
      });
    }
  }
  for (const [blocker, blocked] of seed?.blocks ?? []) await m.block(uid(blocker), uid(blocked));
  for (const s of seed?.suspensions ?? []) {
    await m.suspend(uid(s.user), Date.now() + s.days * 24 * 3600 * 1000);
  }
}
