/*
 * Describes a post's comment and the answer that lists comments, with a reader, a writer and a
 * type taken from the same table.
 */
import { list, reader, type RecordOfTable, table, writer } from './record';

/**
 * The order list repeats every field name, so adding, renaming or removing a field means changing
 * both places.
 */
export const commentsTable = table(
  'Comments',
  {
    _id: 'text',
    photoUser: 'text',
    nameUser: 'text',
    idPost: 'text',
    idUser: 'text',
    comment: 'text',
    dateComment: 'text',
    numLike: 'int',
    numResp: 'int',
    liked: 'bool',
  },
  // The writer puts "liked" before "numResp".
  [
    '_id',
    'photoUser',
    'nameUser',
    'idPost',
    'idUser',
    'comment',
    'dateComment',
    'numLike',
    'liked',
    'numResp',
  ],
);

export const commentsAppTable = table('CommentsApp', {
  comments: list(commentsTable),
});

export type Comments = RecordOfTable<typeof commentsTable>;

export const readComments = reader(commentsTable);
export const writeComments = writer(commentsTable);
export const readCommentsApp = reader(commentsAppTable);
export const writeCommentsApp = writer(commentsAppTable);
