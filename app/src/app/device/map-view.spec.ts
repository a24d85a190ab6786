/*
 * Exercises `LazyMaps` and the choice of maps service. The first group passes `LazyMaps` a
 * hand-made loader, so a test decides when the implementation arrives or fails and can count the
 * loads. The second takes `MapService` from Angular's injector with changed settings, so the
 * service's own factory picks the implementation.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings } from '../app-settings';
import { FakeMap, FakeMaps } from '../testing/fake-store-and-maps';
import { TEST_SETTINGS } from '../testing/test-providers';
import { LazyMaps, MapFactory, MapOptions, MapService } from './map-view';

const OPTIONS: MapOptions = { center: { lat: 31.310863, lng: 48.732404 }, zoom: 12 };

describe('the maps service', () => {
  describe('loaded with the first map', () => {
    // Builds a new `FakeMaps` for each map, so nothing carries over between tests through that
    // object.
    const fakeFactory: MapFactory = (element, options) => new FakeMaps().create(element, options);

    it('loads its implementation once, for the first map, and draws every map with it', async () => {
      const load = vi.fn(async () => fakeFactory);
      const maps = new LazyMaps(load);
      expect(load).not.toHaveBeenCalled();
      const first = await maps.create(document.createElement('div'), OPTIONS);
      // A zoom other than the first map's 12 shows that the shared factory still receives each
      // call's own options.
      const second = await maps.create(document.createElement('div'), { ...OPTIONS, zoom: 16 });
      expect(load).toHaveBeenCalledTimes(1);
      expect([first, second].map((map) => (map as FakeMap).options.zoom)).toEqual([12, 16]);
    });

    it('fails a map whose implementation does not load, and tries again for the next one', async () => {
      // Only the first load rejects. `LazyMaps` drops the promise it kept when that load fails, so
      // the second `create` calls `load` again, which makes two calls.
      const load = vi.fn<() => Promise<MapFactory>>().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue(fakeFactory);
      const maps = new LazyMaps(load);
      await expect(maps.create(document.createElement('div'), OPTIONS)).rejects.toThrow('chunk not fetched');
      await expect(maps.create(document.createElement('div'), OPTIONS)).resolves.toBeInstanceOf(FakeMap);
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('fails every map that waited on a load that failed', async () => {
      // Assigned while the first `create` runs: it calls the loader before its first await, and a
      // promise's executor runs at once. The second `create` joins that same pending load, so one
      // `fail` settles both.
      let fail!: (error: Error) => void;
      const maps = new LazyMaps(() => new Promise((_, reject) => (fail = reject)));
      const waiting = [maps.create(document.createElement('div'), OPTIONS), maps.create(document.createElement('div'), OPTIONS)];
      fail(new Error('offline'));
      const results = await Promise.allSettled(waiting);
      expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    });
  });

  describe('chosen by the settings', () => {
    function configured(settings: Partial<AppSettings>): MapService {
      // Must come before the inject below, which creates the service from these settings.
      TestBed.configureTestingModule({
        providers: [provideZonelessChangeDetection(), { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, ...settings } }],
      });
      return TestBed.inject(MapService);
    }

    it.each([
      ['Google without a key', { mapsService: 'google', mapsKey: '' }],
      ['Leaflet without a tile address', { mapsService: 'leaflet', mapTiles: '' }],
    ] as const)('has no maps with %s, and fetches no script for them', async (_, settings) => {
      // Counted before the map is asked for, and again only after the rejection has settled, so a
      // script added along the way would show.
      const scripts = document.scripts.length;
      await expect(configured(settings).create(document.createElement('div'), OPTIONS)).rejects.toThrow();
      expect(document.scripts.length).toBe(scripts);
    });
  });
});
