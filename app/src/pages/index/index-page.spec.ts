/*
 * Runs the section listing on a fake clock against a fake transport, navigation and dialogs. A
 * test calls `open`, which fills the shared variables and leaves the first request waiting, then
 * hands in the portal's reply with `answer` and looks at the drawn rows, the addresses asked for
 * and the recorded navigation. Since replies come only when a test gives them, it can check what
 * is on screen before an answer and choose the order in which answers arrive. Paging needs the
 * clock moved on as well, which `scrollToEnd` does.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalState } from '../../app/global-state';
import { busyControl, openOnFakeClock } from '../../app/testing/screen-on-fake-clock';
import { Fakes } from '../../app/testing/test-providers';
import { IndexPage } from './index-page';

/**
 * Expected addresses are this base with "&index=…" joined straight to it.
 */
const BASE = 'http://portal.test/base/mobile/webservice';

/**
 * `fields` is spread last, so a case can replace the id or the title as well as add to them.
 */
const entry = (id: number, fields: Record<string, unknown> = {}) => ({ id, title: `مورد ${id}`, ...fields });
/**
 * The ids run on from `from`: `entries(31, 30)` gives 31 to 60, which is the second page after
 * `entries(1, 30)`.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));

/**
 * The ids are a number and a text on purpose: the listing has to treat 1 and "1" as the same city.
 */
const CITIES = [
  { id: 1, name: 'اهواز' },
  { id: '2', name: 'دزفول' },
];
/**
 * The city references mix numbers and texts too. City 1 owns areas 10 and 12, city 2 owns area 11,
 * and area 13 belongs to a city 3 that is not in `CITIES`, so no case here expects it among the
 * choices.
 */
const AREAS = [
  { id: 10, name: 'کیانپارس', bank_shahr_id: 1 },
  { id: 11, name: 'کوی انقلاب', bank_shahr_id: '2' },
  { id: '12', name: 'گلستان', bank_shahr_id: '1' },
  { id: 13, name: 'بریم', bank_shahr_id: 3 },
];

/**
 * A full directory answer: type 3, thirty entries and three pages. An override given as
 * `undefined` still replaces the default, which is how a case leaves out the cities or the areas.
 */
const directory = (fields: Record<string, unknown> = {}) => ({
  title: 'راهنمای مشاغل',
  type: 3,
  items: entries(1, 30),
  totalPage: 3,
  cities: CITIES,
  areas: AREAS,
  ...fields,
});

describe('the section listing', () => {
  let fakes: Fakes;
  let page: IndexPage;
  let view: HTMLElement;
  let settle: () => Promise<void>;
  let answer: (json: unknown) => Promise<void>;

  // Opens the page with its navigation parameters. `prepare` runs after the switches are set, for
  // state that must be there besides them, such as the footer.
  async function open(
    params: Record<string, unknown> = { index: 12 },
    switches: Record<string, unknown> = {},
    prepare: (global: GlobalState) => void = () => undefined,
  ) {
    // The parentheses make this an assignment to the variables of the suite; a statement that
    // starts with a bare brace would be read as a block.
    ({
      fakes,
      screen: page,
      view,
      settle,
      answer,
    } = openOnFakeClock(IndexPage, params, (global) => {
      global.switches.set(switches);
      prepare(global);
    }));
  }

  // The clock is global, so it goes back to real time before another test starts.
  afterEach(() => vi.useRealTimers());

  /** The endless-scroll control fires, and its request goes out after the wait. */
  async function scrollToEnd() {
    const scroll = busyControl();
    page.doInfinite(scroll);
    // Only sends the request: the page still waits for an `answer`. The control is returned so
    // that a test can count how often it was told that loading is over.
    await vi.advanceTimersByTimeAsync(500);
    return scroll;
  }

  // Looked up afresh on each call, since an answer may redraw the list; a result kept from before
  // shows the older state.
  const rows = () => Array.from(view.querySelectorAll<HTMLElement>('listing-section-row'));
  const titles = () => rows().map((row) => row.querySelector('.row-title')!.textContent);
  const field = (row: HTMLElement, name: string) => row.querySelector(`[data-field=${name}]`)!;
  const hasControl = () => view.querySelector('ion-infinite-scroll') !== null;
  const buttons = () => Array.from(view.querySelectorAll<HTMLElement>('.frame-header [data-button]')).map((b) => b.dataset['button']);

  // Seven requests in a row: room for a busy machine.
  it(
    'sends the load, the city and area reloads, the pages and the refresh with their parameters in order',
    { timeout: 20_000 },
    async () => {
      await open({ index: 'بانک 1' });
      // Each step holds its name, the action, the query expected after the base, and whether a
      // loading indicator opens. The first load and the narrowing reloads open one, pages and
      // refreshes do not. The offset grows by 30 a page, and a refresh sends none and starts the
      // count again, so the page after it asks for 30 and not 90.
      const steps: [string, () => unknown, string, boolean][] = [
        ['first load', () => undefined, '&index=%D8%A8%D8%A7%D9%86%DA%A9%201&city=&area=', true],
        ['a city', () => page.selectCity('2'), '&index=%D8%A8%D8%A7%D9%86%DA%A9%201&city=2&area=', true],
        ['an area', () => page.selectArea('11'), '&index=%D8%A8%D8%A7%D9%86%DA%A9%201&city=2&area=11', true],
        ['the second page', () => scrollToEnd(), '&index=%D8%A8%D8%A7%D9%86%DA%A9%201&city=2&area=11&offset=30', false],
        ['the third page', () => scrollToEnd(), '&index=%D8%A8%D8%A7%D9%86%DA%A9%201&city=2&area=11&offset=60', false],
        [
          'a refresh',
          () => page.doRefresh({ target: busyControl() } as never),
          '&index=%D8%A8%D8%A7%D9%86%DA%A9%201&city=2&area=11',
          false,
        ],
        ['the page after the refresh', () => scrollToEnd(), '&index=%D8%A8%D8%A7%D9%86%DA%A9%201&city=2&area=11&offset=30', false],
      ];
      // The number of indicators already checked, so that a step is judged only by those it opened
      // itself.
      let seen = 0;
      for (const [step, act, query, indicator] of steps) {
        await act();
        // Checked before the answer is given: the request must be out by the end of the action.
        expect(fakes.transport.urls.at(-1), step).toBe(BASE + query);
        expect(
          fakes.dialogs.indicators.slice(seen).map((i) => i.text),
          step,
        ).toEqual(indicator ? ['در حال دریافت…'] : []);
        seen = fakes.dialogs.indicators.length;
        // Gives each reply its own ids, 100 to 129 for the first request and 200 to 229 for the
        // second, so no entry comes twice. Thirty entries make a full page.
        await answer(directory({ items: entries(fakes.transport.urls.length * 100, 30) }));
      }
      // One request for each step: the checks of the last address alone would not notice an extra
      // one sent earlier.
      expect(fakes.transport.urls).toHaveLength(steps.length);
    },
  );

  it('shows directory rows on their grid, with the section title on each and the fields the entry has', async () => {
    await open();
    await answer(
      directory({
        items: [
          entry(1, { phone: '061-3333', city: 'اهواز', area: 'کیانپارس', hits: 12, rate: '3', score: 7, image: 'http://p/1.png' }),
          entry(2),
        ],
      }),
    );
    const [full, bare] = rows();
    expect(titles()).toEqual(['مورد 1', 'مورد 2']);
    // Pairs each field's symbol with its text, so that a symbol left standing beside an empty
    // value is noticed. The texts start with the space that parts them from the symbol.
    const shown = (row: HTMLElement) =>
      ['section', 'phone', 'city', 'area', 'hits', 'rate', 'score'].map((name) => [
        field(row, name).querySelector('.row-symbol')?.getAttribute('data-symbol'),
        field(row, name).textContent,
      ]);
    expect(shown(full)).toEqual([
      ['bookmark', ' راهنمای مشاغل'],
      ['call', ' 061-3333'],
      ['map', ' اهواز'],
      ['flag', ' کیانپارس'],
      ['eye', ' ۱۲'],
      ['happy', ' ۳'],
      ['star', ' ۳٫۵'],
    ]);
    // The section title comes from the answer, not the entry, so the bare row has it too and is
    // compared from the second field on. The other six have neither symbol nor text.
    expect(shown(bare).slice(1)).toEqual(Array(6).fill([undefined, '']));
    expect(full.querySelector('img')!.getAttribute('src')).toBe('http://p/1.png');
    expect(full.querySelector('img')!.getAttribute('loading')).toBe('lazy');
    // A row without a picture still has its picture cell.
    expect(bare.querySelector('img')!.getAttribute('src')).toBe('');
    // Halves on the lines above the rule, thirds below it: centred, then at the far end.
    expect(['section', 'area', 'hits', 'rate', 'score'].map((name) => field(full, name).className)).toEqual([
      'row-field span-6',
      'row-field span-6',
      'row-field span-4',
      'row-field centre span-4',
      'row-field far span-4',
    ]);
    expect(field(full, 'hits').previousElementSibling!.localName).toBe('hr');
  });

  // A score is shown halved, in Persian digits: 7 gives 3.5 and 250 gives 125, with no upper
  // limit. Zero, negative numbers, texts and missing values leave the field empty; the text "8" is
  // not read as a number here.
  it.each([
    [7, ' ۳٫۵'],
    [8, ' ۴'],
    [13, ' ۶٫۵'],
    [1, ' ۰٫۵'],
    [10, ' ۵'],
    [250, ' ۱۲۵'],
    [0, ''],
    [-4, ''],
    ['8', ''],
    [null, ''],
    [undefined, ''],
  ])('score %j shows as %j', async (score, text) => {
    await open();
    await answer(directory({ items: [entry(1, { score })] }));
    expect(field(rows()[0], 'score').textContent).toBe(text);
  });

  // The number 0 counts as no value, but the text "0" is shown. Numeric values are written in
  // Persian digits, while a text that is not wholly a number stays as it came.
  it.each([
    ['the number 0', 0, ''],
    ['the text 0', '0', '۰'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['a number', 45, '۴۵'],
    ['a text that is no number', '45 بار', '45 بار'],
  ])('hits and rate given as %s: shown %j, in both row forms', async (_, value, written) => {
    const shown = written !== '';
    await open();
    await answer(directory({ items: [entry(1, { hits: value, rate: value })] }));
    const directoryRow = rows()[0];
    expect([field(directoryRow, 'hits').textContent !== '', field(directoryRow, 'rate').textContent !== '']).toEqual([shown, shown]);
    page.selectCity('1');
    // The reload after a city choice answers with type 2, which turns the same open page from
    // directory rows into article rows.
    await answer({ title: 'اخبار', type: 2, items: [entry(1, { hits: value, rate: value })] });
    const counts = rows()[0].querySelector('.row-field')!;
    expect(Array.from(counts.querySelectorAll('.row-symbol')).map((symbol) => symbol.getAttribute('data-symbol'))).toEqual(
      shown ? ['happy', 'eye'] : [],
    );
    // The rating comes before the hits, with non-breaking spaces between them. That gap is there
    // even when both are empty, so the bare row's text is not an empty string.
    expect(counts.textContent).toBe(shown ? ` ${written} \u00a0 \u00a0  ${written}` : ' \u00a0 \u00a0 ');
  });

  it('shows article rows with the date as a small heading, and the gap between rating and hits even when both are missing', async () => {
    await open();
    // The type comes as the text "2" here and as a number in other cases; both must give article
    // rows.
    await answer({ title: 'اخبار', type: '2', items: [entry(1, { date: '۱۴۰۳/۰۱/۰۲', rate: 4 }), entry(2, { hits: 9 })], totalPage: 1 });
    const [dated, undated] = rows();
    expect(view.querySelector('.filters')).toBeNull();
    expect(dated.querySelector('h3')!.textContent).toBe(' ۱۴۰۳/۰۱/۰۲');
    expect(dated.querySelector('h3 .row-symbol')!.getAttribute('data-symbol')).toBe('calendar');
    expect(dated.querySelector('.far')!.textContent).toBe(' ۴ \u00a0 \u00a0 ');
    expect(undated.querySelector('h3')!.textContent).toBe('');
    expect(undated.querySelector('.far')!.textContent).toBe(' \u00a0 \u00a0  ۹');
    expect(view.querySelector('.frame-title')!.textContent).toBe('اخبار');
  });

  it('gives every row the listing styles of the portal as they are when its page comes', async () => {
    await open();
    const global = TestBed.inject(GlobalState);
    global.rowPictureCss.set('border-radius: 6px; background: url(http://x/y.png)');
    await answer(directory({ items: entries(1, 2) }));
    // Emptied between the two pages: the rows of the first page must keep the styles they came
    // with, and the row of the second must have no style attribute at all.
    global.rowCss.set('');
    global.rowPictureCss.set('');
    await scrollToEnd();
    await answer(directory({ items: entries(3, 1) }));
    const [first, , third] = rows();
    expect([first.style.border, first.style.borderRadius, first.style.marginBottom]).toEqual([
      '1px solid rgb(221, 221, 221)',
      '4px',
      '7px',
    ]);
    // The background with a scheme has two ":" and is dropped.
    expect([first.querySelector('img')!.style.borderRadius, first.querySelector('img')!.style.background]).toEqual(['6px', '']);
    expect([third.getAttribute('style'), third.querySelector('img')!.getAttribute('style')]).toEqual([null, null]);
  });

  // The control depends on pages remaining after the first, so a total of 1 hides it just as 0 or
  // a missing total does.
  it.each([
    ['0', 0, false],
    ['absent', undefined, false],
    ['1', 1, false],
    ['3', 3, true],
  ])('totalPage %s: endless-scroll control %s', async (_, totalPage, shown) => {
    await open();
    await answer(directory({ totalPage }));
    expect(hasControl()).toBe(shown);
  });

  it('shows the control with its spinner until the last page has come, then no more', async () => {
    await open();
    await answer(directory({ items: entries(1, 35) }));
    expect(rows()).toHaveLength(35);
    const content = view.querySelector('ion-infinite-scroll-content') as HTMLElement & { loadingSpinner: string; loadingText: string };
    expect([content.loadingSpinner, content.loadingText]).toEqual(['bubbles', 'در حال دریافت…']);
    const scroll = await scrollToEnd();
    // The null entry is dropped, so 35 rows become 38. This was page two of three, so the control
    // is told once that loading is over and stays.
    await answer(directory({ items: [...entries(100, 3), null] }));
    expect([rows().length, scroll.completed, hasControl()]).toEqual([38, 1, true]);
    await scrollToEnd();
    await answer(directory({ items: entries(200, 40) }));
    // Of an appended page at most 30 entries are taken: the answer has 40, yet 38 rows become 68.
    // The first answer has no such limit, as its 35 rows show.
    expect(rows()).toHaveLength(68);
    expect(hasControl()).toBe(false);
    // The offset follows the pages and not the rows on screen: 30 and 60 are asked for with 35 and
    // 38 rows shown.
    expect(fakes.transport.urls.slice(1).map((url) => url.slice(-9))).toEqual(['offset=30', 'offset=60']);
  });

  it('asks for the next page when the control fires at the end of the list', async () => {
    await open();
    await answer(directory());
    // Goes through the event binding in the template, which `scrollToEnd` passes by when it calls
    // the handler itself.
    view.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(500);
    expect(fakes.transport.urls.at(-1)).toBe(`${BASE}&index=12&city=&area=&offset=30`);
  });

  it('keeps the rows already shown when a page is appended', async () => {
    await open();
    await answer(directory());
    const before = rows();
    await scrollToEnd();
    await answer(directory({ items: entries(31, 30) }));
    expect(rows().slice(0, 30)).toEqual(before);
  });

  // The city's or the area's list, and a pick from it as the user makes one.
  const select = (name: string) => view.querySelector<HTMLSelectElement>(`.filter-${name} select`)!;
  // Setting a select's value from code fires no event, so the change is sent by hand. The value
  // must be one of the options drawn at that moment, or the select falls back to no selection.
  const pick = (name: string, value: string) => {
    select(name).value = value;
    select(name).dispatchEvent(new Event('change'));
  };

  it("offers only the chosen city's areas, and clears the area when the city changes", async () => {
    await open();
    await answer(directory());
    // The portal's choices, after "همه".
    const choices = (select: string) => Array.from(view.querySelectorAll(`${select} option:not([value=""])`)).map((o) => o.textContent);
    expect(choices('.filter-city')).toEqual(['اهواز', 'دزفول']);
    expect(choices('.filter-area')).toEqual([]);
    page.selectCity('1');
    await answer(directory());
    expect(choices('.filter-area')).toEqual(['کیانپارس', 'گلستان']);
    page.selectArea('12');
    await answer(directory());
    expect(page.area()).toBe('12');
    page.selectCity('2');
    // Cleared with the choice itself, before any answer, so the reload cannot carry an area of the
    // former city.
    expect(page.area()).toBe('');
    // City 2's areas were drawn from the earlier answer when the city was chosen, so this answer
    // without lists does not take them away.
    await answer(directory({ areas: undefined, cities: undefined }));
    expect(choices('.filter-area')).toEqual(['کوی انقلاب']);
    // The next city draws from an answer without areas, and the cities stay.
    page.selectCity('1');
    // This answer does bring areas, yet the list stays empty: it was drawn when the city was
    // chosen, from the answer before, which had none. A null list of cities leaves the known ones
    // standing.
    await answer(directory({ cities: null }));
    expect([choices('.filter-area'), choices('.filter-city')]).toEqual([[], ['اهواز', 'دزفول']]);
    expect(fakes.transport.urls.at(-1)).toBe(`${BASE}&index=12&city=1&area=`);
  });

  it('reloads with the ids the selections hand over as texts, and shows "همه" while none is made', async () => {
    await open();
    await answer(directory());
    expect([select('city').value, select('area').value]).toEqual(['', '']);
    expect([select('city').selectedOptions[0]!.textContent, select('area').selectedOptions[0]!.textContent]).toEqual(['همه', 'همه']);
    // The number 1 and the text "2" both become text values, and the empty value in front stands
    // for no choice.
    expect(Array.from(select('city').options).map((o) => o.value)).toEqual(['', '1', '2']);
    pick('city', '1');
    await answer(directory());
    pick('area', '12');
    expect(fakes.transport.urls.slice(1)).toEqual([`${BASE}&index=12&city=1&area=`, `${BASE}&index=12&city=1&area=12`]);
    await answer(directory());
    expect([select('city').value, select('area').value]).toEqual(['1', '12']);
  });

  it("clears a city or an area with 'همه', and the listing's address follows each choice", async () => {
    await open();
    await answer(directory());
    pick('city', '1');
    await answer(directory());
    pick('area', '12');
    await answer(directory());
    pick('area', '');
    await answer(directory());
    pick('area', '10');
    await answer(directory());
    pick('city', '');
    await answer(directory());
    // An area keeps its city in the address, and clearing the city clears the area with it in a
    // single request. The first entry, the load on opening, is left out.
    expect(fakes.transport.urls.slice(1)).toEqual([
      `${BASE}&index=12&city=1&area=`,
      `${BASE}&index=12&city=1&area=12`,
      `${BASE}&index=12&city=1&area=`,
      `${BASE}&index=12&city=1&area=10`,
      `${BASE}&index=12&city=&area=`,
    ]);
    // The same five choices as kept in the page's parameters: a cleared choice is `undefined`
    // there, though the request sends it as an empty value. Opening the page records nothing.
    expect(fakes.navigation.calls.filter((call) => call.op === 'keepParams').map((call) => call.params)).toEqual([
      { city: '1', area: undefined },
      { city: '1', area: '12' },
      { city: '1', area: undefined },
      { city: '1', area: '10' },
      { city: undefined, area: undefined },
    ]);
    expect([select('city').value, select('area').value, Array.from(select('area').options).map((o) => o.value)]).toEqual(['', '', ['']]);
  });

  // Ids from the address may be numbers or texts. The choice is in the very first request, so
  // there is no wide load followed by a narrow one. An area without its city is dropped, since
  // areas are offered only under a city.
  it.each([
    ['a city and an area', { city: 1, area: 12 }, '&city=1&area=12', ['1', '12'], ['کیانپارس', 'گلستان']],
    ['a city alone', { city: '2' }, '&city=2&area=', ['2', ''], ['کوی انقلاب']],
    ['an area without its city', { area: 12 }, '&city=&area=', ['', ''], []],
  ])('opened from an address with %s, loads the listing so narrowed and shows the choices', async (_, chosen, query, values, areas) => {
    await open({ index: 12, ...chosen });
    expect(fakes.transport.urls).toEqual([`${BASE}&index=12${query}`]);
    await answer(directory());
    expect([select('city').value, select('area').value]).toEqual(values);
    expect(Array.from(select('area').querySelectorAll('option:not([value=""])')).map((o) => o.textContent)).toEqual(areas);
  });

  it('takes an empty list of cities as no choices', async () => {
    await open();
    await answer(directory());
    page.selectCity('1');
    // An empty list differs from a missing one: it replaces the known cities, while null or
    // undefined keeps them. The filter itself stays in place.
    await answer(directory({ cities: [] }));
    expect(view.querySelectorAll('.filter-city option:not([value=""])')).toHaveLength(0);
    expect(view.querySelector('.filter-city')).not.toBeNull();
  });

  it('shows no rows, filters or add button for a section of another type, but pages on while pages remain', async () => {
    await open({ index: 12 }, { add: 1, edit: 1 });
    // The type decides the rows, filters and buttons, so both switches are without effect here.
    // The title and the paging do not depend on it.
    await answer({ title: 'تماس', type: 7, items: entries(1, 3), totalPage: 2 });
    expect([rows().length, view.querySelector('.filters'), buttons()]).toEqual([0, null, []]);
    expect(view.querySelector('.frame-title')!.textContent).toBe('تماس');
    expect(hasControl()).toBe(true);
  });

  // A switch given as the text "0" counts as on and the number 0 as off. The add button needs the
  // directory type as well, so the switch alone does nothing for an article section.
  it.each([
    ['a directory with the add switch', 3, { add: 1 }, true],
    ['a directory given as the text "3", with the switch as the text "0"', '3', { add: '0' }, true],
    ['a directory without the switch', 3, { add: 0 }, false],
    ['an article section with the switch', 2, { add: true }, false],
  ])('%s: add button %s', async (_, type, switches, shown) => {
    await open({ index: 12 }, switches);
    // Before the answer the section's type is unknown, so not even a switched-on add button may
    // show.
    expect(buttons()).toEqual([]);
    await answer(directory({ type }));
    expect(buttons().includes('add')).toBe(shown);
    if (!shown) return;
    view.querySelector<HTMLElement>('[data-button=add]')!.click();
    expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'AddBankPage', params: { title: 'راهنمای مشاغل' } }]);
  });

  it('has the frame buttons of its switches, and the map button in a directory with the edit switch', async () => {
    // The menu switch is on as well, but no menu button is expected in this frame; the order of
    // the others is checked too.
    await open({ index: 12 }, { home: 1, search: 1, favourites: 1, menu: 1, add: 1, edit: 1 });
    await answer(directory());
    expect(buttons()).toEqual(['home', 'search', 'favourites', 'add', 'map']);
  });

  it('opens a tapped row with the section id and the entry id, and no segment', async () => {
    await open({ index: '7' });
    await answer(directory({ items: [entry(41), { title: 'بدون شناسه' }] }));
    rows()[0].click();
    // An entry without an id can still be tapped and opens the item screen with an undefined item.
    rows()[1].click();
    expect(fakes.navigation.calls).toEqual([
      { op: 'push', name: 'ItemPage', params: { index: '7', item: 41 } },
      { op: 'push', name: 'ItemPage', params: { index: '7', item: undefined } },
    ]);
    // `toEqual` ignores keys whose value is undefined, so only the list of keys proves that no
    // segment is handed over.
    expect(Object.keys(fakes.navigation.calls[0].params!)).toEqual(['index', 'item']);
  });

  it('pushes the error screen when a load fails, and keeps what it showed', async () => {
    await open();
    await answer(directory({ items: entries(1, 4) }));
    page.selectCity('1');
    // A body that is no JSON counts as a failed load, just like a broken connection.
    fakes.transport.answerRaw('<html>502</html>');
    await settle();
    expect(fakes.navigation.pushed()).toEqual(['ErrorPage']);
    expect(fakes.dialogs.indicators.every((i) => i.closed)).toBe(true);
    expect(rows()).toHaveLength(4);
  });

  it.each([
    ['an article section', { type: 2, items: [] }],
    ['a directory narrowed to nothing', directory({ items: [], totalPage: 0 })],
  ])('says in one line that %s has no entries', async (_, json) => {
    await open();
    expect(view.querySelector('screen-note')).toBeNull();
    await answer(json);
    expect(view.querySelector('screen-note.list-empty')!.textContent!.trim()).toBe('در این بخش هنوز موردی نیست.');
  });

  it('a first load that fails leaves a note whose button loads the section again; a later failure leaves the rows', async () => {
    await open();
    fakes.transport.failConnection();
    await settle();
    const note = () => view.querySelector('screen-note.load-failed');
    // The note about an empty list must not show here: a failed load says nothing about whether
    // the section has entries.
    expect([fakes.navigation.pushed(), view.querySelector('screen-note.list-empty')]).toEqual([['ErrorPage'], null]);
    note()!.querySelector<HTMLElement>('ion-button')!.click();
    await settle();
    expect(fakes.transport.urls).toEqual([`${BASE}&index=12&city=&area=`, `${BASE}&index=12&city=&area=`]);
    await answer(directory());
    expect([rows().length, note()]).toEqual([30, null]);
    page.selectCity('1');
    fakes.transport.failConnection();
    await settle();
    // Once there are rows, a failed reload leaves them and adds no note.
    expect([rows().length, note()]).toEqual([30, null]);
  });

  it('shows no error screen when a page fails, and asks for the same page again', async () => {
    await open();
    await answer(directory());
    const scroll = await scrollToEnd();
    fakes.transport.failConnection();
    await settle();
    expect([rows().length, scroll.completed, fakes.navigation.pushed()]).toEqual([30, 1, []]);
    await scrollToEnd();
    // The offset moves on only with a page that arrived, so the second try asks for 30 again and
    // no entries are skipped.
    expect(fakes.transport.urls.slice(1)).toEqual([`${BASE}&index=12&city=&area=&offset=30`, `${BASE}&index=12&city=&area=&offset=30`]);
  });

  it('replaces the rows with the fresh first page on a refresh, keeping the city and area; a failed refresh keeps them', async () => {
    await open();
    await answer(directory());
    page.selectCity('1');
    await answer(directory());
    page.selectArea('10');
    await answer(directory({ items: entries(1, 30) }));
    await scrollToEnd();
    await answer(directory({ items: entries(31, 30) }));
    const refresher = busyControl();
    page.doRefresh({ target: refresher } as never);
    await answer(directory({ title: 'تازه', items: entries(500, 30), totalPage: 2 }));
    // The 60 rows give way to the 30 of the fresh first page, while the city and area stay chosen.
    expect([refresher.completed, rows().length, titles()[0], page.city(), page.area()]).toEqual([1, 30, 'مورد 500', '1', '10']);
    expect(view.querySelector('.frame-title')!.textContent).toBe('تازه');
    page.doRefresh({ target: refresher } as never);
    fakes.transport.answer({}, 500);
    await settle();
    // The same refresher serves both refreshes, hence the count of 2: a failed one must release it
    // too, and pushes no error screen.
    expect([refresher.completed, rows().length, fakes.navigation.pushed()]).toEqual([2, 30, []]);
  });

  it('drops a page of the old city that arrives after the list was narrowed', async () => {
    await open();
    await answer(directory());
    await scrollToEnd();
    page.selectCity('2');
    // Two requests wait: the old list's second page and the reload for city 2. Turning them round
    // answers the reload first, so the old page comes late and would be appended to the new list
    // if it were not dropped.
    fakes.transport.pending.reverse();
    await answer(directory({ items: entries(300, 30) }));
    await answer(directory({ items: entries(31, 30) }));
    expect(titles()[0]).toBe('مورد 300');
    expect(rows()).toHaveLength(30);
  });

  it('styles and links its footer tags 500 ms after the load handler, before the answer, and not again on a reload', async () => {
    await open({ index: 12 }, {}, (global) => {
      global.footer.set('<span class="index-5">برچسب</span>');
      // The tag's id 5 matches the class `index-5` in the footer's markup.
      global.footerTags.set([{ tag: { id: 5, type: 8, css: 'color: red' }, pattern: 'x' }]);
    });
    const tag = () => view.querySelector<HTMLElement>('.footer-html .index-5')!;
    await vi.advanceTimersByTimeAsync(499);
    expect(tag().getAttribute('style')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(tag().getAttribute('style')).toBe('color: red');
    await answer(directory());
    page.selectCity('1');
    await answer(directory());
    await vi.advanceTimersByTimeAsync(1000);
    tag().click();
    // One push for one tap: had the reload linked the tag a second time, the tap would open the
    // search screen twice.
    expect(fakes.navigation.pushed()).toEqual(['SearchPage']);
  });
});
