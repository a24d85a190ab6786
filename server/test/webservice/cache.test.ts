/*
 * Checks that kept answers are reused while they hold and dropped once the data behind them
 * changes. The first two groups work through a running app: they fill the cache with requests,
 * change an entry by a view, a vote or an import, and ask again, with spies counting the reads
 * that were really made. The last group drives AnswerCache alone, with a list or counter of the
 * values computed. Where a second store on the same database makes the change, the tests poll,
 * since the news takes a moment to arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { importContent } from '../../src/content/import.js';
import { openStore } from '../../src/db/open-store.js';
import { AnswerCache } from '../../src/webservice/cache.js';
import { ReadPool } from '../../src/webservice/read-pool.js';
import { S, get, testApp, testContent, ws } from '../fixture.js';
import { onPostgres, sharedSettings } from '../stores.js';

let app: FastifyInstance | undefined;
// The spies are removed first. One of them sits on a prototype, which later apps would share.
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
});

/**
 * Without an argument the offset is left out of the URL altogether. The string '0' is truthy, so
 * it is sent as offset=0.
 */
const listing = (offset?: string) => get(app!, ws({ index: String(S.news), city: '', area: '', ...(offset ? { offset } : {}) }));
/**
 * Finds an entry's row on the first page, and gives undefined when the entry is not there.
 */
const row = async (id: number) => (await listing()).json.items.find((r: { id: number }) => r.id === id);

describe('answers kept between requests', () => {
  it('show a view in the listing that was answered before it once its batch is written, and a vote at once', async () => {
    app = await testApp();
    const entry = testContent().articles[5]!;
    // This first read also puts the listing into the cache. Without it the later reads could not
    // show that an outdated answer was replaced.
    const before = await row(entry.id);
    await get(app, ws({ index: String(S.news), item: String(entry.id), segment: 'undefined' }));
    // Views are gathered and written in batches, so the test forces the batch out before reading.
    // The vote further down is written at once and needs no such step.
    await app.store.flushViews();
    expect((await row(entry.id)).hits).toBe(before.hits + 1);
    await get(app, ws({ index: String(S.news), item: String(entry.id), rate: '1', segment: 'undefined' }));
    expect((await row(entry.id)).rate).toBe(before.rate + 1);
  });

  it('give way, within moments, to content that another process imports into the same database', async () => {
    // Two stores must open the same database here, which separate in-memory ones could not do.
    const shared = await sharedSettings();
    app = await testApp(testContent(), shared);
    expect((await listing()).json.title).toBe('اخبار');

    const changed = testContent();
    changed.sections[0]!.title = 'خبرهای تازه';
    // A second store plays the part of the other process: the app's own store takes no part in
    // this import and has to notice it from outside.
    const other = await openStore(shared);
    await importContent(other, changed);
    await other.close();

    // Asks again every 10 ms for at most 2 seconds, because the old answer may still be served for
    // a moment after the import.
    await vi.waitFor(async () => expect((await listing()).json.title).toBe('خبرهای تازه'), { timeout: 2000, interval: 10 });
    expect((await get(app, '/mobile/webservice')).json.config.title).toBe(changed.home.title);
  });

  it('are kept apart for each origin, whose address their pictures carry', async () => {
    app = await testApp(undefined, { publicHosts: ['127.0.0.1', 'portal.example'] });
    // The URL is the same for both hosts, so a cache keyed by URL alone would give the second host
    // the first one's picture addresses.
    const image = async (host: string) => (await get(app!, '/mobile/webservice', { host })).json.items[0].image;
    expect(await image('127.0.0.1:8100')).toMatch(/^http:\/\/127\.0\.0\.1:8100\//);
    expect(await image('portal.example:8080')).toMatch(/^http:\/\/portal\.example:8080\//);
  });
});

describe('the answers a view or vote makes old', () => {
  // On PostgreSQL the other test files' instances, which share the notice channel, drop kept answers too.
  it.skipIf(onPostgres)('are the listing pages that show its entry, and no others of its section', async () => {
    app = await testApp();
    // The spy still calls the real method and records each page read from the store. An answer
    // taken from the cache leaves no call.
    const reads = vi.spyOn(app.store.entries, 'page');
    const entry = testContent().articles[5]!;
    // The pages from 0 and 3 overlap and both show the entry, while the one from 30 does not. They
    // are awaited one after another, so the recorded offsets come in a fixed order.
    const pages = async () => [await listing('0'), await listing('30'), await listing('3')] as const;
    const shown = (page: Awaited<ReturnType<typeof listing>>) => page.json.items.find((r: { id: number }) => r.id === entry.id);
    // Kept: a second round is answered from the kept pages.
    await pages();
    await pages();
    // Forgets the reads that filled the cache but leaves the spy in place, so the final count
    // starts at the view.
    reads.mockClear();
    await get(app, ws({ index: String(S.news), item: String(entry.id), segment: 'undefined' }));
    await app.store.flushViews();
    const [first, second, third] = await pages();
    await get(app, ws({ index: String(S.news), item: String(entry.id), rate: '1', segment: 'undefined' }));
    const [voted, , thirdVoted] = await pages();

    expect([shown(first), shown(third)]).toEqual([
      expect.objectContaining({ hits: entry.hits + 1 }),
      expect.objectContaining({ hits: entry.hits + 1 }),
    ]);
    expect(shown(second)).toBeUndefined();
    expect([voted, thirdVoted].map((p) => shown(p).rate)).toEqual([entry.rate[0] + 1, entry.rate[0] + 1]);
    // Read again after the view, and again after the vote: the pages from 0 and 3, not the one from 30.
    expect(reads.mock.calls.map(([, offset]) => offset)).toEqual([0, 3, 0, 3]);
  });

  // Instances on PostgreSQL tell each other the sections they changed, processes on one file the entries.
  it.skipIf(onPostgres)('are dropped, within moments, when another process on the same file counts the views or the vote', async () => {
    const shared = await sharedSettings();
    app = await testApp(testContent(), shared);
    // The spy is set on the prototype because the pool is made inside the app. It records the URLs
    // whose answers had to be computed.
    const threadReads = vi.spyOn(ReadPool.prototype, 'answer');
    const entry = testContent().articles[5]!;
    await listing('0');
    await listing('30');

    const other = await openStore(shared);
    // The view waits in the other store's batch until flushViews writes it, while the vote needs
    // no flush. Its last argument, true, makes it a vote in favour, which raises the rate by 1.
    await other.entries.countView('mataleb', entry.id);
    await other.flushViews();
    await other.vote('mataleb', entry.id, true);
    await other.close();

    const shows = async () => (await listing('0')).json.items.find((r: { id: number }) => r.id === entry.id);
    // Both counts are expected in the same answer, so the polling goes on if the view is noticed
    // before the vote.
    await vi.waitFor(async () => expect(await shows()).toMatchObject({ hits: entry.hits + 1, rate: entry.rate[0] + 1 }), {
      timeout: 2000,
      interval: 10,
    });
    await listing('30');
    // The one call is the read that filled the cache before the change. A second would mean that
    // the page from 30 was dropped although it does not show the entry.
    expect(threadReads.mock.calls.filter(([url]) => url.endsWith('offset=30'))).toHaveLength(1);
  });
});

describe('an answer cache', () => {
  const answer = (bytes: number, shows?: number[]) => ({ status: 200, body: Buffer.alloc(bytes), shows });
  /** What a request does: the kept value, or one computed now and kept. */
  const remember = <T>(cache: AnswerCache, key: string, section: number | null, compute: () => T): T => {
    // undefined stands for a miss, so a computed value must never be undefined.
    const known = cache.get(key) as T | undefined;
    if (known !== undefined) return known;
    const value = compute();
    // The stamp is taken after computing, which is enough here because nothing can be forgotten in
    // between in synchronous code. An answer read elsewhere needs its stamp from before the read,
    // as a later test shows.
    cache.keep(cache.stamp(), key, section, value);
    return value;
  };

  it('gives up the least recently used answers once they hold more than its budget', () => {
    const cache = new AnswerCache(() => 'v', 3500);
    const computed: string[] = [];
    const get = (key: string) => remember(cache, key, null, () => (computed.push(key), answer(1000)));
    // Three bodies of 1000 bytes fit into 3500 and a fourth does not. Reading a again makes b the
    // oldest, so adding d pushes b out, and the following a and c are still found. That is why b
    // is computed a second time below.
    ['a', 'b', 'c', 'a', 'd', 'a', 'c'].forEach(get);
    expect(computed).toEqual(['a', 'b', 'c', 'd']);
    get('b');
    expect(computed).toEqual(['a', 'b', 'c', 'd', 'b']);
  });

  it('forgets the answers that show an entry, the URLs that lead to them, and those of a section', () => {
    const cache = new AnswerCache(() => 'v');
    const computed: string[] = [];
    const get = (key: string, section: number | null, shows?: number[]) =>
      remember(cache, key, section, () => (computed.push(key), answer(10, shows)));
    get('p1', 1, [1, 2]);
    get('p2', 1, [2, 3]);
    get('p3', 2, [4]);
    get('item', null);
    cache.alias('/p1', 'p1');
    // Entry 1 is shown by p1 alone, so p1 goes, and with it the URL that led to it.
    cache.forgetEntries([1]);
    expect(cache.byUrl('/p1')).toBeUndefined();
    // This round computes p1 again and keeps it with no section and no entries. Forgetting entry 2
    // next therefore drops p2 but not the new p1, and forgetting section 2 drops p3, so the last
    // round computes just p2 and p3.
    ['p1', 'p2', 'p3', 'item'].forEach((key) => get(key, null));
    cache.forgetEntries([2]);
    cache.forgetSection(2);
    ['p1', 'p2', 'p3', 'item'].forEach((key) => get(key, null));
    expect(computed).toEqual(['p1', 'p2', 'p3', 'item', 'p1', 'p2', 'p3']);
  });

  it('does not keep an answer read elsewhere before an entry it shows, or its section, was forgotten', () => {
    const cache = new AnswerCache(() => 'v');
    // The stamp marks when the reading began, before the two calls that forget. Answer a shows
    // entry 5 and b belongs to section 9, so both may be outdated and are refused, while c touches
    // neither. Answer d has both, but its stamp is newer than the forgetting, so it is kept.
    const stamp = cache.stamp();
    cache.forgetEntries([5]);
    cache.forgetSection(9);
    expect(cache.keep(stamp, 'a', 1, answer(10, [4, 5]))).toBe(false);
    expect(cache.keep(stamp, 'b', 9, answer(10, [4]))).toBe(false);
    expect(cache.keep(stamp, 'c', 1, answer(10, [4]))).toBe(true);
    expect(cache.keep(cache.stamp(), 'd', 9, answer(10, [5]))).toBe(true);
  });

  it('drops everything for a new content', () => {
    // The cache gets a function and not a value, so it can see the version change. The first call
    // computes, the second finds the kept 1, and the third computes again under version 2, which
    // makes two.
    let version = '1';
    const cache = new AnswerCache(() => version);
    let computed = 0;
    const get = () => remember(cache, 'a', null, () => ++computed);
    get();
    get();
    version = '2';
    get();
    expect(computed).toBe(2);
  });
});
