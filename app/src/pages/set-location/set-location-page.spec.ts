/*
 * Checks the location picker together with the text form in which it stores a point. The fakes
 * stand for the cookies, the map, the device's position and the navigation, and each records what
 * the picker did to it. A test fills the cookies, opens the picker, then taps the map or asks for
 * the position. It ends by looking at the cookie writes and at the record handed back on closing.
 * The number format is tested separately, since the picker's stored text depends on it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobalState } from '../../app/global-state';
import { createFakes, Fakes, testProviders } from '../../app/testing/test-providers';
import { LOCATED_ZOOM, LOCATION_REFUSED, LOCATION_UNAVAILABLE, PICKER_HINT, SetLocationPage } from './set-location-page';
import { decimalText } from './stored-point';

describe('the number form of a stored point', () => {
  // JavaScript writes numbers below 1e-6 and from 1e21 upwards with an exponent, such as "5e-7".
  // The stored form must be plain decimals, so these cases cover both ends and a negative value.
  it.each([
    [31.310863, '31.310863'],
    [48.7, '48.7'],
    [-33.86, '-33.86'],
    [0.1 + 0.2, '0.30000000000000004'],
    // The neighbours of the default point's numbers, one step of precision away.
    [31.310863 + 2 ** -48, '31.310863000000005'],
    [48.732404 - 2 ** -47, '48.732403999999995'],
    [5e-7, '0.0000005'],
    [-1.25e-10, '-0.000000000125'],
    [1.5e21, '1500000000000000000000'],
    [12, '12'],
  ])('%s is written %s and reads back the same', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Guards against rounding: a text cut to fewer digits could look right and still read back as
    // a neighbouring number.
    expect(Number(text)).toBe(value);
  });
});

describe('the location picker', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<SetLocationPage>;
  let view: HTMLElement;

  // The cookie text must be in place before the component is created, because the picker takes its
  // starting point from it.
  async function open(cookies = '') {
    fakes = createFakes();
    fakes.cookies.text = cookies;
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    TestBed.inject(GlobalState).barColour.set('#123456');
    fixture = TestBed.createComponent(SetLocationPage);
    view = fixture.nativeElement;
    await fixture.whenStable();
    await settle();
  }

  async function settle() {
    // A timer callback runs only after the promise callbacks already queued, so the map and the
    // navigation get their turn before the view is rendered again.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Valid only where the maps service is available; without it there is no first map, and the "!"
  // would hide that.
  const map = () => fakes.maps.maps[0]!;
  const confirm = async () => {
    view.querySelector<HTMLElement>('.frame-header button[data-button="confirm"]')!.click();
    await settle();
    // Returns the records of all closings so far. An expected list of one therefore also proves
    // that the picker closed just once.
    return fakes.navigation.calls.filter((call) => call.op === 'closeModal').map((call) => call.record);
  };

  // The rules these cases fix: entries are split at ";", spaces around a name are dropped, and the
  // whole name must match. The first match wins, and its value ends at a further "=". A space
  // before the value is kept, and an empty value gives an empty text, which is not the same as no
  // entry.
  it.each([
    ['the only entry', 'location=31.3,48.7', '31.3,48.7'],
    ['entries before and after, with a space after ";"', 'a=1; location=31.3,48.7; b=2', '31.3,48.7'],
    ['entries before and after, without a space', 'a=1;location=-1.5,2;b=2', '-1.5,2'],
    ['spaces around the name', 'a=1;  location =31.3,48.7', '31.3,48.7'],
    ['a second "location" entry', 'location=1,2; location=3,4', '1,2'],
    ['a value holding "="', 'location=1,2=3', '1,2'],
    ['a value with a space before it', 'location= 1,2', ' 1,2'],
    ['an entry with an empty value', 'location=', ''],
    ['a name that only ends in "location"', 'mylocation=1,2', undefined],
    ['no entries', '', undefined],
  ])('reads the stored point from %s', async (_, cookies, location) => {
    await open(cookies);
    expect(fixture.componentInstance.location).toBe(location);
  });

  it('with nothing stored: the map on the default point at zoom 12 without a marker, and the check mark hands back no value', async () => {
    await open('theme=dark');
    expect(map().options).toEqual({ center: { lat: 31.310863, lng: 48.732404 }, zoom: 12 });
    expect(map().element.closest('map-area')!.classList).toContain('picker-map');
    expect(map().shown).toEqual([]);
    // The default point only centres the map. It is not handed back as if the user had picked it.
    expect(await confirm()).toEqual([{ location: undefined }]);
  });

  it("shows its title and the check mark in the portal's colours, with no back control, no toolbar buttons and no footer", async () => {
    await open();
    expect(view.querySelector('.frame-title')!.textContent).toBe('انتخاب موقعیت');
    // Lists every button in the header, so a back control or a toolbar button would show up as an
    // extra element.
    expect(Array.from(view.querySelectorAll('.frame-header button'), (button) => button.getAttribute('data-button'))).toEqual(['confirm']);
    expect(view.querySelector<HTMLElement>('.frame-header')!.style.getPropertyValue('--background')).toBe('#123456');
    expect(view.querySelector('.frame-footer')).toBeNull();
  });

  it('each tap moves the one marker and stores the point; the check mark hands back the last one', async () => {
    await open('a=1');
    map().click({ lat: 31.5, lng: 48.6 });
    map().click({ lat: 31.123456789, lng: 48.0000001 });
    // Numbers that JavaScript would otherwise shorten or write with an exponent: the stored text
    // must be 0.30000000000000004,-0.0000005.
    map().click({ lat: 0.1 + 0.2, lng: -5e-7 });
    expect(map().shown.map((marker) => marker.at)).toEqual([{ lat: 0.1 + 0.2, lng: -5e-7 }]);
    // Three markers were made but one is shown: each tap adds a new marker and takes the previous
    // one off the map.
    expect(map().markers).toHaveLength(3);
    expect(fakes.cookies.writes).toEqual([
      'location=31.5,48.6',
      'location=31.123456789,48.0000001',
      'location=0.30000000000000004,-0.0000005',
    ]);
    // Writing the point replaces only its own entry; the unrelated "a=1" stays.
    expect(fakes.cookies.text).toBe('a=1; location=0.30000000000000004,-0.0000005');
    expect(await confirm()).toEqual([{ location: '0.30000000000000004,-0.0000005' }]);
  });

  it('opens on a stored point with its marker, and without a tap the stored point comes back unchanged', async () => {
    await open('location=31.3186,48.6701');
    expect(map().options.center).toEqual({ lat: 31.3186, lng: 48.6701 });
    expect(map().shown.map((marker) => marker.at)).toEqual([{ lat: 31.3186, lng: 48.6701 }]);
    // The stored text comes back although nothing was tapped, so confirming straight away loses
    // nothing.
    expect(await confirm()).toEqual([{ location: '31.3186,48.6701' }]);
  });

  // The marker drawn on opening must be tracked like one set by a tap, or the old and the new one
  // would both remain.
  it('the first tap on a picker opened on a stored point replaces its marker', async () => {
    await open('location=31.3186,48.6701');
    map().click({ lat: 31.4, lng: 48.8 });
    expect(map().shown.map((marker) => marker.at)).toEqual([{ lat: 31.4, lng: 48.8 }]);
    expect(await confirm()).toEqual([{ location: '31.4,48.8' }]);
  });

  // An empty longitude needs its own case because Number('') is 0: a plain conversion would read
  // "31.3," as a point at longitude 0.
  it.each([
    ['is no point', 'location=here'],
    ['lacks its longitude', 'location=31.3,'],
  ])('a stored text that %s opens the map on the default point without a marker, and still comes back', async (_, cookies) => {
    await open(cookies);
    expect(map().options.center).toEqual({ lat: 31.310863, lng: 48.732404 });
    expect(map().shown).toEqual([]);
    // What follows "location=" is handed back as it stands, "here" or "31.3,", even though no
    // point could be read from it.
    expect(await confirm()).toEqual([{ location: cookies.slice('location='.length) }]);
  });

  it('without the maps service it says the map could not be loaded, and the check mark still hands back the stored point', async () => {
    // Set up by hand, because open() makes its own fakes and leaves no moment to switch the maps
    // service off before the picker is created.
    fakes = createFakes();
    fakes.maps.unavailable = true;
    fakes.cookies.text = 'location=31.3,48.7';
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    fixture = TestBed.createComponent(SetLocationPage);
    view = fixture.nativeElement;
    await fixture.whenStable();
    await settle();
    expect(view.querySelector('.map-failed')!.textContent).toBe('نقشه بارگیری نشد.');
    expect(await confirm()).toEqual([{ location: '31.3,48.7' }]);
  });

  const button = (action: string) => view.querySelector<HTMLElement & { disabled: boolean }>(`ion-button[data-action="${action}"]`)!;
  const hint = () => view.querySelector('.picker-hint')!;

  it('says in one line to tap the map, and "انصراف" closes it without a record, keeping the stored point', async () => {
    await open('location=31.3,48.7');
    expect(hint().textContent).toBe(PICKER_HINT);
    map().click({ lat: 30, lng: 48 });
    expect(button('cancel').textContent!.trim()).toBe('انصراف');
    button('cancel').click();
    await settle();
    // Cancelling passes no record at all, whereas confirming with nothing stored passes a record
    // whose location is undefined. The caller can tell the two apart.
    expect(fakes.navigation.calls).toEqual([{ op: 'closeModal', record: undefined }]);
    // The tap had already written 30,48 to the cookie, and cancelling does not bring back
    // 31.3,48.7.
    expect(fakes.cookies.text).toBe('location=30,48');
  });

  it('"موقعیت من" moves the map to the device\'s position and picks it as a tap would; busy meanwhile', async () => {
    await open('location=31.3,48.7');
    // The position is not answered yet, which holds the picker in its busy state for the checks
    // that follow.
    button('locate').click();
    await settle();
    expect(button('locate').disabled).toBe(true);
    expect(button('locate').textContent).toContain('در حال یافتن موقعیت…');
    button('locate').click();
    // Still one request after two clicks: a click during the search starts no second one.
    expect(fakes.geolocation.asked).toBe(1);
    fakes.geolocation.answer({ lat: 31.4567, lng: 48.6789 });
    await settle();
    // The found position both moves the map, with a zoom of its own, and sets the marker.
    expect(map().moves).toEqual([{ at: { lat: 31.4567, lng: 48.6789 }, zoom: LOCATED_ZOOM }]);
    expect(map().shown.map((marker) => marker.at)).toEqual([{ lat: 31.4567, lng: 48.6789 }]);
    expect(button('locate').disabled).toBe(false);
    expect(button('locate').textContent!.trim()).toBe('موقعیت من');
    expect(await confirm()).toEqual([{ location: '31.4567,48.6789' }]);
  });

  it.each([
    ['refused', LOCATION_REFUSED],
    ['unavailable', LOCATION_UNAVAILABLE],
  ] as const)(
    'says why when the position is %s, leaves the map and the point as they were, and may be asked again',
    async (failure, text) => {
      await open('location=31.3,48.7');
      button('locate').click();
      fakes.geolocation.answer(failure);
      await settle();
      expect([hint().textContent, hint().classList.contains('picker-problem')]).toEqual([text, true]);
      // No map movement and no cookie write: a failed request leaves the earlier point in force.
      expect([map().moves, fakes.cookies.writes]).toEqual([[], []]);
      button('locate').click();
      await settle();
      // Asking again puts the usual hint back at once, before any answer has come.
      expect(hint().textContent).toBe(PICKER_HINT);
      fakes.geolocation.answer({ lat: 1, lng: 2 });
      await settle();
      expect(await confirm()).toEqual([{ location: '1,2' }]);
    },
  );

  // Two cases in one test: the position is stored even though there is no map to move, and an
  // answer that arrives after the picker is destroyed must not be written.
  it('keeps a position found without a map, and does nothing with one that comes after it closed', async () => {
    fakes = createFakes();
    fakes.maps.unavailable = true;
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    fixture = TestBed.createComponent(SetLocationPage);
    view = fixture.nativeElement;
    await fixture.whenStable();
    await settle();
    button('locate').click();
    fakes.geolocation.answer({ lat: 31.5, lng: 48.5 });
    await settle();
    expect(fakes.cookies.text).toBe('location=31.5,48.5');
    button('locate').click();
    fixture.destroy();
    fakes.geolocation.answer({ lat: 1, lng: 2 });
    // Waits by hand instead of calling settle(), which would run change detection on a fixture
    // already destroyed.
    await new Promise((resolve) => setTimeout(resolve));
    // Only the first position was written; 1,2 came after the picker had closed.
    expect(fakes.cookies.writes).toEqual(['location=31.5,48.5']);
  });

  it('releases its map when it closes', async () => {
    await open();
    fixture.destroy();
    expect(map().destroyed).toBe(true);
  });
});
