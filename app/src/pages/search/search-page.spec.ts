/*
 * Tests the search form by sending it the events its input and segment controls would send, then
 * reading the recorded navigation calls. A fresh form is built before each test, with fakes in
 * place of the portal and the navigation. The last group discards that form and builds another
 * with parameters, as when the screen is opened again from its history entry.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobalState } from '../../app/global-state';
import { createFakes, Fakes, testProviders } from '../../app/testing/test-providers';
import { SearchPage } from './search-page';

describe('the search form', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<SearchPage>;
  let view: HTMLElement;

  beforeEach(async () => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    const global = TestBed.inject(GlobalState);
    // Chosen so that each channel differs: hexadecimal 12, 34 and 56 are 18, 52 and 86, the rgb()
    // text in which the DOM gives the label colour back.
    global.barTextColour.set('#123456');
    global.switches.set({ home: 1, search: 1, favourites: 1, menu: 1 });
    fixture = TestBed.createComponent(SearchPage);
    view = fixture.nativeElement;
    await fixture.whenStable();
  });

  // The text is carried only in the event and never set on the element. Where a test later reads
  // the element's value, it has therefore come back through the form's own state.
  const type = async (text: string) => {
    view.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await fixture.whenStable();
  };
  const choose = async (value: string) => {
    view.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  };
  const search = () => view.querySelector<HTMLElement>('.search-button')!.click();

  it('shows its title, the two choices in the theme text colour, the field and the button, and no search button in the bar', () => {
    expect(view.querySelector('.frame-title')!.textContent).toBe('جستجو');
    const labels = Array.from(view.querySelectorAll<HTMLElement>('ion-segment-button ion-label'));
    expect(labels.map((label) => [label.textContent, label.style.color])).toEqual([
      ['مطالب', 'rgb(18, 52, 86)'],
      ['بانک', 'rgb(18, 52, 86)'],
    ]);
    expect(view.querySelector<HTMLElement & { value: string }>('ion-segment')!.value).toBe('mataleb');
    expect(view.querySelector('ion-input')!.getAttribute('placeholder')).toBe('جستجو…');
    expect(view.querySelector('.search-button')!.textContent).toBe('جستجو');
    // The page also asks for "menu", but that control is not among those marked with data-button.
    expect(Array.from(view.querySelectorAll<HTMLElement>('.frame-header [data-button]')).map((b) => b.dataset['button'])).toEqual([
      'home',
      'favourites',
    ]);
  });

  // The last column holds the parameters expected. An empty list means no navigation call at all;
  // one entry stands for two calls, in order: keeping the parameters, then pushing the results.
  it.each([
    ['an empty field opens nothing', undefined, '', []],
    ['a query of spaces goes as it is, to the articles by default', undefined, '   ', [{ query: '   ', segment: 'mataleb' }]],
    ['the directory when "بانک" is chosen', 'bank', ' کافه  نخل ', [{ query: ' کافه  نخل ', segment: 'bank' }]],
    ['the articles again when "مطالب" is chosen back', 'mataleb', 'a&b=#?', [{ query: 'a&b=#?', segment: 'mataleb' }]],
  ])('%s', async (_, segment, query, pushed) => {
    // "mataleb" is the default, so the other choice is made first; otherwise choosing it would
    // change nothing and the case would prove nothing.
    if (segment === 'mataleb') await choose('bank');
    if (segment) await choose(segment);
    await type(query);
    search();
    // The form's own entry keeps the query and the choice, then the results open.
    expect(fakes.navigation.calls).toEqual(
      pushed.flatMap((params) => [
        { op: 'keepParams', params },
        { op: 'push', name: 'ResultPage', params },
      ]),
    );
    // The form asks the portal for nothing itself; that is left to the results screen.
    expect(fakes.transport.urls).toEqual([]);
  });

  it('keeps the query and the choice for the next search, each opening new results', async () => {
    await choose('bank');
    await type('نانوایی');
    search();
    // Searches again without typing or choosing, so the second push can only carry what the form
    // has kept.
    search();
    const pushes = fakes.navigation.calls.filter((call) => call.op === 'push');
    expect(pushes).toHaveLength(2);
    expect(pushes[1].params).toEqual({ query: 'نانوایی', segment: 'bank' });
    expect(view.querySelector<HTMLElement & { value: string }>('ion-input')!.value).toBe('نانوایی');
    expect(view.querySelector<HTMLElement & { value: string }>('ion-segment')!.value).toBe('bank');
  });

  it("does not search on the keyboard's return key", async () => {
    // A query is typed first because an empty field opens nothing anyway. Both key events are
    // sent, so a handler on either one would be noticed.
    await type('کتاب');
    view.querySelector('ion-input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    view.querySelector('ion-input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(fakes.navigation.calls).toEqual([]);
  });

  // Values the form cannot use leave its defaults standing: "other" falls back to "mataleb", and
  // the number 5 to an empty field. The trailing space of a kept query survives.
  it.each([
    ['the query and choice its entry kept', { query: 'نان ', segment: 'bank' }, 'نان ', 'bank'],
    ['a choice that is neither', { query: 'x', segment: 'other' }, 'x', 'mataleb'],
    ['a query that is no text', { query: 5 }, '', 'mataleb'],
  ])('opened again with %s, shows it', async (_, params, query, segment) => {
    // beforeEach has already created a form without parameters, and a test module that has been
    // used cannot be configured again without a reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: testProviders(createFakes()) });
    fixture = TestBed.createComponent(SearchPage);
    // Must come before the first change detection, because the form reads its parameters once, in
    // ngOnInit.
    fixture.componentRef.setInput('params', params);
    view = fixture.nativeElement;
    await fixture.whenStable();
    expect(view.querySelector<HTMLElement & { value: string }>('ion-input')!.value).toBe(query);
    expect(view.querySelector<HTMLElement & { value: string }>('ion-segment')!.value).toBe(segment);
  });
});
