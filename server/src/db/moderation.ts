import type { Sql } from './engine';
import type { CommentRow, MessageRow, PostRow } from './queries';

export type ReportKind = 'post' | 'message' | 'comment' | 'member';
export const REPORT_KINDS: readonly ReportKind[] = ['post', 'message', 'comment', 'member'];

/** The table each reported kind lives in; never taken from a request. */
const ITEM_TABLE: Record<ReportKind, string> = {
  post: 'posts',
  message: 'messages',
  comment: 'comments',
  member: 'users',
};

// Added beside the first tables; every statement is IF NOT EXISTS, so an older database gains
// them at its next start without losing anything.
export const MODERATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS reports (
  seq INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('post', 'message', 'comment', 'member')),
  item_id TEXT NOT NULL,
  author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'dismissed')),
  UNIQUE (kind, item_id, reporter_id)
);
CREATE INDEX IF NOT EXISTS reports_open ON reports(status, kind, item_id);
CREATE INDEX IF NOT EXISTS reports_reporter ON reports(reporter_id);
CREATE INDEX IF NOT EXISTS reports_author ON reports(author_id);
CREATE TABLE IF NOT EXISTS blocks (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, blocked_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks(blocked_id);
CREATE TABLE IF NOT EXISTS suspensions (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  until_ms INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS terms_acceptances (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  version TEXT NOT NULL,
  accepted_at TEXT NOT NULL
) WITHOUT ROWID;
-- Reports go with the item they name, whoever removes it and however.
CREATE TRIGGER IF NOT EXISTS reports_post_gone AFTER DELETE ON posts BEGIN
  DELETE FROM reports WHERE kind = 'post' AND item_id = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS reports_message_gone AFTER DELETE ON messages BEGIN
  DELETE FROM reports WHERE kind = 'message' AND item_id = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS reports_comment_gone AFTER DELETE ON comments BEGIN
  DELETE FROM reports WHERE kind = 'comment' AND item_id = OLD.id;
END;
`;

/** The moderation tables, children of `users`: emptied before it. */
export const MODERATION_TABLES = ['reports', 'blocks', 'suspensions', 'terms_acceptances'] as const;

/**
 * The condition a listed row (alias `a`, with `a.id` and `a.user_id`) must meet for the viewer:
 * not written by a member the viewer blocked, and not hidden by open reports unless the viewer is
 * its author or a moderator. Binds @viewer ('' for a guest), @moderator (e-mail) and @threshold.
 */
export function shownTo(kind: 'post' | 'message' | 'comment', a: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = @viewer AND b.blocked_id = ${a}.user_id)
    AND (${a}.user_id = @viewer
      OR EXISTS (SELECT 1 FROM users mu WHERE mu.id = @viewer AND (mu.admin = 1 OR mu.email = @moderator))
      OR ${OPEN_REPORTS(kind, a)} < @threshold)`;
}

/** The open reports of a listed row (alias `a`). */
export const OPEN_REPORTS = (kind: 'post' | 'message' | 'comment', a: string) =>
  `(SELECT COUNT(*) FROM reports r
          WHERE r.status = 'open' AND r.kind = '${kind}' AND r.item_id = ${a}.id)`;

export type ViewerScope = { viewer: string; moderator: string; threshold: number };

export type OpenItem = {
  kind: ReportKind;
  item_id: string;
  author_id: string;
  count: number;
  first_at: string;
  last_at: string;
};

export type ReportReason = { reason: string; text: string; created_at: string };

export type BlockedRow = { id: string; name: string; photo_user: string };

export type MemberVote = { post_id: string; opt_id: number };

/** Reports, blocks, suspensions and terms acceptances. */
export class ModerationStore {
  private s: Record<string, string>;
  private authorOf: Record<ReportKind, string>;

  constructor(
    readonly sql: Sql,
    private readonly postCols: string,
  ) {
    const p = (text: string) => text;
    this.s = {
      addReport:
        p(`INSERT INTO reports (kind, item_id, author_id, reporter_id, reason, text, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (kind, item_id, reporter_id) DO NOTHING`),
      openItems: p(`SELECT kind, item_id, author_id, COUNT(*) AS count,
          MIN(created_at) AS first_at, MAX(created_at) AS last_at
        FROM reports WHERE status = 'open'
        GROUP BY kind, item_id, author_id ORDER BY count DESC, first_at ASC LIMIT ?`),
      reasons: p(`SELECT reason, text, created_at FROM reports
        WHERE status = 'open' AND kind = ? AND item_id = ? ORDER BY seq`),
      openCount: p(
        `SELECT COUNT(*) AS n FROM reports WHERE status = 'open' AND kind = ? AND item_id = ?`,
      ),
      dismiss: p(
        `UPDATE reports SET status = 'dismissed' WHERE status = 'open' AND kind = ? AND item_id = ?`,
      ),

      block: p(`INSERT INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)
        ON CONFLICT (user_id, blocked_id) DO NOTHING`),
      unblock: p('DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?'),
      blocked:
        p(`SELECT u.id, u.name, u.photo_user FROM blocks b JOIN users u ON u.id = b.blocked_id
        WHERE b.user_id = ? ORDER BY b.created_at DESC, u.name`),

      suspend: p(`INSERT INTO suspensions (user_id, until_ms) VALUES (?, ?)
        ON CONFLICT (user_id) DO UPDATE SET until_ms = excluded.until_ms`),
      suspendedUntil: p('SELECT until_ms FROM suspensions WHERE user_id = ? AND until_ms > ?'),
      dropTokens: p('DELETE FROM tokens WHERE user_id = ?'),

      acceptTerms: p(`INSERT INTO terms_acceptances (user_id, version, accepted_at) VALUES (?, ?, ?)
        ON CONFLICT (user_id) DO UPDATE SET version = excluded.version, accepted_at = excluded.accepted_at`),
      terms: p('SELECT version, accepted_at FROM terms_acceptances WHERE user_id = ?'),

      votesOf: p('SELECT post_id, opt_id FROM post_votes WHERE user_id = ?'),
      takeVote: p(
        'UPDATE post_options SET votos = CASE WHEN votos > 0 THEN votos - 1 ELSE 0 END WHERE post_id = ? AND opt_id = ?',
      ),
      takeTotal: p(
        'UPDATE posts SET total_votos = CASE WHEN total_votos > 0 THEN total_votos - 1 ELSE 0 END WHERE id = ?',
      ),
      coversOf: p(`SELECT cover_post FROM posts WHERE user_id = ? AND cover_post <> ''`),
      commentsOnPostsOf: p(`DELETE FROM comments
        WHERE kind = 'grupo' AND post_id IN (SELECT id FROM posts WHERE user_id = ?)`),
      contatosOf: p('DELETE FROM contatos WHERE lower(email) = lower(?)'),
      deleteUser: p('DELETE FROM users WHERE id = ?'),
      bumpCommunity: p('UPDATE community_version SET n = n + 1'),
    };
    // The reported item as the moderators' list shows it, in the listings' own row shapes.
    this.s.postRow = p(
      `SELECT ${postCols} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = @id`,
    );
    this.s.messageRow =
      p(`SELECT m.id, m.club_id, m.user_id, m.message, m.date, u.name, u.photo_user,
        m.like_count AS num_likes,
        EXISTS (SELECT 1 FROM message_likes l WHERE l.message_id = m.id AND l.user_id = @me) AS liked
      FROM messages m JOIN users u ON u.id = m.user_id WHERE m.id = @id`);
    this.s.commentRow =
      p(`SELECT c.id, c.kind, c.post_id, c.user_id, c.comment, c.date_comment, u.name,
        u.photo_user, c.like_count AS num_like,
        EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @me) AS liked
      FROM comments c JOIN users u ON u.id = c.user_id WHERE c.id = @id`);
    const authorOf = {} as Record<ReportKind, string>;
    for (const kind of Object.keys(ITEM_TABLE) as ReportKind[]) {
      const col = kind === 'member' ? 'id' : 'user_id';
      authorOf[kind] = p(`SELECT ${col} AS author FROM ${ITEM_TABLE[kind]} WHERE id = ?`);
    }
    this.authorOf = authorOf;
  }

  private get<T>(name: string, ...args: unknown[]): Promise<T | undefined> {
    return this.sql.get<T>(this.s[name], ...args);
  }
  private all<T>(name: string, ...args: unknown[]): Promise<T[]> {
    return this.sql.all<T>(this.s[name], ...args);
  }
  private run(name: string, ...args: unknown[]): Promise<number> {
    return this.sql.run(this.s[name], ...args);
  }

  /** Runs `fn` in one transaction, over a store bound to it. */
  tx<T>(fn: (m: ModerationStore) => Promise<T>): Promise<T> {
    return this.sql.tx((sql) =>
      fn(sql === this.sql ? this : new ModerationStore(sql, this.postCols)),
    );
  }

  async postRow(id: string, me: string): Promise<PostRow | undefined> {
    return this.get<PostRow>('postRow', { id, me });
  }
  async messageRow(id: string, me: string): Promise<MessageRow | undefined> {
    return this.get<MessageRow>('messageRow', { id, me });
  }
  async commentRow(id: string, me: string): Promise<CommentRow | undefined> {
    return this.get<CommentRow>('commentRow', { id, me });
  }

  /** The member who wrote the item (the member himself for a member), or undefined. */
  async authorOfItem(kind: ReportKind, id: string): Promise<string | undefined> {
    return (await this.sql.get<{ author: string }>(this.authorOf[kind], id))?.author;
  }

  /** Stores one member's report of an item; a second one of the same item changes nothing. */
  async addReport(r: {
    kind: ReportKind;
    itemId: string;
    authorId: string;
    reporterId: string;
    reason: string;
    text: string;
  }): Promise<void> {
    await this.run(
      'addReport',
      r.kind,
      r.itemId,
      r.authorId,
      r.reporterId,
      r.reason,
      r.text,
      new Date().toISOString(),
    );
  }
  async openItems(limit: number): Promise<OpenItem[]> {
    return this.all<OpenItem>('openItems', limit);
  }
  async reasons(kind: ReportKind, id: string): Promise<ReportReason[]> {
    return this.all<ReportReason>('reasons', kind, id);
  }
  async openCount(kind: ReportKind, id: string): Promise<number> {
    return (await this.get<{ n: number }>('openCount', kind, id))!.n;
  }
  /** Closes the item's open reports: it shows again and leaves the moderators' list. */
  async dismiss(kind: ReportKind, id: string): Promise<void> {
    await this.run('dismiss', kind, id);
  }

  async block(userId: string, blockedId: string): Promise<void> {
    await this.run('block', userId, blockedId, new Date().toISOString());
  }
  async unblock(userId: string, blockedId: string): Promise<void> {
    await this.run('unblock', userId, blockedId);
  }
  async blocked(userId: string): Promise<BlockedRow[]> {
    return this.all<BlockedRow>('blocked', userId);
  }

  /** Suspends the member until the given time and ends every session of his. */
  async suspend(userId: string, untilMs: number): Promise<void> {
    await this.tx(async (m) => {
      await m.run('suspend', userId, untilMs);
      await m.run('dropTokens', userId);
    });
  }
  async suspendedUntil(userId: string, now: number): Promise<number | null> {
    return (await this.get<{ until_ms: number }>('suspendedUntil', userId, now))?.until_ms ?? null;
  }

  async acceptTerms(userId: string, version: string): Promise<void> {
    await this.run('acceptTerms', userId, version, new Date().toISOString());
  }
  async terms(userId: string): Promise<{ version: string; accepted_at: string } | undefined> {
    return this.get<{ version: string; accepted_at: string }>('terms', userId);
  }

  /**
   * Removes a member and everything of his: votes come off the counts, comments others wrote on
   * his posts go with the posts, and the rest follows by cascade (tokens, posts, messages,
   * comments, likes, reports by and about him, blocks both ways, suspension, terms). Answers the
   * picture addresses he leaves behind, for the caller to delete once this has committed.
   */
  deleteMember(user: {
    id: string;
    email: string;
    photo_user: string;
    photo_cap: string;
  }): Promise<string[]> {
    return this.tx(async (m) => {
      // The version row before any post's row, as a comment's own triggers take them: on
      // PostgreSQL the other order could deadlock with a comment being written.
      await m.run('bumpCommunity');
      for (const v of await m.all<MemberVote>('votesOf', user.id)) {
        await m.run('takeVote', v.post_id, v.opt_id);
        await m.run('takeTotal', v.post_id);
      }
      const covers = (await m.all<{ cover_post: string }>('coversOf', user.id)).map(
        (r) => r.cover_post,
      );
      await m.run('commentsOnPostsOf', user.id);
      await m.run('contatosOf', user.email);
      await m.run('deleteUser', user.id);
      return [user.photo_user, user.photo_cap, ...covers].filter((p) => p !== '');
    });
  }
}
