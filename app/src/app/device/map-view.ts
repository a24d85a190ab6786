import { Injectable } from '@angular/core';

/** A point on the map, in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
}

export interface MapMarker {
  remove(): void;
}

/**
 * One map drawn into an element: a road map with greedy gestures (one finger pans), without the
 * street-view and map-type controls.
 */
export interface MapHandle {
  /** Puts a marker on the map; `onTap` runs when the user taps it. */
  addMarker(at: LatLng, onTap?: () => void): MapMarker;
  /** `handler` runs for each tap on the map itself, with the tapped point. */
  onClick(handler: (at: LatLng) => void): void;
  /** Moves and zooms the map so that every point is in view. */
  fitTo(points: readonly LatLng[]): void;
  /** Releases the map; the element is left empty. */
  destroy(): void;
}

/**
 * The maps service. Its script or library loads on the first map, never at start-up. `create`
 * rejects when the service cannot be loaded (no key, no network): the caller then shows its own
 * message or nothing.
 */
@Injectable({ providedIn: 'root', useFactory: () => new UnavailableMaps() })
export abstract class MapService {
  abstract create(element: HTMLElement, options: MapOptions): Promise<MapHandle>;
}

// Replaced by the configured service's implementation.
class UnavailableMaps extends MapService {
  async create(): Promise<MapHandle> {
    throw new Error('no maps service');
  }
}
