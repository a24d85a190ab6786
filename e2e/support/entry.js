import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser, openPhone } from './browser.js';
import { serveMapTiles } from './maps.js';
import { startReferenceServer } from './reference-server.js';
import { SHOWN, waitForScreen } from './screens.js';

/** Records what the app hands to window.open instead of opening it. */
export const RECORD_OPENED = () => {
  window.__opened = [];
  window.open = (...args) => {
    window.__opened.push(args[0]);
    return null;
  };
};

/** The addresses handed outside so far. */
export const opened = (page) => page.evaluate(() => window.__opened);

/** Percent-encoding of a query component: everything but the RFC 3986 unreserved characters. */
export const encoded = (text) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

/** Where Capacitor's Preferences keeps a key in a web page. */
const STORE_PREFIX = 'CapacitorStorage.';

export const storedValue = (page, key) => page.evaluate((name) => localStorage.getItem(name), STORE_PREFIX + key);

/** Counts the writes to each key of the device store, readable with `storeWrites`. */
export const COUNT_STORE_WRITES = () => {
  const counts = (window.__storeWrites = {});
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    counts[key] = (counts[key] ?? 0) + 1;
    return setItem.call(this, key, value);
  };
};

export const storeWrites = (page, key) => page.evaluate((name) => window.__storeWrites[name] ?? 0, STORE_PREFIX + key);

/** Puts values into the device store before the app starts. */
export function storeBeforeStart(values) {
  return [
    ([prefix, entries]) => {
      if (sessionStorage.getItem('e2e-stored')) return;
      sessionStorage.setItem('e2e-stored', '1');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    [STORE_PREFIX, Object.entries(values)],
  ];
}

/**
 * A phone on `portalUrl` with the outside opener recorded and map tiles drawn locally; `viewport`
 * and `permissions` as Playwright's, `initScripts` run before the app's own code, `watch(page)`
 * before the app is opened.
 */
export async function openPortal(browser, portalUrl, { stored, viewport, permissions, initScripts = [], watch } = {}) {
  const { context, page } = await openPhone(browser, {
    contextOptions: { ...(viewport && { viewport }), ...(permissions && { permissions }) },
    initScripts: [RECORD_OPENED, COUNT_STORE_WRITES, ...initScripts],
    prepare: async (context) => {
      if (stored) await context.addInitScript(...storeBeforeStart(stored));
      await serveMapTiles(context);
    },
  });
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  watch?.(page);
  await page.goto(portalUrl);
  await waitForScreen(page, 'page-home');
  await page.locator(`${SHOWN} .tile`).first().waitFor();
  return { context, page, errors };
}

const tile = (page, title) => page.locator(`${SHOWN} .tile`, { has: page.locator('.tile-title', { hasText: new RegExp(`^${title}$`) }) });

/** Taps the home tile with this title and waits for the entry it opens. */
export async function openTile(page, title) {
  await tile(page, title).click();
  return shownEntry(page);
}

/** Taps the home tile of a section with this title, then the `row`th entry of its listing. */
export async function openFromListing(page, title, row = 0) {
  await tile(page, title).click();
  const listing = await waitForScreen(page, 'page-index');
  await listing.locator('listing-section-row').nth(row).click();
  return shownEntry(page);
}

async function shownEntry(page) {
  const item = await waitForScreen(page, 'page-item');
  await item.locator('.crumb-section').waitFor();
  return item;
}

/**
 * The device's back key as Ionic hands it on: every listener registers a handler with a priority,
 * and only the highest runs.
 */
export function pressBackKey(page) {
  return page.evaluate(() => {
    const handlers = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority, handler) => handlers.push({ priority, handler }) } }),
    );
    const top = handlers.reduce((best, next) => (next.priority >= best.priority ? next : best), {
      priority: -Infinity,
      handler: () => undefined,
    });
    return top.handler(() => undefined);
  });
}

/**
 * The reference portal and one browser for the file, a fresh phone for each test; an uncaught error
 * in the page fails the test. `open` takes the options of `openPortal` and gives the page;
 * `webservice` asks the portal itself.
 */
export function useDemoPortal() {
  const demo = {
    portal: undefined,
    phone: undefined,
    async open(options) {
      demo.phone = await openPortal(browser, demo.portal.url, options);
      return demo.phone.page;
    },
    async webservice(query) {
      return (await fetch(new URL(`mobile/webservice${query}`, demo.portal.url))).json();
    },
  };
  let browser;
  beforeAll(async () => {
    [demo.portal, browser] = await Promise.all([startReferenceServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await demo.portal?.close();
  });
  afterEach(async () => {
    const errors = demo.phone?.errors ?? [];
    await demo.phone?.context.close();
    demo.phone = undefined;
    expect(errors).toEqual([]);
  });
  return demo;
}
