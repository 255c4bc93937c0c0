/** Selects the like and comment paths of a news item or a group post. */
export type ContentKind = 'news' | 'grupo';

export function kindSegment(kind: ContentKind): string {
  if (kind !== 'news' && kind !== 'grupo') throw new Error(`unknown content kind ${String(kind)}`);
  return kind;
}
