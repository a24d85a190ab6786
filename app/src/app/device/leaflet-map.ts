// Leaflet's main build, the one the clustering plugin extends: the two must be the same copy.
import { Control, DivIcon, DomEvent, Icon, LatLngBounds, Layer, Map as LeafletMap, Marker, Point, TileLayer, Tooltip } from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import leafletStyles from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import markerIcon from 'leaflet/dist/images/marker-icon.png' with { loader: 'dataurl' };
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png' with { loader: 'dataurl' };
import markerShadow from 'leaflet/dist/images/marker-shadow.png' with { loader: 'dataurl' };
import { persianNumber } from '../persian-number';
import { FIT_MAX_ZOOM, LatLng, MapFactory, MapHandle, MapMarker, MapOptions, MapPlace } from './map-handle';
import { PlaceLabels } from './place-labels';

export interface TileSettings {
  /** Tile address template; empty: no tiles, no maps. */
  address: string;
  /** Credit line of the tiles, HTML, as their owner asks for it. */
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

// The app's own look for the places: the page's font and its digits, a title that wraps on a
// narrow phone, groups that read clearly over any tile. A title is placed from the pane's left
// edge, as Leaflet reckons, not from its right one as a right-to-left page would.
const PLACE_STYLES = `
.leaflet-container { font-family: inherit; }
.leaflet-tooltip.place-label {
  left: 0; top: 0; padding: 0;
  font-size: 14px; line-height: 1.5;
  white-space: normal; width: max-content; max-width: min(240px, 70vw);
  text-align: start; cursor: pointer;
}
.place-label > span { display: block; padding: 6px 10px; }
.leaflet-marker-icon.place-group {
  display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  border: 3px solid rgba(255, 255, 255, 0.9); border-radius: 50%;
  background: #1d5b99; color: #fff; font-size: 14px; font-weight: 600;
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.45);
}
`;

const adopted = new WeakSet<Document>();

// A constructed sheet rather than a <style> element: it is not in the document's markup.
function adoptLeafletStyles(document: Document): void {
  if (adopted.has(document)) return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(leafletStyles + PLACE_STYLES);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  adopted.add(document);
}

const GROUP_SIZE = 40;
// A title's bottom just above the marker, which stands 41 px over its point.
const LABEL_OFFSET: [number, number] = [0, -38];

/** A group of places drawn as one marker: how many it holds, in the app's digits and words. */
function placeGroups(): MarkerClusterGroup {
  return new MarkerClusterGroup({
    showCoverageOnHover: false,
    maxClusterRadius: 48,
    iconCreateFunction: (group) =>
      new DivIcon({
        html: `<span>${persianNumber(group.getChildCount())}</span>`,
        className: 'place-group',
        iconSize: new Point(GROUP_SIZE, GROUP_SIZE),
      }),
    clusterLabel: (group) => `${persianNumber(group.getChildCount())} مورد`,
  });
}

/** A title as text, never as markup (it comes from the portal); a tap on it is its own, not the map's. */
function labelText(document: Document, title: string, onTap: () => void): HTMLElement {
  const text = document.createElement('span');
  text.textContent = title;
  text.addEventListener('click', onTap);
  DomEvent.disableClickPropagation(text);
  return text;
}

const toLatLng = (at: LatLng): [number, number] => [at.lat, at.lng];

class LeafletView implements MapHandle {
  private readonly map: LeafletMap;
  private readonly resizes: ResizeObserver;
  // Points to fit once the element has a size: with none, no zoom fits them.
  private pendingFit?: readonly LatLng[];
  // The plugin's types are Leaflet 2's: with Leaflet 1.9 they lose that a group is a layer.
  private readonly groupLayers: Layer[] = [];
  private destroyed = false;

  constructor(
    private readonly element: HTMLElement,
    options: MapOptions,
    tiles: TileSettings,
    openOutside: (address: string) => void,
  ) {
    this.map = new LeafletMap(element, {
      center: toLatLng(options.center),
      zoom: options.zoom,
      zoomControl: false,
      attributionControl: false,
    });
    // Leaflet's own control, named in the app's language rather than English.
    new Control.Zoom({ zoomInTitle: 'بزرگ‌نمایی', zoomOutTitle: 'کوچک‌نمایی' }).addTo(this.map);
    // The tiles' credit alone, without Leaflet's English link and flag before it.
    new Control.Attribution({ prefix: false }).addTo(this.map);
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

  addPlaces(places: readonly MapPlace[], onOpen: (index: number) => void): void {
    const document = this.element.ownerDocument;
    const labels = places.map((place, index) => {
      const label = new Tooltip({ direction: 'top', offset: LABEL_OFFSET, interactive: true, className: 'place-label' });
      return label.setContent(labelText(document, place.title, () => onOpen(index)));
    });
    const markers = places.map((place) => new Marker(toLatLng(place.at), { icon: MARKER_ICON, alt: place.title, keyboard: true }));
    const shown = new PlaceLabels(
      {
        // A marker opened out of its group stands where the group put it, not on its point.
        show: (index) => {
          const label = labels[index]!.setLatLng(markers[index]!.getLatLng());
          this.map.openTooltip(label);
          this.keepInView(label.getElement());
        },
        hide: (index) => this.map.closeTooltip(labels[index]!),
      },
      onOpen,
    );
    markers.forEach((marker, index) => {
      marker.on('click', () => shown.tap(index));
      // Gathered into a group, or the group closed again: the title has nothing to stand on.
      marker.on('remove', () => {
        shown.gone(index);
        this.map.closeTooltip(labels[index]!);
      });
    });
    this.map.on('click', () => shown.dismiss());
    const groups = placeGroups();
    groups.addLayers(markers);
    const layer = groups as unknown as Layer;
    this.groupLayers.push(layer);
    this.map.addLayer(layer);
  }

  moveTo(at: LatLng, zoom: number): void {
    this.map.setView(toLatLng(at), zoom);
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
    // The fitted view at once, its groups made for it: left on the map while the zoom changes, the
    // groups of the view before would fade out beside them. Nor does the map glide from a view that
    // nobody asked to see.
    const shown = this.groupLayers.filter((groups) => this.map.hasLayer(groups));
    for (const groups of shown) this.map.removeLayer(groups);
    this.map.fitBounds(new LatLngBounds(points.map(toLatLng)), { ...FIT_PADDING, maxZoom: FIT_MAX_ZOOM, animate: false });
    for (const groups of shown) this.map.addLayer(groups);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.resizes.disconnect();
    this.map.remove();
    this.element.replaceChildren();
  }

  /** Pans the map, when a title stands over its edge, until the whole title is in view. */
  private keepInView(element: HTMLElement | undefined): void {
    if (!element) return;
    const map = this.element.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const margin = 8;
    const dx =
      box.left < map.left + margin ? box.left - map.left - margin : box.right > map.right - margin ? box.right - map.right + margin : 0;
    const dy = box.top < map.top + margin ? box.top - map.top - margin : 0;
    if (dx || dy) this.map.panBy([dx, dy]);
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
