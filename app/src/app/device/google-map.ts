/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { FIT_MAX_ZOOM, LatLng, MapFactory, MapHandle, MapMarker, MapOptions } from './map-handle';

/** The parts of Google's maps script that the maps use. */
export interface GoogleLibraries {
  Map: typeof google.maps.Map;
  Marker: typeof google.maps.Marker;
  LatLngBounds: typeof google.maps.LatLngBounds;
  event: typeof google.maps.event;
}

/**
 * Maps drawn by Google's maps script, loaded with the first map. Without a key there is no map;
 * a script that fails to load fails this map and is loaded again for the next one. A key that
 * Google refuses still gives a map, on which Google shows its own error.
 */
export function googleMaps(key: string, load: (key: string) => Promise<GoogleLibraries> = loadGoogle): MapFactory {
  return async (element, options) => {
    if (!key) throw new Error('no key for the maps service');
    return new GoogleView(await load(key), element, options);
  };
}

let optionsSet = false;

async function loadGoogle(key: string): Promise<GoogleLibraries> {
  if (!optionsSet) {
    // Place names in the app's language, whatever the device's.
    setOptions({ key, v: 'weekly', language: 'fa' });
    optionsSet = true;
  }
  const [{ Map }, { Marker }, { LatLngBounds, event }] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('core'),
  ]);
  return { Map, Marker, LatLngBounds, event };
}

// Room around fitted points for the marker standing above its point.
const FIT_PADDING = { top: 48, right: 24, bottom: 16, left: 24 };

class GoogleView implements MapHandle {
  private readonly map: google.maps.Map;
  private readonly markers = new Set<google.maps.Marker>();

  constructor(
    private readonly google: GoogleLibraries,
    private readonly element: HTMLElement,
    options: MapOptions,
  ) {
    this.map = new google.Map(element, {
      center: options.center,
      zoom: options.zoom,
      mapTypeId: 'roadmap',
      gestureHandling: 'greedy',
      streetViewControl: false,
      mapTypeControl: false,
      // A tap on a shop's symbol is a tap on the map, not the opening of Google's card.
      clickableIcons: false,
    });
  }

  addMarker(at: LatLng, onTap?: () => void): MapMarker {
    const marker = new this.google.Marker({ map: this.map, position: at, clickable: onTap !== undefined });
    if (onTap) marker.addListener('click', () => onTap());
    this.markers.add(marker);
    return {
      remove: () => {
        this.google.event.clearInstanceListeners(marker);
        marker.setMap(null);
        this.markers.delete(marker);
      },
    };
  }

  onClick(handler: (at: LatLng) => void): void {
    this.map.addListener('click', (event: google.maps.MapMouseEvent) => {
      if (event.latLng) handler({ lat: event.latLng.lat(), lng: event.latLng.lng() });
    });
  }

  fitTo(points: readonly LatLng[]): void {
    if (points.length === 0) return;
    const bounds = new this.google.LatLngBounds();
    for (const point of points) bounds.extend(point);
    this.map.fitBounds(bounds, FIT_PADDING);
    // fitBounds zooms a single point, or points close together, all the way in.
    this.google.event.addListenerOnce(this.map, 'idle', () => {
      if ((this.map.getZoom() ?? 0) > FIT_MAX_ZOOM) this.map.setZoom(FIT_MAX_ZOOM);
    });
  }

  destroy(): void {
    for (const marker of this.markers) {
      this.google.event.clearInstanceListeners(marker);
      marker.setMap(null);
    }
    this.markers.clear();
    this.google.event.clearInstanceListeners(this.map);
    this.element.replaceChildren();
  }
}
