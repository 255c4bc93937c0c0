/*
 * Keeps the server's SQL as named texts, built once per `Store`, and runs them through the `Sql`
 * handle the store was given. A method picks a text by name, binds its values and hands back rows
 * in the shapes declared first. Work that needs several statements goes through `tx`, which passes
 * on a store bound to the transaction; inside it, calls must go to that store. What a viewer may
 * see is decided in two ways: in SQL through `shownTo`, or, for lists read once for all viewers,
 * in memory through `sight` and `sees`.
 */
import { isForeignKeyViolation, type Sql } from './engine';
import { OPEN_REPORTS, shownTo, type ViewerScope } from './moderation';
import type { LikeKind } from './schema';
import { LIKE_TABLES, TABLES } from './schema';

export type UserRow = {
  /**
   * Left out of what `insertUser` takes, so the database assigns it.
   */
  seq: number;
  id: string;
  club_id: string;
  name: string;
  email: string;
  password_hash: string;
  whatsapp: string;
  photo_user: string;
  photo_cap: string;
  /**
   * Compared with 1 in the SQL that recognizes a moderator; a configured e-mail is the other way
   * to be one.
   */
  admin: number;
  status: string;
};

export type NewsRow = {
  id: string;
  club_id: string;
  title: string;
  cover: string;
  url: string;
  date: string;
  nome_site: string;
  logo_site: string;
  /**
   * A plain column written with the item, whereas `num_like` and `num_comment` are aliases of the
   * row's `like_count` and `comment_count`.
   */
  num_share: number;
  num_like: number;
  num_comment: number;
};

export type VideoRow = {
  id: string;
  club_id: string;
  title: string;
  cover: string;
  url: string;
  tempo: string;
  id_playlist: string;
};

export type MessageRow = {
  id: string;
  club_id: string;
  user_id: string;
  message: string;
  date: string;
  name: string;
  photo_user: string;
  num_likes: number;
  /**
   * Depends on who asks. `chat` works it out for its viewer, but `chatListed` puts a constant 0
   * here, to be filled in from `messagesLikedAmong`.
   */
  liked: number;
};

export type CommentRow = {
  id: string;
  /**
   * Tells what `post_id` names: a news item or a group post. `deletePost` passes 'grupo' so that
   * only a group post's comments go.
   */
  kind: 'news' | 'grupo';
  post_id: string;
  user_id: string;
  comment: string;
  date_comment: string;
  name: string;
  photo_user: string;
  num_like: number;
  liked: number;
};

/**
 * Must match `POST_COLS` column by column; `ModerationStore.postRow` answers the same shape, so a
 * new field has to reach both.
 */
export type PostRow = {
  id: string;
  club_id: string;
  user_id: string;
  date: string;
  cover_post: string;
  text_post: string;
  title_enquete: string;
  number_id_enquete: string;
  total_votos: number;
  is_poll: number;
  name: string;
  photo_user: string;
  num_like: number;
  num_comment: number;
  liked: number;
  /**
   * Says only that the viewer voted in the poll; the option he chose comes from `votedOptions`.
   */
  voted: number;
};

/** A listed row as every viewer gets it, with its open reports; who may see it is decided later. */
export type Listed<T> = T & { reports: number };

/** What decides, for one viewer, which listed rows he sees. */
export type ViewerSight = { viewer: string; blocked: Set<string>; moderator: boolean };

/**
 * `votos` is a stored tally that `vote` moves up and down, not a count of the `post_votes` rows
 * made when reading.
 */
export type OptionRow = { post_id: string; opt_id: number; title: string; votos: number };

export type { LikeKind };

/**
 * Expects `news` under the alias `n`. Nothing here depends on the viewer, so a page is the same
 * for everyone and his likes are read apart, by `newsLikedAmong`.
 */
const NEWS_COLS = `n.id, n.club_id, n.title, n.cover, n.url, n.date, n.nome_site, n.logo_site, n.num_share,
  n.like_count AS num_like,
  n.comment_count AS num_comment`;

const COMMENT_COLS = `c.id, c.kind, c.post_id, c.user_id, c.comment, c.date_comment, u.name, u.photo_user,
  c.like_count AS num_like,
  EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS liked`;

export const POST_COLS = `p.id, p.club_id, p.user_id, p.date, p.cover_post, p.text_post, p.title_enquete,
  p.number_id_enquete, p.total_votos, p.is_poll, u.name, u.photo_user,
  p.like_count AS num_like,
  p.comment_count AS num_comment,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @me) AS liked,
  EXISTS (SELECT 1 FROM post_votes v WHERE v.post_id = p.id AND v.user_id = @me) AS voted`;

type Seeing = { moderatorEmail?: string; reportThreshold?: number };

/** Every query the server runs, on either engine. */
export class Store {
  /**
   * The handle every statement runs on; in a store made by `tx` it is the transaction's own.
   */
  readonly sql: Sql;
  /** Who sees reported items (besides their authors) and after how many reports they hide. */
  private readonly seeing: { moderator: string; threshold: number };
  /**
   * Statement text by name. The names are plain strings, so the type checker does not catch a
   * misspelled one in `get`, `all` or `run`.
   */
  private s: Record<string, string>;
  private likeStmts: Record<LikeKind, { add: string; del: string }>;

  /**
   * `given` is kept as it came, besides the filled-in `seeing`, because `tx` needs it to build a
   * store with the same settings.
   */
  constructor(
    sql: Sql,
    private readonly given: Seeing = {},
  ) {
    const seeing = given;
    this.sql = sql;
    // With no threshold configured the largest safe integer stands in, and the test `reports <
    // threshold` then holds for any real count: nothing is hidden. With a threshold of 3, an item
    // with 2 open reports still shows and one with 3 does not.
    this.seeing = {
      moderator: seeing.moderatorEmail ?? '',
      threshold: seeing.reportThreshold ?? Number.MAX_SAFE_INTEGER,
    };
    // Returns the text unchanged: building a store prepares nothing and does not touch the
    // database.
    const p = (text: string) => text;
    this.s = {
      club: p('SELECT id, website FROM clubs WHERE id = ?'),
      insertClub: p('INSERT INTO clubs (id, website) VALUES (?, ?)'),

      userById: p('SELECT * FROM users WHERE id = ?'),
      userByEmail: p('SELECT * FROM users WHERE email = ?'),
      insertUser:
        p(`INSERT INTO users (id, club_id, name, email, password_hash, whatsapp, photo_user, photo_cap, admin, status)
        VALUES (@id, @club_id, @name, @email, @password_hash, @whatsapp, @photo_user, @photo_cap, @admin, @status)`),
      setName: p('UPDATE users SET name = ? WHERE id = ?'),
      setWhatsapp: p('UPDATE users SET whatsapp = ? WHERE id = ?'),
      setStatus: p('UPDATE users SET status = ? WHERE id = ?'),
      setPassword: p('UPDATE users SET password_hash = ? WHERE id = ?'),
      setPhotoUser: p('UPDATE users SET photo_user = ? WHERE id = ?'),
      setPhotoCap: p('UPDATE users SET photo_cap = ? WHERE id = ?'),

      insertToken: p('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)'),
      userByToken: p(
        'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?',
      ),
      session: p('SELECT user_id, expires_at FROM tokens WHERE hash = ? AND expires_at > ?'),
      dropOtherTokens: p('DELETE FROM tokens WHERE user_id = ? AND hash <> ?'),
      pruneTokens: p('DELETE FROM tokens WHERE expires_at <= ?'),

      newsFirst: p(
        `SELECT ${NEWS_COLS} FROM news n WHERE n.club_id = ? ORDER BY n.seq DESC LIMIT ?`,
      ),
      newsAfter: p(`SELECT ${NEWS_COLS} FROM news n WHERE n.club_id = ?
        AND n.seq < (SELECT seq FROM news WHERE id = ? AND club_id = ?) ORDER BY n.seq DESC LIMIT ?`),
      newsLikedAmong: p(
        'SELECT news_id FROM news_likes WHERE user_id = ? AND news_id IN (SELECT value FROM json_each(?))',
      ),
      newsById: p('SELECT id, club_id FROM news WHERE id = ?'),
      newsCounts: p(`SELECT n.id, n.club_id,
        n.like_count AS num_like,
        n.comment_count AS num_comment
        FROM news n WHERE n.id = ?`),
      postCounts: p(`SELECT p.id, p.club_id, p.user_id, p.like_count AS num_like,
        p.comment_count AS num_comment,
        ${OPEN_REPORTS('post', 'p')} AS reports
        FROM posts p WHERE p.id = ?`),
      insertNews:
        p(`INSERT INTO news (id, club_id, title, cover, url, date, nome_site, logo_site, num_share)
        VALUES (@id, @club_id, @title, @cover, @url, @date, @nome_site, @logo_site, @num_share)`),

      matches: p('SELECT kind, doc FROM matches WHERE club_id = ? ORDER BY seq'),
      insertMatch: p('INSERT INTO matches (id, club_id, kind, doc) VALUES (?, ?, ?, ?)'),
      matchDoc: p('SELECT doc FROM matches WHERE id = ? AND club_id = ?'),
      setMatchDoc: p('UPDATE matches SET doc = ? WHERE id = ? AND club_id = ?'),
      camps: p('SELECT doc FROM camps WHERE club_id = ? ORDER BY seq'),
      insertCamp: p('INSERT INTO camps (id, club_id, doc) VALUES (?, ?, ?)'),

      videosFirst: p('SELECT * FROM videos WHERE club_id = ? ORDER BY seq DESC LIMIT ?'),
      videosAfter: p(`SELECT * FROM videos WHERE club_id = ?
        AND seq < (SELECT seq FROM videos WHERE id = ? AND club_id = ?) ORDER BY seq DESC LIMIT ?`),
      insertVideo: p(`INSERT INTO videos (id, club_id, title, cover, url, tempo, id_playlist)
        VALUES (@id, @club_id, @title, @cover, @url, @tempo, @id_playlist)`),

      chat: p(`SELECT * FROM (
          SELECT m.seq, m.id, m.club_id, m.user_id, m.message, m.date, u.name, u.photo_user,
            m.like_count AS num_likes,
            EXISTS (SELECT 1 FROM message_likes l WHERE l.message_id = m.id AND l.user_id = ?) AS liked
          FROM messages m JOIN users u ON u.id = m.user_id
          WHERE m.club_id = ? AND ${shownTo('message', 'm')} ORDER BY m.seq DESC LIMIT ?
        ) AS recent ORDER BY seq ASC`),
      chatListed: p(`SELECT m.id, m.club_id, m.user_id, m.message, m.date, u.name, u.photo_user,
          m.like_count AS num_likes, 0 AS liked, ${OPEN_REPORTS('message', 'm')} AS reports
        FROM messages m JOIN users u ON u.id = m.user_id
        WHERE m.club_id = ? ORDER BY m.seq DESC LIMIT ?`),
      messagesLikedAmong: p(`SELECT message_id AS id FROM message_likes
        WHERE user_id = ? AND message_id IN (SELECT value FROM json_each(?))`),
      insertMessage: p(
        'INSERT INTO messages (id, club_id, user_id, message, date) VALUES (?, ?, ?, ?, ?)',
      ),
      messageById: p('SELECT id, club_id, user_id FROM messages WHERE id = ?'),
      deleteMessage: p('DELETE FROM messages WHERE id = ?'),

      comments: p(`SELECT ${COMMENT_COLS} FROM comments c JOIN users u ON u.id = c.user_id
        WHERE c.post_id = ? AND ${shownTo('comment', 'c')} ORDER BY c.seq DESC LIMIT ?`),
      comment: p(`SELECT ${COMMENT_COLS} FROM comments c JOIN users u ON u.id = c.user_id
        WHERE c.id = ? AND ${shownTo('comment', 'c')}`),
      commentsListed:
        p(`SELECT c.id, c.kind, c.post_id, c.user_id, c.comment, c.date_comment, u.name,
          u.photo_user, c.like_count AS num_like, 0 AS liked, ${OPEN_REPORTS('comment', 'c')} AS reports
        FROM comments c JOIN users u ON u.id = c.user_id
        WHERE c.post_id = ? ORDER BY c.seq DESC LIMIT ?`),
      commentsLikedAmong: p(`SELECT comment_id AS id FROM comment_likes
        WHERE user_id = ? AND comment_id IN (SELECT value FROM json_each(?))`),
      // The blocked members, and one row with no id when the viewer is a moderator.
      sight: p(`SELECT blocked_id AS id FROM blocks WHERE user_id = @viewer
        UNION ALL SELECT '' AS id FROM users
        WHERE id = @viewer AND (admin = 1 OR email = @moderator)`),
      communityVersion: p('SELECT n FROM community_version'),
      commentById: p('SELECT id, kind, post_id, user_id FROM comments WHERE id = ?'),
      insertComment: p(`INSERT INTO comments (id, kind, post_id, user_id, comment, date_comment)
        VALUES (?, ?, ?, ?, ?, ?)`),
      deleteComment: p('DELETE FROM comments WHERE id = ?'),
      deleteCommentsOf: p('DELETE FROM comments WHERE post_id = ? AND kind = ?'),

      postsFirst: p(`SELECT ${POST_COLS} FROM posts p JOIN users u ON u.id = p.user_id
        WHERE p.club_id = @club AND ${shownTo('post', 'p')} ORDER BY p.seq DESC LIMIT @limit`),
      postsAfter: p(`SELECT ${POST_COLS} FROM posts p JOIN users u ON u.id = p.user_id
        WHERE p.club_id = @club AND p.seq < (SELECT seq FROM posts WHERE id = @lastid AND club_id = @club)
        AND ${shownTo('post', 'p')} ORDER BY p.seq DESC LIMIT @limit`),
      userPostsFirst: p(`SELECT ${POST_COLS} FROM posts p JOIN users u ON u.id = p.user_id
        WHERE p.user_id = @author AND ${shownTo('post', 'p')} ORDER BY p.seq DESC LIMIT @limit`),
      userPostsAfter: p(`SELECT ${POST_COLS} FROM posts p JOIN users u ON u.id = p.user_id
        WHERE p.user_id = @author AND p.seq < (SELECT seq FROM posts WHERE id = @lastid AND user_id = @author)
        AND ${shownTo('post', 'p')} ORDER BY p.seq DESC LIMIT @limit`),
      optionsOf: p(`SELECT post_id, opt_id, title, votos FROM post_options
        WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY post_id, ord`),
      votedOptions: p(`SELECT post_id, opt_id FROM post_votes
        WHERE user_id = ? AND post_id IN (SELECT value FROM json_each(?))`),
      postById: p('SELECT id, club_id, user_id, cover_post, is_poll FROM posts WHERE id = ?'),
      insertPost:
        p(`INSERT INTO posts (id, club_id, user_id, date, cover_post, text_post, title_enquete, number_id_enquete, is_poll)
        VALUES (@id, @club_id, @user_id, @date, @cover_post, @text_post, @title_enquete, @number_id_enquete, @is_poll)`),
      insertOption: p(
        'INSERT INTO post_options (post_id, opt_id, ord, title, votos) VALUES (?, ?, ?, ?, ?)',
      ),
      deletePost: p('DELETE FROM posts WHERE id = ?'),
      addVote: p('UPDATE post_options SET votos = votos + 1 WHERE post_id = ? AND opt_id = ?'),
      takeVote: p(
        'UPDATE post_options SET votos = CASE WHEN votos > 0 THEN votos - 1 ELSE 0 END WHERE post_id = ? AND opt_id = ?',
      ),
      lockPost: p('SELECT id FROM posts WHERE id = ? FOR UPDATE'),
      hasOption: p('SELECT 1 AS one FROM post_options WHERE post_id = ? AND opt_id = ?'),
      voteOf: p('SELECT opt_id FROM post_votes WHERE post_id = ? AND user_id = ?'),
      addTotal: p('UPDATE posts SET total_votos = total_votos + 1 WHERE id = ?'),
      setTotal: p('UPDATE posts SET total_votos = ? WHERE id = ?'),
      recordVote: p(
        'INSERT INTO post_votes (post_id, user_id, opt_id) VALUES (?, ?, ?) ON CONFLICT (post_id, user_id) DO UPDATE SET opt_id = excluded.opt_id',
      ),
      voteCounts:
        p(`SELECT o.votos, p.total_votos FROM post_options o JOIN posts p ON p.id = o.post_id
        WHERE o.post_id = ? AND o.opt_id = ?`),

      // A sequence, not a row: counting writes takes no lock that instances would queue on.
      // A fresh sequence shows last_value 1 before its first nextval and after it: is_called tells.
      writeCount: p(
        'SELECT CASE WHEN is_called THEN last_value ELSE 0 END AS n FROM answer_writes',
      ),
      countWrite: p("SELECT nextval('answer_writes') AS n"),

      insertContato: p(
        'INSERT INTO contatos (club_id, nome, email, mensagem, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
    };
    // Starts empty under a cast; the loop below gives each kind in `LIKE_TABLES` its pair, so a
    // kind added there needs no change here.
    const likeStmts = {} as Store['likeStmts'];
    for (const kind of Object.keys(LIKE_TABLES) as LikeKind[]) {
      // Table and column names cannot be bound as values, so they are written into the text; they
      // come from the constant table, not from a caller.
      const { table, col } = LIKE_TABLES[kind];
      likeStmts[kind] = {
        add: p(
          `INSERT INTO ${table} (${col}, user_id) VALUES (?, ?) ON CONFLICT (${col}, user_id) DO NOTHING`,
        ),
        del: p(`DELETE FROM ${table} WHERE ${col} = ? AND user_id = ?`),
      };
    }
    this.likeStmts = likeStmts;
  }

  /**
   * For statements that answer at most one row, or of which only the first matters; undefined
   * means there was none.
   */
  private get<T>(name: string, ...args: unknown[]): Promise<T | undefined> {
    return this.sql.get<T>(this.s[name], ...args);
  }
  private all<T>(name: string, ...args: unknown[]): Promise<T[]> {
    return this.sql.all<T>(this.s[name], ...args);
  }
  /**
   * The number is the count of rows changed. Most callers drop it, so an update or delete that
   * matches no row passes silently.
   */
  private run(name: string, ...args: unknown[]): Promise<number> {
    return this.sql.run(this.s[name], ...args);
  }

  /** The named values of the viewer's filter, beside a listing query's own. */
  private scope(me: string): ViewerScope {
    return { viewer: me, ...this.seeing };
  }

  /** Runs `fn` in one transaction, over a store bound to it. */
  tx<T>(fn: (store: Store) => Promise<T>): Promise<T> {
    // If the engine hands back the handle this store already uses, the store itself serves;
    // otherwise a new one is built on the transaction's handle. Statements sent through the outer
    // store inside `fn` would run outside the transaction, so `fn` must use only its argument.
    return this.sql.tx((sql) => fn(sql === this.sql ? this : new Store(sql, this.given)));
  }

  // clubs
  async club(id: string): Promise<{ id: string; website: string } | undefined> {
    return this.get('club', id);
  }
  /**
   * Stores the object as JSON text; `club` gives that text back unparsed.
   */
  async insertClub(id: string, website: object): Promise<void> {
    await this.run('insertClub', id, JSON.stringify(website));
  }

  // users and tokens
  async userById(id: string): Promise<UserRow | undefined> {
    return this.get('userById', id);
  }
  async userByEmail(email: string): Promise<UserRow | undefined> {
    return this.get('userByEmail', email);
  }
  async insertUser(u: Omit<UserRow, 'seq'>): Promise<void> {
    // Binds by key, so the object must carry every column the statement names, `admin` and
    // `status` included.
    await this.run('insertUser', u);
  }
  /**
   * Changes one column per call. For 'password' the value goes into `password_hash` as it is, so
   * the caller must hash it first.
   */
  async setUserField(
    field: 'name' | 'whatsapp' | 'status' | 'password' | 'photoUser' | 'photoCap',
    id: string,
    value: string,
  ): Promise<void> {
    // The field name only selects a ready statement; it never becomes part of the SQL.
    const stmt = {
      name: 'setName',
      whatsapp: 'setWhatsapp',
      status: 'setStatus',
      password: 'setPassword',
      photoUser: 'setPhotoUser',
      photoCap: 'setPhotoCap',
    }[field];
    // The value comes before the id because SET stands before WHERE in these statements.
    await this.run(stmt, value, id);
  }
  /**
   * `expiresAt` must be in the same unit as the `now` given to the reading and pruning methods,
   * since they are compared directly.
   */
  async insertToken(hash: string, userId: string, expiresAt: number): Promise<void> {
    await this.run('insertToken', hash, userId, expiresAt);
  }
  /**
   * A token counts only while `expires_at > now`, and `pruneTokens` removes those with `expires_at
   * <= now`, so the two never overlap: a token expiring at 1000 is refused at 1000 and may be
   * pruned at that same moment.
   */
  async userByToken(hash: string, now: number): Promise<UserRow | undefined> {
    return this.get('userByToken', hash, now);
  }
  /**
   * The same expiry test as `userByToken`, without the join to `users`, for when the member's id
   * and the expiry are enough.
   */
  async session(
    hash: string,
    now: number,
  ): Promise<{ user_id: string; expires_at: number } | undefined> {
    return this.get('session', hash, now);
  }
  /**
   * Ends the member's sessions except the one whose hash is given; a hash that matches none of
   * them ends them all.
   */
  async dropOtherTokens(userId: string, keepHash: string): Promise<void> {
    await this.run('dropOtherTokens', userId, keepHash);
  }
  async pruneTokens(now: number): Promise<void> {
    await this.run('pruneTokens', now);
  }

  // news
  async newsPage(club: string, lastId: string | null, limit: number): Promise<NewsRow[]> {
    // Pages go by `seq`, newest first, and `lastId` is the last item of the page before. With seqs
    // 9, 8, 7, 6 and a limit of 2, the first page is 9 and 8, and asking after 8 gives 7 and 6; an
    // item added meanwhile does not shift them. If `lastId` is not in this club, the inner query
    // yields NULL, no row compares as smaller, and the page is empty. The club is bound twice for
    // that reason.
    return lastId === null
      ? this.all('newsFirst', club, limit)
      : this.all('newsAfter', club, lastId, club, limit);
  }
  /**
   * Answers for a whole page in one query; ids the member has not liked are simply absent from the
   * set, and an empty list gives an empty set.
   */
  async newsLikedAmong(userId: string, ids: string[]): Promise<Set<string>> {
    const rows = await this.all<{ news_id: string }>('newsLikedAmong', userId, JSON.stringify(ids));
    return new Set(rows.map((r) => r.news_id));
  }
  async newsById(id: string): Promise<{ id: string; club_id: string } | undefined> {
    return this.get('newsById', id);
  }
  /**
   * Reads the counters kept on the news row instead of counting likes and comments each time. No
   * method of this class writes those counters.
   */
  newsCounts(
    id: string,
  ): Promise<{ id: string; club_id: string; num_like: number; num_comment: number } | undefined> {
    return this.get('newsCounts', id);
  }
  /** A group post's counts and open reports, for the live streams. */
  postCounts(id: string): Promise<
    | {
        id: string;
        club_id: string;
        user_id: string;
        num_like: number;
        num_comment: number;
        reports: number;
      }
    | undefined
  > {
    // Only open reports are counted, so after `ModerationStore.dismiss` the number falls back to
    // 0.
    return this.get('postCounts', id);
  }
  async insertNews(n: Omit<NewsRow, 'num_like' | 'num_comment'>): Promise<void> {
    await this.run('insertNews', n);
  }

  // matches, championships, videos
  async matches(club: string): Promise<{ kind: string; doc: string }[]> {
    // `doc` comes back as the stored JSON text, for the caller to parse.
    return this.all('matches', club);
  }
  async insertMatch(
    id: string,
    club: string,
    kind: 'destaque' | 'ultimo' | 'proximo',
    doc: object,
  ): Promise<void> {
    await this.run('insertMatch', id, club, kind, JSON.stringify(doc));
  }
  async matchDoc(id: string, club: string): Promise<string | undefined> {
    // Undefined also when the match exists but belongs to another club, as the statement asks for
    // both.
    return (await this.get<{ doc: string }>('matchDoc', id, club))?.doc;
  }
  /**
   * Replaces the whole document, with no merging: a caller changing one field must write back all
   * the others. A match that is not in the club is left alone, without an error.
   */
  async setMatchDoc(id: string, club: string, doc: object): Promise<void> {
    await this.run('setMatchDoc', JSON.stringify(doc), id, club);
  }
  async camps(club: string): Promise<{ doc: string }[]> {
    return this.all('camps', club);
  }
  async insertCamp(id: string, club: string, doc: object): Promise<void> {
    await this.run('insertCamp', id, club, JSON.stringify(doc));
  }
  /**
   * The same cursor paging as `newsPage`. These statements select every column, so the rows also
   * carry `seq`, which `VideoRow` does not mention.
   */
  async videosPage(club: string, lastId: string | null, limit: number): Promise<VideoRow[]> {
    return lastId === null
      ? this.all('videosFirst', club, limit)
      : this.all('videosAfter', club, lastId, club, limit);
  }
  async insertVideo(v: VideoRow): Promise<void> {
    await this.run('insertVideo', v);
  }

  // chat
  async chat(club: string, me: string, limit: number): Promise<MessageRow[]> {
    // The inner query takes the newest rows the viewer may see and the outer one turns them round:
    // with seqs 1 to 10 and a limit of 3 the answer is 8, 9, 10. The filter runs before the limit,
    // so hidden messages do not use up places. `me` is bound first because the `liked` test stands
    // ahead of the club in the text.
    return this.all('chat', me, club, limit, this.scope(me));
  }
  async insertMessage(
    id: string,
    club: string,
    userId: string,
    message: string,
    date: string,
  ): Promise<void> {
    await this.run('insertMessage', id, club, userId, message, date);
  }
  /**
   * Applies no visibility rule, so it finds a message that reports hide from the listings.
   */
  async messageById(
    id: string,
  ): Promise<{ id: string; club_id: string; user_id: string } | undefined> {
    return this.get('messageById', id);
  }
  /**
   * Asks nothing about who is deleting. The message's reports go too, through the trigger on
   * `messages`.
   */
  async deleteMessage(id: string): Promise<void> {
    await this.run('deleteMessage', id);
  }

  /** The newest `limit` messages of the club for every viewer, newest first. */
  async chatListed(club: string, limit: number): Promise<Listed<MessageRow>[]> {
    // Holds nothing that depends on a viewer, so one result can serve all of them: each row still
    // needs `sees` and its `liked` from `messagesLikedAmong`. The limit counts hidden rows as
    // well, so a viewer may end up with fewer than `limit`.
    return this.all('chatListed', club, limit);
  }
  async messagesLikedAmong(userId: string, ids: string[]): Promise<Set<string>> {
    const rows = await this.all<{ id: string }>('messagesLikedAmong', userId, JSON.stringify(ids));
    return new Set(rows.map((r) => r.id));
  }

  /** The number every change to the listed chat and comments moves. */
  async communityVersion(): Promise<number> {
    // Relies on `community_version` holding its row; with the table empty, this would throw
    // instead of answering 0.
    return (await this.get<{ n: number }>('communityVersion'))!.n;
  }

  /** Whom the viewer blocked and whether he moderates, as the listing queries tell them. */
  async sight(viewer: string): Promise<ViewerSight> {
    // A guest has no blocks and cannot moderate, so the database is not asked.
    if (viewer === '') return { viewer, blocked: new Set(), moderator: false };
    // One query answers both questions. Rows 'u2', 'u5' and '' mean that the viewer blocked u2 and
    // u5 and is a moderator; the empty id is only a marker and must stay out of `blocked`.
    const rows = await this.all<{ id: string }>('sight', this.scope(viewer));
    return {
      viewer,
      blocked: new Set(rows.filter((r) => r.id !== '').map((r) => r.id)),
      moderator: rows.some((r) => r.id === ''),
    };
  }

  /** Whether the viewer sees a listed row: the listing queries' rule, applied to a kept list. */
  sees(sight: ViewerSight, row: { user_id: string; reports: number }): boolean {
    // The block is tested first and wins over the rest: even a moderator does not see rows by
    // someone he blocked. After it, the author and moderators see the row whatever its reports,
    // and others only below the threshold. A change here must be made in `shownTo` too, or the
    // same item would show in one listing and not in another.
    return (
      !sight.blocked.has(row.user_id) &&
      (row.user_id === sight.viewer || sight.moderator || row.reports < this.seeing.threshold)
    );
  }

  // comments
  /** The newest `limit` comments of an item for every viewer, newest first. */
  async commentsListed(postId: string, limit: number): Promise<Listed<CommentRow>[]> {
    // Like `chatListed`, the same for all viewers: `liked` is a constant 0 and hidden comments are
    // still in the rows. The order is the reverse of what `comments` answers.
    return this.all('commentsListed', postId, limit);
  }
  async commentsLikedAmong(userId: string, ids: string[]): Promise<Set<string>> {
    const rows = await this.all<{ id: string }>('commentsLikedAmong', userId, JSON.stringify(ids));
    return new Set(rows.map((r) => r.id));
  }
  /** The newest `limit` comments of an item that `me` may see, oldest first. */
  async comments(postId: string, me: string, limit: number): Promise<CommentRow[]> {
    // The query has to sort newest first for the limit to keep the latest comments; reversing
    // afterwards gives reading order. Seqs 4, 5, 6 with a limit of 2 arrive as 6, 5 and leave as
    // 5, 6.
    return (await this.all<CommentRow>('comments', postId, limit, this.scope(me))).reverse();
  }
  /** One comment as the list gives it, if `me` may see it. */
  async comment(id: string, me: string): Promise<CommentRow | undefined> {
    // Undefined covers both a comment that does not exist and one hidden from `me`; the caller
    // cannot tell them apart.
    return this.get('comment', id, this.scope(me));
  }
  /**
   * Finds the comment whoever asks, with no visibility rule; it gives the author and the item, not
   * the text.
   */
  async commentById(
    id: string,
  ): Promise<{ id: string; kind: string; post_id: string; user_id: string } | undefined> {
    return this.get('commentById', id);
  }
  async insertComment(
    id: string,
    kind: 'news' | 'grupo',
    postId: string,
    userId: string,
    comment: string,
    date: string,
  ): Promise<void> {
    await this.run('insertComment', id, kind, postId, userId, comment, date);
  }
  /**
   * Reports of the comment go with it, through the trigger on `comments`.
   */
  async deleteComment(id: string): Promise<void> {
    await this.run('deleteComment', id);
  }

  // group posts
  async postsPage(
    club: string,
    lastId: string | null,
    me: string,
    limit: number,
  ): Promise<PostRow[]> {
    // `me` feeds `liked` and `voted`, and `scope` feeds the visibility filter, both for the same
    // member. The filter is part of the query, so a page is short only when no more visible posts
    // are left. A `lastId` that is not in the club gives an empty page.
    return lastId === null
      ? this.all('postsFirst', { club, me, limit, ...this.scope(me) })
      : this.all('postsAfter', { club, lastid: lastId, me, limit, ...this.scope(me) });
  }
  async userPostsPage(
    author: string,
    lastId: string | null,
    me: string,
    limit: number,
  ): Promise<PostRow[]> {
    // Follows the author rather than a club, and the cursor must be a post of that same author, or
    // the page comes back empty.
    return lastId === null
      ? this.all('userPostsFirst', { author, me, limit, ...this.scope(me) })
      : this.all('userPostsAfter', { author, lastid: lastId, me, limit, ...this.scope(me) });
  }
  async optionsOf(postIds: string[]): Promise<OptionRow[]> {
    // Fetches the options of a whole page of posts at once. Rows of one post stand together, in
    // their `ord` order, so grouping them by `post_id` keeps the poll's order.
    return this.all('optionsOf', JSON.stringify(postIds));
  }
  async votedOptions(userId: string, postIds: string[]): Promise<Map<string, number>> {
    const rows = await this.all<{ post_id: string; opt_id: number }>(
      'votedOptions',
      userId,
      JSON.stringify(postIds),
    );
    // A member has at most one vote per post, as `recordVote` conflicts on that pair, so no entry
    // overwrites another. Posts he has not voted on are missing from the map.
    return new Map(rows.map((r) => [r.post_id, r.opt_id]));
  }
  async postById(
    id: string,
  ): Promise<
    | { id: string; club_id: string; user_id: string; cover_post: string; is_poll: number }
    | undefined
  > {
    return this.get('postById', id);
  }
  async insertPost(p: {
    id: string;
    club_id: string;
    user_id: string;
    date: string;
    cover_post?: string;
    text_post?: string;
    title_enquete?: string;
    number_id_enquete?: string;
    options?: { id: number; titleOpc: string; votos?: number }[];
  }): Promise<void> {
    // The post and its options are written together, so a failure on one option leaves no poll
    // with part of its choices.
    await this.tx(async (s) => {
      // `is_poll` depends on `options` being given, not on its length: an empty array still marks
      // the post as a poll.
      await s.run('insertPost', {
        id: p.id,
        club_id: p.club_id,
        user_id: p.user_id,
        date: p.date,
        cover_post: p.cover_post ?? '',
        text_post: p.text_post ?? '',
        title_enquete: p.title_enquete ?? '',
        number_id_enquete: p.number_id_enquete ?? '',
        is_poll: p.options ? 1 : 0,
      });
      // The position in the array becomes `ord`, which fixes the display order, while the option's
      // own id is kept as `opt_id`. Starting `votos` do not add up into the post's total;
      // `setTotalVotes` writes that.
      for (const [i, o] of (p.options ?? []).entries()) {
        await s.run('insertOption', p.id, o.id, i, o.titleOpc, o.votos ?? 0);
      }
    });
  }
  /** Removes a post with its comments (likes, options and votes go by cascade). */
  async deletePost(id: string): Promise<void> {
    await this.tx(async (s) => {
      // The comments need a statement of their own, as the cascade from `posts` does not take
      // them. It goes in the same transaction, so a failure cannot leave the post without its
      // comments.
      await s.run('deleteCommentsOf', id, 'grupo');
      await s.run('deletePost', id);
    });
  }
  /**
   * The member's vote: a first vote counts, a vote for another option moves his vote there, the
   * same option again changes nothing. Null when the post has no such option.
   */
  async vote(
    postId: string,
    optId: number,
    userId: string,
  ): Promise<{ votos: number; total: number } | null> {
    return this.tx(async (s) => {
      // Votes on one post take turns (a no-op on SQLite, where a write already holds the file).
      await s.get('lockPost', postId);
      // Checked before anything is written, so an unknown option, or an unknown post, leaves every
      // count as it was.
      if (!(await s.get('hasOption', postId, optId))) return null;
      // Read after the post's row is locked: otherwise two votes sent at once by one member could
      // both find no earlier vote and both be counted.
      const before = await s.get<{ opt_id: number }>('voteOf', postId, userId);
      // Only a first vote raises the post's total; option tally, total and the record of the
      // choice must change together.
      if (before === undefined) {
        await s.run('addVote', postId, optId);
        await s.run('addTotal', postId);
        await s.run('recordVote', postId, userId, optId);
      } else if (before.opt_id !== optId) {
        // Moving a vote leaves the total alone. With A at 5, B at 2 and a total of 7, a member
        // going from A to B makes them 4 and 3, still 7. `takeVote` stops at 0, so a tally cannot
        // turn negative.
        await s.run('takeVote', postId, before.opt_id);
        await s.run('addVote', postId, optId);
        await s.run('recordVote', postId, userId, optId);
      }
      // Read inside the transaction, so the counts include this vote. The row is there because the
      // option was found above. Only the chosen option's count is answered, not that of the option
      // the vote left.
      const row = (await s.get<{ votos: number; total_votos: number }>(
        'voteCounts',
        postId,
        optId,
      ))!;
      return { votos: row.votos, total: row.total_votos };
    });
  }

  /**
   * Overwrites the total without looking at the options or recorded votes; later calls of `vote`
   * add to whatever is set here.
   */
  async setTotalVotes(postId: string, total: number): Promise<void> {
    await this.run('setTotal', total, postId);
  }
  /**
   * Stores or replaces the member's choice and nothing else: tallies and total stay as they are.
   * To cast a vote that counts, use `vote`.
   */
  async recordVote(postId: string, userId: string, optId: number): Promise<void> {
    await this.run('recordVote', postId, userId, optId);
  }

  // likes
  /**
   * Flips the member's like; returns whether it is now liked, or null when the item does not
   * exist (the like's foreign key says so, with no read of its own).
   */
  async toggleLike(kind: LikeKind, id: string, userId: string): Promise<boolean | null> {
    const st = this.likeStmts[kind];
    // The `try` surrounds the whole transaction, so by the time the error is looked at, the
    // transaction has already ended.
    try {
      // Delete first, then an insert that tolerates a twin: two taps at once never fail on a key.
      return await this.tx(async (s) => {
        // The number of deleted rows tells the earlier state without a read: one row gone means
        // the item was liked and now is not; zero means there was no like, so one is added.
        if ((await s.sql.run(st.del, id, userId)) > 0) return false;
        await s.sql.run(st.add, id, userId);
        return true;
      });
    } catch (err) {
      // Only this one failure means that the item is missing; any other error goes on to the
      // caller.
      if (isForeignKeyViolation(err)) return null;
      throw err;
    }
  }
  /**
   * Sets the like instead of flipping it, so repeating the call leaves a single like. A missing
   * item is not turned into null here: the foreign key error reaches the caller.
   */
  async addLike(kind: LikeKind, id: string, userId: string): Promise<void> {
    await this.sql.run(this.likeStmts[kind].add, id, userId);
  }

  /**
   * The time is taken here, as an ISO string in UTC, whereas messages, comments and posts get
   * their date from the caller.
   */
  async insertContato(club: string, nome: string, email: string, mensagem: string): Promise<void> {
    await this.run('insertContato', club, nome, email, mensagem, new Date().toISOString());
  }

  /** Writes counted so far by every instance (PostgreSQL only). */
  async writeCount(): Promise<number> {
    // Gives 0 until the first `countWrite`. It reads the sequence without moving it, so asking
    // often does not change the number.
    return (await this.get<{ n: number }>('writeCount'))!.n;
  }
  /**
   * A sequence does not go back when a transaction rolls back, so a write that was undone may
   * still be counted. The number shows that something may have changed, not how many rows did.
   */
  async countWrite(): Promise<void> {
    await this.get('countWrite');
  }

  /** Instances that start at once seed one after the other (a transaction-long lock). */
  async seedingTurn(): Promise<void> {
    // PostgreSQL frees this lock when the transaction ends, so it holds others back only if called
    // on the store that `tx` passes in, before the seeding itself. The instances must share the
    // same number to wait for each other. On the other engine it does nothing.
    if (this.sql.engine === 'postgres') await this.sql.get('SELECT pg_advisory_xact_lock(7016)');
  }

  /** Empties every table (scenario reset). */
  async clearAll(): Promise<void> {
    await this.tx(async (s) => {
      // Goes through `TABLES` in its given order, within one transaction: if one delete fails, the
      // tables already emptied get their rows back.
      for (const t of TABLES) await s.sql.run(`DELETE FROM ${t}`);
    });
  }
}
