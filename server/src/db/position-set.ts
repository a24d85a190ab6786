/**
 * The positions (0-based places in the content order of one kind) of the
 * entries that hold a word. A sorted list while few entries hold it, a
 * bitmap of every position of the kind once the list would be larger (one
 * bit against four bytes: a word that one entry in 32 holds). Both live in
 * a SharedArrayBuffer, so the read threads can share one copy.
 */
export class PositionSet {
  /** The last use, then [form, count, universe], then the positions or the bitmap. */
  private readonly used: BigInt64Array;
  private readonly header: Int32Array;
  /** The positions in order (a list). */
  readonly list?: Int32Array;
  /** Bit p & 7 of byte p >> 3 set for each position p held (a bitmap). */
  readonly bits?: Uint8Array;

  constructor(readonly memory: SharedArrayBuffer) {
    this.used = new BigInt64Array(memory, 0, 1);
    this.header = new Int32Array(memory, 8, 3);
    const count = this.header[COUNT]!;
    if (this.header[FORM] === LIST) this.list = new Int32Array(memory, DATA, count);
    else this.bits = new Uint8Array(memory, DATA, bitmapBytes(this.header[UNIVERSE]!));
  }

  get count(): number {
    return this.header[COUNT]!;
  }

  /** The number of positions of the kind (the bitmap's length in bits). */
  get universe(): number {
    return this.header[UNIVERSE]!;
  }

  /** Bytes of memory this set holds. */
  get size(): number {
    return this.memory.byteLength;
  }

  /** When the set was last used, in the ticks of a clock shared by the threads. */
  get lastUse(): bigint {
    return Atomics.load(this.used, 0);
  }

  touch(clock: BigInt64Array): void {
    Atomics.store(this.used, 0, Atomics.add(clock, 0, 1n) + 1n);
  }

  /** The set of `count` positions that `fill` writes, in the form that takes less memory. */
  static build(count: number, universe: number, fill: (into: PositionWriter) => void): PositionSet {
    const form = count > universe / 32 ? BITMAP : LIST;
    const bytes = form === LIST ? count * 4 : bitmapBytes(universe);
    const memory = new SharedArrayBuffer(DATA + bytes);
    const header = new Int32Array(memory, 8, 3);
    header[FORM] = form;
    header[COUNT] = count;
    header[UNIVERSE] = universe;
    const set = new PositionSet(memory);
    fill(set.writer());
    return set;
  }

  static of(sorted: ArrayLike<number>, universe: number): PositionSet {
    return PositionSet.build(sorted.length, universe, (into) => {
      for (let i = 0; i < sorted.length; i++) into.add(sorted[i]!);
    });
  }

  private writer(): PositionWriter {
    const { list, bits } = this;
    if (list) {
      let n = 0;
      return {
        add: (p) => void (list[n++] = p),
        addBitmap: (chunk, offset) => forEachBit(chunk, (i) => void (list[n++] = offset + i)),
      };
    }
    return {
      add: (p) => void (bits![p >> 3]! |= 1 << (p & 7)),
      addBitmap: (chunk, offset) => bits!.set(chunk.subarray(0, Math.max(0, bits!.length - (offset >> 3))), offset >> 3),
    };
  }
}

/** Writes the positions of a set in ascending order. */
export interface PositionWriter {
  add(position: number): void;
  /** The positions of a bitmap whose first bit is `offset` (a multiple of 8). */
  addBitmap(bitmap: Uint8Array, offset: number): void;
}

const DATA = 20;
const [FORM, COUNT, UNIVERSE] = [0, 1, 2];
const [LIST, BITMAP] = [0, 1];

/** Whole 32-bit words, so that the bitmaps are counted and combined a word at a time. */
const bitmapBytes = (universe: number) => Math.ceil(universe / 32) * 4;

/** The same bytes as 32-bit words, where they allow it. */
const wordsOf = (bits: Uint8Array) =>
  bits.byteOffset % 4 === 0 && bits.length % 4 === 0 ? new Uint32Array(bits.buffer, bits.byteOffset, bits.length / 4) : undefined;

function ones32(v: number): number {
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

const ONES = Uint8Array.from({ length: 256 }, (_, b) => {
  let n = 0;
  for (let v = b; v; v &= v - 1) n++;
  return n;
});

export function countBits(bits: Uint8Array): number {
  let count = 0;
  const words = wordsOf(bits);
  if (words) for (let i = 0; i < words.length; i++) count += ones32(words[i]!);
  else for (let i = 0; i < bits.length; i++) count += ONES[bits[i]!]!;
  return count;
}

function forEachBit(bits: Uint8Array, each: (position: number) => void): void {
  for (let byte = 0; byte < bits.length; byte++) {
    for (let v = bits[byte]!; v; v &= v - 1) each(byte * 8 + (31 - Math.clz32(v & -v)));
  }
}

/** What every set of a query holds: how many, and any stretch of them in order. */
export interface Found {
  readonly count: number;
  slice(offset: number, length: number): number[];
}

function listFound(list: Int32Array): Found {
  return { count: list.length, slice: (offset, length) => [...list.subarray(offset, offset + length)] };
}

function bitmapFound(bits: Uint8Array, count = countBits(bits)): Found {
  return {
    count,
    slice(offset, length) {
      const out: number[] = [];
      let skipped = 0;
      let byte = 0;
      // Whole bytes before the offset are only counted.
      for (; byte < bits.length && skipped + ONES[bits[byte]!]! <= offset; byte++) skipped += ONES[bits[byte]!]!;
      for (; byte < bits.length && out.length < length; byte++) {
        for (let v = bits[byte]!; v && out.length < length; v &= v - 1) {
          if (skipped++ >= offset) out.push(byte * 8 + (31 - Math.clz32(v & -v)));
        }
      }
      return out;
    },
  };
}

/** The first index in `list` (ascending) from `from` on whose value is not below `value`. */
function seek(list: Int32Array, value: number, from: number): number {
  // Galloping: a short list walks a long one in steps that double.
  let step = 1;
  let low = from;
  while (low + step < list.length && list[low + step]! < value) {
    low += step;
    step *= 2;
  }
  let high = Math.min(low + step, list.length);
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

function intersectLists(a: Int32Array, b: Int32Array): Int32Array {
  const kept = new Int32Array(a.length);
  let n = 0;
  let at = 0;
  for (const value of a) {
    at = seek(b, value, at);
    if (at === b.length) break;
    if (b[at] === value) kept[n++] = value;
  }
  return kept.subarray(0, n);
}

/** The positions that every set holds (sets of one kind and content, at least one). */
export function intersection(sets: readonly PositionSet[]): Found {
  const lists = sets.flatMap((s) => (s.list ? [s.list] : [])).sort((a, b) => a.length - b.length);
  const bitmaps = sets.flatMap((s) => (s.bits ? [s.bits] : []));
  if (lists.length === 0) {
    if (sets.length === 1) return bitmapFound(bitmaps[0]!, sets[0]!.count);
    const bits = bitmaps[0]!.slice();
    const words = wordsOf(bits)!;
    for (const other of bitmaps.slice(1).map((b) => wordsOf(b)!)) for (let i = 0; i < words.length; i++) words[i]! &= other[i]!;
    return bitmapFound(bits);
  }
  // The shortest list leads; the others are walked from it, a bitmap is looked up.
  let result = lists[0]!;
  for (const list of lists.slice(1)) result = intersectLists(result, list);
  for (const bits of bitmaps) {
    const kept = new Int32Array(result.length);
    let n = 0;
    for (let i = 0; i < result.length; i++) {
      const p = result[i]!;
      if ((bits[p >> 3]! >> (p & 7)) & 1) kept[n++] = p;
    }
    result = kept.subarray(0, n);
  }
  return listFound(result);
}
