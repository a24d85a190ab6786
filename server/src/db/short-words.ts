import type { Db } from './connection.js';
import { KINDS, type Kind } from './entries.js';
import { PositionSet, countBits } from './position-set.js';

/**
 * The index of the words too short for the trigram index: for each
 * character and each pair of characters of the search texts, the positions
 * of the entries holding it. The positions are kept in blocks of 65,536,
 * each a list of 2-byte offsets (little-endian) while it holds fewer than
 * 4,096, else a bitmap of 8 KB, so that a pair that every entry holds costs
 * one bit an entry.
 */
const BLOCK_BITS = 16;
const BLOCK = 2 ** BLOCK_BITS;
const BITMAP_BYTES = BLOCK / 8;
const MAX_LISTED = BITMAP_BYTES / 2 - 1;

// What separates the words of a query: no word holds one, so no pair with one is looked for.
const SEPARATORS = new Set([...'\t\n\v\f\r \u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff'].map((c) => c.codePointAt(0)!));
for (let c = 0x2000; c <= 0x200a; c++) SEPARATORS.add(c);

/** Keys of the characters and pairs: a character by its code point, a pair above all of them. */
const PAIRS = 0x110000;
const pairKey = (first: number, second: number) => PAIRS + first * PAIRS + second;
const gramOf = (key: number) =>
  key < PAIRS ? String.fromCodePoint(key) : String.fromCodePoint(Math.floor(key / PAIRS) - 1) + String.fromCodePoint(key % PAIRS);

/** The positions of one block that hold one character or pair, in order. */
class BlockPositions {
  last = -1;
  count = 0;
  list: Uint16Array | undefined = new Uint16Array(8);
  bits: Uint8Array | undefined;

  add(offset: number): void {
    if (offset === this.last) return;
    this.last = offset;
    if (this.list && this.count === MAX_LISTED) {
      this.bits = new Uint8Array(BITMAP_BYTES);
      for (const o of this.list.subarray(0, this.count)) this.bits[o >> 3]! |= 1 << (o & 7);
      this.list = undefined;
    }
    this.count++;
    if (this.bits) this.bits[offset >> 3]! |= 1 << (offset & 7);
    else {
      if (this.count > this.list!.length) {
        const grown = new Uint16Array(this.list!.length * 2);
        grown.set(this.list!);
        this.list = grown;
      }
      this.list![this.count - 1] = offset;
    }
  }

  encoded(): Buffer {
    if (this.bits) return Buffer.from(this.bits.buffer, this.bits.byteOffset, this.bits.byteLength);
    const out = Buffer.alloc(this.count * 2);
    for (let i = 0; i < this.count; i++) out.writeUInt16LE(this.list![i]!, i * 2);
    return out;
  }
}

/** Adds each character and pair of `text` that no separator breaks to the block's positions. */
function addGrams(text: string, offset: number, grams: Map<number, BlockPositions>): void {
  const add = (key: number) => {
    let at = grams.get(key);
    if (!at) grams.set(key, (at = new BlockPositions()));
    at.add(offset);
  };
  let previous = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.codePointAt(i)!;
    if (c > 0xffff) i++;
    if (SEPARATORS.has(c)) {
      previous = -1;
      continue;
    }
    add(c);
    if (previous >= 0) add(pairKey(previous, c));
    previous = c;
  }
}

/** Rebuilds the index from the entries' search texts; runs after every change of the content. */
export function fillShortWordIndex(db: Db): void {
  const firstFrom = db.prepare<[Kind, number], number | null>('SELECT min(position) FROM entries WHERE kind = ? AND position >= ?').pluck();
  const texts = db
    .prepare<[Kind, number, number], [number, string]>(
      'SELECT position, search_text FROM entries WHERE kind = ? AND position >= ? AND position < ? ORDER BY position',
    )
    .raw();
  const put = db.prepare('INSERT INTO search_grams (kind, gram, block, positions) VALUES (?, ?, ?, ?)');
  db.prepare('DELETE FROM search_grams').run();
  for (const kind of KINDS) {
    // One block at a time, so that the memory it takes does not grow with the content.
    for (let first = firstFrom.get(kind, 0) ?? null; first !== null;) {
      const block = Math.floor(first / BLOCK);
      const grams = new Map<number, BlockPositions>();
      const end = (block + 1) * BLOCK;
      for (const [position, text] of texts.all(kind, block * BLOCK, end)) {
        addGrams(text, position - block * BLOCK, grams);
      }
      for (const [key, positions] of grams) put.run(kind, gramOf(key), block, positions.encoded());
      first = firstFrom.get(kind, end) ?? null;
    }
  }
}

/** The positions of the entries of a kind holding a word of one or two characters. */
export function shortWordQueries(db: Db) {
  const blocks = db.prepare<[Kind, string], { block: number; positions: Buffer }>(
    'SELECT block, positions FROM search_grams WHERE kind = ? AND gram = ? ORDER BY block',
  );
  return (kind: Kind, word: string, universe: number): PositionSet => {
    const found = blocks.all(kind, word);
    const counts = found.map(({ positions: p }) => (p.length === BITMAP_BYTES ? countBits(p) : p.length / 2));
    return PositionSet.build(
      counts.reduce((a, b) => a + b, 0),
      universe,
      (into) => {
        for (const { block, positions: p } of found) {
          const offset = block * BLOCK;
          if (p.length === BITMAP_BYTES) into.addBitmap(p, offset);
          else for (let i = 0; i < p.length; i += 2) into.add(offset + p.readUInt16LE(i));
        }
      },
    );
  };
}
