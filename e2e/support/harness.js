import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { launchBrowser } from './browser.js';
import { startPortalStub } from './portal-stub.js';
import { openApp } from './screens.js';

/**
 * One browser for the file, a fresh portal stub and a fresh browser context for each test. Any
 * uncaught error in the page fails the test it happened in.
 */
export function useApp({ browserArgs = [], portal = {} } = {}) {
  const harness = {
    browser: undefined,
    /** @type {Awaited<ReturnType<typeof startPortalStub>>} */
    portal: undefined,
    app: undefined,
    /** Opens the app; script the portal before, since the home request goes out at once. */
    async open(options) {
      harness.app = await openApp(harness.browser, harness.portal, options);
      return harness.app.page;
    },
  };
  beforeAll(async () => {
    harness.browser = await launchBrowser(browserArgs);
  });
  afterAll(async () => {
    await harness.browser?.close();
  });
  beforeEach(async () => {
    harness.portal = await startPortalStub(portal);
  });
  afterEach(async () => {
    const errors = harness.app?.errors ?? [];
    await harness.app?.context.close();
    harness.app = undefined;
    await harness.portal.close();
    expect(errors.map(String)).toEqual([]);
  });
  return harness;
}
