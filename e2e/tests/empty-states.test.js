/*
 * Checks at three widths the lines that stand in for missing content, both the text and whether it
 * fits the screen. Each test hands the stub portal a function that answers by address, opens a
 * page of the given width and walks to the screen in question. Where a line offers a button, the
 * test changes the answer held in a variable first and then presses it, so the same request
 * succeeds the second time.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../support/harness.js';
import { homeAnswer } from '../support/home-answer.js';
import { SHOWN, navStack, searchFor, waitForScreen } from '../support/screens.js';

// Where a screen has nothing to show, it says so in a line; where something did not come, the line offers to fetch it again.
const h = useApp();

const WIDTHS = [320, 390, 1366];
/**
 * Ids run on from the start given: rows(31, 30) makes 31 to 60, which follow rows(1, 30) without a
 * gap or a repeat.
 */
const rows = (from, count) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `مورد ${from + i}` }));

/** The home answer as `home()` says, and the other requests by `answer(url)`. */
function portal(answer, home = () => ({ json: homeAnswer() })) {
  // Only the bare path counts as the home; a listing's address carries a query and goes to answer.
  // Both functions are called for each request, so a test can change what they return while the
  // page is open.
  return ({ url }) => (url === '/mobile/webservice' ? home() : answer(url));
}

async function open(width, script) {
  h.portal.script(script);
  return h.open({ contextOptions: { viewport: { width, height: 800 } } });
}

/** The line's text, and whether it and its button lie whole inside the screen's width. */
async function shownNote(note, width) {
  await note.waitFor();
  // All boxes are measured in one call, so they belong to the same layout. The note itself comes
  // first, then its text and, where there is one, its button. At a width of 320 a box from 300 to
  // 330 fails, and so does a box of no width, which is what a hidden part has.
  const boxes = await note.evaluate((element) =>
    [element, ...element.querySelectorAll('.note-text, ion-button')].map((part) => part.getBoundingClientRect().toJSON()),
  );
  return {
    text: await note.locator('.note-text').textContent(),
    inside: boxes.every((box) => box.width > 0 && box.left >= 0 && box.right <= width),
  };
}

describe.each(WIDTHS)('at %i px', (width) => {
  it('the root home that never got its answer shows its frame, a line and a button that loads it as the pull does', async () => {
    // The first home request fails with this, which brings up the error screen instead of the
    // home.
    let home = { status: 503, body: '' };
    const page = await open(
      width,
      portal(
        () => ({ json: {} }),
        () => home,
      ),
    );
    const error = await waitForScreen(page, 'page-error');
    // Set before the retry is pressed. The retry still leads to a home screen without content, and
    // only the button in that screen's own line brings the tiles.
    home = { json: homeAnswer() };
    await error.locator('.error-retry ion-button').click();
    const screen = await waitForScreen(page, 'page-home');
    // The error screen must be gone from the stack, not left under or over the home.
    expect(await navStack(page)).toEqual(['page-home']);
    const note = screen.locator('screen-note.load-failed');
    expect(await shownNote(note, width)).toEqual({ text: 'محتوای این صفحه دریافت نشد.', inside: true });
    expect(await screen.locator('ion-header ion-toolbar').isVisible()).toBe(true);
    expect(await screen.locator('ion-footer').isVisible()).toBe(true);
    await note.locator('ion-button').click();
    await screen.locator('.tile').first().waitFor();
    expect(await note.count()).toBe(0);
  });

  it('a search without a result says so', async () => {
    const page = await open(
      width,
      portal(() => ({ json: { items: [], totalPage: 0 } })),
    );
    await waitForScreen(page, 'page-home');
    const results = await searchFor(page, 'هیچ', 'mataleb');
    expect(await shownNote(results.locator('screen-note.list-empty'), width)).toEqual({
      text: 'نتیجه‌ای برای این جستجو پیدا نشد.',
      inside: true,
    });
  });

  it('an empty favourites list says so', async () => {
    const page = await open(
      width,
      portal(() => ({ status: 404, body: '' })),
    );
    await waitForScreen(page, 'page-home');
    // When only the fragment of an address differs, the browser stays in the same document, so
    // this opens the screen inside the running app.
    await page.goto(`${h.portal.url}#/favourite`);
    const screen = await waitForScreen(page, 'page-favourite');
    expect(await shownNote(screen.locator('screen-note.list-empty'), width)).toEqual({ text: 'هنوز برگزیده‌ای ندارید.', inside: true });
  });

  it('a section without entries says so', async () => {
    const page = await open(
      width,
      portal(() => ({ json: { type: 2, title: 'اخبار', items: [], totalPage: 0 } })),
    );
    await waitForScreen(page, 'page-home');
    await page.locator(`${SHOWN} .tile`, { hasText: 'اخبار' }).click();
    const screen = await waitForScreen(page, 'page-index');
    expect(await shownNote(screen.locator('screen-note.list-empty'), width)).toEqual({ text: 'در این بخش هنوز موردی نیست.', inside: true });
  });

  it('a next page that did not come leaves a line at the end whose button brings it', async () => {
    // Dropped at first, then replaced below. The first page has 30 rows and a totalPage of 2, so
    // the request with offset=30 is the one for the second page.
    let nextPage = { drop: true };
    const page = await open(
      width,
      portal((url) => (url.includes('&offset=30') ? nextPage : { json: { type: 2, title: 'اخبار', items: rows(1, 30), totalPage: 2 } })),
    );
    await waitForScreen(page, 'page-home');
    await page.locator(`${SHOWN} .tile`, { hasText: 'اخبار' }).click();
    const screen = await waitForScreen(page, 'page-index');
    await screen.locator('listing-section-row').first().waitFor();
    // Reaching the end makes the list ask for its next page; a duration of 0 jumps there without
    // an animation.
    await screen.locator('ion-content').evaluate((content) => content.scrollToBottom(0));
    const note = screen.locator('screen-note.page-failed');
    expect(await shownNote(note, width)).toEqual({ text: 'ادامه‌ی فهرست دریافت نشد.', inside: true });
    // It stands at the end of the list.
    const [lastRow, line] = await Promise.all([screen.locator('listing-section-row').last().boundingBox(), note.boundingBox()]);
    // The one pixel allows for boxes that end on fractions of a pixel.
    expect(line.y).toBeGreaterThanOrEqual(lastRow.y + lastRow.height - 1);
    nextPage = { json: { type: 2, title: 'اخبار', items: rows(31, 30), totalPage: 2 } };
    await note.locator('ion-button').click();
    // 30 rows from before and 30 new ones: the retry adds the missing page and neither replaces
    // the list nor repeats it.
    await expect.poll(() => screen.locator('listing-section-row').count()).toBe(60);
    expect(await note.count()).toBe(0);
  });
});
