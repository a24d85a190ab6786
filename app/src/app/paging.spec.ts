/*
 * Drives a `Paging` under fake timers with requests that the test answers by hand, then reads its
 * signals. A first page goes in through `first` as a promise; a further page goes from
 * `doInfinite` through the 500 ms wait to the `nextPage` option, which logs the offset and queues
 * an open request. Settling that request and flushing lets the answer reach the list. The log, the
 * queue, the control and the paging object are made anew before each test, and the clock has to be
 * advanced before there is a request to settle.
 */
import { DestroyRef } from '@angular/core';
import { BusyControl, Paging } from './paging';
import { ScreenTimers } from './screen-timers';
import { ListingPage } from './webservice/answers/listing';

interface Entry {
  id: number;
}
/** A page as the reader hands it over: its entries (undefined when the answer had no list) and its page count. */
type Page = ListingPage<Entry> & { title?: string };

/**
 * The page count defaults to 0, which does no harm on further pages, since `Paging` reads the
 * count of a first page only.
 */
const page = (entries: Entry[] | undefined, pageCount = 0, title?: string): Page => ({ entries, pageCount, ...(title && { title }) });

/** A request the test answers: `undefined` stands for a failure the request already handled. */
function deferred() {
  // The `!` holds because a promise runs its executor at once, so `settle` is assigned before
  // `deferred` returns.
  let settle!: (answer: Page | undefined) => void;
  const promise = new Promise<Page | undefined>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('paging a list by 30', () => {
  // Ends the screen: the callback last registered on the stubbed `DestroyRef`.
  let destroy: () => void;
  let offsets: number[];
  // Requests sent and not yet answered, oldest first; tests take them off the front.
  let pending: ReturnType<typeof deferred>[];
  let paging: Paging<Entry, Entry & { row: true }, Page>;
  let control: BusyControl & { completed: number };

  // Consecutive ids, so positions can be told from values: `entries(31, 3)` has the ids 31, 32 and
  // 33.
  const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
  const ids = () => paging.items().map((entry) => entry.id);
  // Moves the clock by nothing but lets waiting promise callbacks run; without it the code after
  // the `await` in `appendNext` would not have run when the test looks.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    const destroyRef = { onDestroy: (callback: () => void) => (destroy = callback) } as unknown as DestroyRef;
    offsets = [];
    pending = [];
    paging = new Paging({
      timers: new ScreenTimers(destroyRef),
      nextPage: (offset) => {
        offsets.push(offset);
        const request = deferred();
        pending.push(request);
        return request.promise;
      },
      // The added `row` mark shows that the items went through this function and are not the bare
      // entries.
      rows: (entries) => entries.map((entry) => ({ ...entry, row: true as const })),
    });
    control = { completed: 0, complete: () => control.completed++ };
  });

  afterEach(() => vi.useRealTimers());

  async function start(answer: Page) {
    await paging.first(Promise.resolve(answer));
  }

  // Runs one further page from firing to answer. It needs a list that has more pages and no page
  // on its way: otherwise no request is queued and `shift()` yields nothing to settle.
  async function nextPage(answer: Page | undefined) {
    paging.doInfinite(control);
    await vi.advanceTimersByTimeAsync(500);
    pending.shift()!.settle(answer);
    await flush();
  }

  // 34 entries stay 34: the cut to 30 applies to further pages, not to a first one.
  it('takes a first page whole, made into rows', async () => {
    await start(page(entries(1, 34), 2));
    expect(ids()).toEqual(entries(1, 34).map((entry) => entry.id));
    expect(paging.items()[0]).toEqual({ id: 1, row: true });
    expect([paging.page(), paging.totalPage(), paging.hasMore()]).toEqual([1, 2, true]);
  });

  // The offset comes from the pages held: 30 × 1 = 30, then 30 × 2 = 60. The 99 in the second
  // answer is ignored, so the total stays 3 and the third page ends the list.
  it('asks for the next page only 500 ms after the control fires, from 30 times the pages held', async () => {
    await start(page(entries(1, 30), 3));
    paging.doInfinite(control);
    await vi.advanceTimersByTimeAsync(499);
    expect(offsets).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(offsets).toEqual([30]);
    pending.shift()!.settle(page(entries(31, 30), 99));
    await flush();
    expect(control.completed).toBe(1);
    expect([paging.page(), paging.totalPage()]).toEqual([2, 3]);
    await nextPage(page(entries(61, 30)));
    expect(offsets).toEqual([30, 60]);
    expect(ids()).toEqual(entries(1, 90).map((entry) => entry.id));
    expect(paging.hasMore()).toBe(false);
  });

  // The page counter rises by one however many entries came. After a page of 4 the list has 34
  // rows, yet the next offset would be 60, not 34.
  it.each([
    ['more than 30 entries: the first 30', entries(31, 40), entries(31, 30).map((e) => e.id)],
    ['fewer than 30: those', entries(31, 4), [31, 32, 33, 34]],
    ['an empty page: nothing', [], []],
  ])('a page of %s, and it counts as a page', async (_, items, appended) => {
    await start(page(entries(1, 30), 5));
    await nextPage(page(items));
    expect(ids().slice(30)).toEqual(appended);
    expect(paging.page()).toBe(2);
  });

  // Both answers leave `appendNext` before it touches the list or the page counter, but after the
  // control is completed, so the control does not stay busy. The title shows that `data` still
  // holds the first answer.
  it.each([
    ['fails', undefined],
    ['has no list of entries', page(undefined)],
  ])('a page that %s changes nothing, and the same page is asked for the next time', async (_, answer) => {
    await start(page(entries(1, 30), 3, 'first'));
    await nextPage(answer);
    expect([ids().length, paging.page(), control.completed]).toEqual([30, 1, 1]);
    expect(paging.data()).toEqual(page(entries(1, 30), 3, 'first'));
    await nextPage(page(entries(31, 30)));
    expect(offsets).toEqual([30, 30]);
    expect(paging.page()).toBe(2);
  });

  // `empty` needs an answer in `data` as well as no rows, so a list still waiting for its first
  // page does not count as empty.
  it.each([
    ['nothing asked yet', undefined, false],
    ['a first page without entries', page([], 0), true],
    ['a first page without a list', page(undefined, 0), true],
    ['a first page with entries', page(entries(1, 2), 1), false],
  ])('the list is empty only once a first page came without rows: %s', async (_, answer, empty) => {
    if (answer) await start(answer);
    expect(paging.empty()).toBe(empty);
  });

  it('a failed first page leaves the list as not yet answered, not empty', async () => {
    await paging.first(Promise.resolve(undefined));
    expect(paging.empty()).toBe(false);
  });

  // The failed mark is cleared by an answer with entries, not by the retry itself. `retryPage`
  // goes through `doInfinite` with a control of its own, hence the same 500 ms and, as the page
  // counter did not move, the same offset 30.
  it.each([
    ['fails', undefined],
    ['has no list of entries', page(undefined)],
  ])('a page that %s is marked failed until its retry brings it, with the same offset and the same wait', async (_, answer) => {
    await start(page(entries(1, 30), 3));
    paging.doInfinite(control);
    expect([paging.loadingMore(), paging.pageFailed()]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(500);
    pending.shift()!.settle(answer);
    await flush();
    expect([paging.loadingMore(), paging.pageFailed()]).toEqual([false, true]);
    paging.retryPage();
    expect(paging.loadingMore()).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(offsets).toEqual([30]);
    await vi.advanceTimersByTimeAsync(1);
    expect(offsets).toEqual([30, 30]);
    pending.shift()!.settle(page(entries(31, 30)));
    await flush();
    expect([paging.loadingMore(), paging.pageFailed(), paging.page(), ids().length]).toEqual([false, false, 2, 60]);
  });

  // Two states are set up at once: a page that failed and another still in its wait. `first`
  // clears the loading mark when called and the failed mark once its answer is in.
  it('a new first page takes the failed mark and the pending page away', async () => {
    await start(page(entries(1, 30), 3));
    await nextPage(undefined);
    paging.doInfinite(control);
    await start(page(entries(100, 30), 3));
    expect([paging.loadingMore(), paging.pageFailed()]).toEqual([false, false]);
  });

  // The second firing falls in the wait and the third while the request is open; both stop at the
  // `loadingGeneration` check. The answer clears that field, so the last firing gets through and
  // asks from 60.
  it('sends no second page request while one is on its way', async () => {
    await start(page(entries(1, 30), 3));
    paging.doInfinite(control);
    paging.doInfinite(control);
    await vi.advanceTimersByTimeAsync(500);
    paging.doInfinite(control);
    await vi.advanceTimersByTimeAsync(500);
    expect(offsets).toEqual([30]);
    pending.shift()!.settle(page(entries(31, 30)));
    await flush();
    paging.doInfinite(control);
    await vi.advanceTimersByTimeAsync(500);
    expect(offsets).toEqual([30, 60]);
  });

  // The page counter starts at 1 and `hasMore` is `page < totalPage`, so 0 and 1 both give false.
  // The control is then completed at once, with no timer set.
  it.each([
    ['0', 0],
    ['1', 1],
  ])('a page count of %s: no further page', async (_, totalPage) => {
    await start(page(entries(1, 30), totalPage));
    expect(paging.hasMore()).toBe(false);
    paging.doInfinite(control);
    await vi.advanceTimersByTimeAsync(500);
    expect(offsets).toEqual([]);
    expect(control.completed).toBe(1);
  });

  it('takes the page count of a first page only', async () => {
    await start(page(entries(1, 30), 2));
    expect(paging.totalPage()).toBe(2);
    await nextPage(page(entries(31, 30), 9));
    expect([paging.page(), paging.totalPage(), paging.hasMore()]).toEqual([2, 2, false]);
  });

  // The page was asked for in generation 1 and the second `start` raises it to 2, so the late
  // answer is dropped, though its control is still completed. The second 30 in the offsets is the
  // new list's own second page.
  it('drops a page answer that arrives after a newer first page, and pages the new list from its start', async () => {
    await start(page(entries(1, 30), 3));
    paging.doInfinite(control);
    await vi.advanceTimersByTimeAsync(500);
    await start(page(entries(100, 30), 2, 'narrowed'));
    pending.shift()!.settle(page(entries(31, 30), 0, 'stale'));
    await flush();
    expect(ids()).toEqual(entries(100, 30).map((e) => e.id));
    expect(paging.data()!.title).toBe('narrowed');
    expect(control.completed).toBe(1);
    await nextPage(page(entries(130, 30)));
    expect(offsets).toEqual([30, 30]);
  });

  // The timer still fires, but `appendNext` finds an older generation and skips the request while
  // still completing the control.
  it('sends no page request when a new first page came during the wait', async () => {
    await start(page(entries(1, 30), 3));
    paging.doInfinite(control);
    await start(page(entries(100, 30), 3));
    await vi.advanceTimersByTimeAsync(500);
    expect(offsets).toEqual([]);
    expect(control.completed).toBe(1);
  });

  // Both calls take their generation, 1 and 2, before either answer is in. The order of the calls
  // therefore decides, and the older one resolves to nothing.
  it('keeps the newest of two first pages whatever order their answers come in', async () => {
    const older = deferred();
    const newer = deferred();
    const first = paging.first(older.promise);
    const second = paging.first(newer.promise);
    newer.settle(page(entries(200, 2), 1));
    older.settle(page(entries(1, 30), 3));
    expect(await first).toBeUndefined();
    expect(await second).toBeDefined();
    expect(ids()).toEqual([200, 201]);
  });

  // The control is completed once per refresh, failed or not. A failure leaves all 60 rows and
  // page 2; a good answer goes back to page 1 with the new total.
  it('closes the refresh control after the answer, and keeps the list after a failed refresh', async () => {
    await start(page(entries(1, 30), 3));
    await nextPage(page(entries(31, 30)));
    const refresher = { completed: 0, complete: () => refresher.completed++ };
    await paging.refresh(Promise.resolve(undefined), refresher);
    expect([refresher.completed, ids().length, paging.page()]).toEqual([1, 60, 2]);
    await paging.refresh(Promise.resolve(page(entries(500, 30), 4)), refresher);
    expect([refresher.completed, ids()[0], ids().length, paging.page(), paging.totalPage()]).toEqual([2, 500, 30, 1, 4]);
  });

  it('asks for nothing once its screen is gone', async () => {
    await start(page(entries(1, 30), 3));
    paging.doInfinite(control);
    destroy();
    // Twice the wait, so a timer that outlived the screen would have sent its request by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(offsets).toEqual([]);
  });
});
