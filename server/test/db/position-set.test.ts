/*
 * Tests sets of whole-number positions, held as a list or as a bitmap, and their intersection. The
 * same numbers are run with different universes, because the universe decides the form, and the
 * results are compared with plain array filtering. Further tests rebuild a set from its memory
 * alone and order sets by their last use.
 */
import { describe, expect, it } from 'vitest';
import { PositionSet, intersection } from '../../src/db/position-set.js';

/**
 * The end is left out: `range(7, 9)` gives 7 and 8, and `range(0, 10, 3)` gives 0, 3, 6 and 9.
 */
const range = (from: number, to: number, step = 1) => Array.from({ length: Math.ceil((to - from) / step) }, (_, i) => from + i * step);

// A universe just past the largest position makes most sets bitmaps, a wide one lists.
const universes = (lists: number[][]) => {
  const dense = Math.max(1, ...lists.flat()) + 1;
  // At twenty times the dense size both forms can meet. For 0 to 999 beside four positions the
  // universe is 20,000: the long set takes 4000 bytes as a list but 2500 as a bitmap, the short
  // one only 16 as a list.
  return { bitmaps: dense, lists: 10_000_000, mixed: dense * 20 };
};

describe('the intersection of position sets', () => {
  it.each<[string, number[][]]>([
    ['one set', [[1, 4, 9]]],
    ['an empty set', [[1, 2], []]],
    [
      'sets with nothing in common',
      [
        [1, 3, 5],
        [2, 4, 6],
      ],
    ],
    ['a set inside another', [range(0, 1000), [0, 17, 500, 999]]],
    ['a short set against a long one, at both ends', [range(0, 100_000, 3), [0, 2, 99_999, 100_000]]],
    ['three sets of different steps', [range(0, 10_000, 2), range(0, 10_000, 3), range(0, 10_000, 5)]],
    [
      'values beyond the end of the others',
      [
        [5, 6, 7],
        [1, 2, 5],
      ],
    ],
    ['positions on both sides of a byte', [range(0, 64), range(7, 9)]],
  ])('holds what every set holds, in order, whichever their forms: %s', (_case, lists) => {
    const sets = lists.map((l) => new Set(l));
    const expected = lists[0]!.filter((v) => sets.every((s) => s.has(v)));
    for (const universe of Object.values(universes(lists))) {
      const found = intersection(lists.map((l) => PositionSet.of(l, universe)));
      expect(found.count).toBe(expected.length);
      // Asks for five more than there are, so the slice has to stop at the end of the set.
      expect(found.slice(0, expected.length + 5)).toEqual(expected);
    }
  });

  // The common positions are the 3334 multiples of 6, so offset 4999 is already past their end,
  // while the 6667 multiples of 3 still fill a page at 5000.
  it.each([0, 1, 29, 30, 4999, 5000, 9990, 20_000])('gives the stretch from offset %i, as a listing page', (offset) => {
    const evens = range(0, 20_000, 2);
    const thirds = range(0, 20_000, 3);
    const expected = evens.filter((v) => v % 3 === 0).slice(offset, offset + 30);
    for (const universe of [20_000, 10_000_000]) {
      expect(intersection([PositionSet.of(evens, universe), PositionSet.of(thirds, universe)]).slice(offset, 30)).toEqual(expected);
      expect(intersection([PositionSet.of(thirds, universe)]).slice(offset, 30)).toEqual(thirds.slice(offset, offset + 30));
    }
  });
});

describe('a position set', () => {
  it('takes the form that holds it in less memory: a list while few positions are held, else a bitmap', () => {
    // 10,000 positions take 40,000 bytes as a list, against 125,000 for a bitmap of a million
    // bits. The dense set below has 100,000 positions, so its list would take 400,000.
    const sparse = PositionSet.of(range(0, 1_000_000, 100), 1_000_000);
    const dense = PositionSet.of(range(0, 1_000_000, 10), 1_000_000);
    expect(sparse.list).toBeDefined();
    expect(dense.bits).toBeDefined();
    expect(dense.size).toBeLessThan(125_000 + 100);
    expect(sparse.size).toBeLessThan(10_000 * 4 + 100);
  });

  it('is read whole by another thread from its memory alone', () => {
    const set = PositionSet.of([3, 70, 71, 900], 1000);
    // Only the memory is passed on, so the form, the count and the universe must all be readable
    // from it.
    const copy = new PositionSet(set.memory);
    expect(intersection([copy]).slice(0, 10)).toEqual([3, 70, 71, 900]);
    expect(copy.universe).toBe(1000);
  });

  it('tells its last use on a clock that the threads share', () => {
    const clock = new BigInt64Array(new SharedArrayBuffer(8));
    const [a, b] = [PositionSet.of([1], 10), PositionSet.of([2], 10)];
    a.touch(clock);
    b.touch(clock);
    expect(a.lastUse).toBeLessThan(b.lastUse);
    a.touch(clock);
    // A new object on the same memory sees the last use of `a`, so it is stored in the memory and
    // not in the object.
    expect(new PositionSet(a.memory).lastUse).toBeGreaterThan(b.lastUse);
  });
});
