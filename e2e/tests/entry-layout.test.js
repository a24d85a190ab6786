/*
 * Measures the drawn layout of entries, listings and the frame in the browser, at three screen
 * sizes. The tests open a screen by its address, wait for the parts that arrive late, then compare
 * bounding boxes or computed styles. Expected texts and colours come partly from the demo portal's
 * own answers, so the checks follow its content. Waiting matters throughout: a box taken during a
 * scroll or an animation would describe a passing state.
 */
import { describe, expect, it } from 'vitest';
import { overlap, shownBoxes } from '../support/boxes.js';
import { useDemoPortal } from '../support/entry.js';
import { FRAME_FOOTER, frameButton, settled, waitForScreen } from '../support/screens.js';

// The entry screen's layout on the reference portal's demo content, on a small, a usual and a wide screen.
const demo = useDemoPortal();
const SIZES = [
  [320, 568],
  [390, 844],
  [1366, 768],
];
/**
 * Pairs of index and item, as the entry's address takes them.
 */
const ENTRIES = [
  [3, 1001],
  [3, 1003],
  [4, 1202],
];
/**
 * Three sizes times three entries make nine rows, flat and in the order in which the test's title
 * and parameters use them.
 */
const grid = SIZES.flatMap(([width, height]) => ENTRIES.map(([index, item]) => [width, height, index, item]));

/**
 * The section crumb and the share button are waited for besides the screen, so that callers do not
 * measure an entry that is still being filled.
 */
async function openEntry({ width, height }, index, item) {
  const page = await demo.open({ viewport: { width, height } });
  await page.goto(`${demo.portal.url}#/item?index=${index}&item=${item}`);
  const entry = await waitForScreen(page, 'page-item');
  await entry.locator('.crumb-section').waitFor();
  await entry.locator('.share > ion-fab-button').waitFor();
  return { page, entry };
}

/** The content's scroll positions from its top to its end, in steps of 40 px. */
async function eachScrollPosition(entry, check) {
  // ion-content scrolls an inner element, which getScrollElement hands out. Content 1000 px high
  // in a view of 600 px gives an end of 400. The end is measured once, so the content must have
  // its full height by now.
  const end = await entry.locator('ion-content').evaluate(async (content) => {
    const scroller = await content.getScrollElement();
    return scroller.scrollHeight - scroller.clientHeight;
  });
  // The last step is cut to the end: with an end of 100 the positions are 0, 40, 80 and 100.
  // Content that does not scroll has an end of 0 and is still checked once.
  for (let y = 0; ; y = Math.min(end, y + 40)) {
    await entry.locator('ion-content').evaluate((content, y) => content.scrollToPoint(0, y, 0), y);
    // Boxes are read only after the scroll has come to rest, or a position would be judged by an
    // earlier layout.
    await settled(entry.page());
    await check(y);
    if (y >= end) break;
  }
}

// The vote controls, the counts and the views as they are drawn; the floating buttons.
const PARTS = {
  share: '.share > ion-fab-button',
  star: '.favourite ion-fab-button',
  plusIcon: '#plus-icon',
  plusRate: '#plus-rate',
  minusRate: '#minus-rate',
  minusIcon: '#minus-icon',
  hits: '.hits ion-icon',
  date: '.date-line',
};
/**
 * The keys of PARTS without the two floating buttons, which are the ones that do the covering.
 */
const COVERABLE = ['plusIcon', 'plusRate', 'minusRate', 'minusIcon', 'hits', 'date'];

describe('the floating buttons of an entry', () => {
  it.each(grid)(
    'at %i×%i px on entry %i/%i cover no vote control, count or views at any scroll position',
    async (width, height, index, item) => {
      const { entry } = await openEntry({ width, height }, index, item);
      await entry.locator('#plus-rate').waitFor();
      // A part with no box at a position is not counted as seen there. Without this record the
      // overlap checks would pass on an entry whose vote controls never came into view.
      const seen = new Set();
      await eachScrollPosition(entry, async (y) => {
        const boxes = await shownBoxes(entry, PARTS);
        for (const part of COVERABLE) {
          if (boxes[part]) seen.add(part);
          for (const button of ['share', 'star']) expect(overlap(boxes[button], boxes[part]), `${button} over ${part} at ${y}`).toBe(false);
        }
      });
      // Everything checked was on the screen at some point.
      expect([...seen]).toEqual(expect.arrayContaining(['plusRate', 'minusRate', 'hits']));
    },
  );

  it.each(SIZES)('at %i×%i px unfold the share list upwards, inside the screen, clear of the star', async (width, height) => {
    const { page, entry } = await openEntry({ width, height }, 3, 1001);
    await entry.locator('.share > ion-fab-button').click();
    const list = entry.locator('.share ion-fab-list ion-fab-button');
    // every is true for an empty list as well, so this wait alone does not prove that there are
    // buttons; the count below does.
    await expect
      .poll(() => list.evaluateAll((buttons) => buttons.every((button) => button.classList.contains('fab-button-show'))))
      .toBe(true);
    // The class is set while the buttons may still be moving, so their boxes are taken only when
    // no animation is running.
    await page.waitForFunction(() => !document.getAnimations().some((animation) => animation.playState === 'running'));
    const { star, share } = await shownBoxes(entry, PARTS);
    const header = await entry.locator('.frame-header').boundingBox();
    const boxes = await list.evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON()));
    expect(boxes.length).toBeGreaterThanOrEqual(5);
    for (const box of boxes) {
      expect(overlap(box, star)).toBe(false);
      expect(box.top).toBeGreaterThanOrEqual(header.y + header.height);
      // Each button has to end above the share button, with half a pixel allowed for rounding.
      // Together with the header check this keeps the list between the two.
      expect(box.bottom).toBeLessThanOrEqual(share.top + 0.5);
      expect(box.left).toBeGreaterThanOrEqual(0);
    }
  });
});

describe("an entry's details", () => {
  it('write a space between the phone icon and the number, which the dialler gets in Latin digits', async () => {
    const { page, entry } = await openEntry({ width: 390, height: 844 }, 3, 1001);
    const { item } = await demo.webservice('&index=3&item=1001&segment=undefined');
    const line = entry.locator('.detail[data-detail=call]');
    // The icon adds no text of its own, so the line reads as one space and then the number exactly
    // as the portal sent it.
    expect(await line.textContent()).toBe(` ${item.phone}`);
    const [icon, number] = await Promise.all([line.locator('ion-icon').boundingBox(), line.locator('a').boundingBox()]);
    // Right to left: the number stands left of its icon, a space apart.
    expect(icon.x - (number.x + number.width)).toBeGreaterThanOrEqual(3);
    await line.locator('a').click();
    // The expected address is worked out in two steps: everything but Persian and Latin digits is
    // dropped, then each Persian digit becomes its distance from U+06F0. So '۰۲۱-۱۲' turns into
    // '۰۲۱۱۲' and then '02112'.
    expect(await page.evaluate(() => window.__opened)).toEqual([
      `tel:${item.phone.replace(/[^\u06F0-\u06F90-9]/g, '').replace(/[\u06F0-\u06F9]/g, (d) => d.charCodeAt(0) - 0x06f0)}`,
    ]);
  });

  it.each(SIZES)("at %i×%i px put a play sign in the middle of the video's picture", async (width, height) => {
    const { entry } = await openEntry({ width, height }, 3, 1003);
    const video = entry.locator('.video');
    await video.scrollIntoViewIfNeeded();
    const [picture, sign] = await Promise.all([video.locator('img').boundingBox(), video.locator('.play-sign').boundingBox()]);
    expect(await video.locator('.play-sign ion-icon').getAttribute('name')).toBe('play');
    expect(sign.width).toBeGreaterThanOrEqual(40);
    // Compares the two centres. A picture at x 20 and 300 wide has its centre at 170, so a sign 48
    // wide has to start at about 146.
    expect(Math.abs(sign.x + sign.width / 2 - (picture.x + picture.width / 2))).toBeLessThan(1);
    expect(Math.abs(sign.y + sign.height / 2 - (picture.y + picture.height / 2))).toBeLessThan(1);
  });
});

describe('the frame', () => {
  const SECTIONS = [
    [3, 'راهنمای مشاغل'],
    [4, 'پزشکان و درمانگاه‌ها'],
  ];

  it.each(SIZES.flatMap(([width, height]) => SECTIONS.map(([index, title]) => [width, height, index, title])))(
    'at %i×%i px shows the title of section %i whole, under the buttons when it does not fit between them',
    async (width, height, index, title) => {
      const page = await demo.open({ viewport: { width, height } });
      await page.goto(`${demo.portal.url}#/index?index=${index}`);
      const listing = await waitForScreen(page, 'page-index');
      await listing.locator('listing-section-row').first().waitFor();
      await settled(page);
      // Everything is read in one call inside the page, so the title, the line and the buttons
      // come from the same layout.
      const shown = await listing.evaluate((root) => {
        const bar = root.querySelector('.frame-header .frame-title');
        const inner = bar;
        const line = root.querySelector('.frame-header .title-line');
        const buttons = [...root.querySelectorAll('.frame-header .frame-toolbar .frame-button')].map((button) =>
          button.getBoundingClientRect().toJSON(),
        );
        // The bar's title counts only when it is visible and not cut off, that is when its text
        // needs no more width than it has; otherwise inBar is null. The line is null when the
        // header has no second row.
        return {
          inBar: getComputedStyle(bar).visibility === 'visible' && inner.scrollWidth <= inner.clientWidth ? bar.textContent : null,
          line: line && { text: line.textContent, whole: line.scrollWidth <= line.clientWidth, box: line.getBoundingClientRect().toJSON() },
          bar: root.querySelector('.frame-header .frame-toolbar').getBoundingClientRect().toJSON(),
          buttons,
        };
      });
      // One place shows it, whole.
      expect([shown.inBar, shown.line?.text ?? null].filter(Boolean)).toEqual([title]);
      // On the wide screen both titles must fit in the bar; at 320 and 390 px the second row must
      // be there.
      if (width >= 600) expect(shown.inBar).toBe(title);
      if (width <= 390) expect(shown.line).not.toBeNull();
      if (shown.line) {
        expect(shown.line.whole).toBe(true);
        expect(shown.line.box.top).toBeGreaterThanOrEqual(shown.bar.bottom - 0.5);
      }
      // The buttons stay as they are: full size, inside the screen, in one row.
      expect(shown.buttons.length).toBeGreaterThanOrEqual(5);
      for (const button of shown.buttons) {
        expect(button.width).toBeGreaterThanOrEqual(40);
        expect(button.left).toBeGreaterThanOrEqual(0);
        expect(button.right).toBeLessThanOrEqual(width);
        // Comparing each top with the first button's shows a wrapped row, as a button on a second
        // row would sit far lower.
        expect(Math.abs(button.top - shown.buttons[0].top)).toBeLessThan(1);
      }
    },
  );

  it.each(SIZES)(
    'at %i×%i px keeps the footer to one line and its padding, on the home screen, a listing and an entry',
    async (width, height) => {
      const page = await demo.open({ viewport: { width, height } });
      // The empty address stands for the home screen that is open from the start, so it needs no
      // navigation. The same page then goes on to the listing and the entry.
      for (const address of ['', '#/index?index=3', '#/item?index=3&item=1001']) {
        if (address) await page.goto(`${demo.portal.url}${address}`);
        const screen = await waitForScreen(page, address ? (address.includes('item') ? 'page-item' : 'page-index') : 'page-home');
        const footer = screen.locator(`${FRAME_FOOTER} .footer-html`);
        // The footer's text can arrive after the screen does, and an empty footer would give no
        // rectangles to measure.
        await expect.poll(async () => (await footer.textContent()).trim().length).toBeGreaterThan(0);
        const measured = await screen.locator(FRAME_FOOTER).evaluate((element) => {
          const html = element.querySelector('.footer-html');
          const toolbar = element;
          // A range over the contents yields rectangles for the pieces of text as they are laid
          // out, so wrapped text shows up as rectangles with lower bottoms. Those without width
          // are left out.
          const range = document.createRange();
          range.selectNodeContents(html);
          const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
          const lines = new Set(rects.map((rect) => Math.round(rect.bottom)));
          const style = getComputedStyle(html);
          const padding = (styles) => parseFloat(styles.paddingTop) + parseFloat(styles.paddingBottom);
          // The height of a line of the footer's text, as the browser lays it out.
          const lineHeight = Math.max(...rects.map((rect) => rect.height));
          // With a line of 20 px and paddings of 8 and 8, the allowed height is 37, one pixel
          // being for rounding. A second line would bring the footer to 56 and fail.
          return {
            height: element.getBoundingClientRect().height,
            allowed: lineHeight + padding(style) + padding(getComputedStyle(toolbar)) + 1,
            bottoms: [...lines],
          };
        });
        expect(measured.height).toBeLessThanOrEqual(measured.allowed);
        expect(Math.max(...measured.bottoms) - Math.min(...measured.bottoms)).toBeLessThan(measured.allowed / 2);
      }
    },
  );

  it("paints the primary buttons and the segments' underline in the portal's colour", async () => {
    const page = await demo.open();
    const { config } = await demo.webservice('');
    await frameButton(page, 'search').click();
    const search = await waitForScreen(page, 'page-search');
    // The browser itself turns the portal's colour into the form that computed styles use,
    // '#ff0000' into 'rgb(255, 0, 0)' for one, so the strings can be compared. The probe has to be
    // in the document for that, and its colour is read before it is removed.
    const colour = await page.evaluate((value) => {
      const probe = document.createElement('span');
      probe.style.color = value;
      document.body.append(probe);
      const computed = getComputedStyle(probe).color;
      probe.remove();
      return computed;
    }, config.color_2);
    // The button's background is painted by an element in its shadow tree, which a computed style
    // of the host would not show.
    const button = await search
      .locator('.search-button')
      .evaluate((element) => getComputedStyle(element.shadowRoot.querySelector('.button-native')).backgroundColor);
    const underline = await search
      .locator('ion-segment-button.segment-button-checked')
      .evaluate((element) => getComputedStyle(element.shadowRoot.querySelector('.segment-button-indicator-background')).backgroundColor);
    expect([button, underline]).toEqual([colour, colour]);
  });
});
