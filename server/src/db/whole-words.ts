// The index of the search texts' words and of the words inside longer ones.
import { SEPARATORS, blocksOf, unionOfBlocks, type BlockIndex } from './position-blocks.js';
import type { PositionSet } from './position-set.js';
import type { Db, Kind } from './types.js';

/**
 * The index of the words of the search texts, what lies between
 * separators: for each, the positions of the entries holding it
 * (`search_words`), and a trigram index of the words themselves
 * (`search_dictionary`). A query word holds no separator, so it occurs in
 * a text exactly when it occurs inside one of the text's words: the
 * dictionary names those words, and the union of their positions is the
 * answer, without the trigram index of the texts, whose common trigrams
 * most entries hold. A query word inside very many different words (a
 * common syllable) is left to that index.
 */
const MAX_WORDS = 64;

export const WORDS: BlockIndex<string> = {
  table: 'search_words',
  each(text, add) {
    let start = 0;
    for (let i = 0; i <= text.length; i++) {
      if (i < text.length && !SEPARATORS.has(text.charCodeAt(i))) continue;
      if (i > start) add(text.slice(start, i));
      start = i + 1;
    }
  },
  name: (key) => key,
};

/** Rebuilds the trigram index of the words (the tables named with `suffix`), once WORDS is filled. */
export function fillDictionary(db: Db, suffix = ''): void {
  db.exec(`DELETE FROM search_dictionary${suffix}`);
  db.exec(`INSERT INTO search_dictionary${suffix} (key, kind) SELECT DISTINCT key, kind FROM search_words${suffix}`);
}

/** An FTS5 query of one word as a quoted string, so that nothing in it is syntax. */
export const phrase = (word: string) => `"${word.replaceAll('"', '""')}"`;

/** The positions of the entries of a kind holding a word of three characters or more; undefined when it is inside too many words. */
export function wholeWordQueries(db: Db) {
  const blocks = blocksOf(db, WORDS);
  const holding = db
    .prepare<[string, Kind, number], string>('SELECT key FROM search_dictionary WHERE search_dictionary MATCH ? AND kind = ? LIMIT ?')
    .pluck();
  return (kind: Kind, word: string, universe: number): PositionSet | undefined => {
    const keys = holding.all(phrase(word), kind, MAX_WORDS + 1);
    return keys.length > MAX_WORDS
      ? undefined
      : unionOfBlocks(
          keys.map((key) => blocks.all(kind, key)),
          universe,
        );
  };
}
