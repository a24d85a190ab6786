/*
 * Compares the short-word index with `holding`, which tests each text with `includes`, so the
 * expected positions don't come from the index. `indexedTexts` builds an in-memory database for
 * each call, and `intersection` turns a query's answer into a set that can be sliced and counted.
 */
import { describe, expect, it } from 'vitest';
import { intersection } from '../../src/db/position-set.js';
import { shortWordQueries } from '../../src/db/short-words.js';
import { holding, indexedTexts } from './texts.js';

const indexed = indexedTexts();

describe('the index of short words', () => {
  const texts: [number, string][] = [
    [0, 'سفر به قم'],
    [1, 'تقویم قمری'],
    [2, 'قم'],
    [3, 'کتاب فروشی'],
    [4, 'نام_کاربری 100%'],
    [5, 'ق م'],
    [6, 'emoji 😀x and a\u00a0b'],
  ];

  it.each(['قم', 'ق', 'م', 'به', '_', '%', '10', 'ی', '😀', '😀x', 'a', 'x', 'ab', 'زز'])(
    'finds every entry whose text holds "%s", as reading each text would',
    (word) => {
      // The third argument is an upper bound for positions: 10 here, above the last position, 6.
      const found = shortWordQueries(indexed(texts))('bank', word, 10);
      expect(intersection([found]).slice(0, 10)).toEqual(holding(texts, word));
    },
  );

  it('does not join characters across a space', () => {
    // Entry 5 has the same two letters with a space between them, so it may match each letter but
    // not the pair.
    const found = shortWordQueries(indexed(texts))('bank', 'قم', 10);
    expect(intersection([found]).slice(0, 10)).not.toContain(5);
  });

  it('keeps positions in blocks of 65,536, a block listed or a bitmap, and reads them back in order', () => {
    // Block 0 lists a few, block 1 is dense enough for a bitmap, block 3 holds the last position.
    const spread: [number, string][] = [
      [5, 'قم'],
      [65_535, 'قم'],
      ...Array.from({ length: 5000 }, (_, i): [number, string] => [65_536 + i * 3, i % 2 ? 'قمر' : 'مقر']),
      [3 * 65_536 + 7, 'x قم'],
    ];
    // One more than the last position, 196,615 in all.
    const universe = 3 * 65_536 + 8;
    const db = indexed(spread);
    const read = shortWordQueries(db);
    for (const word of ['قم', 'مق', 'ق']) {
      const expected = holding(spread, word);
      const found = intersection([read('bank', word, universe)]);
      expect(found.count).toBe(expected.length);
      expect(found.slice(0, expected.length)).toEqual(expected);
    }
    // Both letters' orders contain this key, so all 5,000 positions of block 1 count. Listed at
    // two bytes each they would take 10,000 bytes; one bit for each of 65,536 places takes 8,192.
    // Block 0 lists two positions in 4 bytes, block 3 one in 2, and the empty block 2 has no row.
    const blocks = db.prepare("SELECT block, length(positions) AS bytes FROM search_grams WHERE key = 'ق' ORDER BY block").all();
    expect(blocks).toEqual([
      { block: 0, bytes: 4 },
      { block: 1, bytes: 8192 },
      { block: 3, bytes: 2 },
    ]);
  });

  it('is of one kind only', () => {
    // `indexedTexts` stores its entries as 'bank', so the same word asked for under 'mataleb'
    // finds nothing.
    const found = shortWordQueries(indexed(texts))('mataleb', 'قم', 10);
    expect(found.count).toBe(0);
  });
});
