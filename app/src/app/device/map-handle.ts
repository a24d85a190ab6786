// The shapes of the map interface, free of Angular, so that each implementation stands on its own.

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

/** A place on the map: a marker named by its title. */
export interface MapPlace {
  at: LatLng;
  title: string;
}

/**
 * One map drawn into an element: a road map with greedy gestures (one finger pans), without the
 * street-view and map-type controls. The map follows the element's size.
 */
export interface MapHandle {
  /** Puts a marker on the map; `onTap` runs when the user taps it. Without `onTap` a tap on it is a tap on the map. */
  addMarker(at: LatLng, onTap?: () => void): MapMarker;
  /**
   * Puts places on the map, each a marker named by its title. Markers that would overlap are drawn
   * as one marker with their number, which a tap opens up. A first tap on a marker shows its title
   * above it; a second tap, or a tap on the title, runs `onOpen` with the place's index; a tap
   * elsewhere on the map takes the title away.
   */
  addPlaces(places: readonly MapPlace[], onOpen: (index: number) => void): void;
  /** Moves the map to a point, shown in the middle at `zoom`. */
  moveTo(at: LatLng, zoom: number): void;
  /** `handler` runs for each tap on the map itself (not on a marker), with the tapped point. */
  onClick(handler: (at: LatLng) => void): void;
  /**
   * Moves and zooms the map so that every point is in view with its marker, at the closest zoom
   * that holds them and no closer than `FIT_MAX_ZOOM` (a single point is shown at that zoom, its
   * marker in the middle). No points: the map stays as it is.
   */
  fitTo(points: readonly LatLng[]): void;
  /** Releases the map; the element is left empty. */
  destroy(): void;
}

/** The closest zoom that `fitTo` goes to: a street with its neighbours. */
export const FIT_MAX_ZOOM = 16;

/** Draws a map into an element; rejects when the service cannot draw one. */
export type MapFactory = (element: HTMLElement, options: MapOptions) => Promise<MapHandle>;
