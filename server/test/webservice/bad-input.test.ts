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

describe('requests the app never sends', () => {
  it.each([
    ['a search in an unknown segment', ws({ index: 'search', query: 'خبر', segment: 'news' })],
    ['a search without a segment', ws({ index: 'search', query: 'خبر', segment: 'undefined' })],
    ['a listing page at an offset that is no number', ws({ index: String(S.news), city: '', area: '', offset: 'ten' })],
    ['a negative offset', ws({ index: String(S.news), city: '', area: '', offset: '-30' })],
    ['a search page at an offset that is no number', ws({ index: 'search', query: 'خبر', segment: 'bank', offset: '1;' })],
    ['an item in an unknown segment', ws({ index: String(S.news), item: '1', segment: 'all' })],
    ['a search hit in an unknown segment', ws({ index: 'search', item: '1', segment: 'x' })],
    ['a vote that is neither 1 nor 0', ws({ index: String(S.news), item: '1', rate: '5', segment: 'undefined' })],
    ['a vote in an unknown segment', ws({ index: 'search', item: '1', rate: '1', segment: 'x' })],
    ['a form without its data', ws({ index: 'addbank' })],
    ['a malformed escape in a form', `${ws({ index: String(S.contact) })}&data=%7B%22name%22%3A%ZZ`],
  ])('answers %s with status 400 and a message, changing nothing', async (_case, url) => {
    const before = await snapshot();
    const res = await get(app, url);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ success: 0, error: expect.stringMatching(/[\u0600-\u06FF]/) });
    expect(await snapshot()).toEqual(before);
  });

  it('answers a path under the endpoint that it does not know with 404', async () => {
    expect((await get(app, '/mobile/webservicex&index=1')).status).toBe(404);
  });
});
