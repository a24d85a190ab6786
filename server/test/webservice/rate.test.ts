/*
 * Casts votes through the web service of an in-process app and checks three things: the reply, the
 * pair of counts a later item request shows, and the vote rows in the store. Expected counts are
 * taken from the content document the app was filled with, as the first number of a pair for votes
 * in favour and the second for votes against. Since voting changes the stored counts, each test
 * gets a newly built app.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { S, get, serverTimeAt, testApp, testContent, ws } from '../fixture.js';

const content = testContent();
let app: FastifyInstance;
// The app of the test before is closed first. On the first run there is none yet, hence the
// optional call; the last one is left to afterAll.
beforeEach(async () => {
  await app?.close();
  app = await testApp(content);
});
afterAll(() => app.close());

const open = content.articles.find((a) => a.section === S.news && a.submit_rate === 1)!;
const closed = content.articles.find((a) => a.section === S.news && a.submit_rate === 0)!;

/**
 * The segment defaults to the text "undefined", not to a missing parameter; only votes from the
 * search name a real one.
 */
const vote = (index: string, item: string, rate: string, segment = 'undefined') => get(app, ws({ index, item, rate, segment }));
const rateOf = async (id: number) => (await get(app, ws({ index: String(S.news), item: String(id), segment: 'undefined' }))).json.item.rate;

describe('the rating request', () => {
  it.each([
    ['for', '1', [open.rate[0] + 1, open.rate[1]]],
    ['against', '0', [open.rate[0], open.rate[1] + 1]],
  ])('counts a vote %s and records it with its time', async (_case, rate, expected) => {
    const at = new Date('2026-03-21T08:30:00.000Z');
    serverTimeAt(at);
    const res = await vote(String(S.news), String(open.id), rate);
    expect(res.json).toEqual({ success: 1 });
    expect(await rateOf(open.id)).toEqual(expected);
    // The store is read as well as the reply, because the row carries what the reply does not: the
    // entry, the value as a number and the time set on the server.
    const [recorded] = await app.store.submissions.votes();
    expect(recorded).toMatchObject({ kind: 'mataleb', entry_id: open.id, value: Number(rate) });
    expect(recorded!.created_at).toBe(at.toISOString());
  });

  it('counts a vote from the search results in the segment it names', async () => {
    const entry = content.directory[0]!;
    expect((await vote('search', String(entry.id), '1', 'bank')).json).toEqual({ success: 1 });
    expect((await app.store.entries.detail('bank', entry.id))!.rate_for).toBe(entry.rate[0] + 1);
  });

  it.each([
    ['an entry closed for rating', String(S.news), String(closed.id)],
    ['an unknown entry', String(S.news), '9999'],
    ['an entry of another section', String(S.emptyNews), String(open.id)],
  ])('refuses a vote on %s and counts nothing', async (_case, index, id) => {
    // A refusal still has HTTP status 200; only success 0 and a message with Persian letters tell
    // it from an accepted vote.
    const res = await vote(index, id, '1');
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ success: 0, error: expect.stringMatching(/[\u0600-\u06FF]/) });
    expect(await app.store.submissions.votes()).toEqual([]);
  });

  it('counts 200 simultaneous votes on one entry exactly once each', async () => {
    // Where i is divisible by 4 the vote is "0", so of 200 votes 50 are against and 150 in favour.
    // Votes that overwrote each other's count would leave a smaller sum than that.
    const votes = Array.from({ length: 200 }, (_, i) => vote(String(S.news), String(open.id), i % 4 ? '1' : '0'));
    const answers = await Promise.all(votes);
    expect(answers.every((a) => a.json.success === 1)).toBe(true);
    expect(await rateOf(open.id)).toEqual([open.rate[0] + 150, open.rate[1] + 50]);
    expect(await app.store.submissions.votes()).toHaveLength(200);
  });
});
