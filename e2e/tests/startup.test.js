/*
 * Checks what a visitor sees between the first paint of index.html and the app taking over: the
 * tiles and slide of the start-up shell, its loading and failure states, and its removal. Several
 * tests hold that gap open with `holdAppCode`, mostly through `openHeldBack`, which hands over the
 * page while just the start-up code runs; `release()` then lets the app load. Others stretch the
 * gap with a delayed answer, or send a broken one. The stub's list of requests shows whether the
 * shell and the app share an answer or ask twice.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PHONE } from '../support/browser.js';
import { useApp } from '../support/harness.js';
import { homeAnswer } from '../support/home-answer.js';
import { startPortalStub } from '../support/portal-stub.js';
import { APP_DIR } from '../support/static-files.js';
import { nameEarlyHomePortal } from '../../app/scripts/early-home.mjs';
import { SHOWN, navStack, settled, waitForScreen } from '../support/screens.js';

const h = useApp();
const SHELL = '#home-shell';

/** The scripts index.html names: the start-up code. Every other script is the app's own code, loaded after it. */
function startupScripts() {
  const html = readFileSync(path.join(APP_DIR, 'index.html'), 'utf8');
  // `href` counts as well as `src`, since a link element can name a script to preload. A `src` of
  // 'a.js' yields 'a.js', which `holdAppCode` compares with the last part of a request's path.
  return new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map(([, name]) => name));
}

/** Holds back the app's own code, so that the start-up shell is all there is, until `release()`. */
function holdAppCode(context, { fail = false } = {}) {
  const startup = startupScripts();
  let release;
  // The executor runs at once, so `release` is already set when the function returns it.
  const released = new Promise((resolve) => (release = resolve));
  // `held` resolves once the route is in place, not when a script is held. It must be awaited
  // before the page is opened, or the first scripts could slip past.
  const held = context.route('**/*.js', async (route) => {
    if (startup.has(path.basename(new URL(route.request().url()).pathname))) return route.continue();
    // Refused at once, as by a lost connection; `release()` has no effect on these requests.
    if (fail) return route.abort('connectionreset');
    // Once released, the promise stays resolved, so scripts asked for later pass straight through.
    await released;
    await route.continue();
  });
  return { held, release };
}

/** The built app with its page written as the build for `portal` writes it: the other files are the build's own. */
function builtFor(portal) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'app-for-portal-'));
  for (const name of readdirSync(APP_DIR)) symlinkSync(path.join(APP_DIR, name), path.join(dir, name));
  // Removes the link, not the file it points to. Without this step the write below would follow
  // the link and change the build in `APP_DIR` that other tests use.
  rmSync(path.join(dir, 'index.html'));
  writeFileSync(path.join(dir, 'index.html'), nameEarlyHomePortal(readFileSync(path.join(APP_DIR, 'index.html'), 'utf8'), portal));
  // A recursive removal deletes the links themselves and does not follow them, so the build stays
  // whole.
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Boxes of the shown elements, rounded to a tenth of a pixel. */
const boxes = (page, selector) =>
  page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      // The boxes are later compared for equality, and rounding absorbs tiny differences of
      // layout: 33.333 and 33.34 both become 33.3.
      return [x, y, width, height].map((value) => Math.round(value * 10) / 10);
    }),
  );

async function openHeldBack(reply = { json: homeAnswer() }, { fail = false, address } = {}) {
  h.portal.script(reply);
  let hold;
  // 'commit' returns as soon as the document begins to arrive. Waiting for its load event could
  // wait on the very scripts being held back.
  const page = await h.open({
    address,
    waitUntil: 'commit',
    prepare: async (context) => {
      // Kept outside the callback because `release` is needed after `h.open` has returned.
      hold = holdAppCode(context, { fail });
      await hold.held;
    },
  });
  return { page, release: () => hold.release() };
}

describe('the start-up shell', () => {
  it('paints the home tiles before the app runs, and a tile tapped there opens its screen once the app is ready', async () => {
    const { page, release } = await openHeldBack();
    const tile = page.locator(`${SHELL} .tile`, { hasText: 'اخبار' });
    await tile.click();
    // No navigation exists yet, so it was the shell that took the tap.
    expect(await page.locator('ion-nav').count()).toBe(0);
    release();
    await waitForScreen(page, 'page-index');
    expect(await navStack(page)).toEqual(['page-home', 'page-index']);
    expect(await page.locator(SHELL).count()).toBe(0);
  });

  it("starts the tapped tile's first request at the tap, and its screen takes that answer: one request on the wire", async () => {
    const { page, release } = await openHeldBack(({ url }) =>
      url === '/mobile/webservice' ? { json: homeAnswer() } : { json: { title: 'اخبار', type: 2, items: [{ id: 5, title: 'خبر نخست' }] } },
    );
    await page.locator(`${SHELL} .tile`, { hasText: 'اخبار' }).click();
    const listing = '/mobile/webservice&index=11&city=&area=';
    // Under way while the app's code is still held back.
    await h.portal.waitForRequests(2);
    expect(h.portal.requests).toEqual(['/mobile/webservice', listing]);
    release();
    const screen = await waitForScreen(page, 'page-index');
    await screen.locator('listing-section-row', { hasText: 'خبر نخست' }).waitFor();
    // Still the same two: the app took over both the home answer and the listing without asking
    // again.
    expect(h.portal.requests).toEqual(['/mobile/webservice', listing]);
  });

  it('looks the same as the home screen that takes its place: the same boxes for the slide and every tile', async () => {
    const { page, release } = await openHeldBack();
    await page.locator(`${SHELL} .tile`).first().waitFor();
    await settled(page);
    // Measured before the release, because the shell is gone once the app has taken its place.
    const shell = {
      slide: await boxes(page, `${SHELL} .slide-image`),
      tiles: await boxes(page, `${SHELL} .tile`),
      titles: await boxes(page, `${SHELL} .tile-title`),
    };
    release();
    await page.locator(SHELL).waitFor({ state: 'detached' });
    await settled(page);
    // The app lays out every slide, the shell at most the first, so just the first box is
    // compared.
    const app = {
      slide: (await boxes(page, `${SHOWN} .slide-image`)).slice(0, 1),
      tiles: await boxes(page, `${SHOWN} .tile`),
      titles: await boxes(page, `${SHOWN} .tile-title`),
    };
    // Two empty lists would be equal too; this makes sure there were tiles to compare.
    expect(shell.tiles).toHaveLength(homeAnswer().items.length);
    expect(app).toEqual(shell);
  });

  it('of a web build that names its portal asks that portal for the home answer, not the origin the page came from', async () => {
    // The page comes from `host`, so its request to `named` crosses origins and the browser needs
    // the CORS headers to let it read the answer.
    const named = await startPortalStub({ cors: true });
    // The app as a build for that portal writes it, served by another host (whose policy, unlike the
    // reference portal's own, lets the page ask that portal).
    const built = builtFor(named.url.replace(/\/$/, ''));
    const host = await startPortalStub({ appDir: built.dir, appHeaders: false });
    try {
      named.script({ json: homeAnswer({ items: [{ id: 71, type: 2, title: 'پورتال نامبرده', size: 3 }], slides: [] }) });
      host.script({ json: homeAnswer() });
      const context = await h.browser.newContext(PHONE);
      // Never released, so whatever reaches a portal here was asked by the start-up code alone.
      await holdAppCode(context).held;
      const page = await context.newPage();
      await page.goto(host.url, { waitUntil: 'commit' });
      await page.locator(`${SHELL} .tile`, { hasText: 'پورتال نامبرده' }).waitFor();
      expect(named.requests).toEqual(['/mobile/webservice']);
      expect(host.requests).toEqual([]);
      await context.close();
    } finally {
      await Promise.all([named.close(), host.close()]);
      // Last, as `host` serves its files from this folder until it is closed.
      built.remove();
    }
  });

  it('shows a quiet loading state in the default colours while the answer is on its way, then the home screen', async () => {
    // Long enough for the loading state to be seen and for the app to start beneath it.
    h.portal.script({ json: homeAnswer(), delay: 2500 });
    const page = await h.open({ waitUntil: 'commit' });
    const status = page.locator(`${SHELL} [role=status]`);
    await expect.poll(() => status.isVisible()).toBe(true);
    expect((await status.textContent()).trim()).toBe('در حال دریافت…');
    const bars = await page
      .locator(`${SHELL} .home-shell-bar`)
      .evaluateAll((all) => all.map((bar) => getComputedStyle(bar).backgroundColor));
    expect(bars).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    // The app has started meanwhile, under the shell.
    await page.locator('page-home').waitFor({ state: 'attached' });
    expect(await page.locator(SHELL).isVisible()).toBe(true);
    await page.locator(SHELL).waitFor({ state: 'detached', timeout: 15_000 });
    expect(await page.locator(`${SHOWN} .tile`).count()).toBe(homeAnswer().items.length);
  });

  it('paints no home tiles when the address opens another screen, and makes way for that screen', async () => {
    const { page, release } = await openHeldBack({ json: homeAnswer() }, { address: '#/search' });
    await page.locator(`${SHELL} [role=status]`).waitFor();
    // Tiles missing before the home request was made and the page had settled would prove nothing.
    await h.portal.waitForRequests(1);
    await settled(page);
    expect(await page.locator(`${SHELL} .tile, ${SHELL} .slide-image`).count()).toBe(0);
    release();
    await waitForScreen(page, 'page-search');
    await page.locator(SHELL).waitFor({ state: 'detached' });
    expect(await navStack(page)).toEqual(['page-home', 'page-search']);
  });

  it('in the device build paints the last home answer kept on the device while the fresh one is on its way', async () => {
    // Its single tile bears a title the fresh answer lacks, which tells the two apart on screen.
    const kept = homeAnswer({ items: [{ id: 70, type: 2, title: 'دیروز', size: 3 }], slides: [] });
    // As in the device build: the code is on the device, so index.html asks for no early answer.
    const device = (answer) => {
      window.Capacitor = {};
      // Capacitor's Preferences plugin keeps a key in the browser under this prefix, so this is
      // its entry `home`.
      localStorage.setItem('CapacitorStorage.home', answer);
    };
    h.portal.script({ json: homeAnswer(), delay: 1500 });
    // `device` travels as source text and can use nothing but its argument and the page's globals.
    // The inner `stringify` makes the JSON to be stored, the outer one turns that JSON into a
    // string literal inside the script.
    const page = await h.open({ waitUntil: 'commit', initScripts: [{ content: `(${device})(${JSON.stringify(JSON.stringify(kept))})` }] });
    await page.locator(`${SHELL} .tile`, { hasText: 'دیروز' }).waitFor();
    // Nothing has been answered yet, so the tile can only come from the kept answer.
    expect(h.portal.answered).toBe(0);
    await page.locator(SHELL).waitFor({ state: 'detached', timeout: 15_000 });
    expect(await page.locator(`${SHOWN} .tile-title`).allTextContents()).toEqual(homeAnswer().items.map((item) => item.title));
    expect(h.portal.requests).toEqual(['/mobile/webservice']);
  });

  it.each([
    ['the portal cannot be reached', { drop: true }],
    ['the portal fails', { status: 503, body: 'busy' }],
    ['the portal answers with something that is not JSON', { body: '<html>oops</html>' }],
  ])('gives way to the error screen when %s', async (_, reply) => {
    h.portal.script(reply);
    const page = await h.open();
    const error = await waitForScreen(page, 'page-error');
    await page.locator(SHELL).waitFor({ state: 'detached' });
    // Nothing covers the error screen: its retry takes the tap.
    await error.locator('.error-retry ion-button').click();
    // The start made the first request; the second comes from the retry.
    await h.portal.waitForRequests(2);
  });

  it('says so when the app itself cannot be loaded, and loads it on "تلاش دوباره" once the portal is back', async () => {
    const { page } = await openHeldBack({ json: homeAnswer() }, { fail: true });
    const failure = page.locator(`${SHELL} .home-shell-failure`);
    await failure.waitFor();
    expect((await failure.textContent()).trim()).toBe('بارگیری برنامه ممکن نشد. لطفا اتصال دستگاه به شبکه اینترنت را بررسی نمایید.');
    // The route would otherwise refuse the scripts again when the retry asks for them.
    await page.context().unrouteAll();
    await page.locator(`${SHELL} .home-shell-retry`).click();
    await waitForScreen(page, 'page-home');
    await page.locator(SHELL).waitFor({ state: 'detached' });
    expect(await page.locator(`${SHOWN} .tile`).count()).toBe(homeAnswer().items.length);
  });
});
