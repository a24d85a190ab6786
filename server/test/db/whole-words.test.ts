/*
 * Checks the whole-word index against a plain reading of the same texts, including parts of words,
 * punctuation inside words and a position beyond 65,536.
 */
import { describe, expect, it } from 'vitest';
import { intersection } from '../../src/db/position-set.js';
import { wholeWordQueries } from '../../src/db/whole-words.js';
import { holding, indexedTexts } from './texts.js';

const indexed = indexedTexts();

describe('the index of whole words', () => {
  const texts: [number, string][] = [
    [0, 'کتابفروشی بزرگ شهر'],
    [1, 'کتاب های قدیمی'],
    [2, 'همشهریان خرمشهر'],
    [3, 'کوی\u00a0ملت hello-world'],
    [4, 'نام_کاربری 100%'],
    [70_000, 'شهرداری کتاب'],
  ];

  it.each(['کتاب', 'کتابفروشی', 'شهر', 'مشهر', 'ملت', 'کوی', 'hello-world', 'lo-w', '100%', 'ام_ک', 'ناموجود', 'بزرگ شهر'])(
    'finds every entry whose text holds "%s", as reading each text would',
    (word) => {
      const found = wholeWordQueries(indexed(texts))('bank', word, 70_001);
      const expected = holding(texts, word);
      // The phrase with a space does occur in entry 0, but this index holds single words, so the
      // expected answer is an empty set.
      expect(intersection([found!]).slice(0, 10)).toEqual(word.includes(' ') ? [] : expected);
    },
  );

  it('leaves a word inside very many different words to the trigram index of the texts', () => {
    const many = Array.from({ length: 65 }, (_, i): [number, string] => [i, `x${i}abc`]);
    const read = wholeWordQueries(indexed(many));
    // All 65 words contain `abc`, and `undefined` means that this index declines to answer, unlike
    // an empty set, which means no match. `7abc` is inside just six of them, so it is answered.
    expect(read('bank', 'abc', 65)).toBeUndefined();
    expect(intersection([read('bank', '7abc', 65)!]).slice(0, 10)).toEqual([7, 17, 27, 37, 47, 57]);
  });
});
