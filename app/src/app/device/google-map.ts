/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { MarkerClusterer } from '@googlemaps/markerclusterer';
import { persianNumber } from '../persian-number';
import { FIT_MAX_ZOOM, LatLng, MapFactory, MapHandle, MapMarker, MapOptions, MapPlace } from './map-handle';
import { PlaceLabels } from './place-labels';

/** The parts of Google's maps script that the maps use. */
export interface GoogleLibraries {
  Map: typeof google.maps.Map;
  Marker: typeof google.maps.Marker;
  LatLngBounds: typeof google.maps.LatLngBounds;
  InfoWindow: typeof google.maps.InfoWindow;
  event: typeof google.maps.event;
  /** Draws markers that would overlap as one marker with their number; released with `setMap(null)`. */
  group(map: google.maps.Map, markers: google.maps.Marker[]): { setMap(map: null): void };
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
  const [{ Map, InfoWindow }, { Marker }, { LatLngBounds, SymbolPath, event }] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('core'),
  ]);
  return { Map, Marker, LatLngBounds, InfoWindow, event, group: placeGroups(Marker, SymbolPath) };
}

/**
 * Groups by Google's clusterer, which draws them anew at each view the map settles on and takes
 * those of the view before off the map with the next frame.
 */
export function placeGroups(Marker: typeof google.maps.Marker, SymbolPath: typeof google.maps.SymbolPath): GoogleLibraries['group'] {
  // A group's marker says how many places it holds, in the app's digits and words.
  const render = ({ count, position }: { count: number; position: google.maps.LatLng }) =>
    new Marker({
      position,
      title: `${persianNumber(count)} مورد`,
      label: { text: persianNumber(count), color: '#fff', fontSize: '14px', fontWeight: '600' },
      icon: { path: SymbolPath.CIRCLE, scale: 18, fillColor: '#1d5b99', fillOpacity: 1, strokeColor: '#fff', strokeWeight: 3 },
      zIndex: Number(Marker.MAX_ZINDEX) + count,
    });
  return (map, markers) => new MarkerClusterer({ map, markers, renderer: { render } });
}

// Room around fitted points for the marker standing above its point.
const FIT_PADDING = { top: 48, right: 24, bottom: 16, left: 24 };

class GoogleView implements MapHandle {
  private readonly map: google.maps.Map;
  private readonly markers = new Set<google.maps.Marker>();
  private readonly groups: { setMap(map: null): void }[] = [];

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

  addPlaces(places: readonly MapPlace[], onOpen: (index: number) => void): void {
    const document = this.element.ownerDocument;
    const markers = places.map((place) => new this.google.Marker({ position: place.at, title: place.title }));
    const labels = places.map((place, index) => {
      // The title as text, never as markup: it comes from the portal.
      const text = document.createElement('span');
      text.textContent = place.title;
      text.addEventListener('click', () => onOpen(index));
      return new this.google.InfoWindow({ content: text, headerDisabled: true });
    });
    const shown = new PlaceLabels(
      {
        show: (index) => labels[index]!.open({ map: this.map, anchor: markers[index]! }),
        hide: (index) => labels[index]!.close(),
      },
      onOpen,
    );
    markers.forEach((marker, index) => {
      marker.addListener('click', () => shown.tap(index));
      // Gathered into a group: the title has nothing to stand on.
      marker.addListener('map_changed', () => {
        if (marker.getMap()) return;
        shown.gone(index);
        labels[index]!.close();
      });
      this.markers.add(marker);
    });
    this.map.addListener('click', () => shown.dismiss());
    this.groups.push(this.google.group(this.map, markers));
  }

  moveTo(at: LatLng, zoom: number): void {
    this.map.setCenter(at);
    this.map.setZoom(zoom);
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
    for (const group of this.groups) group.setMap(null);
    for (const marker of this.markers) {
      this.google.event.clearInstanceListeners(marker);
      marker.setMap(null);
    }
    this.markers.clear();
    this.google.event.clearInstanceListeners(this.map);
    this.element.replaceChildren();
  }
}
