// The index of the words of one or two characters.
import { SEPARATORS, blocksOf, setOfBlocks, type BlockIndex } from './position-blocks.js';
import type { PositionSet } from './position-set.js';
import type { Db, Kind } from './types.js';

/**
 * The index of the words too short for the trigram index: for each
 * character and each pair of characters of the search texts (not a pair
 * across a separator, which no word holds), the positions of the entries
 * holding it, in `search_grams`.
 */
/** Keys of the characters and pairs: a character by its code point, a pair above all of them. */
const PAIRS = 0x110000;

export const GRAMS: BlockIndex<number> = {
  table: 'search_grams',
  each(text, add) {
    let previous = -1;
    for (let i = 0; i < text.length; i++) {
      const c = text.codePointAt(i)!;
      if (c > 0xffff) i++;
      if (SEPARATORS.has(c)) {
        previous = -1;
        continue;
      }
      add(c);
      if (previous >= 0) add(PAIRS + previous * PAIRS + c);
      previous = c;
    }
  },
  name: (key) =>
    key < PAIRS ? String.fromCodePoint(key) : String.fromCodePoint(Math.floor(key / PAIRS) - 1) + String.fromCodePoint(key % PAIRS),
};

/** The positions of the entries of a kind holding a word of one or two characters. */
export function shortWordQueries(db: Db) {
  const blocks = blocksOf(db, GRAMS);
  return (kind: Kind, word: string, universe: number): PositionSet => setOfBlocks(blocks.all(kind, word), universe);
}
