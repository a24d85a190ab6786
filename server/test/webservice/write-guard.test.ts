/*
 * Checks who may change the portal and how often. Votes and forms travel as plain GET URLs, which
 * an image or link on another page can also fire, so the first group sends them with the headers
 * browsers attach and looks at both the answer and the store. The other groups count writes per
 * client address, directly and then behind a proxy. One variable holds the current app: it is
 * closed and rebuilt before each test's requests, because the expected counts assume an empty
 * store and a fresh limit.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FROM_OTHER_SITE, TOO_MANY_WRITES } from '../../src/webservice/write-guard.js';
import { ORIGIN, S, get, testApp, testContent, ws } from '../fixture.js';

const content = testContent();
/**
 * The vote needs an article of the news section with submit_rate 1. If the test content had none,
 * reading its id below would fail while the file loads.
 */
const openArticle = content.articles.find((a) => a.section === S.news && a.submit_rate === 1)!;

/** The three kinds of request that change the portal, as the app sends them. */
const WRITES = {
  vote: ws({ index: String(S.news), item: String(openArticle.id), rate: '1', segment: 'undefined' }),
  'contact message': ws({ index: String(S.contact), data: JSON.stringify({ name: 'x', mobile: '', email: '', text: 'سلام' }) }),
  'new entry': ws({ index: 'addbank', data: JSON.stringify({ title: 'کافه', address: '', phone: '', description: '' }) }),
};

let app: FastifyInstance;
afterAll(() => app.close());

/**
 * Votes are kept apart from the two kinds of form, so both lists are added up; a sum of 0 means
 * that both are empty.
 */
const stored = async () => (await app.store.submissions.all()).length + (await app.store.submissions.votes()).length;

describe('votes and forms from other sites', () => {
  beforeEach(async () => {
    // Before the first test there is no app yet, hence the optional call.
    await app?.close();
    app = await testApp(content, { allowedOrigins: ['https://app.example.org'] });
  });

  // Without an Origin, the fetch site decides, and "same-site" is refused like "cross-site". With
  // one, it must equal a known origin to the letter: capitals or a trailing slash are enough for a
  // refusal.
  const refused: [string, Record<string, string>][] = [
    [
      'a script on another site',
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' },
    ],
    ['an <img> on another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }],
    ['a link or form on another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }],
    [
      'an <img> on a sibling host of the same site',
      { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' },
    ],
    ['a sandboxed frame', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['a browser without fetch metadata, on another site', { origin: 'https://evil.example' }],
    // A present Origin decides, whatever the fetch site says, compared as browsers serialise it.
    ['another site, with a fetch site of the same origin', { origin: 'https://evil.example', 'sec-fetch-site': 'same-origin' }],
    ['a sandboxed frame, with a fetch site of none', { origin: 'null', 'sec-fetch-site': 'none' }],
    ["the portal's origin in capitals", { origin: ORIGIN.toUpperCase(), 'sec-fetch-site': 'same-origin' }],
    ["the portal's origin with a path", { origin: `${ORIGIN}/`, 'sec-fetch-site': 'same-origin' }],
    ['an allowed origin in capitals', { origin: 'https://App.example.org', 'sec-fetch-site': 'cross-site' }],
  ];
  // Pairs each sender with each kind of write, 11 × 3 = 33 cases, with the kind first because the
  // test title names it first.
  const cases = refused.flatMap(([from, headers]) => Object.entries(WRITES).map(([kind, url]) => [kind, from, url, headers] as const));

  it.each(cases)('refuse a %s sent by %s, and store nothing', async (_kind, _from, url, headers) => {
    const res = await get(app, url, headers);
    expect(res.status).toBe(403);
    expect(res.json).toEqual({ success: 0, error: FROM_OTHER_SITE });
    // The status alone would not show a write that was stored before the refusal.
    expect(await stored()).toBe(0);
  });

  // A request with neither header passes. The limit tests further down depend on this, as they
  // send no Origin and no fetch site.
  const accepted: [string, Record<string, string>][] = [
    ["the app's own page", { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }],
    ["the app's own origin, told by a browser without fetch metadata", { origin: ORIGIN }],
    ['the iOS app', { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }],
    ['the Android app', { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }],
    ['the Android app on plain http', { origin: 'http://localhost', 'sec-fetch-site': 'same-site' }],
    ['an origin named in the settings', { origin: 'https://app.example.org', 'sec-fetch-site': 'cross-site' }],
    ['a client that is no browser page', {}],
    ['a browser that tells its fetch site only', { 'sec-fetch-site': 'none' }],
  ];

  it.each(accepted)('accept and store them from %s', async (_from, headers) => {
    for (const url of Object.values(WRITES)) {
      expect((await get(app, url, headers)).json).toEqual({ success: 1 });
    }
    expect(await app.store.submissions.all()).toHaveLength(2);
    expect(await app.store.submissions.votes()).toHaveLength(1);
  });

  it('leave reads open to every site', async () => {
    const headers = { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' };
    const home = await get(app, ws(), headers);
    // This is the vote's URL without `rate`, the parameter that turns reading an article into a
    // write.
    const item = await get(app, ws({ index: String(S.news), item: String(openArticle.id), segment: 'undefined' }), headers);
    expect([home.status, item.status]).toEqual([200, 200]);
    expect(item.json.item.id).toBe(openArticle.id);
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://app.example.org', 'https://app.example.org'],
    ['https://evil.example', undefined],
  ])('let the pages of %s read the answers: %s', async (origin, allowed) => {
    const res = await get(app, ws(), { origin, 'sec-fetch-site': 'cross-site' });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    // Vary must name Origin even when no origin is allowed, or a cache could hand the answer made
    // for one site to another.
    expect(res.headers.vary).toMatch(/\bOrigin\b/);
  });
});

describe('the limit of votes and forms per client address', () => {
  const from = (remoteAddress: string, url: string) =>
    app.inject({ url, remoteAddress, headers: { host: '127.0.0.1:8100' } }).then((res) => ({
      status: res.statusCode,
      json: res.json(),
      retryAfter: res.headers['retry-after'],
    }));

  beforeEach(async () => {
    // Only Date is faked, so the real timers that the app or the test may wait on still run. The
    // faked clock stands still until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    await app?.close();
    app = await testApp(content, { writesPerMinute: 3 });
  });
  afterEach(() => vi.useRealTimers());

  it('refuses the writes above it with the usual answer and a Persian message, and stores none of them', async () => {
    const urls = [WRITES.vote, WRITES['contact message'], WRITES['new entry'], WRITES.vote, WRITES['contact message']];
    const answers = [];
    // Sent one after another, because the order decides which writes fall above the limit. All
    // kinds share one count: with a limit of 3, the first vote and both forms pass, and the next
    // two are refused.
    for (const url of urls) answers.push(await from('10.0.0.1', url));
    expect(answers.map((a) => a.json.success)).toEqual([1, 1, 1, 0, 0]);
    // Unlike a write from another site, which gets 403, one above the limit is answered with 200,
    // and only `success` and the retry-after header tell the difference.
    expect(answers[3]).toEqual({ status: 200, json: { success: 0, error: TOO_MANY_WRITES }, retryAfter: expect.any(String) });
    expect(Number(answers[3]!.retryAfter)).toBeGreaterThan(0);
    expect(await app.store.submissions.all()).toHaveLength(2);
    expect(await app.store.submissions.votes()).toHaveLength(1);
  });

  it('counts each address on its own, never counts reads, and opens again after the minute', async () => {
    for (let i = 0; i < 3; i++) await from('10.0.0.1', WRITES.vote);
    expect((await from('10.0.0.1', WRITES.vote)).json.success).toBe(0);
    expect((await from('10.0.0.2', WRITES.vote)).json.success).toBe(1);
    // Ten reads, well above the limit of 3, come from the very address whose writes are being
    // refused at this moment.
    for (let i = 0; i < 10; i++) expect((await from('10.0.0.1', ws())).status).toBe(200);
    vi.advanceTimersByTime(60_000);
    expect((await from('10.0.0.1', WRITES.vote)).json.success).toBe(1);
  });
});

describe('the limit behind a reverse proxy', () => {
  const through = (forwardedFor: string) =>
    app
      .inject({ url: WRITES.vote, remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1:8100', 'x-forwarded-for': forwardedFor } })
      .then((res) => res.json().success);

  it('counts each client the trusted proxy names on its own', async () => {
    await app?.close();
    // Each test here builds its own app, since the two differ in whether the proxy is trusted.
    app = await testApp(content, { writesPerMinute: 2, trustProxy: ['127.0.0.1'] });
    expect([await through('203.0.113.1'), await through('203.0.113.1'), await through('203.0.113.1')]).toEqual([1, 1, 0]);
    expect(await through('203.0.113.2')).toBe(1);
  });

  it('takes no forwarding header for the client address unless the proxy is trusted', async () => {
    await app?.close();
    app = await testApp(content, { writesPerMinute: 2 });
    expect([await through('203.0.113.1'), await through('203.0.113.2'), await through('203.0.113.3')]).toEqual([1, 1, 0]);
  });
});
