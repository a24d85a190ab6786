/*
 * Drives the results screen through a fake clock and a fake portal. Each test opens the page,
 * which sends its first request, and then decides what comes back: an answer, an HTTP error or a
 * lost connection. The expectations cover the request addresses, the rendered rows and notes, the
 * loading indicators and the screens pushed. Variables declared for the whole suite are refilled
 * by open(), so a test must call it before touching the page, the view or the fakes.
 */
import { busyControl, openOnFakeClock } from '../../app/testing/screen-on-fake-clock';
import { Fakes } from '../../app/testing/test-providers';
import { ResultPage } from './result-page';

const BASE = 'http://portal.test/base/mobile/webservice';
/**
 * The leading space and the characters "&", "=", "#" and "?" would be lost or would cut the
 * address short if the query were sent unescaped, so the pair of constants shows that the query
 * arrives whole.
 */
const QUERY = ' چای & قهوه=#?';
const ENCODED = '%20%DA%86%D8%A7%DB%8C%20%26%20%D9%82%D9%87%D9%88%D9%87%3D%23%3F';

/**
 * Ids and titles run on from the first number: found(31, 4) makes the entries 31 to 34. Tests can
 * therefore tell from an id or a title which page a row came from.
 */
const found = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `یافته ${from + i}`,
    date: '۱۴۰۳/۰۲/۰۳',
    image: `http://p/${from + i}.png`,
  }));

describe('the search results', () => {
  let fakes: Fakes;
  let page: ResultPage;
  let view: HTMLElement;
  let settle: () => Promise<void>;
  let answer: (json: unknown) => Promise<void>;

  async function open(params: Record<string, unknown> = { query: QUERY, segment: 'bank' }) {
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as an assignment to the suite's variables.
    ({
      fakes,
      screen: page,
      view,
      settle,
      answer,
    } = openOnFakeClock(ResultPage, params, (global) => global.switches.set({ home: 1, search: 1, favourites: 1, menu: 1 })));
  }

  // A fake clock left in place would stall timers in whatever runs afterwards.
  afterEach(() => vi.useRealTimers());

  async function scrollToEnd() {
    // The page is called directly with a stand-alone scroll control, since no real scrolling takes
    // place. The request for the next page leaves only after a wait of 500 ms, so the clock must
    // be moved before a test can answer it.
    page.doInfinite(busyControl());
    await vi.advanceTimersByTimeAsync(500);
  }
  const rows = () => Array.from(view.querySelectorAll<HTMLElement>('listing-result-row'));

  it('sends the query whole and percent-encoded, and shows it after "جستجو: " with no toolbar button', async () => {
    await open();
    expect(fakes.transport.urls).toEqual([`${BASE}&index=search&query=${ENCODED}&segment=bank`]);
    expect(fakes.dialogs.indicators.map((i) => i.text)).toEqual(['در حال دریافت…']);
    expect(view.querySelector('.frame-title')!.textContent).toBe('جستجو: ' + QUERY);
    // No header button is expected even though all four switches were set to 1 on opening.
    expect(view.querySelectorAll('.frame-header [data-button]')).toHaveLength(0);
  });

  it('shows picture, title and date of each entry and nothing else, without listing styles; empty lines stay', async () => {
    await open();
    // The second entry has nothing but an id: its row must still have its title, date and picture
    // elements, with empty values instead of "undefined".
    await answer({
      items: [{ id: 1, title: 'کافه نخل', date: '۱۴۰۲/۱۱/۰۵', image: 'http://p/1.png', hits: 5, rate: 3, phone: '061' }, { id: 2 }],
      totalPage: 1,
    });
    const [full, bare] = rows();
    expect([
      full.querySelector('h2')!.textContent,
      full.querySelector('h3')!.textContent,
      full.querySelector('img')!.getAttribute('src'),
    ]).toEqual(['کافه نخل', '۱۴۰۲/۱۱/۰۵', 'http://p/1.png']);
    expect(full.textContent).not.toContain('061');
    expect(full.querySelectorAll('.row-symbol')).toHaveLength(0);
    expect([
      bare.querySelector('h2')!.textContent,
      bare.querySelector('h3')!.textContent,
      bare.querySelector('img')!.getAttribute('src'),
    ]).toEqual(['', '', '']);
    expect(full.getAttribute('style')).toBeNull();
    // With a total of one page there is nothing further to fetch, so the scroll element is not
    // rendered.
    expect(view.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it.each([
    ['bank', 'bank'],
    ['mataleb', 'mataleb'],
  ])('pages the %s results with the same three parameters, and opens an entry as one found by a search', async (segment) => {
    await open({ query: 'نان', segment });
    // Three pages are announced here. The offset grows by 30 a page whatever a page really held:
    // the second brings only 4 entries, yet the third is asked for at 60, not at 34.
    await answer({ items: found(1, 30), totalPage: 3 });
    await scrollToEnd();
    await answer({ items: found(31, 4) });
    await scrollToEnd();
    await answer({ items: found(40, 31) });
    expect(fakes.transport.urls.slice(1)).toEqual([
      `${BASE}&index=search&query=%D9%86%D8%A7%D9%86&segment=${segment}&offset=30`,
      `${BASE}&index=search&query=%D9%86%D8%A7%D9%86&segment=${segment}&offset=60`,
    ]);
    // 30 + 4 + 30 rows: the last answer holds 31 entries, and the one beyond the page size of 30
    // is not shown.
    expect(rows()).toHaveLength(64);
    expect(view.querySelector('ion-infinite-scroll')).toBeNull();
    // Position 33 is the 34th row, the last entry of the short second page, whose id is 34.
    rows()[33].click();
    expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'ItemPage', params: { index: 'search', item: 34, segment } }]);
  });

  const note = (kind: string) => view.querySelector(`screen-note.${kind}`);

  it('pushes the error screen when the search fails, leaves the list empty, and offers to search again', async () => {
    await open();
    fakes.transport.answer({}, 503);
    await settle();
    expect(fakes.navigation.pushed()).toEqual(['ErrorPage']);
    expect(rows()).toEqual([]);
    // A failed search must not look like one that found nothing, so the empty note stays away
    // while the failure note shows.
    expect(note('list-empty')).toBeNull();
    expect(note('load-failed')!.textContent).toContain('محتوای این صفحه دریافت نشد.');
    note('load-failed')!.querySelector<HTMLElement>('ion-button')!.click();
    await settle();
    // The retry repeats the first request exactly, without an offset.
    expect(fakes.transport.urls).toEqual([0, 1].map(() => `${BASE}&index=search&query=${ENCODED}&segment=bank`));
    // The first request's indicator has closed, while the second one's is still open because its
    // answer has not come yet.
    expect(fakes.dialogs.indicators.map((i) => i.closed)).toEqual([true, false]);
    await answer({ items: found(1, 2), totalPage: 1 });
    expect([rows().length, note('load-failed')]).toEqual([2, null]);
  });

  // A missing list is treated like an empty one: both are successful answers, so neither the
  // failure note nor the error screen may appear.
  it.each([
    ['without entries', { items: [] }],
    ['without a list', {}],
  ])('says in one line that nothing was found for an answer %s, and shows no dialog', async (_, json) => {
    await open();
    await answer(json);
    expect(rows()).toEqual([]);
    expect(note('list-empty')!.textContent!.trim()).toBe('نتیجه‌ای برای این جستجو پیدا نشد.');
    expect(note('load-failed')).toBeNull();
    expect(fakes.navigation.pushed()).toEqual([]);
    expect(fakes.dialogs.alerts).toEqual([]);
  });

  it('says so when a further page does not come, and its button asks for the same page again after the wait', async () => {
    await open();
    await answer({ items: found(1, 30), totalPage: 2 });
    expect(note('page-failed')).toBeNull();
    await scrollToEnd();
    fakes.transport.failConnection();
    await settle();
    // Unlike a failed first page, a failed further page pushes no error screen, and the 30 rows
    // already loaded stay.
    expect([rows().length, fakes.navigation.pushed()]).toEqual([30, []]);
    expect(note('page-failed')!.querySelector('.note-text')!.textContent).toBe('ادامه‌ی فهرست دریافت نشد.');
    note('page-failed')!.querySelector<HTMLElement>('ion-button')!.click();
    await settle();
    // The note goes as soon as its button is pressed, but the request follows only once the 500 ms
    // have passed.
    expect(note('page-failed')).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    // Both requests carry offset 30: a page that failed does not move the paging on.
    expect(fakes.transport.urls.slice(1)).toEqual([0, 1].map(() => `${BASE}&index=search&query=${ENCODED}&segment=bank&offset=30`));
    await answer({ items: found(31, 30) });
    expect([rows().length, note('page-failed'), note('list-empty')]).toEqual([60, null, null]);
  });

  it('replaces the rows on a refresh and pages again from the start; a failed refresh keeps them', async () => {
    await open();
    await answer({ items: found(1, 30), totalPage: 3 });
    await scrollToEnd();
    await answer({ items: found(31, 30) });
    const refresher = busyControl();
    page.doRefresh({ target: refresher } as never);
    expect(fakes.transport.urls.at(-1)).toBe(`${BASE}&index=search&query=${ENCODED}&segment=bank`);
    // Still only the indicator of the first load: a refresh opens none of its own.
    expect(fakes.dialogs.indicators).toHaveLength(1);
    await answer({ items: found(100, 30), totalPage: 2 });
    // The refresher has been completed once, and 30 new rows stand in place of the 60 old ones.
    expect([refresher.completed, rows().length, rows()[0].querySelector('h2')!.textContent]).toEqual([1, 30, 'یافته 100']);
    await scrollToEnd();
    // Paging has started over. Had the offset been carried across the refresh, this request would
    // ask for 60.
    expect(fakes.transport.urls.at(-1)).toContain('&offset=30');
    await answer({ items: found(130, 30) });
    page.doRefresh({ target: refresher } as never);
    fakes.transport.failConnection();
    await settle();
    // The refresher completes after a failure too, or it would keep spinning. The 60 rows are the
    // 30 from the refresh and the 30 paged in after it.
    expect([refresher.completed, rows().length, fakes.navigation.pushed()]).toEqual([2, 60, []]);
  });
});
