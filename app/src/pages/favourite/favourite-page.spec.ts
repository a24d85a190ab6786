/*
 * Renders the favourites screen from a fake store and checks its rows, the entries they open and
 * its empty state. Each test passes open the raw stored text, or none, and may make the store
 * fail. The page reads the store once as it starts, so both have to be in place before it is
 * created.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FAVOURITES_KEY } from '../../app/favourites';
import { GlobalState } from '../../app/global-state';
import { createFakes, Fakes, testProviders } from '../../app/testing/test-providers';
import { FavouritePage } from './favourite-page';

/**
 * The rows differ in what they hold: index, item and hits appear as numbers and as text, the
 * second has an empty image and a segment, and the third has only a title.
 */
const KEPT = [
  { index: 3, item: 12, title: 'نانوایی سنگک', image: 'http://p/12.png', date: '۱۴۰۲', hits: 5 },
  { index: 'search', item: '40', title: 'داروخانه', image: '', hits: '0', segment: 'bank' },
  { index: '1', item: 7, title: 'خبر' },
];

describe('the favourites screen', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<FavouritePage>;
  let view: HTMLElement;

  async function open(stored?: string, { failing = false } = {}): Promise<void> {
    fakes = createFakes();
    if (stored !== undefined) fakes.store.values.set(FAVOURITES_KEY, stored);
    fakes.store.failing = failing;
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    // All four switches are on, so a button missing from the header is left out by the page itself
    // and not by the configuration.
    TestBed.inject(GlobalState).switches.set({ home: 1, search: 1, favourites: 1, menu: 1 });
    fixture = TestBed.createComponent(FavouritePage);
    view = fixture.nativeElement;
    await fixture.whenStable();
    // The list arrives through a promise. The timer lets it finish, and the change detection after
    // it draws the rows.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  }

  const rows = () => Array.from(view.querySelectorAll<HTMLElement>('.favourite-row'));
  // Throws on a missing element, so a check for '' also proves that the element is there.
  const text = (element: Element | null) => element!.textContent!.trim();

  it('lists the favourites in their stored order, under its title, with home and search buttons only', async () => {
    await open(JSON.stringify(KEPT));
    expect(view.querySelector('.frame-title')!.textContent).toBe('برگزیده\u200cها');
    expect(Array.from(view.querySelectorAll('.frame-header button[data-button]')).map((b) => b.getAttribute('data-button'))).toEqual([
      'home',
      'search',
    ]);
    expect(rows().map((row) => text(row.querySelector('.row-title')))).toEqual(['نانوایی سنگک', 'داروخانه', 'خبر']);
    const [first, second, third] = rows();
    expect(first.querySelector('.row-title ion-icon')!.getAttribute('name')).toBe('star');
    expect(first.querySelector('.row-image img')!.getAttribute('src')).toBe('http://p/12.png');
    // The date is shown as stored, while the number 5 is written with a Persian digit.
    expect([text(first.querySelector('.row-date')), text(first.querySelector('.row-hits'))]).toEqual(['۱۴۰۲', '۵']);
    expect(second.querySelector('.row-image img')).toBeNull();
    // The text "0" counts as present.
    expect([text(second.querySelector('.row-date')), text(second.querySelector('.row-hits'))]).toEqual(['', '۰']);
    // Without a date and hits the row's foot has no icons either.
    expect(third.querySelector('.row-foot')!.querySelectorAll('ion-icon')).toHaveLength(0);
    expect(view.querySelector('screen-note')).toBeNull();
  });

  it('opens each entry with its index and id, and a segment only where one was kept', async () => {
    await open(JSON.stringify(KEPT));
    // Rows are clicked in list order, and the pushes are compared in that order. Index and id keep
    // their stored types: 3 stays a number and '40' stays text.
    rows().forEach((row) => row.click());
    expect(fakes.navigation.calls).toEqual([
      { op: 'push', name: 'ItemPage', params: { index: 3, item: 12 } },
      { op: 'push', name: 'ItemPage', params: { index: 'search', item: '40', segment: 'bank' } },
      { op: 'push', name: 'ItemPage', params: { index: '1', item: 7 } },
    ]);
  });

  // Unreadable JSON and a failing store end in the same line as an empty list. The last case
  // stores three good records, so its empty screen comes from the failure alone.
  it.each([
    ['nothing stored', undefined, false],
    ['an empty list', '[]', false],
    ['a corrupted value', '[{"index":', false],
    ['a store that fails', JSON.stringify(KEPT), true],
  ])('says in one line that there are none for %s', async (_, stored, failing) => {
    await open(stored, { failing });
    expect(rows()).toEqual([]);
    expect(text(view.querySelector('ion-content'))).toBe('هنوز برگزیده‌ای ندارید.');
    // The user gets no alert about a store that could not be read.
    expect(fakes.dialogs.alerts).toEqual([]);
  });
});
