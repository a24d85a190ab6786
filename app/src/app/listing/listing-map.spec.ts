/*
 * Tests the map of a directory section through the whole listing page, not the map component
 * alone. Each test opens a section with a given answer, presses the page's map button and then
 * looks at both the page and the fake map that was created. Because the fakes are made anew for
 * each opened section, a test has to change them after opening it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobalState } from '../global-state';
import { createFakes, Fakes, testProviders } from '../testing/test-providers';
import { IndexPage } from '../../pages/index/index-page';
import { MAP_FAILED_MESSAGE } from '../map-area';
import { NO_POSITIONS } from './listing-map';

/**
 * Just the first and third entries have a readable position: the second is empty and the fourth is
 * words. The third also has a space after its comma and a string id.
 */
const ENTRIES = [
  { id: 1, title: 'کافه کارون', location: '31.31,48.73' },
  { id: 2, title: 'بی‌نشان', location: '' },
  { id: '3', title: 'نانوایی نخل', location: '31.35, 48.70' },
  { id: 4, title: 'بد', location: 'نزدیک پل' },
];

describe('the map of a directory section', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<IndexPage>;
  let view: HTMLElement;

  // The order matters: the providers are set before anything is injected, and the page settles
  // once before the answer is given, so that its request is already waiting.
  async function openSection(items: unknown[]) {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    TestBed.inject(GlobalState).switches.set({ edit: 1 });
    fixture = TestBed.createComponent(IndexPage);
    fixture.componentRef.setInput('params', { index: 3 });
    view = fixture.nativeElement;
    await fixture.whenStable();
    fakes.transport.answer({ title: 'راهنمای مشاغل', type: 3, items, totalPage: 1 });
    await settle();
  }

  // The zero timeout lets promise callbacks already queued run first; only then is the fixture
  // awaited, so that what they changed is drawn.
  async function settle() {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  async function pressMap() {
    view.querySelector<HTMLElement>('[data-button=map]')!.click();
    await settle();
  }

  // Finds either the list's own message or the failure text of the map area; undefined means that
  // neither is on the page.
  const message = () => view.querySelector('listing-map .map-message, listing-map .map-failed')?.textContent;

  it('puts one marker, named by its title, on each entry shown that has a position, fits the map to them, and says how many', async () => {
    await openSection(ENTRIES);
    await pressMap();
    const [map] = fakes.maps.maps;
    expect(map.element.closest('listing-map')).not.toBeNull();
    expect(map.places).toEqual([
      { at: { lat: 31.31, lng: 48.73 }, title: 'کافه کارون' },
      { at: { lat: 31.35, lng: 48.7 }, title: 'نانوایی نخل' },
    ]);
    // The outer array holds the calls and the inner one the points, so this also proves that the
    // map was fitted just once.
    expect(map.fitted).toEqual([
      [
        { lat: 31.31, lng: 48.73 },
        { lat: 31.35, lng: 48.7 },
      ],
    ]);
    expect(message()).toBeUndefined();
    expect(view.querySelector('listing-map .map-count')!.textContent).toBe('۲ از ۴ مورد روی نقشه');
  });

  it("shows a marker's title at the first tap and opens its entry at the second; a tap on another marker or on the map moves or takes the title", async () => {
    await openSection(ENTRIES);
    await pressMap();
    const [map] = fakes.maps.maps;
    map.tapPlace(1);
    expect(map.labelled).toBe(1);
    map.tapPlace(0);
    expect(map.labelled).toBe(0);
    map.click({ lat: 31, lng: 48 });
    expect(map.labelled).toBeUndefined();
    // The click on the map took the title away, so this tap counts as a first one again and must
    // not navigate.
    map.tapPlace(1);
    expect(fakes.navigation.calls).toEqual([]);
    map.tapPlace(1);
    // Marker 1 is the third entry, since the second has no position: marker numbers count placed
    // entries only. The id stays the string it was.
    expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'ItemPage', params: { index: 3, item: '3' } }]);
  });

  it('names a marker of an entry without a title, and counts in Persian digits past ten', async () => {
    // Entries 0 to 10 get a position and the last one none, hence 11 of 12.
    const many = Array.from({ length: 12 }, (_, i) => ({ id: i, location: i < 11 ? `31.${i},48.7` : '' }));
    await openSection(many);
    await pressMap();
    expect(fakes.maps.maps[0].places[0].title).toBe('بدون عنوان');
    expect(view.querySelector('listing-map .map-count')!.textContent).toBe('۱۱ از ۱۲ مورد روی نقشه');
  });

  it('closes with its button or the map button, and releases the map', async () => {
    await openSection(ENTRIES);
    await pressMap();
    view.querySelector<HTMLElement>('listing-map ion-button')!.click();
    await settle();
    expect([view.querySelector('listing-map'), fakes.maps.maps[0].destroyed]).toEqual([null, true]);
    await pressMap();
    await pressMap();
    // Opening again makes a second map instead of reviving the released one, so the check looks at
    // index 1.
    expect([view.querySelector('listing-map'), fakes.maps.maps[1].destroyed]).toEqual([null, true]);
  });

  it('says in Persian that the map could not be loaded when the service fails', async () => {
    await openSection(ENTRIES);
    fakes.maps.unavailable = true;
    await pressMap();
    expect(message()).toBe(MAP_FAILED_MESSAGE);
  });

  it('says so when no entry shown has a position, without loading a map', async () => {
    await openSection([ENTRIES[1], ENTRIES[3]]);
    await pressMap();
    expect(message()).toBe(NO_POSITIONS);
    // Without a position there are no map options, so the map area is never rendered and nothing
    // asks for a map.
    expect(fakes.maps.maps).toEqual([]);
  });
});
