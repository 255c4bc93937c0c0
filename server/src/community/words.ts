// Whole-word matching over a folded form of the text: lower case, no accents, anything that is
// not a letter or digit a space. "Porra!" and "pôrra" match "porra"; "porrada" does not.

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/** A matcher for a list of words or phrases; a plural "s" on the last word matches too. */
export function wordFilter(words: readonly string[]): (text: string) => string | null {
  const entries = words
    .map((w) => ({ word: w, folded: fold(w) }))
    .filter((e) => e.folded !== '')
    .map((e) => ({ word: e.word, padded: ` ${e.folded} `, plural: ` ${e.folded}s ` }));
  return (text) => {
    if (entries.length === 0 || text === '') return null;
    const padded = ` ${fold(text)} `;
    for (const e of entries) {
      if (padded.includes(e.padded) || padded.includes(e.plural)) return e.word;
    }
    return null;
  };
}
