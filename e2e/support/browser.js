import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  }
}

const QUIET_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export function launchBrowser(extraArgs = []) {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...QUIET_ARGS, ...extraArgs] });
}

/**
 * A phone with a profile of its own in `userDataDir`: unlike the contexts of `launchBrowser`, which
 * are incognito, it may install web apps.
 */
export function launchProfile(userDataDir) {
  return chromium.launchPersistentContext(userDataDir, { executablePath: chromiumPath(), headless: true, args: QUIET_ARGS, ...PHONE });
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' };

/** Where the page's fake clock starts, when a test controls it. */
export const CLOCK_START = new Date('2026-03-21T08:00:00Z').getTime();

/**
 * A fresh phone-sized context, so that no state leaks from one test to the next. With `clock` the
 * page's time is the test's: 'running' moves on as usual until the test pauses it, 'paused' moves
 * only when the test moves it (see clock.js). `contextOptions` go to Playwright's newContext over the
 * phone's (a wide window, service workers blocked).
 */
export async function openPhone(browser, { initScripts = [], prepare, clock, contextOptions = {} } = {}) {
  const context = await browser.newContext({ ...PHONE, ...contextOptions });
  for (const script of initScripts) await context.addInitScript(script);
  if (clock) await context.clock.install({ time: CLOCK_START });
  if (clock === 'paused') await context.clock.pauseAt(CLOCK_START + 1);
  await prepare?.(context);
  const page = await context.newPage();
  return { context, page };
}
