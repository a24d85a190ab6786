/*
 * Exercises the built app in Chromium on a running reference portal: shared links, browser
 * history, reloads, a portal that goes away, the service worker, installation, and very wide or
 * narrow windows. `beforeAll` looks up one directory entry and one article, which serve the tests
 * as known targets. `within` gives a test a fresh context, fails it on uncaught page errors and
 * closes the context afterwards. The portal is shared, so `stopPortal` notes that it is down and
 * `afterEach` brings it back on the same port before the next test runs.
 */
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, launchProfile, openPhone } from '../support/browser.js';
import { startReferenceServer } from '../support/reference-server.js';
import { SHOWN, frameButton, navStack, pullDown, searchFor, settled, waitForScreen } from '../support/screens.js';
import { APP_DIR } from '../support/static-files.js';

/**
 * Replaced by `restartPortal`. Tests go through this variable, so that `close` reaches the server
 * now running and not an earlier one.
 */
let portal;
let browser;
/** A directory entry and an article of the demo portal, with their sections. */
const entries = {};

beforeAll(async () => {
  [portal, browser] = await Promise.all([startReferenceServer(), launchBrowser()]);
  // The query is joined on as it is, since this portal takes its parameters after a bare `&`:
  // '&index=4' asks for 'mobile/webservice&index=4'.
  const ask = async (query) => (await fetch(new URL(`mobile/webservice${query}`, portal.url))).json();
  const home = await ask('');
  for (const [kind, type] of [
    ['bank', 3],
    ['mataleb', 2],
  ]) {
    for (const tile of home.items) {
      const listing = await ask(`&index=${tile.id}`);
      // A listing of the right type but without items is passed over, as it has no entry to open.
      // If no tile fits, `entries[kind]` stays unset.
      if (listing.type === type && listing.items?.length) {
        // `section` and `id` make up the entry's address, `title` is what its screen must show,
        // and `tile` is the text to tap on the home screen.
        entries[kind] = { section: tile.id, id: listing.items[0].id, title: listing.items[0].title, tile: tile.title };
        break;
      }
    }
  }
});

afterAll(async () => {
  await browser?.close();
  await portal?.close();
});

/** A fresh phone at `address` of the portal (`path` from its root); uncaught page errors are collected. */
async function openAt(address, options = {}) {
  const { context, page } = await openPhone(browser, options);
  const errors = [];
  // Attached before the page is opened, so that errors thrown while the app starts are caught as
  // well.
  page.on('pageerror', (error) => errors.push(String(error)));
  // An empty address resolves to the portal's root. Without `?? ''` a missing one would become the
  // path 'undefined'.
  await page.goto(new URL(address ?? '', options.portalUrl ?? portal.url).href);
  return { context, page, errors };
}

async function within(options, run) {
  const opened = await openAt(options.address, options);
  try {
    await run(opened);
    // Reached only when `run` has passed: a failure inside it is reported as it is, and `finally`
    // still closes the context.
    expect(opened.errors).toEqual([]);
  } finally {
    await opened.context.close();
  }
}

const entryTitle = (page) => page.locator(`${SHOWN} .entry-title`).first().textContent();
/**
 * Section 3 and entry 1202 give '#/item?index=3&item=1202', written exactly as the app writes it,
 * because tests compare it with the page's hash.
 */
const entryAddress = ({ section, id }) => `#/item?index=${section}&item=${id}`;
/**
 * `hasText` matches part of a text, so one title may be found within another. `first` keeps
 * Playwright from refusing to act on several matches.
 */
const tile = (page, title) => page.locator(`${SHOWN} .tile`, { hasText: title }).first();

/**
 * Waits until the service worker controls the page, knows the app's version, and holds every file it
 * prefetches. It takes over the next start, not the page that installed it: that page is reloaded.
 */
async function untilServedOffline(page) {
  // The registration is dropped, as it is an object of the page and of no use out here; only the
  // waiting counts.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) await page.reload();
  const ready = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      // Angular's service worker answers this address itself, with a text about its state. The
      // pattern asks for a hexadecimal hash, so a worker that has no manifest yet does not pass.
      const state = await (await fetch('/ngsw/state')).text();
      if (!/Latest manifest hash: [0-9a-f]+/.test(state)) return false;
      // The random value makes each address a new one, which keeps an earlier copy of the manifest
      // from being read.
      const manifest = await (await fetch('/ngsw.json?ngsw-cache-bust=' + Math.random())).json();
      const files = manifest.assetGroups.find((group) => group.name === 'app').urls;
      // `caches.match` looks through all caches of the origin and gives undefined for a file not
      // stored, so one missing file makes the whole check false and the poll goes on.
      return (await Promise.all(files.map((url) => caches.match(url)))).every(Boolean);
    });
  await expect.poll(ready, { timeout: 30_000, intervals: [250] }).toBe(true);
}

let portalDown = false;

async function stopPortal() {
  // Set before the close, so that `afterEach` starts the portal again even if closing it throws.
  portalDown = true;
  await portal.close();
}

/** Starts the portal again where the app expects it. */
async function restartPortal() {
  // The port is read from the closed portal before `portal` is replaced. Pages still open, and
  // their service workers, are bound to that origin, port included.
  portal = await startReferenceServer({ port: Number(new URL(portal.url).port) });
  // Cleared only after a successful start; otherwise `afterEach` tries once more.
  portalDown = false;
}

afterEach(async () => {
  if (portalDown) await restartPortal();
});

describe("a shared entry's page", () => {
  it.each(['bank', 'mataleb'])('/%s/<id> leads the browser on into the app, at the entry', async (kind) => {
    const entry = entries[kind];
    expect(entry).toBeDefined();
    await within({ address: `${kind}/${entry.id}` }, async ({ page }) => {
      await waitForScreen(page, 'page-item');
      expect(new URL(page.url()).hash).toBe(entryAddress(entry));
      await expect.poll(() => entryTitle(page)).toBe(entry.title);
      expect(await navStack(page)).toEqual(['page-home', 'page-item']);
      // The link opened the entry above a home screen, so the way back stays within the app.
      await page.goBack();
      await waitForScreen(page, 'page-home');
    });
  });
});

describe("the browser's back and forward on the demo portal", () => {
  it('walk back through the results, the form and an entry of a listing, and forward again, each screen loaded once per opening', async () => {
    await within({}, async ({ page }) => {
      const requests = [];
      page.on('request', (request) => {
        // An address without '/mobile/webservice' splits into one part and leaves `query`
        // undefined. The home request leaves an empty string, which is why the test is for
        // undefined and not for a falsy value.
        const [, query] = request.url().split('/mobile/webservice');
        if (query !== undefined) requests.push(query);
      });
      await waitForScreen(page, 'page-home');
      await tile(page, entries.bank.tile).click();
      const listing = await waitForScreen(page, 'page-index');
      await listing.locator('listing-section-row').first().click();
      await waitForScreen(page, 'page-item');
      await expect.poll(() => entryTitle(page)).toBe(entries.bank.title);
      await searchFor(page, 'نانوایی', 'bank');
      const search = '&index=search&query=%D9%86%D8%A7%D9%86%D9%88%D8%A7%DB%8C%DB%8C&segment=bank';
      await expect.poll(() => requests.at(-1)).toBe(search);
      expect(await navStack(page)).toEqual(['page-home', 'page-index', 'page-item', 'page-search', 'page-result']);
      // What was asked up to here belongs to the first openings. The checks below look only at
      // what is added after this mark.
      const opened = requests.length;

      await page.goBack();
      await waitForScreen(page, 'page-search');
      // The form's address holds the search it made, so that a reload brings it back.
      expect(new URL(page.url()).hash).toBe('#/search?query=%D9%86%D8%A7%D9%86%D9%88%D8%A7%DB%8C%DB%8C&segment=bank');
      await page.goBack();
      await waitForScreen(page, 'page-item');
      expect(await entryTitle(page)).toBe(entries.bank.title);
      expect(new URL(page.url()).hash).toBe(entryAddress(entries.bank));
      await page.goForward();
      await waitForScreen(page, 'page-search');
      expect(await navStack(page)).toEqual(['page-home', 'page-index', 'page-item', 'page-search']);
      // Gives a late request time to appear before the list is found empty.
      await settled(page);
      // Going back loads nothing again: the screens below kept what they had.
      expect(requests.slice(opened)).toEqual([]);
      await page.goForward();
      await waitForScreen(page, 'page-result');
      // Going back had taken the results off the stack, so going forward opens them anew: that
      // costs one request, and no more than one.
      await expect.poll(() => requests.slice(opened)).toEqual([search]);
    });
  });
});

describe("an entry's address", () => {
  it('opens the same entry after a reload, and in a new browser context', async () => {
    const entry = entries.bank;
    await within({ address: entryAddress(entry) }, async ({ page }) => {
      await waitForScreen(page, 'page-item');
      await expect.poll(() => entryTitle(page)).toBe(entry.title);
      await page.reload();
      await waitForScreen(page, 'page-item');
      await expect.poll(() => entryTitle(page)).toBe(entry.title);
      expect(await navStack(page)).toEqual(['page-home', 'page-item']);
    });
    // A second `within` brings a context without the first one's storage or cache, so the address
    // alone has to lead to the entry.
    await within({ address: entryAddress(entry) }, async ({ page }) => {
      await waitForScreen(page, 'page-item');
      await expect.poll(() => entryTitle(page)).toBe(entry.title);
    });
  });
});

describe('the portal going away while the app is open', () => {
  it('ends a tap on a screen whose code cannot come on the error screen, and the retry works again once the portal is back', async () => {
    // No service worker: the favourites' code must come from the portal, and cannot (no tile leads
    // there, so it is fetched only at its first visit).
    await within({ contextOptions: { serviceWorkers: 'block' } }, async ({ page }) => {
      await waitForScreen(page, 'page-home');
      await tile(page, entries.bank.tile).waitFor();
      // The app is fully started: Ionic fetches the last of its own code once the page is idle.
      await page.waitForLoadState('networkidle');
      await stopPortal();
      await frameButton(page, 'favourites').click();
      const error = await waitForScreen(page, 'page-error');
      // The error screen stands directly on home: the favourites never made it onto the stack.
      expect(await navStack(page)).toEqual(['page-home', 'page-error']);

      // Listened for before the tap, because a refused connection can fail at once.
      const refused = page.waitForEvent('requestfailed', (request) => request.url().includes('/mobile/webservice'));
      await error.locator('.error-retry ion-button').click();
      await refused;
      await settled(page);
      // A retry that fails again must not pile a second error screen on the first.
      expect(await navStack(page)).toEqual(['page-home', 'page-error']);
      await restartPortal();
      await error.locator('.error-retry ion-button').click();
      await waitForScreen(page, 'page-home');
      await tile(page, entries.bank.tile).click();
      await waitForScreen(page, 'page-index');
      // The error screen has left the stack, so the section lies directly on home.
      expect(await navStack(page)).toEqual(['page-home', 'page-index']);
    });
  });
});

describe('with the service worker', () => {
  it('leaves the page that installed it alone: its requests go straight to the portal', async () => {
    await within({}, async ({ page }) => {
      await waitForScreen(page, 'page-home');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The worker is active by now, yet a null controller shows that it did not claim the page
      // already open.
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      // Waited for before the pull, so that a quick answer is not missed. `endsWith` picks the
      // home answer, whose address has no parameters.
      const answered = page.waitForResponse((response) => response.url().endsWith('/mobile/webservice'));
      await pullDown(page);
      expect((await answered).fromServiceWorker()).toBe(false);
    });
  });

  it('starts from its own files with the portal unreachable, moves between screens, and shows the error screen for the answers', async () => {
    await within({}, async ({ page }) => {
      await waitForScreen(page, 'page-home');
      await untilServedOffline(page);
      // Only the app's files are kept, never what the portal answers or shows.
      const kept = await page.evaluate(async () => {
        const urls = [];
        // Walks every cache of the origin, whatever its name, so that an answer stored in an
        // unexpected place would show up too.
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        return urls;
      });
      // `\b` ends the folder's name: '/image/a.png' counts as the portal's, while a file of the
      // app called '/images.js' would not.
      expect(kept.filter((url) => /^\/(mobile|image|bank|mataleb)\b/.test(url))).toEqual([]);
      // Without this, the empty list above could simply mean that nothing was cached at all.
      expect(kept).toContain('/index.html');

      await stopPortal();
      await page.reload();
      // The app itself starts from the worker's files; it is the home answer that cannot come.
      await waitForScreen(page, 'page-error');
      expect(await navStack(page)).toEqual(['page-home', 'page-error']);
      // A screen opened by its address: its code comes from the worker.
      await page.goto(new URL('#/search', page.url()).href);
      await waitForScreen(page, 'page-search');
      expect(await navStack(page)).toEqual(['page-home', 'page-search']);
    });
  });

  it("leaves the portal's own pages to the portal: a shared entry's page still leads to its entry", async () => {
    await within({}, async ({ page }) => {
      await waitForScreen(page, 'page-home');
      await untilServedOffline(page);
      // Were the worker to answer it with the app, the app would open at its root, at that path.
      await page.goto(new URL(`bank/${entries.bank.id}`, portal.url).href);
      await waitForScreen(page, 'page-item');
      expect(new URL(page.url()).hash).toBe(entryAddress(entries.bank));
    });
  });

  it('picks up a new version of the app at the next start', async () => {
    // A copy, because the test rewrites index.html and the manifest, and the other tests use the
    // build in `APP_DIR`.
    const appDir = await mkdtemp(path.join(tmpdir(), 'portal-app-'));
    await cp(APP_DIR, appDir, { recursive: true });
    const own = await startReferenceServer({ appDir });
    try {
      await within({ portalUrl: own.url }, async ({ page }) => {
        await waitForScreen(page, 'page-home');
        await untilServedOffline(page);
        // A start the worker serves, as every start from now on.
        const served = page.waitForResponse((response) => response.request().resourceType() === 'document');
        await page.reload();
        expect((await served).fromServiceWorker()).toBe(true);
        await waitForScreen(page, 'page-home');
        // The mark is absent before the new build, so finding it later can only mean that the new
        // index.html was served.
        expect(await page.locator('meta[name=app-version]').count()).toBe(0);

        // A new build: another index.html, announced in the worker's manifest.
        const index = (await readFile(path.join(appDir, 'index.html'), 'utf8')).replace(
          '<head>',
          '<head><meta name="app-version" content="next">',
        );
        await writeFile(path.join(appDir, 'index.html'), index);
        const manifest = JSON.parse(await readFile(path.join(appDir, 'ngsw.json'), 'utf8'));
        // Angular's worker compares a fetched file with the SHA-1 listed here. With the old hash
        // left in place, the new page would not match its manifest entry.
        manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
        await writeFile(path.join(appDir, 'ngsw.json'), JSON.stringify(manifest));

        await page.reload();
        await waitForScreen(page, 'page-home');
        expect(await page.locator('meta[name=app-version]').getAttribute('content')).toBe('next');
      });
    } finally {
      // The portal is closed first, since it serves its files from the folder removed next.
      await own.close();
      await rm(appDir, { recursive: true, force: true });
    }
  });
});

describe('installation', () => {
  it('is possible: Chromium finds the app installable, with a Persian, right-to-left manifest', async () => {
    const profile = await mkdtemp(path.join(tmpdir(), 'portal-profile-'));
    // A profile kept on disk, because Chromium does not offer installation in an incognito
    // context, which is what an ordinary new context amounts to.
    const context = await launchProfile(profile);
    try {
      // A persistent context usually starts with a page already open, which is used if it is
      // there.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(portal.url);
      await waitForScreen(page, 'page-home');
      // The page is checked with the worker in control and its files stored, as on a later visit.
      await untilServedOffline(page);
      const cdp = await context.newCDPSession(page);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
      const { errors, data } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = JSON.parse(data);
      expect(manifest).toMatchObject({ lang: 'fa', dir: 'rtl', display: 'standalone', start_url: '/' });
      expect(manifest.name).toMatch(/[\u0600-\u06FF]/);
      expect(manifest.short_name).toMatch(/[\u0600-\u06FF]/);
      const sizes = [];
      for (const icon of manifest.icons) {
        const response = await page.request.get(new URL(icon.src, portal.url).href);
        expect(response.headers()['content-type']).toBe('image/png');
        // The signature takes bytes 0 to 7, the chunk's length 8 to 11 and its name 12 to 15, so
        // the width starts at 16 and the height at 20, both big-endian.
        const png = await response.body();
        // A PNG's width and height follow its signature and the header chunk's name.
        sizes.push(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`);
        // Holds the size the manifest declares against the picture's real one, which works as long
        // as each icon declares a single size such as '192x192'.
        expect(sizes.at(-1)).toBe(icon.sizes);
      }
      expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    } finally {
      await context.close();
      // Only after the context is closed, as the browser writes to its profile while it runs.
      await rm(profile, { recursive: true, force: true });
    }
  });
});

describe('a wide window', () => {
  it('shows the app as a centred column of phone width on a quiet ground', async () => {
    const desktop = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false };
    await within({ contextOptions: desktop }, async ({ page }) => {
      await waitForScreen(page, 'page-home');
      await tile(page, entries.bank.tile).waitFor();
      const layout = await page.evaluate(() => {
        const app = document.querySelector('ion-app').getBoundingClientRect();
        const tiles = document.querySelector('page-home .tiles').getBoundingClientRect();
        return {
          left: app.left,
          width: app.width,
          height: app.height,
          tilesWidth: tiles.width,
          ground: getComputedStyle(document.body).backgroundColor,
        };
      });
      // The 680 pixels left over are shared evenly, which puts the left edge at 340.
      expect(layout).toMatchObject({ left: (1280 - 600) / 2, width: 600, height: 800 });
      expect(layout.tilesWidth).toBeLessThanOrEqual(600);
      expect(layout.ground).not.toBe('rgb(255, 255, 255)');
    });
  });
});

describe('a narrow phone', () => {
  it('keeps every toolbar button of a directory entry inside the bar, side by side', async () => {
    const narrow = { viewport: { width: 320, height: 568 } };
    await within({ address: entryAddress(entries.bank), contextOptions: narrow }, async ({ page }) => {
      await waitForScreen(page, 'page-item');
      const buttons = page.locator(`${SHOWN} .frame-header .frame-toolbar .frame-button`);
      // Back, home, text size, search, favourites, add and edit: the most any screen has.
      await expect.poll(() => buttons.count()).toBe(7);
      // Sorted by left edge, because document order need not run from left to right in a
      // right-to-left bar. `toJSON` makes plain objects that can leave the page.
      const boxes = (await buttons.evaluateAll((all) => all.map((button) => button.getBoundingClientRect().toJSON()))).sort(
        (a, b) => a.left - b.left,
      );
      expect(boxes[0].left).toBeGreaterThanOrEqual(0);
      expect(boxes.at(-1).right).toBeLessThanOrEqual(320);
      // `slice(1)` shifts the index by one, so `boxes[i]` is the neighbour on the left. Half a
      // pixel of overlap is allowed for fractional widths: after a button ending at 100, the next
      // may start at 99.5.
      boxes.slice(1).forEach((box, i) => expect(box.left).toBeGreaterThanOrEqual(boxes[i].right - 0.5));
    });
  });
});
