/// <reference types="google.maps" />
import { GoogleLibraries, googleMaps, placeGroups } from './google-map';
import { MapOptions } from './map-handle';

type Listener = (...args: unknown[]) => void;

// Just enough of Google's classes to see what the maps ask of them.
class Listened {
  /**
   * Adding and removing put a new array in the map rather than changing the old one, so a listener
   * that removes itself or another during `fire` does not disturb the loop under way.
   */
  readonly listeners = new Map<string, Listener[]>();
  addListener(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return {
      remove: () =>
        this.listeners.set(
          name,
          (this.listeners.get(name) ?? []).filter((other) => other !== listener),
        ),
    };
  }
  fire(name: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(name) ?? []) listener(...args);
  }
}

class FakeGoogleMap extends Listened {
  /**
   * Instances in the order they were made, which is how the tests reach objects that the view
   * keeps private; `beforeEach` starts the list afresh.
   */
  static made: FakeGoogleMap[] = [];
  zoom: number;
  fitted: { points: google.maps.LatLngLiteral[]; padding: unknown }[] = [];
  constructor(
    readonly element: HTMLElement,
    readonly options: google.maps.MapOptions,
  ) {
    super();
    this.zoom = options.zoom!;
    // Gives the element a child, as a drawn map would, so that the test of `destroy()` has
    // something to see removed.
    element.append(document.createElement('canvas'));
    FakeGoogleMap.made.push(this);
  }
  /**
   * Records the request and leaves the zoom alone: a test sets the zoom the fit is meant to have
   * reached and then fires 'idle' itself.
   */
  fitBounds(bounds: FakeBounds, padding: unknown) {
    this.fitted.push({ points: bounds.points, padding });
  }
  getZoom() {
    return this.zoom;
  }
  /**
   * Fires no 'idle', so a test that needs the map to settle again after a zoom change has to fire
   * it.
   */
  setZoom(zoom: number) {
    this.zoom = zoom;
  }
  center?: google.maps.LatLngLiteral;
  setCenter(center: google.maps.LatLngLiteral) {
    this.center = center;
  }
  getProjection() {
    return {};
  }
}

class FakeGoogleMarker extends Listened {
  static made: FakeGoogleMarker[] = [];
  /**
   * `placeGroups` adds the number of places to this for a group's `zIndex`: a group of three gets
   * 1000 + 3 = 1003, above a group of two at 1002.
   */
  static readonly MAX_ZINDEX = 1000;
  map: unknown;
  constructor(readonly options: google.maps.MarkerOptions) {
    super();
    this.map = options.map;
    FakeGoogleMarker.made.push(this);
  }
  /**
   * Fires 'map_changed' after the new value is in place, because the view's listener reads
   * `getMap()` to tell a marker taken off the map from one put on it.
   */
  setMap(map: unknown) {
    this.map = map;
    this.fire('map_changed');
  }
  getMap() {
    return this.map;
  }
  /**
   * An object with `lat()` and `lng()` methods, as Google's markers return, although the position
   * was given as a literal; the clusterer reads positions this way.
   */
  getPosition() {
    return new FakeLatLng(this.options.position as google.maps.LatLngLiteral);
  }
  getVisible() {
    return true;
  }
}

class FakeLatLng {
  constructor(private readonly at: google.maps.LatLngLiteral) {}
  lat() {
    return this.at.lat;
  }
  lng() {
    return this.at.lng;
  }
}

class FakeInfoWindow {
  static made: FakeInfoWindow[] = [];
  /**
   * The marker the title stands on; null means closed. The tests read this to see which title is
   * showing.
   */
  anchor: unknown = null;
  constructor(readonly options: google.maps.InfoWindowOptions) {
    FakeInfoWindow.made.push(this);
  }
  open({ anchor }: { anchor: unknown }) {
    this.anchor = anchor;
  }
  close() {
    this.anchor = null;
  }
}

/** The groups asked for, with the markers each holds; released ones have no map. */
const groups: { map: unknown; markers: unknown[] }[] = [];

class FakeBounds {
  /**
   * Keeps the points themselves rather than a box around them, so a test can compare exactly which
   * ones were fitted.
   */
  readonly points: google.maps.LatLngLiteral[] = [];
  extend(point: google.maps.LatLngLiteral) {
    this.points.push(point);
    return this;
  }
}

const fakeEvent = {
  addListenerOnce(target: Listened, name: string, listener: Listener) {
    target.addListener(name, listener);
  },
  // The view calls this before `setMap(null)` when it removes a marker, so the 'map_changed' which
  // that fires finds no listener left.
  clearInstanceListeners(target: Listened) {
    target.listeners.clear();
  },
};

const LIBRARIES = {
  Map: FakeGoogleMap,
  Marker: FakeGoogleMarker,
  LatLngBounds: FakeBounds,
  InfoWindow: FakeInfoWindow,
  event: fakeEvent,
  // Releasing this group clears its own map and leaves its markers alone, so a marker found off
  // the map after `destroy()` was taken off by the view itself.
  group: (map: unknown, markers: unknown[]) => {
    const group = { map, markers, setMap: (none: null) => (group.map = none) };
    groups.push(group);
    return group;
  },
} as unknown as GoogleLibraries;

const OPTIONS: MapOptions = { center: { lat: 31.310863, lng: 48.732404 }, zoom: 16 };
const AHVAZ = { lat: 31.318, lng: 48.67 };
const ABADAN = { lat: 30.347, lng: 48.293 };

describe('maps drawn by Google', () => {
  let element: HTMLElement;

  beforeEach(() => {
    FakeGoogleMap.made = [];
    FakeGoogleMarker.made = [];
    FakeInfoWindow.made = [];
    // Emptied in place, because the `group` function in `LIBRARIES` holds on to this same array.
    groups.length = 0;
    element = document.createElement('div');
  });

  const draw = (options = OPTIONS) => googleMaps('the-key', async () => LIBRARIES)(element, options);

  it('need a key, and without one never load the script', async () => {
    const load = vi.fn(async () => LIBRARIES);
    // The factory is async, so the missing key comes out as a rejected promise and not as an
    // exception at the call.
    await expect(googleMaps('', load)(element, OPTIONS)).rejects.toThrow();
    expect(load).not.toHaveBeenCalled();
  });

  it('fail a map whose script does not load, and load it again for the next map', async () => {
    const load = vi
      .fn<(key: string) => Promise<GoogleLibraries>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(LIBRARIES);
    const create = googleMaps('the-key', load);
    await expect(create(element, OPTIONS)).rejects.toThrow('offline');
    await expect(create(element, OPTIONS)).resolves.toBeDefined();
    // Two loads for two maps: the factory keeps no promise of its own, so the first failure does
    // not stick to the next map.
    expect(load.mock.calls).toEqual([['the-key'], ['the-key']]);
  });

  it('are road maps with greedy gestures and without street-view or map-type controls', async () => {
    await draw();
    expect(FakeGoogleMap.made.map((map) => map.options)).toEqual([
      expect.objectContaining({
        center: OPTIONS.center,
        zoom: 16,
        mapTypeId: 'roadmap',
        gestureHandling: 'greedy',
        streetViewControl: false,
        mapTypeControl: false,
      }),
    ]);
  });

  it('run the tap of a marker, take no taps on a marker without one, and take a removed marker off', async () => {
    const map = await draw();
    const taps: string[] = [];
    const tapped = map.addMarker(AHVAZ, () => taps.push('ahvaz'));
    const plain = map.addMarker(ABADAN);
    const [withTap, withoutTap] = FakeGoogleMarker.made;
    expect([withTap.options.position, withTap.options.clickable, withoutTap.options.clickable]).toEqual([AHVAZ, true, false]);
    withTap.fire('click');
    expect(taps).toEqual(['ahvaz']);
    tapped.remove();
    // A second click after `remove()` shows that the listener went too, and not just the marker.
    withTap.fire('click');
    expect(taps).toEqual(['ahvaz']);
    expect([withTap.map, withoutTap.map]).toEqual([null, FakeGoogleMap.made[0]]);
    plain.remove();
    expect(withoutTap.map).toBeNull();
  });

  it('hand over each tap on the map with its point', async () => {
    const map = await draw();
    const points: unknown[] = [];
    map.onClick((at) => points.push(at));
    const [googleMap] = FakeGoogleMap.made;
    googleMap.fire('click', { latLng: { lat: () => 31.5, lng: () => 48.25 } });
    // A click without a point is dropped, which is why two clicks give one entry.
    googleMap.fire('click', { latLng: null });
    expect(points).toEqual([{ lat: 31.5, lng: 48.25 }]);
  });

  // Fitted zoom, then the zoom left after 'idle': 21 is above the limit and is brought down to 16,
  // while 9 is below it and stays.
  it.each([
    ['zoomed in closer than a street', 21, 16],
    ['zoomed out to take in a province', 9, 9],
  ])('fit their points in view, %s', async (_, fittedZoom, shownZoom) => {
    const map = await draw();
    map.fitTo([AHVAZ, ABADAN]);
    const [googleMap] = FakeGoogleMap.made;
    expect(googleMap.fitted.map((fit) => fit.points)).toEqual([[AHVAZ, ABADAN]]);
    googleMap.zoom = fittedZoom;
    googleMap.fire('idle');
    expect(googleMap.zoom).toBe(shownZoom);
  });

  it('fit nothing when there are no points', async () => {
    const map = await draw();
    map.fitTo([]);
    // The early return matters because bounds that were never extended describe no area to fit.
    expect(FakeGoogleMap.made[0].fitted).toEqual([]);
  });

  it('leave the element empty and their markers off the map once released', async () => {
    const map = await draw();
    map.addMarker(AHVAZ, () => undefined);
    map.destroy();
    expect(element.childNodes).toHaveLength(0);
    expect(FakeGoogleMarker.made.map((marker) => marker.map)).toEqual([null]);
  });

  describe('places', () => {
    async function drawPlaces() {
      const map = await draw();
      const opened: number[] = [];
      map.addPlaces(
        [
          { at: AHVAZ, title: 'کافه <b>کارون</b>' },
          { at: ABADAN, title: 'نخل' },
        ],
        (index) => opened.push(index),
      );
      // Markers and titles are made in the order of the places, so index 0 is Ahvaz and index 1 is
      // Abadan in both lists and in `opened`.
      const [ahvaz, abadan] = FakeGoogleMarker.made;
      const [ahvazLabel, abadanLabel] = FakeInfoWindow.made;
      return { map, opened, ahvaz, abadan, ahvazLabel, abadanLabel, googleMap: FakeGoogleMap.made[0] };
    }

    it('are markers named by their titles, handed to one group that draws those that would overlap as one', async () => {
      const { ahvaz, abadan, googleMap } = await drawPlaces();
      // No `map` among the options: the group decides which markers are on the map, and a marker
      // that put itself there would show beside the group that holds it.
      expect([ahvaz.options, abadan.options]).toEqual([
        { position: AHVAZ, title: 'کافه <b>کارون</b>' },
        { position: ABADAN, title: 'نخل' },
      ]);
      expect(groups).toEqual([{ map: googleMap, markers: [ahvaz, abadan], setMap: expect.any(Function) }]);
    });

    it('show their title as text at the first tap and open at the second or at a tap on the title; a tap on the map takes it away', async () => {
      const { opened, ahvaz, abadan, ahvazLabel, abadanLabel, googleMap } = await drawPlaces();
      const content = ahvazLabel.options.content as HTMLElement;
      // The text keeps its "<b>" and the element has no children, so the title was not parsed as
      // markup.
      expect([content.textContent, content.children.length, ahvazLabel.options.headerDisabled]).toEqual(['کافه <b>کارون</b>', 0, true]);
      ahvaz.fire('click');
      expect([ahvazLabel.anchor, abadanLabel.anchor]).toEqual([ahvaz, null]);
      abadan.fire('click');
      expect([ahvazLabel.anchor, abadanLabel.anchor]).toEqual([null, abadan]);
      abadan.fire('click');
      expect(opened).toEqual([1]);
      // Even a click without a point closes the title, since the view dismisses it without looking
      // at the event.
      googleMap.fire('click', { latLng: null });
      expect(abadanLabel.anchor).toBeNull();
      // The title's element carries its own click listener, which opens the place at once, with no
      // first tap needed: index 0 follows the earlier 1.
      content.click();
      expect(opened).toEqual([1, 0]);
    });

    it('lose their title when the group takes their marker off the map, and show it again at the next tap', async () => {
      const { opened, ahvaz, ahvazLabel } = await drawPlaces();
      ahvaz.fire('click');
      // What the clusterer does when it gathers a marker into a group; 'map_changed' then closes
      // the title and makes the view forget the first tap. Were it remembered, the tap below would
      // open the place instead of showing its title.
      ahvaz.setMap(null);
      expect(ahvazLabel.anchor).toBeNull();
      ahvaz.setMap(FakeGoogleMap.made[0]);
      ahvaz.fire('click');
      expect([ahvazLabel.anchor, opened]).toEqual([ahvaz, []]);
    });

    it('go with the map, their group too', async () => {
      const { map, ahvaz } = await drawPlaces();
      map.destroy();
      expect([groups[0].map, ahvaz.map]).toEqual([null, null]);
    });
  });

  describe("places grouped by Google's clusterer", () => {
    // What the clusterer asks of the script itself, beside what the map hands it.
    function FakeOverlayView(this: { map: unknown }) {
      this.map = null;
    }
    // Assigned methods are enumerable, unlike those of a class body, so code that copies them from
    // the prototype in a loop finds them.
    Object.assign(FakeOverlayView.prototype, {
      // Leaves the old map before joining the new one, and does so synchronously: the clusterer's
      // first drawing is there as soon as `addPlaces` returns, and `setMap(null)` runs its
      // clean-up at once.
      setMap(this: { map: unknown; onAdd(): void; onRemove(): void }, map: unknown) {
        if (this.map) this.onRemove();
        this.map = map;
        if (map) this.onAdd();
      },
      getMap(this: { map: unknown }) {
        return this.map;
      },
      getProjection: () => ({}),
    });
    // The clusterer looks these up on the global `google` rather than in the libraries handed to
    // the view. `removeListener` works on the handle that `Listened.addListener` returns.
    const SCRIPT = {
      maps: {
        Map: FakeGoogleMap,
        OverlayView: FakeOverlayView,
        LatLng: FakeLatLng,
        event: { trigger: () => undefined, removeListener: (listener: { remove(): void }) => listener.remove() },
      },
    };
    // Three shops of one mall, a few metres apart, and one in another town.
    const MALL = [0, 1, 2].map((i) => ({ at: { lat: AHVAZ.lat, lng: AHVAZ.lng + i * 0.0001 }, title: `مورد ${i}` }));
    const DEZFUL = { at: { lat: 32.3811, lng: 48.4058 }, title: 'دزفول' };

    beforeEach(() => {
      vi.stubGlobal('google', SCRIPT);
      // Puts animation frames under the test's control as well, so the moment when old groups
      // leave the map can be stepped to.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    /** What the map shows: each group by its name, each place by its title. */
    const shown = (googleMap: FakeGoogleMap) =>
      FakeGoogleMarker.made.filter((marker) => marker.map === googleMap).map((marker) => marker.options.title);

    it('are each drawn once at every view the map settles on, a group of the view before gone with the next frame', async () => {
      // The real `placeGroups` with fake classes: its group markers join `FakeGoogleMarker.made`
      // too, which lets `shown` list groups and places together.
      const libraries = { ...LIBRARIES, group: placeGroups(FakeGoogleMarker as never, { CIRCLE: 0 } as never) };
      const map = await googleMaps('the-key', async () => libraries)(element, { center: AHVAZ, zoom: 12 });
      map.addPlaces([...MALL, DEZFUL], () => undefined);
      const [googleMap] = FakeGoogleMap.made;
      expect(shown(googleMap).sort()).toEqual(['دزفول', '۳ مورد']);
      const settle = (zoom: number) => {
        googleMap.zoom = zoom;
        googleMap.fire('idle');
      };
      map.fitTo([...MALL, DEZFUL].map(({ at }) => at));
      settle(9);
      // Until this frame the group of the view before is still on the map, and its name would be
      // listed twice.
      vi.advanceTimersToNextFrame();
      expect(shown(googleMap).sort()).toEqual(['دزفول', '۳ مورد']);
      // Fitted to the mall alone, the map lands closer than a street, where the shops stand apart, and is taken back to one.
      map.fitTo(MALL.map(({ at }) => at));
      settle(21);
      expect(googleMap.zoom).toBe(16);
      // The limit was applied during the 'idle' at 21, and the fake's `setZoom` fires none, so
      // this stands for the map settling again at 16, where the shops are grouped once more.
      googleMap.fire('idle');
      vi.advanceTimersToNextFrame();
      expect(shown(googleMap).sort()).toEqual(['دزفول', '۳ مورد']);
      map.destroy();
      expect(shown(googleMap)).toEqual([]);
    });
  });

  it('move to a point at a zoom', async () => {
    const map = await draw();
    map.moveTo(ABADAN, 16);
    expect([FakeGoogleMap.made[0].center, FakeGoogleMap.made[0].zoom]).toEqual([ABADAN, 16]);
  });
});
