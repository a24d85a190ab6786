/*
 * Checks how section and search answers become typed pages. The first group covers what both
 * readers share, the entry list and the page count; the later groups cover what differs, since a
 * section also has a type, a title and place choices, and its entries follow stricter presence
 * rules than search results.
 */
import { readSearchAnswer, readSectionAnswer } from './listing';

describe('a page of a listing', () => {
  // Of the seven values only the two plain objects survive; the list `[3]` is dropped like null
  // and the texts, so a bad item costs one row and not the page.
  it('takes the records of its entries only, in order', () => {
    const { entries } = readSectionAnswer({ items: [{ id: 1 }, null, 7, 'x', { id: 2 }, undefined, [3]] });
    expect(entries!.map((entry) => entry.id)).toEqual([1, 2]);
  });

  // Undefined stands for "no list came", which a caller can tell apart from an empty page, where
  // `entries` is an empty list.
  it.each([
    ['no items', { title: 'x' }],
    ['items that are no list', { items: { 0: { id: 31 } } }],
    ['an answer that is no record', [{ id: 1 }]],
  ])('has no list of entries with %s', (_, answer) => {
    expect(readSectionAnswer(answer).entries).toBeUndefined();
    expect(readSearchAnswer(answer).entries).toBeUndefined();
  });

  // Both readers take the count through the same helper. "Infinity" converts to a number but is
  // not finite, so it gives 0 and cannot promise endless pages.
  it.each([
    ['3', 3, 3],
    ['"2"', '2', 2],
    ['0', 0, 0],
    ['absent', undefined, 0],
    ['not a number', 'three', 0],
    ['an empty text', ' ', 0],
    ['infinite', 'Infinity', 0],
  ])('counts the pages of totalPage %s', (_, totalPage, count) => {
    expect(readSectionAnswer({ totalPage }).pageCount).toBe(count);
    expect(readSearchAnswer({ totalPage }).pageCount).toBe(count);
  });
});

describe('the section answer', () => {
  // The match is on the exact text: " 3" is no directory, although `totalPage` would accept the
  // same padded text as 3.
  it.each([
    ['2', 2, 'articles'],
    ['the text "2"', '2', 'articles'],
    ['3', 3, 'directory'],
    ['the text "3"', '3', 'directory'],
    ['another number', 4, undefined],
    ['" 3"', ' 3', undefined],
    ['absent', undefined, undefined],
  ])('reads the type %s', (_, type, kind) => {
    expect(readSectionAnswer({ type }).kind).toBe(kind);
  });

  it.each([
    ['a text', 'مشاغل', 'مشاغل', 'مشاغل'],
    ['a number', 5, '5', '5'],
    ['the number 0: shown in the header, not on the rows', 0, '0', undefined],
    ['an empty text', '', '', undefined],
    ['null', null, undefined, undefined],
    ['absent', undefined, undefined, undefined],
  ])('reads a title that is %s', (_, title, text, present) => {
    const answer = readSectionAnswer({ title });
    expect([answer.title, answer.presentTitle]).toEqual([text, present]);
  });

  // Absent and null give undefined, but any other value counts as an answer: the text "all" yields
  // an empty list of choices. Inside a list, null is skipped and a missing name becomes an empty
  // text.
  it.each([
    ['absent', {}, undefined],
    ['null', { cities: null }, undefined],
    ['an empty list', { cities: [] }, []],
    ['no list', { cities: 'all' }, []],
    [
      'a list',
      { cities: [{ id: 1, name: 'اهواز' }, null, { id: '2' }] },
      [
        { id: '1', name: 'اهواز', cityId: undefined },
        { id: '2', name: '', cityId: undefined },
      ],
    ],
  ])('reads cities that are %s', (_, answer, cities) => {
    expect(readSectionAnswer(answer).cities).toEqual(cities);
  });

  // City ids and `bank_shahr_id` both end up as text, so an area sent with the number 1 still
  // matches a city whose id is "1".
  it("reads each area with its city's id as text", () => {
    const { areas } = readSectionAnswer({
      areas: [{ id: 10, name: 'کیانپارس', bank_shahr_id: 1 }, { id: '11', bank_shahr_id: '2' }, { id: 12 }],
    });
    expect(areas).toEqual([
      { id: '10', name: 'کیانپارس', cityId: '1' },
      { id: '11', name: '', cityId: '2' },
      { id: '12', name: '', cityId: undefined },
    ]);
  });

  // `rate: 0` is unset while `hits: '0'` is kept. `score` must be a number and `location` a text,
  // so "8" and 31.5 in the second entry are both dropped rather than converted.
  it('reads each field of an entry as text, a field that is not set as none', () => {
    const [set, unset] = readSectionAnswer({
      items: [
        {
          id: '7',
          title: 'نانوایی',
          image: 'http://p/7.png',
          date: '۱۴۰۲',
          rate: 0,
          hits: '0',
          phone: 3330,
          city: 'اهواز',
          area: '',
          score: 7,
          location: '31,48',
        },
        { title: 9, score: '8', location: 31.5 },
      ],
    }).entries!;
    expect(set).toEqual({
      id: '7',
      title: 'نانوایی',
      image: 'http://p/7.png',
      date: '۱۴۰۲',
      rate: undefined,
      hits: '0',
      phone: '3330',
      city: 'اهواز',
      area: undefined,
      score: 7,
      location: '31,48',
    });
    expect(unset).toMatchObject({ id: undefined, title: '9', image: '', date: undefined, score: undefined, location: undefined });
  });
});

describe('the search answer', () => {
  // Here a date of 0 reads as "0", where a section entry would have none, and `hits` is left out
  // of the result.
  it('reads the id, the title, the picture and the date of each result, as texts', () => {
    const { entries } = readSearchAnswer({ items: [{ id: 3, title: 'چای', image: 'http://p/c.png', date: 0, hits: 9 }, {}] });
    expect(entries).toEqual([
      { id: 3, title: 'چای', image: 'http://p/c.png', date: '0' },
      { id: undefined, title: '', image: '', date: '' },
    ]);
  });
});
