/*
 * Runs searches against the test portal extended with a few articles and compares the ids found,
 * in content order, with fixed lists or with lists filtered from the same document. The articles
 * are chosen so that each spelling rule has an entry that must be found and often a near miss that
 * must not. Most tests only read and share one app; the test that imports new content builds its
 * own, because an import would change what the others find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ContentDocument } from '../../src/content/document.js';
import { importContent } from '../../src/content/import.js';
import { S, get, testApp, testContent, ws } from '../fixture.js';

type Article = ContentDocument['articles'][0];

/** The test portal with a few articles written the ways Persian users write. */
function searchContent(): ContentDocument {
  const content = testContent();
  // Copies an existing article for the fields that do not matter here, such as the section, and
  // empties the second text so that its words cannot match by accident.
  const article = (id: number, title: string, desc: string): Article => ({
    ...content.articles[4]!,
    id,
    title,
    desc,
    desc2: '',
  });
  // The number twelve appears in Persian, ASCII and Arabic-Indic digits in 301, 302 and 303, but
  // 302 lacks the word for "hour". A search for that word with any form of 12 must therefore give
  // 301 and 303 only.
  content.articles.push(
    article(301, 'کتاب‌فروشی بزرگ شهر', '<p>باز از ساعت ۱۲ ظهر</p>'),
    article(302, 'كتاب هاي قديمي', '<p>تخفیف 12 درصد</p>'),
    article(303, 'نمایشگاه عکس', '<p>از ساعت ١٢ تا شب</p>'),
    article(304, 'سفر به قم', '<p>سه روز</p>'),
    article(305, 'تقویم قمری', ''),
  );
  // The address holds a zero-width non-joiner inside a word, which a later query replaces with a
  // space.
  content.directory[0]!.address = 'بلوار ساحلی، کوچه‌ی نسترن';
  return content;
}

const content = searchContent();
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp(content);
});
afterAll(() => app.close());

/**
 * The offset is left out of the URL when none is given, as opposed to being sent empty.
 */
const search = (query: string, segment: string, offset?: string) =>
  get(app, ws({ index: 'search', query, segment, ...(offset ? { offset } : {}) }));
const ids = (json: { items: { id: number }[] }) => json.items.map((i) => i.id);
/**
 * Filters the document the app was filled with, so the expected ids follow its order, which is
 * also the order required of the results.
 */
const placesWhere = (keep: (e: ContentDocument['directory'][0]) => boolean) => content.directory.filter(keep).map((e) => e.id);

describe('the search', () => {
  // Each query with the entries it must find, in the order of the content; any other is wrong.
  it.each<[string, string, string, number[]]>([
    ['a title word', 'جشنواره', 'mataleb', [1]],
    ['a word of the text', 'امروز', 'mataleb', [2]],
    ['a word of the second text', 'ادامه', 'mataleb', [1]],
    ['two words in the order of the text', 'بزرگ شهر', 'mataleb', [301]],
    ['two words in the other order', 'شهر بزرگ', 'mataleb', [301]],
    ['only entries with every word', 'کتاب ناموجود', 'mataleb', []],
    ['the Persian kaf where it was written as the Arabic one', 'کتاب', 'mataleb', [301, 302]],
    ['the Arabic kaf where it was written as the Persian one', 'كتاب', 'mataleb', [301, 302]],
    ['the Persian yeh where it was written as the Arabic one', 'قدیمی', 'mataleb', [302]],
    ['the Arabic yeh where it was written as the Persian one', 'دقيق', 'mataleb', [4]],
    ['Persian digits', 'ساعت ۱۲', 'mataleb', [301, 303]],
    ['ASCII digits', 'ساعت 12', 'mataleb', [301, 303]],
    ['Arabic-Indic digits', 'ساعت ١٢', 'mataleb', [301, 303]],
    ['digits against the other two forms', 'درصد ۱۲', 'mataleb', [302]],
    ['a word written with its zero-width non-joiner', 'کتاب‌فروشی', 'mataleb', [301]],
    ['a word written without it', 'کتابفروشی', 'mataleb', [301]],
    ['a word written with a space for it', 'کتاب فروشی', 'mataleb', [301]],
    ['a word of two letters', 'قم', 'mataleb', [304, 305]],
    ['a word of two letters beside a longer one', 'سفر قم', 'mataleb', [304]],
    ['a "%" as typed, not as a wildcard', '%', 'mataleb', [2]],
    ['a "_" as typed, not as a wildcard', 'نام_', 'mataleb', [3]],
    ['a lone "_"', '_', 'mataleb', [3]],
    ['text inside markup, not the markup', 'hidden-word', 'mataleb', []],
    ['an SQL-looking query, as text', "' OR 1=1 --", 'mataleb', []],
    ['a query that would end an SQL statement', '"; DROP TABLE entries; --', 'mataleb', []],
    ['the index syntax, as text', 'کتاب* OR NEAR(قم)', 'mataleb', []],
    ['a quote inside a word', 'کتاب"قم', 'mataleb', []],
    ['only the segment asked for', 'فروشگاه 12', 'bank', [212]],
    ['a directory entry by a word of its address', 'نسترن', 'bank', [201]],
    ['words of an address in the other order, one with a space for its non-joiner', 'نسترن کوچه ساحلی', 'bank', [201]],
    ['directory entries by their city', 'دزفول', 'bank', placesWhere((e) => e.city === 2)],
    ['directory entries by their area', 'کیانپارس', 'bank', placesWhere((e) => e.area === 11)],
    ['a city and an area together', 'اهواز کیانپارس', 'bank', placesWhere((e) => e.area === 11)],
    ['a city and an area of another city', 'دزفول کیانپارس', 'bank', []],
    ['nothing for spaces only', '   ', 'mataleb', []],
  ])('finds %s', async (_case, query, segment, expected) => {
    // Texts that look like SQL or index syntax go through the same path as ordinary words and must
    // end in status 200 with an empty list, not in an error.
    const { status, json } = await search(query, segment);
    expect(status).toBe(200);
    expect(ids(json)).toEqual(expected);
    // Pages are counted by rounding up: one result gives 1 page, 31 would give 2, and an empty
    // result gives 0, not 1.
    expect(json.totalPage).toBe(Math.ceil(expected.length / 30));
  });

  it.each<[string, string, number[]]>([
    ['a NUL alone, which finds nothing', '\u0000', []],
    ['a NUL before a word, which finds what the word finds', '\u0000کتاب', [301, 302]],
    ['a NUL between two words, which both must occur', 'کتاب\u0000ناموجود', []],
    ['a tab and a line break around a word of two letters', '\tقم\n', [304, 305]],
    ['other control characters between words', 'بزرگ\u0007\u001bشهر\u007f', [301]],
  ])('takes control characters for spaces: %s', async (_case, query, expected) => {
    // A control character separates words and is not simply dropped. With the NUL between two
    // words removed, they would become a single word, whereas here both have to occur in an entry.
    const { status, json } = await search(query, 'mataleb');
    expect(status).toBe(200);
    expect(ids(json)).toEqual(expected);
  });

  it('answers a search text over its limit with no results, not with an error the app would show as a lost connection', async () => {
    // The text is 101 letters long. The whole reply is compared, so it must be an ordinary empty
    // result without an error field.
    const { status, json } = await search('خ'.repeat(101), 'mataleb');
    expect(status).toBe(200);
    expect(json).toEqual({ items: [], totalPage: 0 });
  });

  it('pages its results like a listing, with id, title, image and date', async () => {
    const matching = content.articles.filter((a) => a.title.startsWith('خبر شماره'));
    const first = await search('خبر شماره', 'mataleb');
    expect(first.json.totalPage).toBe(Math.ceil(matching.length / 30));
    expect(first.json.items).toHaveLength(30);
    // Sorting the keys makes the check independent of their order, while still failing on any
    // additional field: a result row has fewer fields than a listing row.
    expect(Object.keys(first.json.items[0]).sort()).toEqual(['date', 'id', 'image', 'title']);

    const pages = [first.json.items];
    // Starts at 30 because the first page is already in the list, and goes on as long as there are
    // matches left.
    for (let offset = 30; offset < matching.length; offset += 30) {
      pages.push((await search('خبر شماره', 'mataleb', String(offset))).json.items);
    }
    // The pages joined together must equal the full list, so no entry is lost, repeated or moved
    // at a page boundary.
    expect(pages.flat().map((i: { id: number }) => i.id)).toEqual(matching.map((a) => a.id));
  });

  // Offsets need not be multiples of 30: from 45 the page holds the matches at positions 45 to 74,
  // as far as they exist. At 3000 there is no row to take a total from, yet the number of pages
  // must be the same.
  it.each([['0'], ['30'], ['60'], ['45'], ['90'], ['3000']])(
    'tells the same number of pages on a page from offset %s, full, short or past the end',
    async (offset) => {
      const matching = content.articles.filter((a) => a.title.startsWith('خبر شماره'));
      const { json } = await search('خبر شماره', 'mataleb', offset);
      expect(ids(json)).toEqual(matching.slice(Number(offset), Number(offset) + 30).map((a) => a.id));
      expect(json.totalPage).toBe(Math.ceil(matching.length / 30));
    },
  );

  it('counts and pages the entries a short word narrows down', async () => {
    // "شماره" comes from the index, "6" is read in each text it gives.
    const expected = content.articles.filter((a) => a.section === S.news && String(a.id).includes('6')).map((a) => a.id);
    const { json } = await search('شماره 6', 'mataleb');
    expect(ids(json)).toEqual(expected);
    // The total must count the entries left after the short word was applied. Counting everything
    // the longer word finds would give more pages.
    expect(json.totalPage).toBe(1);
  });
});

describe('the search index', () => {
  it('follows each import, and stays as it was when an import is refused', async () => {
    const local = await testApp(searchContent());
    try {
      // Searches the directory segment, since the test changes only addresses.
      const find = async (query: string) => ids((await get(local, ws({ index: 'search', query, segment: 'bank' }))).json);
      const next = searchContent();
      next.directory[0]!.address = 'میدان شهدا';
      await importContent(local.store, next);
      // Entry 201 still exists, but its former address must no longer lead to it: an import has to
      // remove old words from the index as well as add new ones.
      expect(await find('نسترن')).toEqual([]);
      expect(await find('میدان شهدا')).toEqual([201]);

      const refused = searchContent();
      // This change is valid in itself and comes before the entry with the bad city. If an import
      // were applied in part, the new address would be found afterwards.
      refused.directory[0]!.address = 'میدان آزادی';
      refused.directory[1]!.city = 99;
      await expect(importContent(local.store, refused)).rejects.toThrow();
      expect(await find('آزادی')).toEqual([]);
      // The address from the last accepted import must still be found, so a refused import may not
      // leave an emptied index behind either.
      expect(await find('شهدا')).toEqual([201]);
    } finally {
      await local.close();
    }
  });
});
