/*
 * Tests the answer for a single entry: which record a section, an id and a search segment lead to,
 * and how its views are counted. A view shows at once in the entry's own answer but reaches the
 * database later, in a batch. The tests of the batches therefore read the stored counts through a
 * second connection, and several of them move the batch timer by hand with fake timers.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { openStore } from '../../src/db/open-store.js';
import { VIEW_BATCH_MS, VIEW_SLICE } from '../../src/db/entries.js';
import { onPostgres, sharedSettings } from '../stores.js';
import { ORIGIN, S, get, testApp, testContent, ws } from '../fixture.js';

const content = testContent();
const absolute = (a: string) => (a.startsWith('/') ? ORIGIN + a : a);

let app: FastifyInstance;
// A new app for each test, since a view raises a count and the expectations start from the
// fixture's own `hits`. The app before it is closed here, the last one in `afterAll`; `?.` covers
// the first round, when there is none yet.
beforeEach(async () => {
  await app?.close();
  app = await testApp(content);
});
afterAll(() => app.close());

/**
 * The default segment is the text `undefined`, sent like any other value.
 */
const item = (index: string, itemId: string, segment = 'undefined') => get(app, ws({ index, item: itemId, segment }));

describe('the item request', () => {
  it('answers an article with all its fields and counts the view', async () => {
    const a = content.articles[0]!;
    const { json } = await item(String(S.news), String(a.id));
    // `hits` is one above the fixture because the view being answered is already in it. With
    // `toEqual` a field too many fails as well.
    expect(json).toEqual({
      type: 2,
      title: 'اخبار',
      item: {
        id: a.id,
        title: a.title,
        image: absolute(a.image),
        desc: a.desc,
        desc2: a.desc2,
        attachs: a.attachments.map(({ id, title }) => ({ id, title })),
        gallery: a.gallery.map((p) => ({ thumb: absolute(p.thumb), original: absolute(p.original) })),
        hits: a.hits + 1,
        date: a.date,
        rate: a.rate,
        submit_rate: a.submit_rate,
        movieUrl: absolute(a.movieUrl),
        moviePic: absolute(a.moviePic),
      },
    });
  });

  it('answers a directory entry with its place and position', async () => {
    const e = content.directory[2]!;
    const { json } = await item(String(S.places), String(e.id));
    expect(json.type).toBe(3);
    expect(json.item).toMatchObject({
      id: e.id,
      city: content.cities.find((c) => c.id === e.city)!.name,
      area: content.areas.find((a) => a.id === e.area)!.name,
      phone: e.phone,
      address: e.address,
      location: e.location,
      submit_rate: 1,
    });
    // `toMatchObject` lets additional fields pass, so the absence of the article's fields needs
    // checks of its own.
    expect(json.item.attachs).toBeUndefined();
    expect(json.item.desc2).toBeUndefined();
  });

  it('counts every view in hits, at once in the entry record, in the listing once the batch is written', async () => {
    const a = content.articles[5]!;
    for (let n = 1; n <= 3; n++) {
      const { json } = await item(String(S.news), String(a.id));
      expect(json.item.hits).toBe(a.hits + n);
    }
    // The listing shows stored counts, and the batch is written on a timer. Without this call the
    // listing could still show the count from before the three views.
    await app.store.flushViews();
    const listing = await get(app, ws({ index: String(S.news), city: '', area: '' }));
    expect(listing.json.items.find((r: { id: number }) => r.id === a.id).hits).toBe(a.hits + 3);
  });

  it.each([
    ['mataleb', content.articles[3]!.id, 2],
    ['bank', content.directory[3]!.id, 3],
  ])('finds the entry from a search in the table its segment names (%s)', async (segment, id, type) => {
    const { json } = await item('search', String(id), segment);
    expect(json.type).toBe(type);
    expect(json.item.id).toBe(id);
  });

  it.each([
    ['an article', content.articles[0]!, 2],
    ['a directory entry', content.directory[0]!, 3],
  ])('answers a search hit kept as a favourite, which comes back without its segment, by its id alone: %s', async (_case, entry, type) => {
    expect((await item('search', String(entry.id))).json).toMatchObject({ type, item: { id: entry.id, title: entry.title } });
  });

  // This needs ids that the other kind does not use: if a directory entry had the article's id,
  // the segment `bank` would find that entry instead of nothing.
  it('answers nothing for a search hit whose segment names the other kind', async () => {
    const article = content.articles[0]!;
    expect((await item('search', String(article.id), 'bank')).json).toEqual({ type: 0, title: '' });
    expect((await item('search', String(content.directory[0]!.id), 'mataleb')).json).toEqual({ type: 0, title: '' });
  });

  it('answers a page section opened by its link with its first entry', async () => {
    // `find` gives the section's first article in the fixture's order, and the answer has to pick
    // the same one although the request names no id.
    const page = content.articles.find((a) => a.section === S.page)!;
    const { json } = await item(String(S.page), 'undefined');
    expect(json).toMatchObject({ type: 2, title: 'درباره', item: { id: page.id, title: page.title } });
  });

  it('answers a section without entries with its own text, without an id', async () => {
    const { json } = await item(String(S.textPage), 'undefined');
    expect(json).toEqual({ type: 2, title: 'قوانین', item: { title: 'قوانین', desc: '<p>متن قوانین</p>' } });
  });

  it.each([
    ['an unknown entry', String(S.news), '9999', 'undefined'],
    ['an entry of another section', String(S.emptyNews), '1', 'undefined'],
    ['an article asked for in a directory section', String(S.places), '1', 'undefined'],
    ['an unknown section', '999', '1', 'undefined'],
    ['an id that is no number', String(S.news), 'x1', 'undefined'],
    ['a search hit without its id', 'search', 'undefined', 'bank'],
  ])('answers %s with status 200 and no entry record', async (_case, index, id, segment) => {
    const res = await item(index, id, segment);
    // The status does not tell a missing entry from a found one; only the absent `item` does.
    expect(res.status).toBe(200);
    expect(res.json.item).toBeUndefined();
  });
});

describe('the counted views', () => {
  // Fake timers replace the globals, so a test that fails half-way must not leave them to the next
  // one. The last test here waits for the real batch timer.
  afterEach(() => vi.useRealTimers());

  it.skipIf(onPostgres)('are written in a batch a moment later, not by the reads that follow them', async () => {
    // Only the timeouts are faked, so that the batch waits for the test while immediates and I/O
    // go on and the awaited requests can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shared = await sharedSettings();
    const viewed = await testApp(content, shared);
    const [a, b] = [content.articles[7]!, content.articles[8]!];
    const stored = async () => {
      const other = await openStore(shared);
      const hits = [(await other.entries.detail('mataleb', a.id))?.hits, (await other.entries.detail('mataleb', b.id))?.hits];
      await other.close();
      return hits;
    };
    // Article `a` is viewed here and again by the first of the reads, `b` once; the listing and
    // the search add nothing. That makes the `+ 2` and `+ 1` expected after the batch.
    await get(viewed, ws({ index: String(S.news), item: String(a.id), segment: 'undefined' }));
    const reads = [
      ws({ index: String(S.news), item: String(a.id), segment: 'undefined' }),
      ws({ index: String(S.news), item: String(b.id), segment: 'undefined' }),
      ws({ index: String(S.news), city: '', area: '' }),
      ws({ index: 'search', query: 'خبر', segment: 'mataleb' }),
    ];
    for (const url of reads) expect((await get(viewed, url)).status).toBe(200);
    // Four reads have followed the first view, yet the file holds the old counts, because the
    // faked clock has not moved.
    expect(await stored()).toEqual([a.hits, b.hits]);
    vi.advanceTimersByTime(VIEW_BATCH_MS);
    expect(await stored()).toEqual([a.hits + 2, b.hits + 1]);
    await viewed.close();
  });

  it.skipIf(onPostgres)('are written a batch later still when another process held the file at their first try', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shared = await sharedSettings();
    const viewed = await testApp(content, shared);
    const a = content.articles[7]!;
    const other = new Database(shared.dbFile!);
    const stored = () => other.prepare("SELECT hits FROM entries WHERE kind = 'mataleb' AND id = ?").pluck().get(a.id);
    // SQLite lets one connection write at a time, and this takes that right until the COMMIT,
    // while others can still read.
    other.exec('BEGIN IMMEDIATE');
    await get(viewed, ws({ index: String(S.news), item: String(a.id), segment: 'undefined' }));
    // The timer's callback runs inside this call, so the first try meets the lock before the next
    // line gives it back.
    vi.advanceTimersByTime(VIEW_BATCH_MS);
    other.exec('COMMIT');
    expect(stored()).toBe(a.hits);
    // The view refused before is tried again with the next batch and counted once: `a.hits + 1`.
    vi.advanceTimersByTime(VIEW_BATCH_MS);
    expect(stored()).toBe(a.hits + 1);
    other.close();
    await viewed.close();
  });

  describe.skipIf(onPostgres)('of a batch larger than one write', () => {
    const news = content.articles.filter((a) => a.section === S.news);
    const view = (app: FastifyInstance, id: number) => get(app, ws({ index: String(S.news), item: String(id), segment: 'undefined' }));
    async function viewedAll() {
      // Immediates are faked here too. Whatever the app sets between two slices, a timeout or an
      // immediate, then runs only when the test steps the clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate'] });
      const shared = await sharedSettings();
      const app = await testApp(content, shared);
      const other = new Database(shared.dbFile!);
      const read = other.prepare<[number], { id: number; hits: number }>(
        "SELECT id, hits FROM entries WHERE kind = 'mataleb' AND section_id = ?",
      );
      const stored = () => new Map(read.all(S.news).map((r) => [r.id, r.hits]));
      for (const a of news) expect((await view(app, a.id)).status).toBe(200);
      // Gives the ids whose stored count is not yet the expected one: the fixture's `hits`, one
      // for the view above, and any `extra`. With `hits` 10 and an extra of 1 the row must hold
      // 12. An empty list means that everything is written, and nothing twice.
      const added = (extra: Map<number, number> = new Map()) =>
        news.filter((a) => stored().get(a.id) !== a.hits + 1 + (extra.get(a.id) ?? 0)).map((a) => a.id);
      return { app, other, added };
    }

    it('is written in slices with answers between them, each view once', async () => {
      // With no more articles than one slice holds, the batch would be a single write and the
      // steps below would show nothing.
      expect(news.length).toBeGreaterThan(VIEW_SLICE);
      const { app, other, added } = await viewedAll();
      // Stops a millisecond short, so that the next step fires the batch timer alone. Advancing
      // the whole time at once could also run what that timer sets for the same moment, and with
      // it the later slices.
      vi.advanceTimersByTime(VIEW_BATCH_MS - 1);
      vi.advanceTimersToNextTimer();
      // One slice is in the file; an answer comes before the rest.
      expect(added()).toHaveLength(news.length - VIEW_SLICE);
      const again = news[0]!;
      // The count is `hits + 2` whether the first view of this article is already in the file or
      // still waiting; the answer must neither lose it nor add it twice.
      expect((await view(app, again.id)).json.item.hits).toBe(again.hits + 2);
      // The rest of the slices, then the next batch with the view counted meanwhile.
      vi.advanceTimersToNextTimer();
      // With its extra view this article is expected at `hits + 2` but stored at `hits + 1`, so it
      // alone is left; all the others are complete.
      expect(added(new Map([[again.id, 1]]))).toEqual([again.id]);
      vi.advanceTimersByTime(VIEW_BATCH_MS);
      expect(added(new Map([[again.id, 1]]))).toEqual([]);
      other.close();
      await app.close();
    });

    it('keeps what a refused slice held for a batch later, counting what was written once', async () => {
      const { app, other, added } = await viewedAll();
      vi.advanceTimersByTime(VIEW_BATCH_MS - 1);
      vi.advanceTimersToNextTimer();
      // The lock is taken after the first slice and before the second, so the batch is refused in
      // the middle.
      other.exec('BEGIN IMMEDIATE');
      vi.advanceTimersToNextTimer();
      other.exec('COMMIT');
      // The first slice stays written although the second was refused; only the rest is
      // outstanding.
      expect(added()).toHaveLength(news.length - VIEW_SLICE);
      vi.advanceTimersByTime(VIEW_BATCH_MS);
      // A first slice written again with the retry would stand at `hits + 2` and appear in this
      // list.
      expect(added()).toEqual([]);
      other.close();
      await app.close();
    });
  });

  it('reach the database by themselves, and all of them when the app closes', async () => {
    const shared = await sharedSettings();
    const viewed = await testApp(content, shared);
    const a = content.articles[7]!;
    // What another instance reads: the counters stored, without the first one's views in memory.
    const stored = async () => {
      const other = await openStore(shared);
      const hits = (await other.entries.detail('mataleb', a.id))?.hits;
      await other.close();
      return hits;
    };
    await get(viewed, ws({ index: String(S.news), item: String(a.id), segment: 'undefined' }));
    await vi.waitFor(async () => expect(await stored()).toBe(a.hits + 1), { timeout: 2000, interval: 20 });
    for (let i = 0; i < 5; i++) await get(viewed, ws({ index: String(S.news), item: String(a.id), segment: 'undefined' }));
    // No wait before closing: the last five views may still be in memory, and closing has to write
    // them. With the one stored before, that gives `a.hits + 6`.
    await viewed.close();
    expect(await stored()).toBe(a.hits + 6);
  });
});
