/*
 * Drives the app in a browser page against a scripted portal and checks that the browser's
 * history, the address's hash and the app's stack of screens stay in step. A test scripts the
 * portal's answers before it opens the page, then moves by a tap, a swipe, a reload or the
 * browser's back and forward. After a move it waits for the expected screen or state before it
 * reads the stack or the hash, because the app answers history changes in its own time. Open
 * menus, dialogs and loading indicators are covered too, since back has to deal with them before
 * or together with a screen.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../support/harness.js';
import { homeAnswer } from '../support/home-answer.js';
import { homeAnd, holdBack } from '../support/portal-stub.js';
import { SHOWN, dragFinger, frameButton, navStack, settled, waitForScreen } from '../support/screens.js';

// The browser's own back swipe would take the edge swipes meant for the side menu.
const h = useApp({ browserArgs: ['--disable-features=OverscrollHistoryNavigation'] });
/**
 * The home request's path without a query. Comparing the portal's recorded requests with it shows
 * how often the root was loaded.
 */
const BARE = '/mobile/webservice';

/**
 * The script is set before the page opens, as the home request goes out during loading. Without an
 * address the function returns only when a tile is visible, so callers may tap one at once.
 */
async function openHome(answer = homeAnswer(), options = {}) {
  h.portal.script({ json: answer });
  const page = await h.open(options);
  // With an address the first screen may not be the home: '#/result?…' comes up on page-result,
  // and a wait for page-home here would time out. The caller waits for the screen it expects.
  if (options.address) return page;
  await waitForScreen(page, 'page-home');
  await page.locator(`${SHOWN} .tile`).first().waitFor();
  return page;
}

/**
 * The anchors make the whole title match, so a tile whose title merely contains the word is not
 * taken. The title goes into the pattern unescaped and must hold no regular expression characters.
 */
const tile = (page, title) => page.locator(`${SHOWN} .tile`, { hasText: new RegExp(`^${title}$`) });
/**
 * Gives an empty string when the address has no fragment, which is how the root is recognised.
 */
const hash = (page) => new URL(page.url()).hash;

describe("the browser's back and forward", () => {
  it('move the stack one screen at a time, each screen at its own address', async () => {
    const page = await openHome();
    await tile(page, 'جستجو').click();
    await waitForScreen(page, 'page-search');
    expect(hash(page)).toBe('#/search');
    await page.locator(`${SHOWN} .frame-button[data-button=favourites]`).click();
    await waitForScreen(page, 'page-favourite');
    expect(hash(page)).toBe('#/favourite');
    expect(await navStack(page)).toEqual(['page-home', 'page-search', 'page-favourite']);

    // Each step back is followed by a wait for the screen, then the stack is read: home, search,
    // favourite loses its last item first, then search.
    await page.goBack();
    await waitForScreen(page, 'page-search');
    expect(await navStack(page)).toEqual(['page-home', 'page-search']);
    expect(hash(page)).toBe('#/search');
    await page.goBack();
    await waitForScreen(page, 'page-home');
    expect(await navStack(page)).toEqual(['page-home']);
    expect(hash(page)).toBe('');

    // One step forward restores search alone; favourite lies one entry further on and must not
    // come with it.
    await page.goForward();
    await waitForScreen(page, 'page-search');
    expect(await navStack(page)).toEqual(['page-home', 'page-search']);
    // The root was never reloaded.
    expect(h.portal.requests).toEqual([BARE]);
  });

  it('goes back to the screen beneath when back comes while a pushed screen still slides in, and stays in the app', async () => {
    const page = await openHome();
    // The stack's transitions run at a fiftieth of their speed, so that back certainly comes during one.
    const animations = await page.context().newCDPSession(page);
    await animations.send('Animation.enable');
    // At 0.02 a transition of 300 ms would last 15 s, which leaves ample time for the steps up to
    // goBack.
    await animations.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
    await tile(page, 'جستجو').click();
    const sliding = page.locator('ion-nav > page-search');
    // Waits for the element's presence only. Waiting for the slide to finish would lose the very
    // state under test.
    await sliding.waitFor({ state: 'attached' });
    expect(await navStack(page)).toEqual(['page-home', 'page-search']);
    expect(hash(page)).toBe('#/search');

    await page.goBack();
    // Full speed returns only after back has been asked for; otherwise the slide could end before
    // it. Left slow, the wait for the home screen would be fifty times as long.
    await animations.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await waitForScreen(page, 'page-home');
    // An origin has no trailing slash while the portal's address ends in one. Had back left the
    // app for about:blank, the origin would read 'null'.
    expect(new URL(page.url()).origin + '/').toBe(h.portal.url);
    expect(hash(page)).toBe('');
    expect(await navStack(page)).toEqual(['page-home']);
    // The history is whole: forward opens the search screen again.
    await page.goForward();
    await waitForScreen(page, 'page-search');
  });

  it('goes back the same way after the back control of the screen', async () => {
    const page = await openHome();
    await tile(page, 'جستجو').click();
    const search = await waitForScreen(page, 'page-search');
    await search.locator('.frame-button.back').click();
    await waitForScreen(page, 'page-home');
    expect(hash(page)).toBe('');
    // Forward has somewhere to go only if the screen's back control stepped back in the history. A
    // control that pushed a new home entry would have cut the search entry off.
    await page.goForward();
    await waitForScreen(page, 'page-search');
  });

  it('closes the open side menu first, and stays in the app', async () => {
    const page = await openHome();
    await frameButton(page, 'menu').click();
    await expect.poll(() => page.locator('ion-menu').evaluate((menu) => menu.isOpen())).toBe(true);
    await page.goBack();
    // The menu closes over time, so its state is polled; the unchanged stack below shows that back
    // was spent on the menu alone.
    await expect.poll(() => page.locator('ion-menu').evaluate((menu) => menu.isOpen())).toBe(false);
    expect(new URL(page.url()).origin + '/').toBe(h.portal.url);
    expect(await navStack(page)).toEqual(['page-home']);
    // The menu's entry is gone with it: a tile now pushes as usual, and back returns from it.
    await tile(page, 'جستجو').click();
    await waitForScreen(page, 'page-search');
    await page.goBack();
    await waitForScreen(page, 'page-home');
  });

  it('closes an open dialog first, and the next back pops the screen', async () => {
    const page = await openHome();
    await tile(page, 'جستجو').click();
    await waitForScreen(page, 'page-search');
    const exit = page.locator(`${SHOWN} .footer-html .index-42`);
    await expect.poll(() => exit.getAttribute('style')).not.toBeNull();
    await exit.click();
    await page.locator('ion-alert .alert-button').first().waitFor();
    await page.goBack();
    // The alert must have left the document before the next back, or that back could still meet
    // the closing dialog instead of the screen.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await navStack(page)).toEqual(['page-home', 'page-search']);
    await page.goBack();
    await waitForScreen(page, 'page-home');
  });

  it('takes a screen that is still loading away with its loading indicator, and the screen beneath responds', async () => {
    const held = holdBack();
    // The home is answered at once, but the listing waits for held.promise, so page-index stands
    // there with its indicator and no content.
    h.portal.script(homeAnd({ json: homeAnswer() }, { 11: { json: { type: 2, title: 'اخبار', items: [] }, until: held.promise } }));
    const page = await h.open();
    await waitForScreen(page, 'page-home');
    await tile(page, 'اخبار').click();
    await waitForScreen(page, 'page-index');
    const indicator = page.locator('ion-loading');
    await expect.poll(() => indicator.locator('.loading-content').textContent()).toBe('در حال دریافت…');

    await page.goBack();
    await waitForScreen(page, 'page-home');
    // The listing's answer is still held back, so nothing but back can have closed the indicator.
    await expect.poll(() => indicator.count(), { timeout: 10_000 }).toBe(0);
    // One answer given means the home's only, which confirms that the listing had not arrived in
    // the meantime.
    expect(h.portal.answered).toBe(1);
    // A click waits until nothing covers its target, so a backdrop left by the indicator would
    // make this run into its timeout.
    await tile(page, 'جستجو').click({ timeout: 10_000 });
    await waitForScreen(page, 'page-search');
    // Released last: an earlier answer could have closed the indicator by itself, and the test
    // would prove nothing about back.
    held.release();
  });
});

describe('an address', () => {
  it('opens its screen on a reload', async () => {
    const page = await openHome();
    await tile(page, 'جستجو').click();
    await waitForScreen(page, 'page-search');
    await page.reload();
    await waitForScreen(page, 'page-search');
    // The reload discards the old stack, so this one was built again from the address, with the
    // root beneath the search screen.
    expect(await navStack(page)).toEqual(['page-home', 'page-search']);
    expect(hash(page)).toBe('#/search');
  });

  it('opened in a new browser opens the root, the default history and the screen, and back walks down them', async () => {
    const address = '#/result?query=%DA%86%D8%A7%DB%8C&segment=bank';
    const page = await openHome(homeAnswer(), { address });
    const result = await waitForScreen(page, 'page-result');
    expect(await navStack(page)).toEqual(['page-home', 'page-search', 'page-result']);
    expect(await result.locator('.frame-title').textContent()).toBe('جستجو: چای');
    expect(hash(page)).toBe(address);
    await page.goBack();
    await waitForScreen(page, 'page-search');
    await page.goBack();
    await waitForScreen(page, 'page-home');
    // Walking back to the root shows the home already loaded and asks the portal for it no second
    // time.
    expect(h.portal.requests.filter((url) => url === BARE)).toHaveLength(1);
  });

  // The first column serves only the test's title. In the second address the escape sequence stops
  // short of a whole UTF-8 character, and decodeURIComponent throws on such input.
  it.each([
    ['names no screen', '#/shop?index=1'],
    ['has parameters that do not read', '#/contact?index=%E0%A4'],
  ])('that %s opens the home screen alone', async (_, address) => {
    const page = await openHome(homeAnswer(), { address });
    await waitForScreen(page, 'page-home');
    // A wrong screen could still be pushed after the home appears, so the page comes to rest
    // before the stack is read.
    await settled(page);
    expect(await navStack(page)).toEqual(['page-home']);
    expect(hash(page)).toBe('');
  });
});

describe('the side menu', () => {
  // The menu is drawn after the first paint; a swipe needs it there.
  const swipeFromEdge = async (page) => {
    await page.locator('ion-menu.menu-enabled').waitFor({ state: 'attached' });
    // The finger lands 3 px from the left edge and travels 297 px at one height, a purely sideways
    // drag.
    await dragFinger(page, { x: 3, y: 420 }, { x: 300, y: 420 });
  };
  // Reads the state once. Tests that expect an opening poll it; those that expect none let the
  // page settle first, as a poll for false would pass before anything happened.
  const menuOpen = (page) => page.locator('ion-menu').evaluate((menu) => menu.isOpen());
  // A menu starts to open as soon as a swipe takes it, long before the swipe ends.
  const COUNT_OPENINGS = () => {
    // Runs inside the page as an init script, before the app's own code, so it can use nothing
    // from this module and keeps its count on window. A new document starts again from zero.
    window.__menuOpenings = 0;
    document.addEventListener('ionWillOpen', () => window.__menuOpenings++);
  };
  const openings = (page) => page.evaluate(() => window.__menuOpenings);

  it('opens with an edge swipe on the root home screen, where its button shows', async () => {
    const page = await openHome();
    await swipeFromEdge(page);
    await expect.poll(() => menuOpen(page)).toBe(true);
  });

  it('opens with no edge swipe when the switch is off', async () => {
    const page = await openHome(homeAnswer({ config: { itemShow: { search: 1, menu: 0 } } }), { initScripts: [COUNT_OPENINGS] });
    await swipeFromEdge(page);
    await settled(page);
    // The closed state alone would miss a menu that began to open and snapped back; the count of
    // openings catches that.
    expect(await openings(page)).toBe(0);
    expect(await menuOpen(page)).toBe(false);
  });

  it('opens with no edge swipe on a screen above the root, and is found closed after back', async () => {
    const page = await openHome(homeAnswer(), { initScripts: [COUNT_OPENINGS] });
    await tile(page, 'جستجو').click();
    await waitForScreen(page, 'page-search');
    await swipeFromEdge(page);
    await settled(page);
    expect(await openings(page)).toBe(0);
    await page.goBack();
    await waitForScreen(page, 'page-home');
    expect(await menuOpen(page)).toBe(false);
  });
});
