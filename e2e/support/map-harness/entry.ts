// The app's map implementations on a bare page, driven from the tests through `window.harness`.
import { googleMaps } from '../../../app/src/app/device/google-map';
import { leafletMaps, TileSettings } from '../../../app/src/app/device/leaflet-map';
import type { LatLng, MapFactory, MapHandle, MapMarker, MapOptions, MapPlace } from '../../../app/src/app/device/map-handle';

const element = document.getElementById('map')!;
let map: MapHandle | undefined;
const markers: MapMarker[] = [];

const harness = {
  /** What the user's taps did: ['marker', name], ['map', point] or ['open', index of a place]. */
  events: [] as unknown[],
  /** Addresses handed to the outside opener. */
  opened: [] as string[],

  create(tiles: TileSettings, options: MapOptions): Promise<string> {
    return draw(
      leafletMaps(tiles, (address) => harness.opened.push(address)),
      options,
    );
  },
  createGoogle(key: string, options: MapOptions): Promise<string> {
    return draw(googleMaps(key), options);
  },
  addMarker(at: LatLng, name?: string): number {
    const onTap = name === undefined ? undefined : () => harness.events.push(['marker', name]);
    return markers.push(map!.addMarker(at, onTap)) - 1;
  },
  addPlaces(places: MapPlace[]): void {
    map!.addPlaces(places, (index) => harness.events.push(['open', index]));
  },
  moveTo(at: LatLng, zoom: number): void {
    map!.moveTo(at, zoom);
  },
  removeMarker(n: number): void {
    markers[n].remove();
  },
  fitTo(points: LatLng[]): void {
    map!.fitTo(points);
  },
  destroy(): void {
    map!.destroy();
  },
  /** Gives the map's element another height, as a screen that lays itself out again would. */
  setHeight(px: number): void {
    element.style.height = `${px}px`;
  },
};

async function draw(create: MapFactory, options: MapOptions): Promise<string> {
  try {
    map = await create(element, options);
    map.onClick((at) => harness.events.push(['map', at]));
    return 'ready';
  } catch (error) {
    return `failed: ${(error as Error).message}`;
  }
}

Object.assign(window, { harness });
