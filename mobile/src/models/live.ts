import { mensagensTable } from './chatModel';
import { commentsTable } from './comments';
import { enquetePostTable, grupoTable } from './grupo';
import { jogoDestaqueTable } from './jogo';
import { list, reader, rec, type RecordOfTable, table } from './record';

// The events of the club's live stream: each names its record with the keys the lists already
// read. Counts are the new totals, so applying one twice, or after an own optimistic change,
// lands on the same number.

const removedTable = table('Removed', { _id: 'text' });
const commentKeys = { kind: 'text', idPost: 'text' } as const;

export const liveTables = {
  message: mensagensTable,
  'message-deleted': removedTable,
  'message-liked': table('MessageLiked', {
    _id: 'text',
    numLikes: 'int',
    idUser: 'text',
    liked: 'bool',
  }),
  comment: table('CommentCreated', { ...commentKeys, comment: rec(commentsTable) }),
  'comment-deleted': table('CommentDeleted', { ...commentKeys, _id: 'text' }),
  'comment-liked': table('CommentLiked', {
    ...commentKeys,
    _id: 'text',
    numLike: 'int',
    idUser: 'text',
    liked: 'bool',
  }),
  post: grupoTable,
  'post-deleted': removedTable,
  'post-counts': table('PostCounts', { _id: 'text', nunLike: 'int', nunComment: 'int' }),
  'post-voted': table('PostVoted', {
    _id: 'text',
    enquetePost: list(enquetePostTable),
    totalVotosEnquete: 'int',
  }),
  'news-counts': table('NewsCounts', { _id: 'text', numLike: 'int', numComment: 'int' }),
  match: jogoDestaqueTable,
  // The stream cannot tell what was missed: reload what is shown.
  reset: table('Reset', {}),
} as const;

export type LiveType = keyof typeof liveTables;
export const LIVE_TYPES = Object.keys(liveTables) as LiveType[];

export type LiveEvent = {
  [T in LiveType]: { type: T; data: RecordOfTable<(typeof liveTables)[T]> };
}[LiveType];

const readers = Object.fromEntries(
  LIVE_TYPES.map((t) => [t, reader(liveTables[t] as (typeof liveTables)[LiveType])]),
) as Record<LiveType, (json: unknown) => unknown>;

/** Reads one event's JSON text; null for an unknown type or an unreadable record. */
export function readLiveEvent(type: string, text: string): LiveEvent | null {
  if (!(type in readers)) return null;
  try {
    return { type, data: readers[type as LiveType](JSON.parse(text)) } as LiveEvent;
  } catch {
    return null;
  }
}
