// The shape of a scenario: plain data that the loader writes into the database.

import type { SeedModeration } from './moderation';

export type SeedUser = {
  /**
   * How the rest of the seed names this member, in authors, likes, voters and moderation. It must
   * be unique; the loader swaps it for an id and does not store it.
   */
  key: string;
  name: string;
  email: string;
  whatsapp: string;
  status: string;
  photoUser: string;
  photoCap: string;
  /**
   * The loader writes 0 when this is absent.
   */
  admin?: number;
};

export type SeedComment = { user: string; text: string; date: string; likes?: string[] };

export type SeedNews = {
  title: string;
  url: string;
  date: string;
  nomeSite: string;
  logoSite: string;
  cover: string;
  numShare: number;
  likes?: string[];
  comments?: SeedComment[];
};

export type SeedPost = {
  user: string;
  date: string;
  text?: string;
  cover?: string;
  poll?: {
    title: string;
    numberId: number;
    options: string[];
    /**
     * Parallel to options: votes[0] belongs to options[0].
     */
    votes: number[];
    /**
     * Member key to the chosen option, passed on to recordVote.
     */
    voters?: Record<string, number>;
  };
  likes?: string[];
  comments?: SeedComment[];
};

export type SeedMessage = { user: string; text: string; date: string; likes?: string[] };

export type SeedVideo = {
  title: string;
  cover: string;
  url: string;
  tempo: string;
  idPlaylist: string;
};

export type Seed = {
  website: Record<string, unknown>;
  users: SeedUser[];
  news: SeedNews[];
  /**
   * The loader takes the row's id from doc._id, so each doc needs a distinct one.
   */
  matches: { kind: 'destaque' | 'ultimo' | 'proximo'; doc: Record<string, unknown> }[];
  camps: Record<string, unknown>[];
  videos: SeedVideo[];
  messages: SeedMessage[];
  posts: SeedPost[];
  moderation?: SeedModeration;
};
