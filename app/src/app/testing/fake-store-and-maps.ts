import { CookieStore } from '../device/cookie-store';
import { DeviceStore } from '../device/key-value-store';
import { LatLng, MapHandle, MapMarker, MapOptions, MapPlace, MapService } from '../device/map-view';
import { PlaceLabels } from '../device/place-labels';

/** The device's store in memory; `failing` makes every read and write fail, as the platform's may. */
export class FakeStore implements DeviceStore {
  readonly values = new Map<string, string>();
  readonly writes: { key: string; value: string }[] = [];
  failing = false;

  async get(key: string): Promise<string | undefined> {
    if (this.failing) throw new Error('store unavailable');
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.writes.push({ key, value });
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.values.delete(key);
  }
}

/** A cookie jar in memory: `text` is what reading gives, and may be set to any layout. */
export class FakeCookies extends CookieStore {
  text = '';
  readonly writes: string[] = [];

  read(): string {
    return this.text;
  }

  write(entry: string): void {
    this.writes.push(entry);
    const name = (text: string) => text.split('=')[0]!.trim();
    const kept = this.text.split(';').filter((piece) => piece.trim() !== '' && name(piece) !== name(entry));
    this.text = [...kept.map((piece) => piece.trim()), entry].join('; ');
  }
}

export interface FakeMarker extends MapMarker {
  at: LatLng;
  removed: boolean;
  /** Taps the marker as the user would; a marker without an action passes the tap to the map. */
  tap(): void;
}

export class FakeMap implements MapHandle {
  readonly markers: FakeMarker[] = [];
  readonly fitted: LatLng[][] = [];
  /** The places put on the map, in order, and the one whose title shows. */
  readonly places: MapPlace[] = [];
  labelled: number | undefined;
  /** Each point and zoom the map was moved to. */
  readonly moves: { at: LatLng; zoom: number }[] = [];
  destroyed = false;
  private readonly clickHandlers: ((at: LatLng) => void)[] = [];
  private labels?: PlaceLabels;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {}

  addMarker(at: LatLng, onTap?: () => void): MapMarker {
    const marker: FakeMarker = {
      at,
      removed: false,
      remove: () => (marker.removed = true),
      tap: () => (onTap ? onTap() : this.click(at)),
    };
    this.markers.push(marker);
    return marker;
  }

  addPlaces(places: readonly MapPlace[], onOpen: (index: number) => void): void {
    this.places.push(...places);
    const show = (index: number) => (this.labelled = index);
    const hide = () => (this.labelled = undefined);
    this.labels = new PlaceLabels({ show, hide }, onOpen);
  }

  /** Taps the marker of the `index`th place. */
  tapPlace(index: number): void {
    this.labels!.tap(index);
  }

  moveTo(at: LatLng, zoom: number): void {
    this.moves.push({ at, zoom });
  }

  onClick(handler: (at: LatLng) => void): void {
    this.clickHandlers.push(handler);
  }

  fitTo(points: readonly LatLng[]): void {
    this.fitted.push([...points]);
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** Taps the map itself at a point. */
  click(at: LatLng): void {
    this.labels?.dismiss();
    for (const handler of this.clickHandlers) handler(at);
  }

  /** The markers still on the map. */
  get shown(): FakeMarker[] {
    return this.markers.filter((marker) => !marker.removed);
  }
}

/** The maps service; `unavailable` makes it fail as without a key or a network. */
export class FakeMaps extends MapService {
  readonly maps: FakeMap[] = [];
  unavailable = false;

  async create(element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    if (this.unavailable) throw new Error('maps unavailable');
    const map = new FakeMap(element, options);
    this.maps.push(map);
    return map;
  }
}
