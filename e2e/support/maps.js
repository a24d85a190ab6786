// Maps in the browser, on the Leaflet implementation (the build's default): tiles drawn locally
// instead of fetched, and the taps, drags and positions a test needs.
import { expect } from 'vitest';

const TILE_SIZE = 256;
// A tile address of any host: /{z}/{x}/{y}.png, optionally with a query.
const TILE = /\/(\d+)\/(\d+)\/(\d+)\.png(?:\?.*)?$/;

function drawnTile(z, x, y) {
  const fill = (Number(x) + Number(y)) % 2 ? '#e4ecd8' : '#d8e4ec';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}">` +
    `<rect width="100%" height="100%" fill="${fill}" stroke="#9aa" stroke-width="2"/>` +
    `<text x="8" y="24" font-family="sans-serif" font-size="16" fill="#678">${z}/${x}/${y}</text></svg>`
  );
}

/**
 * Answers every tile request of `target` (a page or a browser context) with a plain drawn tile, so
 * no map ever reaches the network; with `failing`, every tile request fails as without a network.
 * Returns the tiles asked for, as { z, x, y }, in order.
 */
export async function serveMapTiles(target, { failing = false } = {}) {
  const requested = [];
  await target.route(TILE, (route) => {
    const [, z, x, y] = TILE.exec(route.request().url());
    requested.push({ z: Number(z), x: Number(x), y: Number(y) });
    if (failing) return route.abort('internetdisconnected');
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: drawnTile(z, x, y) });
  });
  return requested;
}

/** The shown map; `within` narrows it to a part of the page (a CSS selector). */
export function mapIn(page, within = '') {
  return page.locator(`${within} .leaflet-container`.trim()).filter({ visible: true });
}

/** Waits for the shown map, and unless `tiles` is false, for its tiles to have been drawn. */
export async function waitForMap(page, { within = '', tiles = true, timeout = 10_000 } = {}) {
  const map = mapIn(page, within);
  await map.waitFor({ timeout });
  if (tiles) await map.locator('img.leaflet-tile-loaded').first().waitFor({ timeout });
  return map;
}

/**
 * Keeps count, in the pages of `target` (a page or a browser context), of the most group markers
 * that stood on the page at once, however briefly: `mostGroups(page)` reads it.
 */
export function countGroups(target) {
  return target.addInitScript(() => {
    let most = 0;
    new MutationObserver(() => {
      most = Math.max(most, document.querySelectorAll('.leaflet-marker-icon.place-group').length);
    }).observe(document, { childList: true, subtree: true });
    Object.defineProperty(window, '__mostGroups', { get: () => most });
  });
}

/** The most group markers that stood on the page at once since it opened (see `countGroups`). */
export function mostGroups(page) {
  return page.evaluate(() => window.__mostGroups);
}

/** What `read` gives once two reads in a row agree: the map has stopped moving. */
export async function whenStill(read) {
  let last;
  await expect
    .poll(async () => {
      const now = await read();
      const still = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

/** The markers of the shown map, each as the page point its tip stands on, in the order they were added. */
export function markerPoints(page, within = '') {
  return mapIn(page, within)
    .locator('.leaflet-marker-pane .leaflet-marker-icon')
    .evaluateAll((icons) =>
      icons.map((icon) => {
        // Leaflet pulls the icon back by its anchor with negative margins.
        const box = icon.getBoundingClientRect();
        const style = getComputedStyle(icon);
        return { x: box.left - parseFloat(style.marginLeft), y: box.top - parseFloat(style.marginTop) };
      }),
    );
}

/** The shown map's box in the page. */
export async function mapBox(page, within = '') {
  return mapIn(page, within).boundingBox();
}

/** Taps the middle of the `n`th marker of the shown map with a finger. */
export async function tapMarker(page, n = 0, within = '') {
  const box = await mapIn(page, within).locator('.leaflet-marker-pane .leaflet-marker-icon').nth(n).boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps the shown map with a finger, `dx`, `dy` CSS pixels from its centre. */
export async function tapMap(page, { dx = 0, dy = 0 } = {}, within = '') {
  const box = await mapBox(page, within);
  await page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

/** Drags the shown map with one finger by `dx`, `dy` CSS pixels, starting at its centre. */
export async function dragMap(page, { dx = 0, dy = 0 } = {}, within = '') {
  const box = await mapBox(page, within);
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [start]);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [{ x: start.x + (dx * i) / steps, y: start.y + (dy * i) / steps }]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

// Web Mercator, the projection of the tiles: world pixels at a zoom level.
function project({ lat, lng }, zoom) {
  const scale = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
}

function unproject({ x, y }, zoom) {
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / scale))) * 180) / Math.PI;
  return { lat, lng: (x / scale) * 360 - 180 };
}

/** How far, in CSS pixels, `point` is drawn from the centre of a map at `center` and `zoom`. */
export function offsetOf(center, zoom, point) {
  const from = project(center, zoom);
  const to = project(point, zoom);
  return { dx: to.x - from.x, dy: to.y - from.y };
}

/** The point drawn `dx`, `dy` CSS pixels from the centre of a map at `center` and `zoom`. */
export function latLngAt(center, zoom, { dx = 0, dy = 0 } = {}) {
  const from = project(center, zoom);
  return unproject({ x: from.x + dx, y: from.y + dy }, zoom);
}

/** The tile that holds `point` at `zoom`. */
export function tileOf(point, zoom) {
  const { x, y } = project(point, zoom);
  return { z: zoom, x: Math.floor(x / TILE_SIZE), y: Math.floor(y / TILE_SIZE) };
}
