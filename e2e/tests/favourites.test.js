/*
 * Follows a favourite from the star button on an entry, through the list stored on the device, to
 * the favourites screen and back to the entry. The tests look at both ends: the JSON under the
 * stored key 'favourites' and the rows drawn from it. Expected values are taken from the demo
 * portal's answers or from a list seeded before the app opens. Stored values are polled, since a
 * click returns before the write is certain to be finished.
 */
import { describe, expect, it } from 'vitest';
import { encoded, openTile, storedValue, useDemoPortal } from '../support/entry.js';
import { frameButton, navStack, searchFor, waitForScreen } from '../support/screens.js';

// The favourites kept on the device, on the reference portal's demo content.
const demo = useDemoPortal();
const open = (options) => demo.open(options);
const webservice = (query) => demo.webservice(query);

/** Opens the favourites screen from the shown screen's toolbar. */
async function openFavourites(page) {
  await frameButton(page, 'favourites').click();
  return waitForScreen(page, 'page-favourite');
}

/**
 * Gives the titles in document order, so comparing them with an array also checks the order of the
 * rows.
 */
const rowTitles = (screen) => screen.locator('.row-title').evaluateAll((titles) => titles.map((title) => title.textContent.trim()));

describe('the favourites', () => {
  it('keep a directory entry found by a search, and open that same entry after a restart', async () => {
    const query = 'نانوایی';
    // Puts the same search to the portal directly, so the expected id and title come from its
    // content and are not fixed here.
    const found = await webservice(`&index=search&query=${encoded(query)}&segment=bank`);
    const [first] = found.items;
    const page = await open();
    const results = await searchFor(page, query, 'bank');
    await results.locator('listing-result-row').first().click();
    const entry = await waitForScreen(page, 'page-item');
    await expect.poll(() => entry.locator('.entry-title').textContent()).toBe(first.title);
    await entry.locator('.favourite ion-fab-button').click();
    // The entry is kept with the search it came from, not just its id: index, item and segment are
    // what the later request is built from. Further stored fields are allowed.
    await expect
      .poll(async () => JSON.parse(await storedValue(page, 'favourites')))
      .toEqual([expect.objectContaining({ index: 'search', item: first.id, title: first.title, segment: 'bank' })]);

    // Loading the app afresh stands for the restart. What the app held in memory is gone, so the
    // row below must come from the stored list.
    await page.goto(demo.portal.url);
    await waitForScreen(page, 'page-home');
    const favourites = await openFavourites(page);
    expect(await rowTitles(favourites)).toEqual([first.title]);
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const asked = page.waitForRequest((request) => request.url().includes('&item='));
    await favourites.locator('.favourite-row').click();
    // The address has no question mark, so the URL parser puts everything after the host,
    // ampersands included, into the pathname.
    expect(new URL((await asked).url()).pathname).toBe(`/mobile/webservice&index=search&item=${first.id}&segment=bank`);
    const again = await waitForScreen(page, 'page-item');
    await expect.poll(() => again.locator('.entry-title').textContent()).toBe(first.title);
    expect(await again.locator('.detail').count()).toBeGreaterThan(0);
    await expect.poll(() => again.locator('.favourite .star-icon').getAttribute('name')).toBe('star');
  });

  it('list the kept entries oldest first, each with what it was kept with', async () => {
    const kept = [
      { index: 1, item: 3, title: 'خبر کهنه', image: '/image/demo/tile-news.svg', date: '۱۴۰۲/۰۱/۰۱', hits: 12 },
      { index: 'search', item: 1001, title: 'نانوایی', segment: 'bank' },
    ];
    // The first entry carries image, date and hits, while the second has none of them and shows
    // how a row looks without.
    const page = await open({ stored: { favourites: JSON.stringify(kept) } });
    const screen = await openFavourites(page);
    expect(await screen.locator('.frame-title').textContent()).toBe('برگزیده\u200cها');
    expect(await rowTitles(screen)).toEqual(['خبر کهنه', 'نانوایی']);
    const [old, plain] = [screen.locator('.favourite-row').nth(0), screen.locator('.favourite-row').nth(1)];
    // A broken image also reports complete, so the natural width is needed to prove that a picture
    // was really decoded.
    await expect.poll(() => old.locator('.row-image img').evaluate((image) => image.complete && image.naturalWidth > 0)).toBe(true);
    // The stored number 12 must be drawn as ۱۲, while the date is a text and appears as it was
    // stored.
    expect([await old.locator('.row-date').textContent(), await old.locator('.row-hits').textContent()].map((text) => text.trim())).toEqual(
      ['۱۴۰۲/۰۱/۰۱', '۱۲'],
    );
    expect(await plain.locator('.row-image img').count()).toBe(0);
    expect((await plain.locator('.row-foot').textContent()).trim()).toBe('');
    // A fixed look, whatever the portal's listing styles say.
    expect(await old.evaluate((row) => getComputedStyle(row).borderTopWidth)).toBe('1px');
  });

  it('say in one line that there are none when none are kept, or the stored list cannot be read, and leave that list alone', async () => {
    // The text is cut off after the key, so parsing it fails. The same text is expected in the
    // store at the end, which shows that opening the screen does not overwrite it.
    const page = await open({ stored: { favourites: '{"broken":' } });
    const screen = await openFavourites(page);
    expect(await screen.locator('.favourite-row').count()).toBe(0);
    await expect.poll(async () => (await screen.locator('ion-content').textContent()).trim()).toBe('هنوز برگزیده‌ای ندارید.');
    expect(await storedValue(page, 'favourites')).toBe('{"broken":');
  });

  it('stay listed until the screen is opened anew when one is removed from its entry', async () => {
    const page = await open();
    const entry = await openTile(page, 'درباره ما');
    await entry.locator('.entry-title').waitFor();
    await entry.locator('.favourite ion-fab-button').click();
    // Before the first write there may be no stored value. Parsing null gives null, which has no
    // length, so the fallback makes that state count as 0 and the poll goes on.
    await expect.poll(async () => JSON.parse((await storedValue(page, 'favourites')) ?? '[]').length).toBe(1);
    const title = await entry.locator('.entry-title').textContent();

    const screen = await openFavourites(page);
    await screen.locator('.favourite-row').click();
    const opened = await waitForScreen(page, 'page-item');
    await expect.poll(() => opened.locator('.favourite .star-icon').getAttribute('name')).toBe('star');
    await opened.locator('.favourite ion-fab-button').click();
    // Removing the last favourite leaves an empty list in the store. A deleted key would parse to
    // null and not match.
    await expect.poll(async () => JSON.parse(await storedValue(page, 'favourites'))).toEqual([]);
    await opened.locator('.frame-button.back').click();
    const back = await waitForScreen(page, 'page-favourite');
    // Going back shows the list as it was read when the screen opened, so the removed entry still
    // has its row although the store is already empty.
    expect(await rowTitles(back)).toEqual([title]);
    expect(await navStack(page)).toEqual(['page-home', 'page-item', 'page-favourite']);

    // Opened anew from the entry beneath, it reads the store again.
    await back.locator('.frame-button.back').click();
    await waitForScreen(page, 'page-item');
    const anew = await openFavourites(page);
    expect(await anew.locator('.favourite-row').count()).toBe(0);
  });
});
