import { Control, Icon, LatLngBounds, Map as LeafletMap, Marker, TileLayer } from 'leaflet/dist/leaflet-src.esm.js';
import leafletStyles from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import markerIcon from 'leaflet/dist/images/marker-icon.png' with { loader: 'dataurl' };
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png' with { loader: 'dataurl' };
import markerShadow from 'leaflet/dist/images/marker-shadow.png' with { loader: 'dataurl' };
import { FIT_MAX_ZOOM, LatLng, MapFactory, MapHandle, MapMarker, MapOptions } from './map-handle';

export interface TileSettings {
  /** Tile address template; empty: no tiles, no maps. */
  address: string;
  /** Credit line of the tiles, HTML. */
  attribution: string;
}

/**
 * Maps drawn by Leaflet on the given tiles. Without a tile address there is no map; tiles that
 * fail to load leave the map grey under its markers, which still work.
 */
export function leafletMaps(tiles: TileSettings, openOutside: (address: string) => void): MapFactory {
  return async (element, options) => {
    if (!tiles.address) throw new Error('no tile address for the maps');
    adoptLeafletStyles(element.ownerDocument);
    return new LeafletView(element, options, tiles, openOutside);
  };
}

// Leaflet's own marker, carried in this chunk rather than looked up beside a stylesheet.
const MARKER_ICON = new Icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

// Room around fitted points for the marker standing above its point.
const FIT_PADDING = { paddingTopLeft: [24, 48] as [number, number], paddingBottomRight: [24, 16] as [number, number] };

const adopted = new WeakSet<Document>();

// A constructed sheet rather than a <style> element: it is not in the document's markup.
function adoptLeafletStyles(document: Document): void {
  if (adopted.has(document)) return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(leafletStyles);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  adopted.add(document);
}

const toLatLng = (at: LatLng): [number, number] => [at.lat, at.lng];

class LeafletView implements MapHandle {
  private readonly map: LeafletMap;
  private readonly resizes: ResizeObserver;
  // Points to fit once the element has a size: with none, no zoom fits them.
  private pendingFit?: readonly LatLng[];
  private destroyed = false;

  constructor(
    private readonly element: HTMLElement,
    options: MapOptions,
    tiles: TileSettings,
    openOutside: (address: string) => void,
  ) {
    this.map = new LeafletMap(element, { center: toLatLng(options.center), zoom: options.zoom, zoomControl: false });
    // Leaflet's own control, named in the app's language rather than English.
    new Control.Zoom({ zoomInTitle: 'بزرگ‌نمایی', zoomOutTitle: 'کوچک‌نمایی' }).addTo(this.map);
    new TileLayer(tiles.address, { attribution: tiles.attribution }).addTo(this.map);
    // The credit line's links would take the whole app to another page.
    element.addEventListener('click', (event) => {
      const link = (event.target as Element).closest?.('.leaflet-control-attribution a[href]');
      if (!(link instanceof HTMLAnchorElement)) return;
      event.preventDefault();
      openOutside(link.href);
    });
    this.resizes = new ResizeObserver(() => this.resized());
    this.resizes.observe(element);
  }

  addMarker(at: LatLng, onTap?: () => void): MapMarker {
    const tappable = onTap !== undefined;
    const marker = new Marker(toLatLng(at), { icon: MARKER_ICON, alt: 'نشانگر', interactive: tappable, keyboard: tappable });
    if (onTap) marker.on('click', () => onTap());
    marker.addTo(this.map);
    return { remove: () => marker.remove() };
  }

  onClick(handler: (at: LatLng) => void): void {
    this.map.on('click', (event) => {
      // A tap on a copy of the world beside the first one still gives a longitude within ±180.
      const at = event.latlng.wrap();
      handler({ lat: at.lat, lng: at.lng });
    });
  }

  fitTo(points: readonly LatLng[]): void {
    if (points.length === 0) return;
    const size = this.map.getSize();
    if (size.x === 0 || size.y === 0) {
      this.pendingFit = points;
      return;
    }
    this.pendingFit = undefined;
    this.map.fitBounds(new LatLngBounds(points.map(toLatLng)), { ...FIT_PADDING, maxZoom: FIT_MAX_ZOOM });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.resizes.disconnect();
    this.map.remove();
    this.element.replaceChildren();
  }

  private resized(): void {
    if (this.destroyed) return;
    const before = this.map.getSize();
    // A map drawn before its element was laid out (a modal screen still opening) keeps the centre
    // it was given; a map that had a size keeps its corner.
    this.map.invalidateSize({ pan: before.x === 0 || before.y === 0 });
    if (this.pendingFit) this.fitTo(this.pendingFit);
  }
}
