/*
 * Drives a map in a real browser page through `window.harness`, then judges it by what can be
 * measured from outside: marker positions, tile requests, recorded events and the elements on the
 * page. One browser serves all the tests, while each test opens its own page and keeps it in
 * `opened`, so that the clean-up can close it and fail the test on page errors. The usual path is
 * to open the page with its tile or script answers in place, create the map, add markers or
 * places, wait for the drawing, and only then measure or tap.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser.js';
import { openMapHarness } from '../support/map-harness.js';
import {
  countGroups,
  dragMap,
  latLngAt,
  mapBox,
  markerPoints,
  mostGroups,
  offsetOf,
  serveMapTiles,
  tapMap,
  tapMarker,
  tileOf,
  waitForMap,
  whenStill,
} from '../support/maps.js';

// The app's Leaflet maps in Chromium, on tiles drawn locally.
const TILES = { address: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '&copy; <a href="https://tiles.example/credits">Tiles</a>' };
const AHVAZ = { lat: 31.310863, lng: 48.732404 };
/**
 * At zoom 16 a pixel spans about 0.0000215 degrees of longitude, so this point falls some 107 px
 * left of AHVAZ and 67 px above it: both fit in one view, yet each can be tapped by itself.
 */
const NEAR_AHVAZ = { lat: 31.3121, lng: 48.7301 };
/**
 * Abadan and Dezful lie about a degree south and north of AHVAZ, tens of thousands of pixels away
 * at zoom 16, so only a view zoomed far out holds all three.
 */
const ABADAN = { lat: 30.3473, lng: 48.2934 };
const DEZFUL = { lat: 32.3811, lng: 48.4058 };

let browser;
/**
 * Holds the page of the running test. Tests that open a page must store it here, or the clean-up
 * below can neither close it nor see its errors.
 */
let opened;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // After a failed launch `browser` is still undefined, and the optional call keeps that first
  // error from being joined by a second one.
  await browser?.close();
});
afterEach(async () => {
  // The errors are picked up first and checked last: by then the page is closed and `opened`
  // cleared, so a failing check cannot leak a page into the next test. A test that never opened
  // one gives an empty list.
  const errors = opened?.errors ?? [];
  await opened?.context.close();
  opened = undefined;
  expect(errors.map(String)).toEqual([]);
});

/** A harness page whose map is drawn at `options`; `tiles` is what serveMapTiles returned. */
async function showMap(options = { center: AHVAZ, zoom: 16 }, { failingTiles = false, tiles = TILES } = {}) {
  // Filled in while the page is being prepared, so it is set by the time the map is created. The
  // list goes on growing as tiles are asked for, which lets tests read it late or empty it midway.
  let requested;
  opened = await openMapHarness(browser, {
    prepare: async (context) => {
      requested = await serveMapTiles(context, { failing: failingTiles });
    },
  });
  const { page } = opened;
  // Only one argument can be passed into the page, hence the array. The answer is 'ready' or a
  // text beginning with 'failed', so a map that could not be drawn is a result to check and not an
  // exception here.
  const result = await page.evaluate(([tiles, options]) => window.harness.create(tiles, options), [tiles, options]);
  return { page, result, requested };
}

const events = (page) => page.evaluate(() => window.harness.events);
const centreOf = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** Expects each marker tip within a pixel of where its point belongs on a map at `center`, `zoom`. */
async function expectMarkersAt(page, center, zoom, points) {
  // The map's centre is drawn in the middle of its box, so a point belongs at that middle plus its
  // pixel offset from the centre at this zoom. A point equal to the centre has offset 0, 0.
  const middle = centreOf(await mapBox(page));
  const shown = await markerPoints(page);
  expect(shown).toHaveLength(points.length);
  // Tips and points are paired by index, so `points` must be listed in the order the markers were
  // added.
  shown.forEach((tip, i) => {
    const { dx, dy } = offsetOf(center, zoom, points[i]);
    expect(Math.abs(tip.x - (middle.x + dx))).toBeLessThanOrEqual(1);
    expect(Math.abs(tip.y - (middle.y + dy))).toBeLessThanOrEqual(1);
  });
}

async function expectMarkersInside(page) {
  const box = await mapBox(page);
  // With no markers the loop below would check nothing, so callers add theirs and wait for the map
  // first.
  const tips = await markerPoints(page);
  for (const tip of tips) {
    expect(tip.x).toBeGreaterThan(box.x);
    expect(tip.x).toBeLessThan(box.x + box.width);
    // The whole marker, 41 px above its tip, is in view.
    expect(tip.y - 41).toBeGreaterThanOrEqual(box.y);
    expect(tip.y).toBeLessThan(box.y + box.height);
  }
}

describe('a Leaflet map', () => {
  it('draws the tiles around its centre and each marker on its point', async () => {
    const { page, result, requested } = await showMap();
    expect(result).toBe('ready');
    await page.evaluate(([a, b]) => [window.harness.addMarker(a, 'a'), window.harness.addMarker(b, 'b')], [AHVAZ, NEAR_AHVAZ]);
    await waitForMap(page);
    expect(requested).toContainEqual(tileOf(AHVAZ, 16));
    // Collecting the zooms in a set shows that no other zoom was asked for on the way, not even
    // for a moment.
    expect(new Set(requested.map((tile) => tile.z))).toEqual(new Set([16]));
    await expectMarkersAt(page, AHVAZ, 16, [AHVAZ, NEAR_AHVAZ]);
    const zoomButtons = page.locator('.leaflet-control-zoom a');
    // Both the hint and the spoken name are compared, as either one could be left in the library's
    // default English.
    expect(await zoomButtons.evaluateAll((buttons) => buttons.map((button) => [button.title, button.getAttribute('aria-label')]))).toEqual([
      ['بزرگ‌نمایی', 'بزرگ‌نمایی'],
      ['کوچک‌نمایی', 'کوچک‌نمایی'],
    ]);
  });

  it("runs a tapped marker's own action, and hands a tap beside the markers over with its point", async () => {
    const { page } = await showMap();
    await page.evaluate(([a, b]) => [window.harness.addMarker(a, 'a'), window.harness.addMarker(b, 'b')], [AHVAZ, NEAR_AHVAZ]);
    await waitForMap(page);
    // Markers are counted from 0, so this is the second one, added with the name 'b'.
    await tapMarker(page, 1);
    // The spot is left of the middle and below it, while the nearer marker stands left and above,
    // so the tap meets bare map.
    await tapMap(page, { dx: -120, dy: 90 });
    // The rest pattern catches surplus events: if a tap on a marker were also reported as a tap on
    // the map, `more` would not be empty or the second event would be the wrong one.
    const [first, second, ...more] = await events(page);
    expect(first).toEqual(['marker', 'b']);
    expect(more).toEqual([]);
    const [kind, at] = second;
    expect(kind).toBe('map');
    const expected = latLngAt(AHVAZ, 16, { dx: -120, dy: 90 });
    // Within about a pixel at zoom 16 (a pixel is some 20 millionths of a degree here).
    expect(Math.abs(at.lat - expected.lat)).toBeLessThan(4e-5);
    expect(Math.abs(at.lng - expected.lng)).toBeLessThan(4e-5);
  });

  it('takes a tap on a marker without an action as a tap on the map, and no longer shows a removed marker', async () => {
    const { page } = await showMap();
    // The value returned for the new marker is what removeMarker needs later to find it again.
    const n = await page.evaluate((at) => window.harness.addMarker(at), AHVAZ);
    await waitForMap(page);
    await tapMarker(page, 0);
    // Only the kind of event is compared, because the reported point depends on where on the icon
    // the tap fell.
    expect((await events(page)).map(([kind]) => kind)).toEqual(['map']);
    await page.evaluate((n) => window.harness.removeMarker(n), n);
    expect(await markerPoints(page)).toEqual([]);
  });

  it('pans under one finger, with no tap handed over', async () => {
    const { page } = await showMap();
    await page.evaluate((at) => window.harness.addMarker(at, 'a'), AHVAZ);
    await waitForMap(page);
    const [before] = await markerPoints(page);
    await dragMap(page, { dx: -80, dy: 60 });
    const [after] = await markerPoints(page);
    // The marker has to travel exactly as far as the finger, 80 px left and 60 px down; rounding
    // absorbs fractions of a pixel in the measured boxes.
    expect(Math.round(after.x - before.x)).toBe(-80);
    expect(Math.round(after.y - before.y)).toBe(60);
    // The end of a drag is also a finger lifting off the map, so this makes sure it is not
    // mistaken for a tap.
    expect(await events(page)).toEqual([]);
  });

  it('fits points a province apart into view at the closest zoom that holds them, and a single point at street zoom', async () => {
    const { page, requested } = await showMap({ center: AHVAZ, zoom: 16 });
    // The order matters further down, where the second and third tips are read as Abadan and
    // Dezful.
    await page.evaluate((points) => points.forEach((at) => window.harness.addMarker(at)), [AHVAZ, ABADAN, DEZFUL]);
    await page.evaluate((points) => window.harness.fitTo(points), [AHVAZ, ABADAN, DEZFUL]);
    await waitForMap(page);
    await expectMarkersInside(page);
    // The zoom the markers are drawn at, from how far apart Abadan and Dezful are (north to south).
    const [, abadan, dezful] = await markerPoints(page);
    // Screen y grows downwards, so the southern point minus the northern one is positive, as the
    // logarithm below requires.
    const drawnApart = abadan.y - dezful.y;
    // Distances double with each zoom level, so the logarithm of drawn distance over distance at
    // zoom 0 is the zoom itself. The two towns are about 1.69 px apart at zoom 0; drawn 217 px
    // apart, that is a factor of 128 and so zoom 7.
    const zoom = Math.log2(drawnApart / offsetOf(DEZFUL, 0, ABADAN).dy);
    // The zoom must be a whole number. One pixel of error in 217 px shifts the result by less than
    // 0.007, which stays within the allowance.
    expect(Math.abs(zoom - Math.round(zoom))).toBeLessThan(0.01);
    // One zoom closer they would no longer fit, the marker standing above its point included.
    const box = await mapBox(page);
    // One level closer doubles the distance but not the marker's 41 px: 217 px would become 434,
    // and 475 with the marker, which has to be more than the map's height.
    expect(2 * drawnApart + 41).toBeGreaterThan(box.height);

    // Emptied in place, because the tile answers keep adding to this same array; a new array would
    // never receive the requests of the second fit.
    requested.length = 0;
    await page.evaluate((at) => window.harness.fitTo([at]), ABADAN);
    // The zoom is the first number in a tile's path, so `/16/` in the address picks out a loaded
    // tile of the street view.
    await page.waitForFunction(() => document.querySelector('img.leaflet-tile-loaded[src*="/16/"]'));
    expect(requested).toContainEqual(tileOf(ABADAN, 16));
    // No tile from a closer zoom may be asked for on the way. The check before it guarantees that
    // the list is not empty, in which case this one would hold for nothing.
    expect(requested.every((tile) => tile.z <= 16)).toBe(true);
    const middle = centreOf(box);
    // A marker covers the middle when its tip is at or below it and its top, 41 px higher, at or
    // above it. With the middle at y 300, tips from 300 to 341 qualify, and exactly one marker
    // may.
    const tips = await markerPoints(page);
    // The marker, standing 41 px above its point, covers the middle of the map.
    expect(tips.filter((tip) => Math.abs(tip.x - middle.x) <= 1 && tip.y >= middle.y && tip.y - 41 <= middle.y)).toHaveLength(1);
  });

  it('drawn while its element has no height yet, opens on its centre once laid out', async () => {
    // The page is opened directly and not through showMap, since the height has to be taken away
    // between opening the page and creating the map.
    opened = await openMapHarness(browser, { prepare: (context) => serveMapTiles(context) });
    const { page } = opened;
    await page.evaluate(() => window.harness.setHeight(0));
    await page.evaluate(([tiles, options]) => window.harness.create(tiles, options), [TILES, { center: AHVAZ, zoom: 12 }]);
    await page.evaluate((at) => window.harness.addMarker(at), AHVAZ);
    await page.evaluate(() => window.harness.setHeight(600));
    await waitForMap(page);
    // The new height must have arrived before positions are measured, because the expected middle
    // is worked out from the map's box.
    await expect.poll(() => mapBox(page).then((box) => box.height)).toBe(600);
    await expectMarkersAt(page, AHVAZ, 12, [AHVAZ]);
  });

  it('fits its points once its element, first without height, is laid out, and fills the new size with tiles', async () => {
    opened = await openMapHarness(browser, { prepare: (context) => serveMapTiles(context) });
    const { page } = opened;
    // Without height there is no view to fit points into, so the fit requested below can only be
    // settled once the element gets its 600 px.
    await page.evaluate(() => window.harness.setHeight(0));
    await page.evaluate(([tiles, options]) => window.harness.create(tiles, options), [TILES, { center: AHVAZ, zoom: 16 }]);
    await page.evaluate(
      (points) => {
        points.forEach((at) => window.harness.addMarker(at));
        window.harness.fitTo(points);
      },
      [ABADAN, DEZFUL],
    );
    await page.evaluate(() => window.harness.setHeight(600));
    await waitForMap(page);
    await expectMarkersInside(page);
    // Tiles reach the bottom of the taller map.
    const box = await mapBox(page);
    // Takes the bottom edge of the lowest loaded tile. If none had loaded, Math.max without values
    // would give -Infinity and the comparison below would fail, as it should.
    const lowest = await page
      .locator('img.leaflet-tile-loaded')
      .evaluateAll((tiles) => Math.max(...tiles.map((tile) => tile.getBoundingClientRect().bottom)));
    expect(lowest).toBeGreaterThanOrEqual(box.y + box.height);
  });

  it('is still a map with working markers when no tile loads', async () => {
    // Passing undefined selects the default centre and zoom, which the marker check below relies
    // on.
    const { page, result, requested } = await showMap(undefined, { failingTiles: true });
    expect(result).toBe('ready');
    await page.evaluate((at) => window.harness.addMarker(at, 'a'), AHVAZ);
    // Waiting for loaded tiles would never end here, so the wait is told to do without them.
    await waitForMap(page, { tiles: false });
    // Looks for tile elements whether loaded or not: the map must still try to lay tiles out even
    // though each request fails.
    await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile').length > 0);
    expect(requested.length).toBeGreaterThan(0);
    await expectMarkersAt(page, AHVAZ, 16, [AHVAZ]);
    await tapMarker(page, 0);
    expect(await events(page)).toEqual([['marker', 'a']]);
  });

  it('is no map at all without a tile address', async () => {
    const { page, result, requested } = await showMap(undefined, { tiles: { ...TILES, address: '' } });
    // Only the beginning is matched, which leaves the wording of the reason free to change.
    expect(result).toMatch(/^failed/);
    expect(await page.locator('.leaflet-container').count()).toBe(0);
    expect(requested).toEqual([]);
  });

  it("hands the credit line's links to the outside opener instead of leaving the page", async () => {
    const { page } = await showMap();
    await waitForMap(page);
    // Noted before the tap, so that any navigation caused by the link shows as a different address
    // afterwards.
    const address = page.url();
    await page.locator('.leaflet-control-attribution a[href="https://tiles.example/credits"]').tap();
    expect(await page.evaluate(() => window.harness.opened)).toEqual(['https://tiles.example/credits']);
    expect(page.url()).toBe(address);
  });

  it('leaves its element empty once released, and asks for no more tiles', async () => {
    const { page, requested } = await showMap();
    await waitForMap(page);
    await page.evaluate(() => window.harness.destroy());
    expect(await page.locator('#map').evaluate((element) => element.childElementCount)).toBe(0);
    const asked = requested.length;
    // A map still alive would have to fill the added height with further tiles, so growing the
    // element brings out anything left listening.
    await page.evaluate(() => window.harness.setHeight(700));
    // The inner callback runs one full frame after the outer one, by which time the new size has
    // been laid out and reported to whatever watches it.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(requested.length).toBe(asked);
  });
});

// Every text a reader sees or hears inside the map: its words, and the names and hints of its parts.
const mapWords = (page) =>
  page
    .locator('#map')
    .evaluate((map) => [
      map.innerText,
      ...[...map.querySelectorAll('[aria-label], [title], [alt]')].flatMap((part) =>
        ['aria-label', 'title', 'alt'].map((name) => part.getAttribute(name) ?? ''),
      ),
    ]);
/**
 * An attribute that is absent is read as an empty text, which this pattern does not match, so
 * parts without a name or hint do not count as English.
 */
const LATIN = /[A-Za-z]/;
/**
 * The usual credit contains the word "Tiles" and would itself be found as English. The Latin
 * address in the link does no harm, as only shown text, names and hints are read.
 */
const PERSIAN_CREDIT = { ...TILES, attribution: '&copy; <a href="https://tiles.example/credits">مشارکت‌کنندگان نقشه</a>' };

describe("a Leaflet map's credit line", () => {
  it("is the tiles' credit alone: no Leaflet link, flag or tooltip before it", async () => {
    const { page } = await showMap();
    await waitForMap(page);
    const credit = page.locator('.leaflet-control-attribution');
    // An exact match, so any words or separator put before the credit would fail it; the entity in
    // the credit is read back as the sign ©.
    expect(await credit.textContent()).toBe('© Tiles');
    expect(await credit.locator('svg, a[href*="leafletjs"], [title]').count()).toBe(0);
  });
});

describe('places on a Leaflet map', () => {
  const labels = (page) => page.locator('.leaflet-tooltip.place-label');
  const groups = (page) => page.locator('.leaflet-marker-icon.place-group');
  // Group icons carry the general marker class as well, so they have to be excluded for a count of
  // single places to be right.
  const markers = (page) => page.locator('.leaflet-marker-icon:not(.place-group)');
  // If this title were ever inserted as markup, the broken picture would run its handler and set
  // `window.__ran`, which the test looks for at its end.
  const HOSTILE = 'کافه <img src=x onerror="window.__ran=1">';
  // Titles are matched through the icon's alt text. Quotation marks must be escaped, or a title
  // containing them, such as HOSTILE, would end the attribute selector early.
  const marker = (page, title) => markers(page).and(page.locator(`[alt="${title.replaceAll('"', '\\"')}"]`));
  // Taps at page coordinates, as a finger does, so whatever lies uppermost at the marker's middle
  // receives the tap. The box is read anew each time because the map may have moved since.
  const tapPlace = async (page, title) => {
    const box = await marker(page, title).boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };

  it('are markers named by their titles; the first tap shows the title as text above its marker, the second opens it', async () => {
    const { page } = await showMap();
    // At zoom 16 the second place lands about 107 px right of the first and 65 px below it.
    await page.evaluate(
      (places) => window.harness.addPlaces(places),
      [
        { at: AHVAZ, title: HOSTILE },
        // Below the first, clear of its title.
        { at: { lat: AHVAZ.lat - 0.0012, lng: AHVAZ.lng + 0.0023 }, title: 'نانوایی' },
      ],
    );
    await waitForMap(page);
    const named = await markers(page).evaluateAll((icons) => icons.map((icon) => [icon.alt, icon.getAttribute('role')]));
    // Both sides are sorted, so the order in which the icons stand in the page does not matter.
    expect(named.sort()).toEqual(
      [
        [HOSTILE, 'button'],
        ['نانوایی', 'button'],
      ].sort(),
    );
    await tapPlace(page, HOSTILE);
    await expect.poll(() => labels(page).textContent()).toBe(HOSTILE);
    expect(await labels(page).locator('img').count()).toBe(0);
    // The title stands over its marker, its middle above the marker's.
    const [label, icon] = [await labels(page).boundingBox(), await marker(page, HOSTILE).boundingBox()];
    // The label may overlap the icon's top by up to 4 px but must otherwise end above it.
    expect(label.y + label.height).toBeLessThanOrEqual(icon.y + 4);
    expect(Math.abs(label.x + label.width / 2 - (icon.x + icon.width / 2))).toBeLessThanOrEqual(2);
    await tapPlace(page, 'نانوایی');
    // The list must hold exactly one text, which shows that the second title replaced the first
    // and did not join it.
    await expect.poll(() => labels(page).allTextContents()).toEqual(['نانوایی']);
    // Each place has been tapped once by now, and a first tap only shows a title, so nothing may
    // have been reported.
    expect(await events(page)).toEqual([]);
    await tapPlace(page, 'نانوایی');
    // The number is the place's index in the list handed over, here the second one.
    expect(await events(page)).toEqual([['open', 1]]);
    expect(await page.evaluate(() => window.__ran)).toBeUndefined();
  });

  it('open at a tap on their title too, and a tap beside them takes the title away', async () => {
    const { page } = await showMap();
    await page.evaluate((places) => window.harness.addPlaces(places), [{ at: AHVAZ, title: 'نانوایی نخل' }]);
    await waitForMap(page);
    await tapMarker(page, 0);
    await labels(page).waitFor();
    await tapMap(page, { dx: -120, dy: 90 });
    await expect.poll(() => labels(page).count()).toBe(0);
    // The title was taken away, so this counts as a first tap again and brings it back without
    // opening the place.
    await tapMarker(page, 0);
    const label = await labels(page).boundingBox();
    await page.touchscreen.tap(label.x + label.width / 2, label.y + label.height / 2);
    // A map event carries the tapped point, which is dropped here, while an open event keeps its
    // index. The order proves that the tap on the title opened the place and was not passed on to
    // the map beneath.
    expect((await events(page)).map(([kind, index]) => (kind === 'map' ? kind : [kind, index]))).toEqual(['map', ['open', 0]]);
  });

  it('move the map when a title would stand over its edge, until all of it is in view', async () => {
    const { page } = await showMap();
    // Near the map's right edge, with a title wider than the room left there.
    const edge = latLngAt(AHVAZ, 16, { dx: 175, dy: 0 });
    const title = 'فروشگاه بزرگ لوازم خانگی و صوتی و تصویری نخل';
    await page.evaluate((places) => window.harness.addPlaces(places), [{ at: edge, title }]);
    await waitForMap(page);
    await tapPlace(page, title);
    const box = await mapBox(page);
    // Polled because the map may still be moving when the label first appears. The map's own box
    // stays put meanwhile, so it needs reading only once.
    await expect
      .poll(async () => {
        const label = await labels(page).boundingBox();
        return label.x >= box.x && label.x + label.width <= box.x + box.width && label.y >= box.y;
      })
      .toBe(true);
  });

  it('that would overlap are one marker with their number in Persian digits, named in Persian, which a tap brings apart', async () => {
    const { page } = await showMap({ center: AHVAZ, zoom: 12 });
    // Some 60 m apart: a pixel or two at zoom 12, a street apart closer in.
    const near = [0, 1, 2].map((i) => ({ at: { lat: AHVAZ.lat + i * 0.0006, lng: AHVAZ.lng }, title: `مورد ${i}` }));
    await page.evaluate((places) => window.harness.addPlaces(places), [...near, { at: DEZFUL, title: 'دزفول' }]);
    await waitForMap(page);
    expect(await groups(page).evaluateAll((icons) => icons.map((icon) => [icon.textContent, icon.getAttribute('aria-label')]))).toEqual([
      ['۳', '۳ مورد'],
    ]);
    // None of the three may remain beside their group, and Dezful, over 3,600 px north of the
    // middle at zoom 12, is too far out of view to be drawn.
    expect(await markers(page).count()).toBe(0);
    const group = await groups(page).boundingBox();
    await page.touchscreen.tap(group.x + group.width / 2, group.y + group.height / 2);
    await expect.poll(() => markers(page).count()).toBe(3);
    await expect.poll(() => groups(page).count()).toBe(0);
    // Tapping a group only changes the view: it neither opens one of its places nor counts as a
    // tap on the map.
    expect(await events(page)).toEqual([]);
  });

  it.each([
    ['laid out', 400],
    ['laid out only after the fit', 0],
  ])(
    'fitted into view on a map %s, are grouped for the fitted view alone, with no group of the first view beside it',
    async (_, height) => {
      // The group counter is installed during preparation, before the map exists, so it also
      // notices a group that is drawn briefly and then removed.
      opened = await openMapHarness(browser, {
        prepare: async (context) => {
          await serveMapTiles(context);
          await countGroups(context);
        },
      });
      const { page } = opened;
      await page.evaluate((px) => window.harness.setHeight(px), height);
      await page.evaluate(([tiles, options]) => window.harness.create(tiles, options), [TILES, { center: AHVAZ, zoom: 12 }]);
      // One group at the first view and at the fitted one, which is many zooms further out.
      const near = [0, 1, 2].map((i) => ({ at: { lat: AHVAZ.lat + i * 0.0006, lng: AHVAZ.lng }, title: `مورد ${i}` }));
      await page.evaluate(
        (places) => {
          // Adding and fitting happen in one call inside the page, so the browser cannot paint the
          // first view between the two.
          window.harness.addPlaces(places);
          window.harness.fitTo(places.map(({ at }) => at));
        },
        [...near, { at: DEZFUL, title: 'دزفول' }],
      );
      // Changes nothing in the case that began at 400 px; in the other it gives the element its
      // first height and so lets the pending fit happen.
      await page.evaluate(() => window.harness.setHeight(400));
      await waitForMap(page);
      // The rectangle is turned into text so that successive readings can be compared by value and
      // a group still sliding into place shows up as a difference.
      const shown = await whenStill(() =>
        groups(page).evaluateAll((icons) => icons.map((icon) => [icon.textContent, JSON.stringify(icon.getBoundingClientRect())])),
      );
      expect(shown.map(([text]) => text)).toEqual(['۳']);
      expect(await markers(page).evaluateAll((icons) => icons.map((icon) => icon.alt))).toEqual(['دزفول']);
      await expectMarkersInside(page);
      // The end result alone could hide a passing second group, so the highest number seen is
      // checked too.
      expect(await mostGroups(page)).toBe(1);
    },
  );

  it('leave no English on the map, for the eye or for a screen reader', async () => {
    const { page } = await showMap({ center: AHVAZ, zoom: 12 }, { tiles: PERSIAN_CREDIT });
    const near = [0, 1].map((i) => ({ at: { lat: AHVAZ.lat + i * 0.0006, lng: AHVAZ.lng }, title: `مورد ${i}` }));
    // The third place lies about 150 px left of the pair and 65 px above it, so it stays a marker
    // of its own while the other two form a group. That puts a group, a marker and a title on the
    // map at once.
    await page.evaluate((places) => window.harness.addPlaces(places), [...near, { at: { lat: 31.33, lng: 48.68 }, title: 'نخل' }]);
    await waitForMap(page);
    await groups(page).waitFor();
    await tapPlace(page, 'نخل');
    await labels(page).waitFor();
    const words = await mapWords(page);
    // Proves that the reading did collect the map's words, as an empty list would satisfy the
    // check that follows.
    expect(words.join(' ')).toContain('نخل');
    expect(words.filter((text) => LATIN.test(text))).toEqual([]);
  });
});

describe('a Leaflet map moved', () => {
  it('shows the point in the middle at the zoom asked for', async () => {
    const { page, requested } = await showMap({ center: AHVAZ, zoom: 12 });
    await page.evaluate((at) => window.harness.addMarker(at), ABADAN);
    await page.evaluate((at) => window.harness.moveTo(at, 16), ABADAN);
    await waitForMap(page);
    // Tiles are separate objects, so they are compared as text, which requires both to list their
    // fields in the same order.
    await expect.poll(() => requested.some((tile) => JSON.stringify(tile) === JSON.stringify(tileOf(ABADAN, 16)))).toBe(true);
    await expectMarkersAt(page, ABADAN, 16, [ABADAN]);
  });
});

// Google's script cannot be fetched here: a stand-in answers its address with just enough of the
// maps library for a map, so that what the app asks for and how it meets a failing script show.
const GOOGLE_SCRIPT = /^https:\/\/maps\.googleapis\.com\/maps\/api\/js\?/;
const STAND_IN = `(() => {
  class Listened { addListener() { return { remove() {} }; } }
  class Map extends Listened {
    constructor(element, options) { super(); this.options = options; element.append(Object.assign(document.createElement('div'), { className: 'stand-in-map' })); }
    getZoom() { return this.options.zoom; }
  }
  class Marker extends Listened { setMap() {} }
  class LatLngBounds { extend() { return this; } }
  const event = { addListenerOnce() {}, clearInstanceListeners() {} };
  const libraries = { maps: { Map }, marker: { Marker }, core: { LatLngBounds, event } };
  google.maps.importLibrary = async (name) => libraries[name];
  google.maps.__ib__();
})();`;

describe('a Google map', () => {
  async function openGoogle(answers) {
    const asked = [];
    opened = await openMapHarness(browser, {
      prepare: (context) =>
        context.route(GOOGLE_SCRIPT, (route) => {
          // Recorded before answering, so failed requests count too and the list's length gives
          // the index of the current answer.
          asked.push(new URL(route.request().url()).searchParams);
          // With ['fail', 'ok'] the first request makes the length 1 and reads entry 0, which
          // aborts it; the second reads entry 1 and gets the script. Anything other than 'fail' is
          // answered with the script.
          return answers[asked.length - 1] === 'fail'
            ? route.abort('internetdisconnected')
            : route.fulfill({ contentType: 'text/javascript', body: STAND_IN });
        }),
    });
    const create = (key) =>
      opened.page.evaluate(([key, options]) => window.harness.createGoogle(key, options), [key, { center: AHVAZ, zoom: 16 }]);
    return { page: opened.page, asked, create };
  }

  it('fetches no script and draws no map without a key', async () => {
    const { page, asked, create } = await openGoogle([]);
    expect(await create('')).toMatch(/^failed/);
    expect(asked).toEqual([]);
    expect(await page.locator('#map').evaluate((element) => element.childElementCount)).toBe(0);
  });

  it("fetches Google's script with the key for the first map, in Persian, and only once", async () => {
    const { page, asked, create } = await openGoogle(['ok']);
    // Opening the page must not fetch anything by itself; the request belongs to the first map.
    expect(asked).toEqual([]);
    expect(await create('the-key')).toBe('ready');
    expect(await create('the-key')).toBe('ready');
    expect(asked).toHaveLength(1);
    expect(Object.fromEntries(['key', 'language', 'v'].map((name) => [name, asked[0].get(name)]))).toEqual({
      key: 'the-key',
      language: 'fa',
      v: 'weekly',
    });
    // Two maps were created in the same element, so the check asks for at least one and leaves
    // open whether the first is still there.
    expect(await page.locator('#map .stand-in-map').count()).toBeGreaterThan(0);
  });

  it('fails the map while the script cannot be fetched, and fetches it again for the next map', async () => {
    const { asked, create } = await openGoogle(['fail', 'ok']);
    expect(await create('the-key')).toMatch(/^failed/);
    // A failed load must not be remembered: the same key in the same page has to lead to a second
    // request and a working map.
    expect(await create('the-key')).toBe('ready');
    expect(asked).toHaveLength(2);
  });
});
