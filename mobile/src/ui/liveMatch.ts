import type { JogoDestaque } from '../models/jogo';

/** While a match is live and the backend has no stream, its cards are asked for this often. */
export const MATCH_POLL_MS = 30_000;

/** Puts `match` in place of the list's match with its id; true when there was one. */
export function replaceMatch(list: JogoDestaque[], match: JogoDestaque): boolean {
  const i = match._id ? list.findIndex((m) => m._id === match._id) : -1;
  if (i < 0) return false;
  list[i] = match;
  return true;
}
