// Indexes from keys to entry positions, stored in blocks of bitmaps.
import { PositionSet, countBits } from './position-set.js';
import { KINDS, type Db, type Kind } from './types.js';

/**
 * An index from keys (characters, pairs, words) to the positions of the
 * entries whose search text holds them, kept in a table of rows
 * (kind, key, block, positions): a block covers 65,536 positions, stored as
 * a list of 2-byte offsets (little-endian) while it holds fewer than 4,096
 * of them, else as a bitmap of 8 KB, so that a key every entry holds costs
 * one bit an entry.
 */
const BLOCK = 2 ** 16;
const BITMAP_BYTES = BLOCK / 8;
const MAX_LISTED = BITMAP_BYTES / 2 - 1;

/** What separates the words of a query: no word holds one. */
export const SEPARATORS = new Set([...'\t\n\v\f\r \u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff'].map((c) => c.codePointAt(0)!));
for (let c = 0x2000; c <= 0x200a; c++) SEPARATORS.add(c);

/** The positions of one block that hold one key, in order. */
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

/** An index of this kind: its table, how it finds its keys in a text, and how it names them there. */
export interface BlockIndex<K> {
  table: string;
  each(text: string, add: (key: K) => void): void;
  name(key: K): string;
}

/**
 * Rebuilds the indexes (the tables named with `suffix`) from the entries'
 * search texts, read once for all of them, one block at a time: the memory
 * it takes does not grow with the content, and each block is a step.
 */
export function* fillBlocks(db: Db, indexes: readonly (BlockIndex<number> | BlockIndex<string>)[], suffix = ''): Generator<void> {
  const entries = `entries${suffix}`;
  const firstFrom = db
    .prepare<[Kind, number], number | null>(`SELECT min(position) FROM ${entries} WHERE kind = ? AND position >= ?`)
    .pluck();
  const texts = db
    .prepare<[Kind, number, number], [number, string]>(
      `SELECT position, search_text FROM ${entries} WHERE kind = ? AND position >= ? AND position < ? ORDER BY position`,
    )
    .raw();
  const filled = indexes.map((index) => {
    const table = index.table + suffix;
    db.prepare(`DELETE FROM ${table}`).run();
    return { index, put: db.prepare(`INSERT INTO ${table} (kind, key, block, positions) VALUES (?, ?, ?, ?)`) };
  });
  for (const kind of KINDS) {
    for (let first = firstFrom.get(kind, 0) ?? null; first !== null;) {
      const block = Math.floor(first / BLOCK);
      const end = (block + 1) * BLOCK;
      const rows = texts.all(kind, block * BLOCK, end);
      for (const { index, put } of filled) {
        const found = new Map<unknown, BlockPositions>();
        const each = index.each as (text: string, add: (key: unknown) => void) => void;
        for (const [position, text] of rows) {
          const offset = position - block * BLOCK;
          each(text, (key) => {
            let at = found.get(key);
            if (!at) found.set(key, (at = new BlockPositions()));
            at.add(offset);
          });
        }
        for (const [key, positions] of found) put.run(kind, (index.name as (key: unknown) => string)(key), block, positions.encoded());
      }
      first = firstFrom.get(kind, end) ?? null;
      yield;
    }
  }
}

type Block = { block: number; positions: Buffer };

/** The positions of one key's blocks, as a set over `universe` positions. */
export function setOfBlocks(rows: Block[], universe: number): PositionSet {
  const counts = rows.map(({ positions: p }) => (p.length === BITMAP_BYTES ? countBits(p) : p.length / 2));
  return PositionSet.build(
    counts.reduce((a, b) => a + b, 0),
    universe,
    (into) => {
      for (const { block, positions: p } of rows) {
        const offset = block * BLOCK;
        if (p.length === BITMAP_BYTES) into.addBitmap(p, offset);
        else for (let i = 0; i < p.length; i += 2) into.add(offset + p.readUInt16LE(i));
      }
    },
  );
}

/** The positions that any of the keys' blocks hold, as one set over `universe` positions. */
export function unionOfBlocks(keys: Block[][], universe: number): PositionSet {
  if (keys.length === 1) return setOfBlocks(keys[0]!, universe);
  const blocks = new Map<number, Uint8Array>();
  for (const rows of keys) {
    for (const { block, positions: p } of rows) {
      let bits = blocks.get(block);
      if (!bits) blocks.set(block, (bits = new Uint8Array(BITMAP_BYTES)));
      if (p.length === BITMAP_BYTES) for (let i = 0; i < BITMAP_BYTES; i++) bits[i]! |= p[i]!;
      else {
        for (let i = 0; i < p.length; i += 2) {
          const o = p.readUInt16LE(i);
          bits[o >> 3]! |= 1 << (o & 7);
        }
      }
    }
  }
  const ordered = [...blocks].sort(([a], [b]) => a - b);
  const count = ordered.reduce((n, [, bits]) => n + countBits(bits), 0);
  return PositionSet.build(count, universe, (into) => {
    for (const [block, bits] of ordered) into.addBitmap(bits, block * BLOCK);
  });
}

/** The statement that reads one key's blocks. */
export function blocksOf(db: Db, { table }: { table: string }) {
  return db.prepare<[Kind, string], Block>(`SELECT block, positions FROM ${table} WHERE kind = ? AND key = ? ORDER BY block`);
}
