/*
 * Declares a video record and the object carrying a list of them; a missing or null list reads as
 * an absent field, not an empty array.
 */
import { list, reader, type RecordOfTable, table, writer } from './record';

export const videosTable = table('Videos', {
  _id: 'text',
  title: 'text',
  cover: 'text',
  url: 'text',
  tempo: 'text',
  idTime: 'text',
  idPlaylist: 'text',
  __v: 'int',
});

export const videosAppTable = table('VideosApp', {
  videos: list(videosTable),
});

export type Videos = RecordOfTable<typeof videosTable>;

export const readVideosApp = reader(videosAppTable);
export const writeVideosApp = writer(videosAppTable);
