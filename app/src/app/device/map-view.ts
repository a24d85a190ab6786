import { inject, Injectable } from '@angular/core';
import { APP_SETTINGS, AppSettings } from '../app-settings';
import { MapFactory, MapHandle, MapOptions } from './map-handle';
import { OutsideOpener } from './outside-opener';

export type { LatLng, MapFactory, MapHandle, MapMarker, MapOptions, MapPlace } from './map-handle';
export { FIT_MAX_ZOOM } from './map-handle';

/**
 * The maps service. Its script or library loads on the first map, never at start-up. `create`
 * rejects when the service cannot be loaded (no key, no network): the caller then shows its own
 * message or nothing.
 */
@Injectable({ providedIn: 'root', useFactory: () => configuredMaps(inject(APP_SETTINGS), inject(OutsideOpener)) })
export abstract class MapService {
  abstract create(element: HTMLElement, options: MapOptions): Promise<MapHandle>;
}

/** Loads its implementation with the first map; a load that failed is tried again by the next map. */
export class LazyMaps extends MapService {
  private loading?: Promise<MapFactory>;

  constructor(private readonly load: () => Promise<MapFactory>) {
    super();
  }

  async create(element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const loading = (this.loading ??= this.load());
    let create: MapFactory;
    try {
      create = await loading;
    } catch (error) {
      if (this.loading === loading) this.loading = undefined;
      throw error;
    }
    return create(element, options);
  }
}

// Each implementation is its own chunk, so that neither is fetched before a map is shown.
function configuredMaps(settings: AppSettings, opener: OutsideOpener): MapService {
  if (settings.mapsService === 'google') {
    return new LazyMaps(() => import('./google-map').then(({ googleMaps }) => googleMaps(settings.mapsKey)));
  }
  const tiles = { address: settings.mapTiles, attribution: settings.mapTilesAttribution };
  return new LazyMaps(() => import('./leaflet-map').then(({ leafletMaps }) => leafletMaps(tiles, (address) => opener.open(address))));
}
