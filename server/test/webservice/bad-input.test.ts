/*
 * Sends the webservice malformed requests and odd but acceptable ones, and checks where the line
 * between them runs. A refused request must get status 400 with its exact Persian message and
 * leave the store as it was, which is shown by comparing snapshots from before and after. The
 * tests share one app, and comparing each row with its own earlier snapshot keeps the rows
 * independent of what came before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { exportContent } from '../../src/content/export.js';
import { S, get, testApp, ws } from '../fixture.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/** Everything a request could change: the content with its counts, the forms and the votes. */
const snapshot = async () => ({
  content: await exportContent(app.store),
  submissions: await app.store.submissions.all(),
  votes: await app.store.submissions.votes(),
});

/**
 * The messages are compared word for word with the answers, so a change of wording on the server
 * has to be made here too.
 */
const OFFSET = 'شماره‌ی شروع صفحه باید یک عدد باشد.';
const SEGMENT = 'بخش باید «mataleb» (مطالب) یا «bank» (بانک) باشد.';
const RATE = 'امتیاز باید ۱ (موافق) یا ۰ (مخالف) باشد.';
const NO_DATA = 'اطلاعات فرم فرستاده نشده است.';
const BAD_ESCAPE = 'نشانی درخواست درست رمزگذاری نشده است.';

describe('requests the app never sends', () => {
  // A valid first page of the news listing. The rows spread it and add an offset, so the offset is
  // the one thing that can be wrong in them.
  const listing = { index: String(S.news), city: '', area: '' };
  // Rows with two faults fix the order of the checks: a search with a bad segment and a bad offset
  // reports the segment, while a vote with a bad value and a bad segment reports the value.
  // Segments are case-sensitive, as Bank shows, and Persian digits do not count as an offset. The
  // last row adds its data by hand after the built URL, because %ZZ is no valid escape.
  it.each([
    ['a search in an unknown segment', ws({ index: 'search', query: 'خبر', segment: 'news' }), SEGMENT],
    ['a search without a segment', ws({ index: 'search', query: 'خبر', segment: 'undefined' }), SEGMENT],
    ['a search that leaves its segment out', ws({ index: 'search', query: 'خبر' }), SEGMENT],
    [
      'a search in an unknown segment at an offset that is no number',
      ws({ index: 'search', query: 'خبر', segment: 'x', offset: 'a' }),
      SEGMENT,
    ],
    ['a listing page at an offset that is no number', ws({ ...listing, offset: 'ten' }), OFFSET],
    ['a negative offset', ws({ ...listing, offset: '-30' }), OFFSET],
    ['an offset of ten digits', ws({ ...listing, offset: '1234567890' }), OFFSET],
    ['an offset in other digits', ws({ ...listing, offset: '۳۰' }), OFFSET],
    ['a search page at an offset that is no number', ws({ index: 'search', query: 'خبر', segment: 'bank', offset: '1;' }), OFFSET],
    ['an item in an unknown segment', ws({ index: String(S.news), item: '1', segment: 'all' }), SEGMENT],
    ["a section's first entry in an unknown segment", ws({ index: String(S.news), item: 'undefined', segment: 'Bank' }), SEGMENT],
    ['a search hit in an unknown segment', ws({ index: 'search', item: '1', segment: 'x' }), SEGMENT],
    ['a vote that is neither 1 nor 0', ws({ index: String(S.news), item: '1', rate: '5', segment: 'undefined' }), RATE],
    ['a vote without its value', ws({ index: String(S.news), item: '1', rate: '', segment: 'undefined' }), RATE],
    ['a vote that is neither, in an unknown segment', ws({ index: 'search', item: '1', rate: 'yes', segment: 'x' }), RATE],
    ['a vote in an unknown segment', ws({ index: 'search', item: '1', rate: '1', segment: 'x' }), SEGMENT],
    ['a form without its data', ws({ index: 'addbank' }), NO_DATA],
    ['a correction without its data', ws({ index: 'editbank', item: '201' }), NO_DATA],
    ['a malformed escape in a form', `${ws({ index: String(S.contact) })}&data=%7B%22name%22%3A%ZZ`, BAD_ESCAPE],
  ])('answers %s with status 400 and its message, changing nothing', async (_case, url, message) => {
    // Taken for each row just before its request, so the comparison at the end covers this one
    // request.
    const before = await snapshot();
    const res = await get(app, url);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ success: 0, error: message });
    expect(await snapshot()).toEqual(before);
  });

  // These are the near neighbours of the refused requests. A missing, empty or "undefined" offset
  // is accepted, and so is one of nine digits, where ten are refused. City, area and item values
  // that are no ids do not make a request malformed either.
  it.each([
    ['a first page', ws(listing)],
    ['an offset sent as "undefined"', ws({ ...listing, offset: 'undefined' })],
    ['an empty offset', ws({ ...listing, offset: '' })],
    ['an offset of nine digits', ws({ ...listing, offset: '999999999' })],
    ['an item without a segment', ws({ index: String(S.news), item: '1' })],
    ['an item with an empty segment', ws({ index: String(S.news), item: '1', segment: '' })],
    ['a search of the directory', ws({ index: 'search', query: 'خبر', segment: 'bank', offset: '30' })],
    ['a city and an area that are no ids', ws({ ...listing, city: 'x', area: '-1' })],
    ['an item id that is no id', ws({ index: String(S.news), item: '1e3', segment: 'mataleb' })],
    ['an item id beyond any id', ws({ index: String(S.news), item: '99999999999', segment: 'undefined' })],
  ])('reads %s', async (_case, url) => {
    // The status alone is checked, so a row passes whether or not its answer holds an entry.
    expect((await get(app, url)).status).toBe(200);
  });

  it('answers a path under the endpoint that it does not know with 404', async () => {
    // The path begins with the endpoint's own name, so matching by prefix alone would take it for
    // a webservice request.
    expect((await get(app, '/mobile/webservicex&index=1')).status).toBe(404);
  });
});
