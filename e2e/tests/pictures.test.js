/*
 * Checks that pictures which failed to load are asked for again, either when the device comes back
 * online or when their screen is shown again. Requests for the portal's pictures pass through one
 * route that fails them until a test sets `state.reachable`, and `state.asked` counts them. Each
 * test first waits until the pictures have failed, then makes them reachable and triggers the
 * retry, because a picture that loaded the first time would prove nothing.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../support/harness.js';
import { LONG_TITLE, homeAnswer } from '../support/home-answer.js';
import { picture } from '../support/portal-stub.js';
import { SHOWN, waitForScreen } from '../support/screens.js';

const h = useApp();

// Pictures of the portal's own: they fail while `reachable` is false, as without a connection.
const PHOTO = /\/e2e-picture\/\d+x\d+\/(ab|cd)\w{4}\.svg$/;
/**
 * The number is padded to four digits, so photo(3) is named ab0003, as the pattern above requires;
 * a name it did not match would escape the failing route.
 */
const photo = (n) => picture(96, 96, `ab${String(n).padStart(4, '0')}`);
const ROWS = Array.from({ length: 4 }, (_, i) => ({ id: 100 + i, title: `مورد ${i}`, image: photo(i) }));
/**
 * Has two pictures, one of its own and one inside its text, so the entry screen is expected to
 * show two results.
 */
const ENTRY = {
  type: 3,
  title: 'راهنمای مشاغل',
  item: { id: 100, title: 'مورد ۰', image: picture(390, 200, 'cd0001'), desc: `<p>متن <img src="${picture(50, 50, 'cd0002')}"></p>` },
};

async function openWithFlakyPictures() {
  // Shared between the route and the test: the test changes `reachable` while the page is open,
  // and the next request already follows it.
  const state = { reachable: false, asked: 0 };
  // The cases go from the particular to the general: the home address exactly, then an entry, and
  // the listing for the rest.
  h.portal.script(({ url }) => {
    if (url === '/mobile/webservice') return { json: homeAnswer() };
    if (url.includes('&item=')) return { json: ENTRY };
    return { json: { title: 'راهنمای مشاغل', type: 3, items: ROWS, totalPage: 1, cities: [], areas: [] } };
  });
  const page = await h.open({
    prepare: (context) =>
      context.route(PHOTO, (route) => {
        // Counted before the answer is chosen, so failed requests are included.
        state.asked++;
        return state.reachable ? route.fallback() : route.abort('internetdisconnected');
      }),
  });
  await waitForScreen(page, 'page-home');
  await page.locator(`${SHOWN} .tile`, { hasText: LONG_TITLE }).click();
  const screen = await waitForScreen(page, 'page-index');
  return { page, screen, state };
}

/** For each picture: whether it has been drawn (true), has failed (false), or is still on its way. */
const drawn = (pictures) => pictures.evaluateAll((all) => all.map((img) => (img.complete ? img.naturalWidth > 0 : 'loading')));

describe('a picture that failed', () => {
  it('is asked for again once the device is back online, and then drawn', async () => {
    const { page, screen, state } = await openWithFlakyPictures();
    const pictures = screen.locator('img.row-picture');
    await expect.poll(() => drawn(pictures)).toEqual(ROWS.map(() => false));
    state.reachable = true;
    // Going offline and back makes the page receive its online event. `reachable` is already true
    // by then, so the retry it sets off can succeed.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(() => drawn(pictures)).toEqual(ROWS.map(() => true));
  });

  it('is asked for again when its screen is shown again, and on the entry screen too, its own text included', async () => {
    const { page, screen, state } = await openWithFlakyPictures();
    const rows = screen.locator('img.row-picture');
    await expect.poll(() => drawn(rows)).toEqual(ROWS.map(() => false));
    await screen.locator('listing-section-row').first().click();
    const entry = await waitForScreen(page, 'page-item');
    const pictures = entry.locator('img.entry-image, .entry-text img');
    await expect.poll(() => drawn(pictures)).toEqual([false, false]);
    state.reachable = true;
    // Taken after the entry's pictures have failed, so the difference at the end counts only what
    // returning to the list asks for: four rows, and none of the entry's two pictures.
    const asked = state.asked;
    await entry.locator('.frame-button.back').click();
    await waitForScreen(page, 'page-index');
    // The device never went offline in this test, so showing the list again is what brings its
    // pictures back.
    await expect.poll(() => drawn(rows)).toEqual(ROWS.map(() => true));
    // The entry screen, taken off the stack, asks for nothing more.
    expect(state.asked - asked).toBe(ROWS.length);
  });

  it('on the entry screen is drawn once the device is back online', async () => {
    const { page, screen, state } = await openWithFlakyPictures();
    await screen.locator('listing-section-row').first().click();
    const entry = await waitForScreen(page, 'page-item');
    const pictures = entry.locator('img.entry-image, .entry-text img');
    await expect.poll(() => drawn(pictures)).toEqual([false, false]);
    state.reachable = true;
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // Both must be drawn, the picture inside the entry's text as well as the entry's own.
    await expect.poll(() => drawn(pictures)).toEqual([true, true]);
  });
});
