/*
 * Follows whole visits through the app on the demo portal: filtering, paging, opening an entry and
 * going back, for a directory section and for a search. One server and one browser serve all
 * tests, while each test opens its own context and closes it in a finally block. What the screens
 * must show is asked from the portal directly through ask, and compared with the rows drawn and
 * with the requests recorded for the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser.js';
import { openDemo, startReferenceServer } from '../support/reference-server.js';
import { SHOWN, navStack, searchFor, settled, waitForScreen } from '../support/screens.js';

/**
 * Set in beforeAll, so these can be read inside tests and hooks but not in a describe body, which
 * runs earlier, while the tests are being collected.
 */
let portal;
let browser;
let demo;

/** The demo portal's own answer to a webservice request, for what the screens must show. */
async function ask(query) {
  // The query is joined to the path and starts with an ampersand, in the form the app's requests
  // take. These fetches do not appear in a test's requests list.
  return (await fetch(new URL(`mobile/webservice${query}`, portal.url))).json();
}

beforeAll(async () => {
  // Server and browser do not depend on each other and start together; the home answer needs the
  // server's address and comes after.
  [portal, browser] = await Promise.all([startReferenceServer(), launchBrowser()]);
  demo = await ask('');
});

afterAll(async () => {
  // Either may still be unset if starting failed, and the optional calls keep that first error
  // from being followed by another here.
  await browser?.close();
  await portal?.close();
});

/**
 * A function, because browser and portal have no value yet when the module loads.
 */
const openDemoApp = () => openDemo(browser, portal);

/** The parameters the shown screen was pushed with. */
const pushedWith = (page) => page.evaluate(async () => (await document.querySelector('ion-nav').getActive()).params.params);

async function choose(page, select, name) {
  await page.locator(`${SHOWN} ${select} select`).selectOption({ label: name });
}

const scroller = (page) => page.locator(`${SHOWN} ion-content`);
/**
 * ion-content scrolls an inner element, so the position is read from there and not from the host.
 */
const scrollTop = (page) => scroller(page).evaluate(async (content) => (await content.getScrollElement()).scrollTop);
const rowTexts = (page, field) => page.locator(`${SHOWN} listing-section-row [data-field=${field}]`).allTextContents();

describe('a directory section on the demo portal', () => {
  it('narrows by city and area, pages to the third page, opens an entry and comes back to the list as it was', async () => {
    const { context, page, errors, requests } = await openDemoApp();
    try {
      // The type is compared as a string, so 3 matches whether it arrives as a number or as text.
      const tile = demo.items.find((item) => String(item.type) === '3');
      const index = tile.id;
      const section = await ask(`&index=${index}&city=&area=`);
      // The city and area with the most entries fill three pages.
      const city = section.cities.find((choice) => choice.name === 'اهواز');
      const area = section.areas.find((choice) => choice.name === 'کیانپارس');
      const narrowed = await ask(`&index=${index}&city=${city.id}&area=${area.id}`);
      // A precondition of the paging below: if the demo content changes, the test stops here and
      // not at a puzzling row count.
      expect(narrowed.totalPage).toBe(3);

      await page.locator(`${SHOWN} .tile`, { hasText: tile.title }).click();
      await waitForScreen(page, 'page-index');
      await expect.poll(() => page.locator(`${SHOWN} listing-section-row`).count()).toBe(30);
      expect(await page.locator(`${SHOWN} .frame-title`).textContent()).toBe(section.title);
      expect(requests.at(-1)).toBe(`&index=${index}&city=&area=`);

      await choose(page, '.filter-city', city.name);
      await expect.poll(() => requests.at(-1)).toBe(`&index=${index}&city=${city.id}&area=`);
      // The Set reduces the rows to their distinct texts, so a single member means that every
      // drawn row is in the chosen city. The space before the name is part of the drawn text.
      await expect.poll(async () => new Set(await rowTexts(page, 'city'))).toEqual(new Set([` ${city.name}`]));
      // Only the chosen city's areas are offered, after "همه".
      const offered = await page.locator(`${SHOWN} .filter-area option`).allTextContents();
      expect(offered).toEqual([
        'همه',
        ...section.areas.filter((choice) => String(choice.bank_shahr_id) === String(city.id)).map((choice) => choice.name),
      ]);

      await choose(page, '.filter-area', area.name);
      await expect.poll(() => requests.at(-1)).toBe(`&index=${index}&city=${city.id}&area=${area.id}`);
      await expect.poll(async () => new Set(await rowTexts(page, 'area'))).toEqual(new Set([` ${area.name}`]));

      // Each pair is the offset asked for and the rows then shown. The last total is 3 × 30 − 30 =
      // 60 plus the length of the third page: with 12 entries there it would be 72.
      for (const [offset, shown] of [
        [30, 60],
        [60, narrowed.totalPage * 30 - 30 + (await ask(`&index=${index}&city=${city.id}&area=${area.id}&offset=60`)).items.length],
      ]) {
        await scroller(page).evaluate((content) => content.scrollToBottom(0));
        await expect
          .poll(() => page.locator(`${SHOWN} ion-infinite-scroll-content .infinite-loading-text`).textContent())
          .toBe('در حال دریافت…');
        await expect.poll(() => page.locator(`${SHOWN} listing-section-row`).count()).toBe(shown);
        expect(requests.at(-1)).toBe(`&index=${index}&city=${city.id}&area=${area.id}&offset=${offset}`);
      }
      // The last page is in: no control, no further request.
      expect(await page.locator(`${SHOWN} ion-infinite-scroll`).count()).toBe(0);

      const rows = page.locator(`${SHOWN} listing-section-row`);
      const count = await rows.count();
      const titles = await rows.locator('.row-title').allTextContents();
      // Scrolled into view beforehand, because a click scrolls to its target when needed and would
      // change the position measured next.
      await rows.nth(count - 5).scrollIntoViewIfNeeded();
      const position = await scrollTop(page);
      // Far enough down that a list which came back at its top could not pass.
      expect(position).toBeGreaterThan(1000);
      const placed = (await rows.nth(count - 5).boundingBox()).y;
      const sent = requests.length;
      await rows.nth(count - 5).click();
      await waitForScreen(page, 'page-item');
      // The three pages joined in order match the rows one to one, so a row's index finds the
      // entry it must open.
      const all = [
        ...narrowed.items,
        ...(await ask(`&index=${index}&city=${city.id}&area=${area.id}&offset=30`)).items,
        ...(await ask(`&index=${index}&city=${city.id}&area=${area.id}&offset=60`)).items,
      ];
      expect(await pushedWith(page)).toEqual({ index, item: all[count - 5].id });

      await page.locator(`${SHOWN} .frame-button.back`).click();
      await waitForScreen(page, 'page-index');
      expect(await navStack(page)).toEqual(['page-home', 'page-index']);
      expect(await rows.locator('.row-title').allTextContents()).toEqual(titles);
      expect(await scrollTop(page)).toBe(position);
      // Rows skipped while out of view keep their drawn height: the tapped row is where it was.
      await settled(page);
      // Checked a second time after settling, now with the row's place on the screen: an unchanged
      // scroll position alone would not show a change in the heights of the rows above.
      expect([await scrollTop(page), (await rows.nth(count - 5).boundingBox()).y]).toEqual([position, placed]);
      // The list was not loaded again.
      expect(requests.slice(sent).filter((url) => url.includes('&city='))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('searching the demo portal', () => {
  it.each([
    ['a street of an address', 'پاسداران'],
    ['a word of a title', 'نانوایی'],
  ])('finds directory entries by %s, opens one as found by a search, and comes back to the form as it was', async (_, word) => {
    const { context, page, errors, requests } = await openDemoApp();
    try {
      // Encoded as in the app's own request, so the two can be compared as plain strings.
      const query = encodeURIComponent(word);
      const found = await ask(`&index=search&query=${query}&segment=bank`);
      // Without at least one result, the comparison of titles could hold for an empty list and
      // there would be no row to open.
      expect(found.items.length).toBeGreaterThan(0);

      const results = await searchFor(page, word, 'bank');
      expect(await results.locator('.frame-title').textContent()).toBe(`جستجو: ${word}`);
      expect(requests.at(-1)).toBe(`&index=search&query=${query}&segment=bank`);
      await expect
        .poll(() => results.locator('listing-result-row .result-title').allTextContents())
        .toEqual(found.items.map((item) => item.title));

      await results.locator('listing-result-row').first().click();
      await waitForScreen(page, 'page-item');
      // Unlike an entry opened from a directory, one found by a search carries the word search as
      // its index, and the segment as well.
      expect(await pushedWith(page)).toEqual({ index: 'search', item: found.items[0].id, segment: 'bank' });

      await page.locator(`${SHOWN} .frame-button.back`).click();
      await waitForScreen(page, 'page-result');
      await page.locator(`${SHOWN} .frame-button.back`).click();
      const again = await waitForScreen(page, 'page-search');
      // Two steps back lead to the search form, which must still hold the typed word and the
      // chosen segment.
      expect(await again.locator('ion-input input').inputValue()).toBe(word);
      expect(await again.locator('ion-segment').evaluate((segment) => segment.value)).toBe('bank');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
