/*
 * Runs the readers of an item answer on small hand-made values and compares the typed results. The
 * cases go from the answer's own type and title, through the presence rules of its entry record,
 * to the texts an edit form starts from. They share no state, so each can run alone.
 */
import { readEditedEntry, readItemAnswer } from './item';

describe('the item answer', () => {
  // The type is compared as text, so 2 and "2" both give an article, while 9 matches neither code.
  it.each([
    ['2', 2, 'article'],
    ['the text "2"', '2', 'article'],
    ['3', 3, 'directory'],
    ['the text "3"', '3', 'directory'],
    ['another type', 9, undefined],
    ['none', undefined, undefined],
  ])('reads the type %s', (_, type, kind) => {
    expect(readItemAnswer({ type }).kind).toBe(kind);
  });

  // The two readings part at the number 0: as text it is "0", but it does not count as present.
  it.each([
    ['a text', 'مشاغل', 'مشاغل', 'مشاغل'],
    ['the number 0', 0, '0', undefined],
    ['an empty text', '', '', undefined],
    ['absent', undefined, undefined, undefined],
  ])("reads the section's title when it is %s", (_, title, text, present) => {
    const answer = readItemAnswer({ title });
    expect([answer.title, answer.presentTitle]).toEqual([text, present]);
  });

  // A list must not pass for a record, or the answer would carry an entry with empty fields
  // instead of none.
  it.each([
    ['absent', {}],
    ['a list', { item: [1] }],
    ['a text', { item: 'x' }],
    ['an answer that is no record', 'x'],
  ])('has no entry when the record is %s', (_, answer) => {
    expect(readItemAnswer(answer).entry).toBeUndefined();
  });

  // The number 0 and the text "0" differ: `phone: 0` comes out undefined, `address: '0'` stays.
  // `kept` takes raw values, so `hits` is undefined on the entry but still 0 there.
  it('reads an entry, each optional field present only when it counts as present', () => {
    const record = {
      id: 7,
      title: 'نان',
      image: '',
      desc: '<p>یک</p>',
      city: 'اهواز',
      area: null,
      phone: 0,
      address: '0',
      location: '31.3,48.6',
      attachs: [{ id: 41, title: 'برنامه' }, 'x', { title: 5 }],
      gallery: [{ thumb: 't1', original: 'o1' }, null, { thumb: 't2' }],
      hits: 0,
      date: '۱۴۰۲',
      rate: ['3', 4],
      submit_rate: '1',
      movieUrl: 'http://p/v.webm',
      moviePic: '',
    };
    const entry = readItemAnswer({ item: record }).entry!;
    expect(entry).toEqual({
      record,
      id: 7,
      hasId: true,
      title: 'نان',
      image: undefined,
      desc: '<p>یک</p>',
      desc2: '',
      city: 'اهواز',
      area: undefined,
      phone: undefined,
      address: '0',
      location: '31.3,48.6',
      attachments: [
        { id: '41', title: 'برنامه' },
        { id: '', title: '5' },
      ],
      gallery: [
        { thumb: 't1', original: 'o1' },
        { thumb: 't2', original: '' },
      ],
      hits: undefined,
      date: '۱۴۰۲',
      votesFor: '3',
      votesAgainst: '4',
      openForRating: true,
      video: undefined,
      kept: { item: 7, title: 'نان', image: '', date: '۱۴۰۲', hits: 0 },
    });
    // Checks identity, since the equality above would also accept a copy of the record.
    expect(entry.record).toBe(record);
  });

  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['0', 0, false],
    ['the text "0"', '0', false],
    ['missing', undefined, false],
  ])('takes votes while submit_rate is %s: %s', (_, submitRate, open) => {
    expect(readItemAnswer({ item: { submit_rate: submitRate } }).entry!.openForRating).toBe(open);
  });

  // Address and picture come together or not at all, so a video never has just one of them.
  it.each([
    ['with both its address and its picture', { movieUrl: 'v', moviePic: 'p' }, { address: 'v', picture: 'p' }],
    ['without its picture', { movieUrl: 'v' }, undefined],
    ['without its address', { movieUrl: null, moviePic: 'p' }, undefined],
  ])('has a video %s', (_, fields, video) => {
    expect(readItemAnswer({ item: fields }).entry!.video).toEqual(video);
  });

  // `rate: 'many'` has to read as an empty list; indexed as a text it would give the votes "m" and
  // "a".
  it('reads no id, no counts and no lists from a record without them', () => {
    const entry = readItemAnswer({ item: { id: 0, rate: 'many', attachs: {}, gallery: 'x' } }).entry!;
    expect([entry.hasId, entry.votesFor, entry.votesAgainst, entry.attachments, entry.gallery]).toEqual([false, '', '', [], []]);
  });
});

describe('the entry an edit form is opened with', () => {
  // String() writes an absent field as "undefined", while `title` falls back to an empty text.
  it.each([
    ['a whole record', { id: 12, title: 'نانوایی' }, { title: 'نانوایی', titleAsWritten: 'نانوایی', idAsWritten: '12' }],
    ['a record without a title or an id', {}, { title: '', titleAsWritten: 'undefined', idAsWritten: 'undefined' }],
    ['no record', undefined, { title: '', titleAsWritten: 'undefined', idAsWritten: 'undefined' }],
  ])('reads %s as text concatenation writes it', (_, record, read) => {
    expect(readEditedEntry(record)).toEqual(read);
  });
});
