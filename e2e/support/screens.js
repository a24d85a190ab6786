import { openPhone } from './browser.js';

/** The shown screen, once no other screen is still visible beside it (Playwright's CSS also sees ion-nav's shadow slot, hence .ion-page). */
export const SHOWN = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/** A screen's toolbar buttons. */
export const FRAME_BUTTONS = '.frame-header .frame-button';

/** A screen's header bar and its footer. */
export const FRAME_HEADER = '.frame-header';
export const FRAME_FOOTER = '.frame-footer';

/** A screen's back control. */
export const BACK = '.frame-button.back';

/** The toolbar button `name` (its data-button) of the shown screen. */
export function frameButton(page, name) {
  return page.locator(`${SHOWN} ${FRAME_BUTTONS}[data-button=${name}]`);
}

/**
 * Opens the app from the portal in a fresh phone context, at `address` (such as "#/search") if given;
 * `waitUntil` as Playwright's goto (its "load" by default).
 */
export async function openApp(browser, portal, options = {}) {
  const { context, page } = await openPhone(browser, options);
  const errors = await watchErrors(page);
  await page.goto(new URL(options.address ?? '', portal.url).href, { waitUntil: options.waitUntil ?? 'load' });
  return { context, page, errors };
}

const BLOCKED = 'Blocked by the Content-Security-Policy:';

/**
 * Collects the page's uncaught errors and whatever its Content-Security-Policy blocks: faults of the
 * app, both. Chromium also reports each handler attribute of HTML parsed in a detached document (the
 * sanitiser's), with the document as its target; none of it reaches the page, so those do not count.
 */
export async function watchErrors(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => {
    if (message.text().startsWith(BLOCKED)) errors.push(message.text());
  });
  await page.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.violatedDirective === 'script-src-attr' && event.target instanceof Document) return;
      const where = event.target instanceof Element ? event.target.outerHTML.slice(0, 200) : event.sourceFile;
      console.error(`${prefix} ${event.violatedDirective} ${event.blockedURI} in ${where}`);
    });
  }, BLOCKED);
  return errors;
}

/** The element names of the stack, bottom first. */
export function navStack(page) {
  return page.evaluate(() => [...document.querySelectorAll('ion-nav > .ion-page')].map((screen) => screen.localName));
}

/** Waits until one screen is shown, with no transition under way, and it is `name`. */
export async function waitForScreen(page, name, timeout = 10_000) {
  await page.waitForFunction(
    (name) => {
      const nav = document.querySelector('ion-nav');
      if (!nav) return false;
      const visible = [...nav.children].filter(
        (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
      );
      return (
        visible.length === 1 &&
        visible[0] === nav.lastElementChild &&
        visible[0].localName === name &&
        !visible[0].classList.contains('ion-page-invisible')
      );
    },
    name,
    { timeout },
  );
  return page.locator(SHOWN);
}

/**
 * Searches from the shown screen as a user does: its search button, the segment ("mataleb" for the
 * articles, "bank" for the directory), the query typed, and the search button of the form. Resolves
 * to the results screen once it is shown.
 */
export async function searchFor(page, query, segment) {
  await frameButton(page, 'search').click();
  const form = await waitForScreen(page, 'page-search');
  await form.locator(`ion-segment-button[value=${segment}]`).click();
  await form.locator('ion-input input').fill(query);
  await form.locator('.search-button').click();
  return waitForScreen(page, 'page-result');
}

/** The toolbar buttons of the shown screen's header, by their data-button names, in document order. */
export function toolbarButtons(page) {
  return page.locator(`${SHOWN} ${FRAME_BUTTONS}[data-button]`).evaluateAll((buttons) => buttons.map((button) => button.dataset.button));
}

/** Resolves after the page has painted twice more: what was scheduled has been drawn. */
export function settled(page) {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Drags a finger down the screen from `fromY` to `toY`, as a user pulls to refresh, once the shown
 * screen's refresher takes a pull: on the home screen its code comes just after the screen is up.
 */
export async function pullDown(page, { x = 195, fromY = 250, toY = 650 } = {}) {
  await page.locator(`${SHOWN} ion-refresher.refresher-native`).waitFor({ state: 'attached' });
  await settled(page);
  return dragFinger(page, { x, y: fromY }, { x, y: toY });
}

/** Drags one finger in steps of 20 px from one point of the screen to another, once the start-up shell has made way. */
export async function dragFinger(page, from, to) {
  await page.locator('#home-shell').waitFor({ state: 'detached' });
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, point) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  const steps = Math.max(1, Math.round(Math.hypot(to.x - from.x, to.y - from.y) / 20));
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** A form's text field by its name, the floating label a screen reader reads out; found on a screen beneath another too. */
export function formField(screen, label) {
  return screen.getByRole('textbox', { name: label, exact: true, includeHidden: true });
}
