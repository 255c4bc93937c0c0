import type Database from 'better-sqlite3';
import type { EngineName, Sql } from './engine';
import { MODERATION_SCHEMA, MODERATION_TABLES } from './moderation';

export type DB = Database.Database;

export type LikeKind = 'news' | 'grupo' | 'message' | 'comment';

// Table names come from this fixed map only, never from a request.
export const LIKE_TABLES: Record<LikeKind, { table: string; col: string; target: string }> = {
  news: { table: 'news_likes', col: 'news_id', target: 'news' },
  grupo: { table: 'post_likes', col: 'post_id', target: 'posts' },
  message: { table: 'message_likes', col: 'message_id', target: 'messages' },
  comment: { table: 'comment_likes', col: 'comment_id', target: 'comments' },
};

/** One row per member who likes an item; the row goes with the item or the member. */
function likeTable(kind: LikeKind): string {
  const { table, col, target } = LIKE_TABLES[kind];
  return `CREATE TABLE IF NOT EXISTS ${table} (
  ${col} TEXT NOT NULL REFERENCES ${target}(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (${col}, user_id)
) WITHOUT ROWID;`;
}

// Lists are ordered by `seq` (insertion order); `id` is the 24-hex id the app sees.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS clubs (
  id TEXT PRIMARY KEY,
  website TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  club_id TEXT NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  whatsapp TEXT NOT NULL DEFAULT '',
  photo_user TEXT NOT NULL DEFAULT '',
  photo_cap TEXT NOT NULL DEFAULT '',
  admin INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS news (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  club_id TEXT NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  url TEXT NOT NULL,
  date TEXT NOT NULL,
  nome_site TEXT NOT NULL,
  logo_site TEXT NOT NULL,
  num_share INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS news_club ON news(club_id, seq);
${likeTable('news')}
CREATE INDEX IF NOT EXISTS news_likes_user ON news_likes(user_id);
CREATE TABLE IF NOT EXISTS matches (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  club_id TEXT NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('destaque', 'ultimo', 'proximo')),
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS matches_club ON matches(club_id, kind, seq);
CREATE TABLE IF NOT EXISTS camps (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  club_id TEXT NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS camps_club ON camps(club_id, seq);
CREATE TABLE IF NOT EXISTS videos (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  club_id TEXT NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  url TEXT NOT NULL,
  tempo TEXT NOT NULL,
  id_playlist TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS videos_club ON videos(club_id, seq);
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  club_id TEXT NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_club ON messages(club_id, seq);
${likeTable('message')}
CREATE TABLE IF NOT EXISTS posts (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  club_id TEXT NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  cover_post TEXT NOT NULL DEFAULT '',
  text_post TEXT NOT NULL DEFAULT '',
  title_enquete TEXT NOT NULL DEFAULT '',
  number_id_enquete TEXT NOT NULL DEFAULT '',
  total_votos INTEGER NOT NULL DEFAULT 0,
  is_poll INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS posts_club ON posts(club_id, seq);
CREATE INDEX IF NOT EXISTS posts_user ON posts(user_id, seq);
CREATE TABLE IF NOT EXISTS post_options (
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  opt_id INTEGER NOT NULL,
  ord INTEGER NOT NULL,
  title TEXT NOT NULL,
  votos INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (post_id, opt_id)
) WITHOUT ROWID;
${likeTable('grupo')}
CREATE TABLE IF NOT EXISTS post_votes (
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  opt_id INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS comments (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('news', 'grupo')),
  post_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  date_comment TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_post ON comments(post_id, seq);
${likeTable('comment')}
CREATE TABLE IF NOT EXISTS contatos (
  seq INTEGER PRIMARY KEY,
  club_id TEXT NOT NULL,
  nome TEXT NOT NULL,
  email TEXT NOT NULL,
  mensagem TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Tables in an order that lets them be emptied with foreign keys on. */
export const TABLES = [
  ...MODERATION_TABLES,
  'comment_likes',
  'comments',
  'post_votes',
  'post_likes',
  'post_options',
  'posts',
  'message_likes',
  'messages',
  'videos',
  'camps',
  'matches',
  'news_likes',
  'news',
  'tokens',
  'users',
  'contatos',
  'clubs',
  'meta',
] as const;

// PostgreSQL's spelling of the same tables: 64-bit integers (times in ms), identity columns for
// the insertion order, e-mail case folded by the routes, and the report triggers as a function.
function postgresSchema(text: string): string {
  return text
    .replace(/CREATE TRIGGER[\s\S]*?END;/g, '')
    .replace(/seq INTEGER PRIMARY KEY/g, 'seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/ WITHOUT ROWID/g, '')
    .replace(/ COLLATE NOCASE/g, '');
}

const POSTGRES_EXTRA = `
CREATE SEQUENCE IF NOT EXISTS answer_writes;
CREATE OR REPLACE FUNCTION reports_item_gone() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM reports WHERE kind = TG_ARGV[0] AND item_id = OLD.id;
  RETURN OLD;
END $$;
CREATE OR REPLACE TRIGGER reports_post_gone AFTER DELETE ON posts
  FOR EACH ROW EXECUTE FUNCTION reports_item_gone('post');
CREATE OR REPLACE TRIGGER reports_message_gone AFTER DELETE ON messages
  FOR EACH ROW EXECUTE FUNCTION reports_item_gone('message');
CREATE OR REPLACE TRIGGER reports_comment_gone AFTER DELETE ON comments
  FOR EACH ROW EXECUTE FUNCTION reports_item_gone('comment');
`;

const COMMENT_COUNTS = 'CREATE INDEX IF NOT EXISTS comments_post_kind ON comments(post_id, kind);';

// A member's rows found by the member: deleting an account (its cascades) read every message,
// comment, like and vote of the club, about a second on a club of a million likes, with the one
// SQLite writer held.
const MEMBER_ROWS = [
  'messages',
  'comments',
  'post_likes',
  'message_likes',
  'comment_likes',
  'post_votes',
]
  .map((t) => `CREATE INDEX IF NOT EXISTS ${t}_user ON ${t}(user_id);`)
  .join('\n');

// Each item keeps the number of its likes, kept by triggers in the like's own statement (so also
// through cascades, when a member or an item goes): lists read a column instead of counting.
const LIKE_COUNTED = Object.values(LIKE_TABLES);

/** Sets every stored like count from the like rows (the step's backfill, and after a bulk copy). */
export const RECOUNT_LIKES = LIKE_COUNTED.map(
  ({ table, col, target }) =>
    `UPDATE ${target} SET like_count = (SELECT COUNT(*) FROM ${table} l WHERE l.${col} = ${target}.id);`,
).join('\n');

const LIKE_COUNT_COLUMN = 'like_count INTEGER NOT NULL DEFAULT 0';

const SQLITE_LIKE_COUNTS = LIKE_COUNTED.map(
  ({ table, col, target }) => `
CREATE TRIGGER IF NOT EXISTS ${table}_added AFTER INSERT ON ${table} BEGIN
  UPDATE ${target} SET like_count = like_count + 1 WHERE id = NEW.${col};
END;
CREATE TRIGGER IF NOT EXISTS ${table}_removed AFTER DELETE ON ${table} BEGIN
  UPDATE ${target} SET like_count = like_count - 1 WHERE id = OLD.${col};
END;`,
).join('');

const POSTGRES_LIKE_COUNTS = LIKE_COUNTED.map(
  ({ table, col, target }) => `
ALTER TABLE ${target} ADD COLUMN IF NOT EXISTS ${postgresSchema(LIKE_COUNT_COLUMN)};
CREATE OR REPLACE FUNCTION ${table}_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE ${target} SET like_count = like_count + 1 WHERE id = NEW.${col};
  ELSE
    UPDATE ${target} SET like_count = like_count - 1 WHERE id = OLD.${col};
  END IF;
  RETURN NULL;
END $$;
CREATE OR REPLACE TRIGGER ${table}_counted AFTER INSERT OR DELETE ON ${table}
  FOR EACH ROW EXECUTE FUNCTION ${table}_counted();`,
).join('');

// Each news item and group post keeps the number of its comments, kept by triggers in the
// comment's own statement (so also through cascades): lists read a column instead of counting.
const COMMENTED: [kind: string, target: string][] = [
  ['grupo', 'posts'],
  ['news', 'news'],
];

/** Sets every stored comment count from the comment rows (the step's backfill, and after a copy). */
export const RECOUNT_COMMENTS = COMMENTED.map(
  ([kind, target]) =>
    `UPDATE ${target} SET comment_count = (SELECT COUNT(*) FROM comments c WHERE c.post_id = ${target}.id AND c.kind = '${kind}');`,
).join('\n');

const COMMENT_COUNT_COLUMN = 'comment_count INTEGER NOT NULL DEFAULT 0';

const commentCounted = (row: 'NEW' | 'OLD', by: '+ 1' | '- 1') =>
  COMMENTED.map(
    ([kind, target]) =>
      `UPDATE ${target} SET comment_count = comment_count ${by} WHERE ${row}.kind = '${kind}' AND id = ${row}.post_id;`,
  ).join('\n  ');

const SQLITE_COMMENT_COUNTS = `
CREATE TRIGGER IF NOT EXISTS comments_counted_added AFTER INSERT ON comments BEGIN
  ${commentCounted('NEW', '+ 1')}
END;
CREATE TRIGGER IF NOT EXISTS comments_counted_removed AFTER DELETE ON comments BEGIN
  ${commentCounted('OLD', '- 1')}
END;
CREATE TRIGGER IF NOT EXISTS comments_counted_moved AFTER UPDATE OF post_id, kind ON comments BEGIN
  ${commentCounted('OLD', '- 1')}
  ${commentCounted('NEW', '+ 1')}
END;`;

// Named after "bump_community", so a comment takes the version row before the item's row.
const POSTGRES_COMMENT_COUNTS =
  COMMENTED.map(
    ([, target]) =>
      `ALTER TABLE ${target} ADD COLUMN IF NOT EXISTS ${postgresSchema(COMMENT_COUNT_COLUMN)};`,
  ).join('\n') +
  `
CREATE OR REPLACE FUNCTION comments_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    ${commentCounted('OLD', '- 1')}
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    ${commentCounted('NEW', '+ 1')}
  END IF;
  RETURN NULL;
END $$;
CREATE OR REPLACE TRIGGER comments_counted AFTER INSERT OR DELETE OR UPDATE OF post_id, kind
  ON comments FOR EACH ROW EXECUTE FUNCTION comments_counted();
`;

// One number that every change to what the chat and comment lists show moves, in the change's own
// transaction: a list kept in memory is still right while the number is the one it was read under,
// whichever instance or statement wrote. Per-viewer parts (blocks, moderators) are not in it.
const COMMUNITY_CHANGES: [table: string, events: string[]][] = [
  // Not their stored like counts: the like rows' own changes move the number.
  ['messages', ['INSERT', 'DELETE', 'UPDATE OF club_id, user_id, message, date']],
  ['message_likes', ['INSERT', 'DELETE']],
  ['comments', ['INSERT', 'DELETE', 'UPDATE OF post_id, user_id, comment, date_comment']],
  ['comment_likes', ['INSERT', 'DELETE']],
  ['reports', ['INSERT', 'DELETE', 'UPDATE']],
  ['users', ['UPDATE OF name, photo_user']],
];

const COMMUNITY_VERSION = `
CREATE TABLE IF NOT EXISTS community_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO community_version (id, n) VALUES (1, 0) ON CONFLICT (id) DO NOTHING;`;

const SQLITE_COMMUNITY_VERSION =
  COMMUNITY_VERSION +
  COMMUNITY_CHANGES.flatMap(([table, events]) =>
    events.map(
      (event) => `
CREATE TRIGGER IF NOT EXISTS ${table}_${event.split(' ')[0].toLowerCase()}_bumps AFTER ${event} ON ${table}
BEGIN
  UPDATE community_version SET n = n + 1;
END;`,
    ),
  ).join('');

// On PostgreSQL the triggers are named to fire before the like-count triggers ("bump_" sorts
// first): every transaction takes the version row before an item's row, so two never wait on each
// other in turn.
const POSTGRES_COMMUNITY_VERSION =
  postgresSchema(COMMUNITY_VERSION) +
  `
CREATE OR REPLACE FUNCTION bump_community() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE community_version SET n = n + 1;
  RETURN NULL;
END $$;` +
  COMMUNITY_CHANGES.map(
    ([table, events]) => `
CREATE OR REPLACE TRIGGER bump_community AFTER ${events.join(' OR ')} ON ${table}
  FOR EACH ROW EXECUTE FUNCTION bump_community();`,
  ).join('');

/** SQLite has no ADD COLUMN IF NOT EXISTS: adds the column (its definition) if the table lacks it. */
async function sqliteAddColumn(sql: Sql, table: string, column: string): Promise<void> {
  const name = column.split(' ')[0];
  const cols = await sql.all<{ name: string }>(`SELECT name FROM pragma_table_info('${table}')`);
  if (!cols.some((c) => c.name === name)) {
    await sql.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
  }
}

async function sqliteLikeCounts(sql: Sql): Promise<void> {
  for (const { target } of LIKE_COUNTED) await sqliteAddColumn(sql, target, LIKE_COUNT_COLUMN);
  await sql.exec(SQLITE_LIKE_COUNTS + RECOUNT_LIKES);
}

async function sqliteCommentCounts(sql: Sql): Promise<void> {
  for (const [, target] of COMMENTED) await sqliteAddColumn(sql, target, COMMENT_COUNT_COLUMN);
  await sql.exec(SQLITE_COMMENT_COUNTS + RECOUNT_COMMENTS);
}

/**
 * A step of the schema in each engine's SQL (several statements, no parameters), or run by a
 * function where plain SQL cannot say it. Every step can run again over its own result.
 */
type Step = Record<EngineName, string | ((sql: Sql) => Promise<void>)>;

// Versioned steps, applied in name order and recorded in the database. The first one is written
// with IF NOT EXISTS, so a SQLite file from before the steps were recorded adopts it unchanged.
// Never edit a step that has shipped: add the next one.
const STEPS: Record<string, Step> = {
  '0001_initial': {
    sqlite: SCHEMA + MODERATION_SCHEMA,
    postgres: postgresSchema(SCHEMA + MODERATION_SCHEMA) + POSTGRES_EXTRA,
  },
  // Lists count each item's comments of its kind: with the kind in the index the count reads the
  // index alone. Likes are counted on their tables' keys, which already lead with the item.
  '0002_comment_counts': {
    sqlite: COMMENT_COUNTS,
    postgres: COMMENT_COUNTS,
  },
  '0003_like_counts': {
    sqlite: sqliteLikeCounts,
    postgres: POSTGRES_LIKE_COUNTS + RECOUNT_LIKES,
  },
  '0004_community_version': {
    sqlite: SQLITE_COMMUNITY_VERSION,
    postgres: POSTGRES_COMMUNITY_VERSION,
  },
  '0005_member_rows': { sqlite: MEMBER_ROWS, postgres: MEMBER_ROWS },
  '0006_comment_counts': {
    sqlite: sqliteCommentCounts,
    postgres: POSTGRES_COMMENT_COUNTS + RECOUNT_COMMENTS,
  },
};

/**
 * Brings the database up to the newest schema: the steps not yet recorded in `schema_steps` run in
 * name order, each recorded in the same transaction. Instances starting at once take turns.
 */
export async function migrate(db: Sql): Promise<void> {
  await db.tx(async (sql) => {
    // One lock per schema: instances of one database take turns, other schemas do not wait.
    if (sql.engine === 'postgres') {
      await sql.get("SELECT pg_advisory_xact_lock(hashtext('velmao schema ' || current_schema()))");
    }
    await sql.run(
      'CREATE TABLE IF NOT EXISTS schema_steps (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const done = new Set(
      (await sql.all<{ name: string }>('SELECT name FROM schema_steps')).map((r) => r.name),
    );
    for (const name of Object.keys(STEPS).sort()) {
      if (done.has(name)) continue;
      const step = STEPS[name][sql.engine];
      if (typeof step === 'string') await sql.exec(step);
      else await step(sql);
      await sql.run(
        'INSERT INTO schema_steps (name, applied_at) VALUES (?, ?)',
        name,
        new Date().toISOString(),
      );
    }
  });
}
