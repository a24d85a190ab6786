/*
 * Checks the two filter boxes of one directory listing, first their layout at three viewport
 * sizes, then their effect on the list and the address through a reload. Each test opens its own
 * page from the shared demo and goes straight to the listing by its hash address. Expected titles
 * and filter ids come from the portal's own answers, so the second test follows the demo content
 * instead of fixing it here.
 */
import { describe, expect, it } from 'vitest';
import { useDemoPortal } from '../support/entry.js';
import { waitForScreen } from '../support/screens.js';

// A directory's city and area filters on the reference portal's demo content.
const demo = useDemoPortal();
const SIZES = [
  [320, 568],
  [390, 844],
  [1366, 768],
];

/**
 * Returns only once the first row is visible, so callers read titles and filters from a loaded
 * list. The returned locator keeps later lookups inside this screen.
 */
async function openDirectory(page, address = '#/index?index=3') {
  await page.goto(`${demo.portal.url}${address}`);
  const listing = await waitForScreen(page, 'page-index');
  await listing.locator('listing-section-row').first().waitFor();
  return listing;
}

const firstTitle = (listing) => listing.locator('listing-section-row .row-title').first().textContent();

describe("a directory's filters", () => {
  it.each(SIZES)('at %i×%i px read as two labelled boxes side by side, "شهر" then "منطقه", each offering "همه"', async (width, height) => {
    const page = await demo.open({ viewport: { width, height } });
    const listing = await openDirectory(page);
    // Everything is measured in one evaluate call, so all rectangles belong to the same layout.
    // toJSON turns each DOMRect into a plain object that can be passed back to the test.
    const boxes = await listing.locator('.filters place-select .place').evaluateAll((places) =>
      places.map((place) => {
        const style = getComputedStyle(place);
        const label = place.querySelector('.place-label');
        const select = place.querySelector('select');
        return {
          label: label.textContent,
          box: place.getBoundingClientRect().toJSON(),
          labelBox: label.getBoundingClientRect().toJSON(),
          selectBox: select.getBoundingClientRect().toJSON(),
          border: ['Top', 'Right', 'Bottom', 'Left'].map(
            (side) => style[`border${side}Width`] !== '0px' && style[`border${side}Style`] !== 'none',
          ),
          first: select.options[0].textContent,
          shown: select.selectedOptions[0].textContent,
        };
      }),
    );
    expect(boxes.map(({ label, first, shown }) => [label, first, shown])).toEqual([
      ['شهر', 'همه', 'همه'],
      ['منطقه', 'همه', 'همه'],
    ]);
    const [city, area] = boxes;
    // Right to left: the city first, at the right.
    expect(city.box.left).toBeGreaterThanOrEqual(area.box.right - 0.5);
    expect(Math.abs(city.box.top - area.box.top)).toBeLessThan(1);
    for (const { box, labelBox, selectBox, border } of boxes) {
      expect(border).toEqual([true, true, true, true]);
      for (const inner of [labelBox, selectBox]) {
        expect(inner.left).toBeGreaterThanOrEqual(box.left);
        expect(inner.right).toBeLessThanOrEqual(box.right);
        expect(inner.top).toBeGreaterThanOrEqual(box.top);
        expect(inner.bottom).toBeLessThanOrEqual(box.bottom);
      }
      // The label stands above its select; half a pixel is allowed for fractional layout.
      expect(labelBox.bottom).toBeLessThanOrEqual(selectBox.top + 0.5);
    }
  });

  it('keep the chosen city and area through a reload, and "همه" clears them', async () => {
    const page = await demo.open();
    const listing = await openDirectory(page);
    const everything = await firstTitle(listing);
    const { cities, areas } = await demo.webservice('&index=3&city=&area=');
    const city = cities[0];
    // Ids are compared as strings, so a number on one side still matches a numeric string on the
    // other.
    const area = areas.find((candidate) => String(candidate.bank_shahr_id) === String(city.id));
    const narrowed = await demo.webservice(`&index=3&city=${city.id}&area=${area.id}`);

    await listing.locator('.filter-city select').selectOption(String(city.id));
    // The area's option has to exist before it can be chosen. An option in a closed select does
    // not count as visible, hence the wait for attachment only.
    await listing.locator(`.filter-area select option[value="${area.id}"]`).waitFor({ state: 'attached' });
    await listing.locator('.filter-area select').selectOption(String(area.id));
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/index?index=3&city=${city.id}&area=${area.id}`);
    await expect.poll(() => firstTitle(listing)).toBe(narrowed.items[0].title);

    await page.reload();
    const again = await waitForScreen(page, 'page-index');
    await expect.poll(() => firstTitle(again)).toBe(narrowed.items[0].title);
    await expect
      .poll(() => Promise.all(['city', 'area'].map((name) => again.locator(`.filter-${name} select`).inputValue())))
      .toEqual([String(city.id), String(area.id)]);

    // Clearing the city must clear the area too: both parameters leave the address, and the area
    // select keeps no option with a value.
    await again.locator('.filter-city select').selectOption('');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/index?index=3');
    await expect.poll(() => firstTitle(again)).toBe(everything);
    expect(await again.locator('.filter-area select option:not([value=""])').count()).toBe(0);
  });
});
