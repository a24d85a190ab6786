import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { intersection } from '../../src/db/position-set.js';
import { fillShortWordIndex, shortWordQueries } from '../../src/db/short-words.js';

let db: Db | undefined;
afterEach(() => db?.close());

/** Directory entries with these search texts at these positions, straight into the table. */
function withTexts(texts: [number, string][]): Db {
  db = openDatabase(':memory:');
  db.exec(`INSERT INTO sections (id, position, type, title, desc, value) VALUES (1, 0, 3, 's', '', '')`);
  const put = db.prepare(
    `INSERT INTO entries (kind, id, section_id, position, title, image, desc, desc2, date, phone, address, location,
       score, hits, rate_for, rate_against, submit_rate, movie_url, movie_pic, search_text)
     VALUES ('bank', ?, 1, ?, '', '', '', '', '', '', '', '', 0, 0, 0, 0, 1, '', '', ?)`,
  );
  db.transaction(() => texts.forEach(([position, text], i) => put.run(i + 1, position, text)))();
  fillShortWordIndex(db);
  return db;
}

const holding = (texts: [number, string][], word: string) => texts.filter(([, t]) => t.includes(word)).map(([p]) => p);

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
      const found = shortWordQueries(withTexts(texts))('bank', word, 10);
      expect(intersection([found]).slice(0, 10)).toEqual(holding(texts, word));
    },
  );

  it('does not join characters across a space', () => {
    const found = shortWordQueries(withTexts(texts))('bank', 'قم', 10);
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
    const universe = 3 * 65_536 + 8;
    const read = shortWordQueries(withTexts(spread));
    for (const word of ['قم', 'مق', 'ق']) {
      const expected = holding(spread, word);
      const found = intersection([read('bank', word, universe)]);
      expect(found.count).toBe(expected.length);
      expect(found.slice(0, expected.length)).toEqual(expected);
    }
    const blocks = db!.prepare("SELECT block, length(positions) AS bytes FROM search_grams WHERE gram = 'ق' ORDER BY block").all();
    expect(blocks).toEqual([
      { block: 0, bytes: 4 },
      { block: 1, bytes: 8192 },
      { block: 3, bytes: 2 },
    ]);
  });

  it('is of one kind only', () => {
    const found = shortWordQueries(withTexts(texts))('mataleb', 'قم', 10);
    expect(found.count).toBe(0);
  });
});
