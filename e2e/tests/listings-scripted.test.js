/*
 * Drives a section listing and its map against a portal whose answers each test writes itself,
 * including failures and delays. A test hands openSection a reply function; portal wraps it with
 * the home and entry answers, and openSection installs that script, opens the app and taps the
 * section's tile. The test then reads the rows, the navigation stack and the recorded requests.
 * The map tests go through openMap, which adds served tiles and a counter of marker groups before
 * the same steps.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../support/harness.js';
import { LONG_TITLE, homeAnswer } from '../support/home-answer.js';
import { drawnPixels } from '../support/pixels.js';
import { picture } from '../support/portal-stub.js';
import { countGroups, markerPoints, mapBox, mostGroups, serveMapTiles, waitForMap, whenStill } from '../support/maps.js';
import { SHOWN, navStack, pullDown, settled, waitForScreen } from '../support/screens.js';

const h = useApp();

/**
 * openSection taps the tile with this same title, so this is the id that the expected request
 * addresses must carry.
 */
const SECTION_ID = homeAnswer().items.find((item) => item.title === LONG_TITLE).id;
/**
 * Builds entries with consecutive ids: entries(31, 30) gives ids 31 to 60. The fields callback
 * receives the id, not the position, and is spread last, so it can add to or replace the defaults.
 */
const entries = (from, count, fields = () => ({})) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `مورد ${from + i}`,
    phone: '061-32000000',
    city: 'اهواز',
    hits: 3,
    ...fields(from + i),
  }));
/**
 * With the default of three pages the listing has more to ask for after the first; tests that need
 * a single page pass 1.
 */
const section = (items, totalPage = 3) => ({ json: { title: 'راهنمای مشاغل', type: 3, items, totalPage, cities: [], areas: [] } });

/** The home answer, and the section's requests answered by `listing(offset, n)`; n counts the section's requests from 0. */
function portal(listing, home = homeAnswer()) {
  // Only requests that reach the last line of the handler raise n. Home and entry requests return
  // earlier, so they never shift the numbers on which the tests choose their replies.
  let n = 0;
  return ({ url }) => {
    if (url === '/mobile/webservice') return { json: home };
    if (url.includes('&item=')) return { json: { type: 3, title: 'راهنمای مشاغل', item: { title: 'مورد' } } };
    // A first-page request has no offset and hands undefined to the reply function, which is how
    // the tests tell it from a later page.
    const offset = /&offset=(\d+)/.exec(url)?.[1];
    return listing(offset === undefined ? undefined : Number(offset), n++);
  };
}

/**
 * The script must be in place before the app opens, because home is asked for on loading. The
 * shown argument names the screen expected after the tap, which is the error screen when the
 * section's answer fails.
 */
async function openSection(listing, shown = 'page-index', { home, prepare, contextOptions } = {}) {
  h.portal.script(portal(listing, home));
  const page = await h.open({ prepare, contextOptions });
  await waitForScreen(page, 'page-home');
  await page.locator(`${SHOWN} .tile`, { hasText: LONG_TITLE }).click();
  return waitForScreen(page, shown);
}

const rows = (screen) => screen.locator('listing-section-row');
const listingRequests = () => h.portal.requests.filter((url) => url.includes('&index='));
/**
 * A duration of 0 makes the scroll a jump, with no animation to wait for.
 */
const scrollToEnd = (screen) => screen.locator('ion-content').evaluate((content) => content.scrollToBottom(0));

/** How `locator` is drawn: the share of its pixels in ink (darker than mid-grey), and which pixels those are. */
async function ink(page, locator) {
  const { rgba } = await drawnPixels(page, locator);
  const inked = [];
  // Each pixel takes four bytes, and the fourth, alpha, is ignored. The limit 384 is 3 × 128: a
  // pixel of 100, 120, 130 sums to 350 and counts as ink, while 130, 130, 130 sums to 390 and does
  // not.
  for (let at = 0; at < rgba.length; at += 4) inked.push(rgba[at] + rgba[at + 1] + rgba[at + 2] < 384 ? 1 : 0);
  return { share: inked.filter(Boolean).length / inked.length, shape: inked.join('') };
}

describe('a section listing whose portal fails', () => {
  it.each([
    ['a body that is not JSON', { body: '<html>خطا</html>' }],
    ['status 500', { status: 500, json: { title: 'x' } }],
    ['a dropped connection', { drop: true }],
  ])('shows the error screen above the listing for %s', async (_, reply) => {
    const error = await openSection(() => reply, 'page-error');
    const page = error.page();
    // The listing stays in the stack beneath the error screen, so the failure is laid over it and
    // does not replace it.
    expect(await navStack(page)).toEqual(['page-home', 'page-index', 'page-error']);
  });

  it('keeps the list when a page fails, with no message, and asks for the same page the next time', async () => {
    // Request 0 is the first page, request 1 the failing second page and request 2 the repeat that
    // succeeds.
    const screen = await openSection((offset, n) =>
      offset === undefined ? section(entries(1, 30)) : n === 1 ? { status: 502, body: '' } : section(entries(31, 30)),
    );
    const page = screen.page();
    await expect.poll(() => rows(screen).count()).toBe(30);
    await scrollToEnd(screen);
    await h.portal.waitForAnswers(3);
    // Once the loading class is gone the failed request has been dealt with; counting the rows
    // earlier could pass before the failure had any effect.
    await expect.poll(() => screen.locator('ion-infinite-scroll').getAttribute('class')).not.toMatch(/infinite-scroll-loading/);
    expect(await rows(screen).count()).toBe(30);
    expect(await navStack(page)).toEqual(['page-home', 'page-index']);
    expect(await page.locator('ion-alert, ion-toast').count()).toBe(0);
    // Moving up first makes the next scroll to the end a fresh arrival there, which is what asks
    // for the page again.
    await screen.locator('ion-content').evaluate((content) => content.scrollByPoint(0, -400, 0));
    await scrollToEnd(screen);
    await expect.poll(() => rows(screen).count()).toBe(60);
    // slice(1) drops the first page's request. The same offset twice shows that a failed page does
    // not move the list's position forward.
    expect(listingRequests().slice(1)).toEqual([
      `/mobile/webservice&index=${SECTION_ID}&city=&area=&offset=30`,
      `/mobile/webservice&index=${SECTION_ID}&city=&area=&offset=30`,
    ]);
  });

  it('shows the spinner with its text while a slow page comes, and asks for it once however often the user scrolls', async () => {
    // The three-second delay keeps the request open long enough to read the spinner and to scroll
    // to the end three more times.
    const screen = await openSection((offset) =>
      offset === undefined ? section(entries(1, 30)) : { ...section(entries(31, 30)), delay: 3000 },
    );
    await expect.poll(() => rows(screen).count()).toBe(30);
    await scrollToEnd(screen);
    const text = screen.locator('ion-infinite-scroll-content .infinite-loading-text');
    // isVisible answers at once without waiting, so it is polled.
    await expect.poll(() => text.isVisible()).toBe(true);
    expect(await text.textContent()).toBe('در حال دریافت…');
    expect(await screen.locator('ion-infinite-scroll-content ion-spinner').getAttribute('class')).toContain('spinner-bubbles');
    for (let i = 0; i < 3; i++) {
      await screen.locator('ion-content').evaluate((content) => content.scrollByPoint(0, -300, 0));
      await scrollToEnd(screen);
      await settled(screen.page());
    }
    // The longer timeout leaves room for the delayed answer.
    await expect.poll(() => rows(screen).count(), { timeout: 10_000 }).toBe(60);
    expect(listingRequests().filter((url) => url.includes('&offset='))).toEqual([
      `/mobile/webservice&index=${SECTION_ID}&city=&area=&offset=30`,
    ]);
  });

  it("keeps each row's picture box whether its picture loads, is none, is missing, or its host cannot be reached", async () => {
    // The modulo deals the four cases out twice over eight rows: ids 1 and 5 get the drawn
    // picture, 2 and 6 the missing one, 3 and 7 the unreachable host, 4 and 8 the first item.
    const images = ['', picture(300, 120, '2266aa'), '/missing/picture.png', 'http://127.0.0.1:9/picture.png'];
    const screen = await openSection(() =>
      section(
        entries(1, 8, (id) => ({ image: images[id % images.length] })),
        1,
      ),
    );
    await expect.poll(() => rows(screen).count()).toBe(8);
    await settled(screen.page());
    const boxes = await screen
      .locator('listing-section-row img.row-picture')
      .evaluateAll((pictures) =>
        pictures.map((img) => [Math.round(img.getBoundingClientRect().width), Math.round(img.getBoundingClientRect().height)]),
      );
    const heights = await rows(screen).evaluateAll((list) => list.map((row) => Math.round(row.getBoundingClientRect().height)));
    // A Set compares arrays by identity, so each width and height pair becomes a string first;
    // equal boxes then collapse into one member.
    expect(new Set(boxes.map(String)).size).toBe(1);
    expect(boxes[0][0]).toBeGreaterThan(20);
    // The box must be square although the loading picture is asked for at 300 by 120, so the
    // picture's own proportions must not reach the layout.
    expect(boxes[0][0]).toBe(boxes[0][1]);
    expect(new Set(heights).size).toBe(1);
  });

  it("draws each field's own symbol beside its text", async () => {
    // Six of these fields bring a symbol each; the seventh symbol belongs to the section, which is
    // not a field of the entry.
    const full = { id: 1, title: 'مورد 1', phone: '061-32000000', city: 'اهواز', area: 'کیانپارس', hits: 3, rate: 4, score: 6 };
    const screen = await openSection(() => section([full], 1));
    const symbols = rows(screen).first().locator('.row-symbol');
    await expect.poll(() => symbols.count()).toBe(7);
    expect(await symbols.evaluateAll((all) => all.map((symbol) => [symbol.parentElement.dataset.field, symbol.dataset.symbol]))).toEqual([
      ['section', 'bookmark'],
      ['phone', 'call'],
      ['city', 'map'],
      ['area', 'flag'],
      ['hits', 'eye'],
      ['rate', 'happy'],
      ['score', 'star'],
    ]);
    await settled(screen.page());
    const drawn = [];
    for (let i = 0; i < 7; i++) drawn.push(await ink(screen.page(), symbols.nth(i)));
    // Each a picture of its own: neither blank (no picture) nor a filled square (no mask), and no two alike.
    for (const { share } of drawn) {
      expect(share).toBeGreaterThan(0.1);
      expect(share).toBeLessThan(0.9);
    }
    // The shape string records ink pixel by pixel, so two symbols with the same share of ink still
    // differ if their drawings do.
    expect(new Set(drawn.map(({ shape }) => shape)).size).toBe(7);
  });

  it('keeps the rows when a pull-to-refresh fails, and takes the fresh first page when one succeeds', async () => {
    // Request 0 is the opening load, 1 the failing refresh and 2 the successful one, whose ids
    // start at 500 so that its rows cannot be mistaken for the old ones.
    const screen = await openSection((_, n) =>
      n === 0 ? section(entries(1, 30)) : n === 1 ? { status: 500, body: '' } : section(entries(500, 30), 2),
    );
    const page = screen.page();
    await expect.poll(() => rows(screen).count()).toBe(30);
    const refresher = screen.locator('ion-refresher');
    // The first pass expects the old first row after the failed refresh, the second pass the new
    // one.
    for (const firstTitle of ['مورد 1', 'مورد 500']) {
      await pullDown(page);
      // The refresher must be idle before the title is read. In the first pass the title is
      // already the expected one, so without this wait the check would pass before the refresh had
      // ended.
      await expect.poll(() => refresher.getAttribute('class')).not.toMatch(/refresher-(refreshing|completing|active)/);
      await expect.poll(() => rows(screen).locator('.row-title').first().textContent()).toBe(firstTitle);
      expect(await rows(screen).count()).toBe(30);
      expect(await navStack(page)).toEqual(['page-home', 'page-index']);
    }
    // None of the three requests has an offset: a refresh starts from the first page again.
    expect(listingRequests()).toEqual(Array(3).fill(`/mobile/webservice&index=${SECTION_ID}&city=&area=`));
  });
});

describe('the map of a directory section', () => {
  // Ahvaz, Abadan, Dezful and Shushtar: far beyond one view at the zoom the map starts with.
  const PLACES = [
    [31.3101, 48.7322],
    [30.3473, 48.2934],
    [32.3811, 48.4058],
    [32.0455, 48.8566],
  ];
  // Ids 1 to 4 take the four places. Id 5 has an empty location and id 6 a phrase without
  // coordinates, so only four of the six entries can be placed on the map.
  const located = entries(1, 6, (id) => ({ location: PLACES[id - 1] ? PLACES[id - 1].join(',') : id === 5 ? '' : 'نزدیک پل' }));

  const MAP = `${SHOWN} listing-map`;
  const openMap = async (items, contextOptions) => {
    const home = homeAnswer({ config: { ...homeAnswer().config, itemShow: { edit: 1 } } });
    // Tiles and the group counter are set up on the browser context, because openSection opens the
    // page itself and gives no chance to prepare it in between.
    const prepare = async (context) => {
      await serveMapTiles(context);
      await countGroups(context);
    };
    const screen = await openSection(() => section(items, 1), 'page-index', { home, prepare, contextOptions });
    await screen.locator('.frame-button[data-button=map]').click();
    await waitForMap(screen.page(), { within: MAP });
    return screen;
  };
  // Taps the centre of the marker by screen coordinates. The box is read just once, so the map has
  // to be standing still, or the tap lands where the marker used to be.
  const tapTitled = async (page, title) => {
    const box = await page.locator(`${MAP} .leaflet-marker-icon[alt="${title}"]`).boundingBox();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };

  it("shows one marker for each entry with a position, all in view; a marker's first tap shows its title, the second opens its entry", async () => {
    const screen = await openMap(located);
    const page = screen.page();
    const box = await mapBox(page, MAP);
    const inView = ({ x, y }) => x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;
    // The map starts at the first position, then fits all of them; tap once the markers stand still.
    const points = await whenStill(() => markerPoints(page, MAP));
    // Comparing with four true values checks the number of markers as well as their places.
    expect(points.map(inView)).toEqual(PLACES.map(() => true));
    await tapTitled(page, located[2].title);
    await expect.poll(() => page.locator(`${MAP} .leaflet-tooltip`).allTextContents()).toEqual([located[2].title]);
    expect(await navStack(page)).toEqual(['page-home', 'page-index']);
    await tapTitled(page, located[2].title);
    await waitForScreen(page, 'page-item');
    // The entry must be opened with the section's id and its own id, here 3, since located[2] is
    // the third entry.
    expect(await page.evaluate(async () => (await document.querySelector('ion-nav').getActive()).params.params)).toEqual({
      index: SECTION_ID,
      item: located[2].id,
    });
  });

  it.each([320, 390, 1366])(
    'at %i px says in one line how many of the listed entries it shows, credits the tiles in Persian, and has no Latin word',
    async (width) => {
      const screen = await openMap(located, { viewport: { width, height: 800 } });
      const page = screen.page();
      const bar = screen.locator('listing-map .map-bar');
      expect(await bar.locator('.map-count').textContent()).toBe('۴ از ۶ مورد روی نقشه');
      // The bar comes first and is split off; parts then holds the heading, the count and the
      // button in that order.
      const [barBox, ...parts] = await Promise.all(
        [bar, bar.locator('.map-heading'), bar.locator('.map-count'), bar.locator('ion-button')].map((part) => part.boundingBox()),
      );
      for (const part of parts) {
        expect(part.x).toBeGreaterThanOrEqual(barBox.x);
        expect(part.x + part.width).toBeLessThanOrEqual(barBox.x + barBox.width + 0.5);
        // One line: each part within the bar's height, none below another.
        expect(part.y + part.height).toBeLessThanOrEqual(barBox.y + barBox.height + 0.5);
      }
      // parts[1] is the count, whose height must stay below 44 px.
      expect(parts[1].height).toBeLessThan(2 * 22);
      const credit = screen.locator('listing-map .leaflet-control-attribution');
      expect(await credit.textContent()).toBe('© مشارکت‌کنندگان اوپن‌استریت‌مپ');
      expect(await credit.locator('a').getAttribute('href')).toBe('https://www.openstreetmap.org/copyright');
      // Opening a tooltip puts its text on the map too, so the search for Latin letters below
      // covers it.
      await tapTitled(page, located[0].title);
      await screen.locator('listing-map .leaflet-tooltip').waitFor();
      const words = await screen
        .locator('listing-map')
        .evaluate((map) => [
          map.innerText,
          ...[...map.querySelectorAll('[aria-label], [title], [alt]')].flatMap((part) =>
            ['aria-label', 'title', 'alt'].map((name) => part.getAttribute(name) ?? ''),
          ),
        ]);
      // Comparing the offending texts with an empty list, rather than counting them, lets a
      // failure print them. Absent attributes were read as empty strings and cannot match.
      expect(words.filter((text) => /[A-Za-z]/.test(text))).toEqual([]);
    },
  );

  it.each([320, 390, 1366])(
    'at %i px draws entries at one address as one marker with their number, which a tap opens into markers',
    async (width) => {
      // The twelve longitudes run from 48.7326 to 48.7370 in steps of 0.0004, and toFixed cuts off
      // floating-point tails. The thirteenth entry lies more than a degree to the north, so a view
      // that fits them all is wide enough to draw the twelve as one group.
      const mall = entries(1, 12, (id) => ({ location: `31.3101,${(48.7322 + id * 0.0004).toFixed(4)}` }));
      const screen = await openMap([...mall, ...entries(13, 1, () => ({ location: '32.3811,48.4058' }))], {
        viewport: { width, height: 800 },
      });
      const page = screen.page();
      const groups = screen.locator('listing-map .place-group');
      // Read once the map has settled on its fit.
      const shown = await whenStill(() =>
        groups.evaluateAll((all) =>
          all.map((group) => {
            // The centre is kept because that is where the tap goes. Here width and height are the
            // group's own and hide the viewport width of the test.
            const { x, y, width, height } = group.getBoundingClientRect();
            return { text: group.textContent, label: group.getAttribute('aria-label'), x: x + width / 2, y: y + height / 2 };
          }),
        ),
      );
      expect(shown.map(({ text, label }) => [text, label])).toEqual([['۱۲', '۱۲ مورد']]);
      // Nor was a second one drawn beside it while the map took its view.
      expect(await mostGroups(page)).toBe(1);
      await page.touchscreen.tap(shown[0].x, shown[0].y);
      // Zoomed in to them, they stand apart as markers or smaller groups.
      await expect.poll(() => groups.allTextContents()).not.toContain('۱۲');
      await expect.poll(() => screen.locator('listing-map .leaflet-marker-icon').count()).toBeGreaterThan(1);
    },
  );
});
