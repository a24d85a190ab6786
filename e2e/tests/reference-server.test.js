/*
 * Runs the app in a real browser against the reference portal and compares what it shows with the
 * answer that portal gives. One portal and one browser serve both tests: `beforeAll` starts them
 * and reads the home answer into `demo`, from which the tests take the titles, counts, colours and
 * targets they expect. Each test opens a context of its own and closes it in `finally`, so that a
 * failed test leaves no page open behind it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser.js';
import { openDemo, startReferenceServer } from '../support/reference-server.js';
import { SHOWN, navStack, waitForScreen } from '../support/screens.js';

const PERSIAN = /[\u0600-\u06FF]/;
/** The screen each type code pushes; 6 and 13 push none, any other code the section listing. */
const SCREEN_OF = { 1: 'page-item', 5: 'page-item', 6: null, 7: 'page-contact', 8: 'page-search', 13: null };
/**
 * Asks with `in` because 6 and 13 are listed with null: they must come out as null, not fall
 * through to the listing. Type 2 gives 'page-index', type 13 gives null.
 */
const screenOf = (type) => (String(type) in SCREEN_OF ? SCREEN_OF[String(type)] : 'page-index');

let portal;
let browser;
let demo;

beforeAll(async () => {
  [portal, browser] = await Promise.all([startReferenceServer(), launchBrowser()]);
  // The demo portal's own answer is what the screen must show.
  demo = await (await fetch(new URL('mobile/webservice', portal.url))).json();
});

afterAll(async () => {
  // Both stay unset when either start in `beforeAll` fails; `?.` keeps the clean-up from adding an
  // error of its own.
  await browser?.close();
  await portal?.close();
});

const openDemoApp = () => openDemo(browser, portal);

describe('the app on the reference portal', () => {
  it('shows the demo home screen: tiles with their pictures, slides, colours and the footer in Persian', async () => {
    const { context, page, errors } = await openDemoApp();
    try {
      expect(demo.items.length).toBeGreaterThan(0);
      const tiles = await page.locator(`${SHOWN} .tile`).evaluateAll((tiles) =>
        tiles.map((tile) => {
          const image = tile.querySelector('img.tile-image');
          return { title: tile.querySelector('.tile-title').textContent, picture: image ? image.complete && image.naturalWidth > 0 : null };
        }),
      );
      expect(tiles.map((tile) => tile.title)).toEqual(demo.items.map((item) => item.title));
      expect(tiles.every((tile) => PERSIAN.test(tile.title))).toBe(true);
      // Pictures arrive after their tiles, hence the poll. A natural width of 0 marks a picture
      // that ended broken. `every` also holds for an empty list, which the count below catches.
      await expect
        .poll(() =>
          page
            .locator(`${SHOWN} img.tile-image`)
            .evaluateAll((images) => images.every((image) => image.complete && image.naturalWidth > 0)),
        )
        .toBe(true);
      expect(await page.locator(`${SHOWN} img.tile-image`).count()).toBe(demo.items.filter((item) => item.image).length);

      const swiper = page.locator(`${SHOWN} home-slides .swiper`);
      await expect.poll(() => swiper.getAttribute('class')).toContain('swiper-initialized');
      expect(await page.locator(`${SHOWN} img.slide-image`).count()).toBe(demo.slides.length);

      const toolbar = page.locator(`${SHOWN} .frame-header`);
      expect(await toolbar.evaluate((bar) => bar.style.getPropertyValue('--background'))).toBe(demo.config.color_2);

      // The footer shows once its patterns' code has arrived; till then it only holds its box.
      const footer = page.locator(`${SHOWN} .frame-footer .footer-html:not(.footer-waiting)`);
      await expect.poll(async () => (await footer.textContent()).trim()).toMatch(PERSIAN);
      const footerText = (await footer.textContent()).trim();
      // Every placeholder the footer names was replaced by its tag.
      for (const pattern of demo.config.footer_matches[0]) expect(footerText).not.toMatch(new RegExp(pattern));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens a section from a tile, and the screen a footer tag names', async () => {
    const { context, page, errors } = await openDemoApp();
    try {
      const section = demo.items.findIndex((item) => screenOf(item.type) === 'page-index');
      // `findIndex` gives -1 when nothing fits, and `nth(-1)` would tap the last tile.
      expect(section).toBeGreaterThanOrEqual(0);
      await page.locator(`${SHOWN} .tile`).nth(section).click();
      const index = await waitForScreen(page, 'page-index');
      expect(await navStack(page)).toEqual(['page-home', 'page-index']);
      await index.locator('.frame-button.back').click();
      await waitForScreen(page, 'page-home');

      // What follows the first hyphen is the tag's key: 'a-4' looks up `index_tags['4']`. Tags
      // whose type pushes no screen are passed over, as a tap on one gives nothing to wait for.
      const tag = demo.config.footer_matches[1].map((text) => demo.index_tags[text.split('-')[1]]).find((tag) => tag && screenOf(tag.type));
      expect(tag).toBeDefined();
      const label = page.locator(`${SHOWN} .footer-html .index-${tag.id}`);
      await expect.poll(() => label.getAttribute('style')).toBe(tag.css);
      await label.click();
      await waitForScreen(page, screenOf(tag.type));
      expect(await navStack(page)).toEqual(['page-home', screenOf(tag.type)]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
