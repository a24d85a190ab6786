/*
 * Checks the home screen as it is really drawn: frame colours and buttons, tiles, slides,
 * pictures, pull-to-refresh, side menu and footer. Most tests go through openHome, which scripts
 * the portal's answer, opens the app and waits until the tiles are up; those that care about the
 * moments before or during loading script the portal and open the page themselves. Expected values
 * come from homeAnswer where possible, so the screen is compared with the data it was given.
 * Measurements are taken from computed styles and bounding boxes in the page, mostly after
 * settled, and anything that changes on its own time is polled.
 */
import { describe, expect, it } from 'vitest';
import { stepUntil } from '../support/clock.js';
import { useApp } from '../support/harness.js';
import { LONG_TITLE, homeAnswer } from '../support/home-answer.js';
import { holdBack, picture } from '../support/portal-stub.js';
import { BACK, SHOWN, frameButton, navStack, pullDown, settled, toolbarButtons, waitForScreen } from '../support/screens.js';

const h = useApp();

/** Opens the app on a portal that answers the home request with `answer` (or by `script`), and waits for the tiles. */
async function openHome(answer = homeAnswer(), script = { json: answer }) {
  // A script replaces the plain answer, but the answer argument still decides whether tiles are
  // waited for below, so the two should agree on the first load.
  h.portal.script(script);
  const page = await h.open();
  await waitForScreen(page, 'page-home');
  // An answer without tiles would make this wait run into its timeout.
  if (answer.items?.length) await page.waitForSelector(`${SHOWN} .tile`);
  return page;
}

/** The colours the header and footer bars are really painted in. */
function barColours(page) {
  // Computed styles give colours as rgb() however the portal wrote them, one pair for each bar in
  // document order.
  return page.locator(`${SHOWN} .frame-bar`).evaluateAll((bars) =>
    bars.map((bar) => ({
      background: getComputedStyle(bar).backgroundColor,
      text: getComputedStyle(bar).color,
    })),
  );
}

describe('the frame of the home screen', () => {
  it('is white with black text until the home answer comes, then in the portal colours', async () => {
    // The delay keeps the answer away long enough to look at the bars while they are still plain.
    h.portal.script({ json: homeAnswer(), delay: 1500 });
    const page = await h.open();
    await waitForScreen(page, 'page-home');
    const plain = { background: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)' };
    expect(await barColours(page)).toEqual([plain, plain]);
    // The switches for the buttons come with the home answer, so none can be shown yet.
    expect(await toolbarButtons(page)).toEqual([]);
    await page.waitForSelector(`${SHOWN} .tile`);
    await settled(page);
    // These are #1e3a5f and #fafafa in decimal: 1e is 30, 3a is 58, 5f is 95 and fa is 250.
    const themed = { background: 'rgb(30, 58, 95)', text: 'rgb(250, 250, 250)' };
    expect(await barColours(page)).toEqual([themed, themed]);
    const toolbar = page.locator(`${SHOWN} .frame-header`);
    // The style properties on the header keep the portal's own spelling of the colours, unlike the
    // computed values above.
    expect(await toolbar.evaluate((bar) => [bar.style.getPropertyValue('--background'), bar.style.getPropertyValue('--color')])).toEqual([
      '#1e3a5f',
      '#fafafa',
    ]);
  });

  // Channels are plain red, green and blue numbers whatever the notation: hsl(200 50% 40%) has its
  // highest channel at 60% and its lowest at 20%, giving 153 and 51, with 119 between.
  // Transparency is dropped, and url(x) is no colour, so its property stays unset and reads as
  // empty.
  it.each([
    ['hexadecimal', '#1e3a5f', '#fafafa', ['30, 58, 95', '250, 250, 250']],
    ['named', 'teal', 'white', ['0, 128, 128', '255, 255, 255']],
    ['functional, with transparency', 'hsl(200 50% 40% / 50%)', 'rgb(10 20 30)', ['51, 119, 153', '10, 20, 30']],
    ['no colour for the text', 'rgb(1, 2, 3)', 'url(x)', ['1, 2, 3', '']],
  ])("gives the toolkit the portal's colours as channels to mix: %s", async (_, colour, text, channels) => {
    const page = await openHome(homeAnswer({ config: { color_2: colour, color_3: text } }));
    // Reads the inline style of the root element, where a property that was not set reads as an
    // empty string.
    const read = () =>
      page.evaluate(() =>
        ['', '-contrast'].map((role) => document.documentElement.style.getPropertyValue(`--ion-color-primary${role}-rgb`)),
      );
    await expect.poll(read).toEqual(channels);
  });

  // A switch counts by JavaScript truthiness: the text "0" is a non-empty string and so on, while
  // 0, an empty text, null and false are off. A missing itemShow turns on nothing.
  it.each([
    ['every switch on, the text "0" included', { search: 1, favourites: '0', menu: true }, ['search', 'favourites', 'menu']],
    ['every switch off in each way it can be', { search: 0, favourites: '', menu: null, home: false }, []],
    ['only some switches on', { search: 'yes', favourites: false }, ['search']],
    ['no switches at all', undefined, []],
  ])('shows the toolbar buttons the switches turn on: %s', async (_, itemShow, buttons) => {
    const page = await openHome(homeAnswer({ config: { itemShow } }));
    await settled(page);
    expect(await toolbarButtons(page)).toEqual(buttons);
    // The root home screen is the bottom of the stack: nothing to go back to.
    expect(await page.locator(`${SHOWN} ${BACK}`).count()).toBe(0);
  });
});

describe('the tiles', () => {
  it('wrap into lines by their size, right to left, in the order of the answer', async () => {
    const page = await openHome();
    // Everything is measured in one call in the page, so the tiles and the grid width belong to
    // the same layout.
    const { width, tiles } = await page.locator(`${SHOWN} .tiles`).evaluate((grid) => ({
      width: grid.getBoundingClientRect().width,
      tiles: [...grid.querySelectorAll('.tile')].map((tile) => {
        // The top is rounded because tiles are grouped into lines by equal tops; the left and
        // right edges stay exact for the checks of neighbours.
        const box = tile.getBoundingClientRect();
        return {
          title: tile.querySelector('.tile-title').textContent,
          top: Math.round(box.top),
          left: box.left,
          right: box.right,
          width: box.width,
        };
      }),
    }));
    const titles = homeAnswer().items.map((item) => item.title);
    expect(tiles.map((tile) => tile.title)).toEqual(titles);

    const lines = [];
    for (const [i, tile] of tiles.entries()) {
      // Tiles with the same top share a line. Lines hold indexes into the answer's order, so the
      // comparison below checks both the wrapping and the order.
      const line = lines.find((l) => l.top === tile.top);
      if (line) line.tiles.push(i);
      else lines.push({ top: tile.top, tiles: [i] });
    }
    // Two of size 2, four of size 1, one of size 3, then one of an unknown size.
    expect(lines.map((line) => line.tiles)).toEqual([[0, 1], [2, 3, 4, 5], [6], [7]]);

    // The share of the grid's width in whole percent: 50 for size 2, 25 for size 1 and 100 for
    // size 3. The eighth tile has no fixed share and is left out.
    const share = (tile) => Math.round((tile.width / width) * 100);
    expect(tiles.slice(0, 7).map(share)).toEqual([50, 50, 25, 25, 25, 25, 100]);
    // The first tile of each line sits at the right edge; the next ones follow leftwards.
    for (const line of lines) {
      const [first, ...rest] = line.tiles.map((i) => tiles[i]);
      // The edge is measured from the left of the viewport and the width is the grid's, so this
      // also holds the grid to starting at the screen's left side. Precision 0 allows less than
      // half a pixel.
      expect(first.right).toBeCloseTo(width, 0);
      let edge = first.left;
      for (const next of rest) {
        // Each tile's right edge must meet the left edge of the one before it, so neither a gap
        // nor an overlap passes.
        expect(next.right).toBeCloseTo(edge, 0);
        edge = next.left;
      }
    }
    // A size without a width class: as wide as its content, much narrower than the line.
    const own = tiles[7];
    const content = await page.locator(`${SHOWN} .tile.col-4 .tile-title`).evaluate((title) => title.getBoundingClientRect().width);
    expect(own.width).toBeGreaterThan(content);
    // The 40 pixels leave room for the space around the title, yet a tile stretched to the line
    // would be far beyond them.
    expect(own.width).toBeLessThan(content + 40);
  });

  it('keep a long title on one line, however narrow the tile', async () => {
    const page = await openHome();
    // The short title is measured as the yardstick for the height of a single line.
    const [long, short] = await Promise.all(
      [LONG_TITLE, 'تماس'].map((title) =>
        page.locator(`${SHOWN} .tile-title`, { hasText: title }).evaluate((span) => ({
          lines: span.getClientRects().length,
          height: span.getBoundingClientRect().height,
          width: span.scrollWidth,
          tile: span.closest('.tile').clientWidth,
        })),
      ),
    );
    // The title has to be wider than its tile, or staying on one line would prove nothing.
    expect(long.width).toBeGreaterThan(long.tile);
    // An inline element has one client rectangle for each line it runs over, so a wrapped title
    // would give two or more.
    expect(long.lines).toBe(1);
    expect(long.height).toBe(short.height);
  });

  it('carry the joined style declarations, and a picture only where the answer gives one', async () => {
    const page = await openHome();
    // The first two tiles are enough: the first has a picture and a background of its own, the
    // second has neither.
    const tiles = await page.locator(`${SHOWN} .tile`).evaluateAll((tiles) =>
      tiles.slice(0, 2).map((tile) => {
        const block = getComputedStyle(tile.querySelector('.tile-block'));
        // Null for a tile without a picture, which the result passes on as it is. Where there is
        // one, its natural width is checked too, because a picture that failed to load also counts
        // as complete.
        const image = tile.querySelector('img.tile-image');
        return {
          background: block.backgroundColor,
          padding: block.paddingTop,
          radius: block.borderTopLeftRadius,
          image: image && {
            height: image.getBoundingClientRect().height,
            radius: getComputedStyle(image).borderTopLeftRadius,
            loaded: image.complete && image.naturalWidth > 0,
          },
        };
      }),
    );
    expect(tiles).toEqual([
      { background: 'rgb(220, 235, 255)', padding: '6px', radius: '6px', image: { height: 50, radius: '4px', loaded: true } },
      { background: 'rgba(0, 0, 0, 0)', padding: '6px', radius: '6px', image: null },
    ]);
  });
});

describe('the slides', () => {
  it('run right to left like the rest of the app: the next slide comes in from the left', async () => {
    const page = await openHome();
    const swiper = page.locator(`${SHOWN} home-slides .swiper`);
    // Swiper adds this class once it has started; positions and drags mean something only after
    // that.
    await expect.poll(() => swiper.getAttribute('class')).toContain('swiper-initialized');
    expect(await swiper.evaluate((el) => [el.classList.contains('swiper-rtl'), getComputedStyle(el).direction])).toEqual([true, 'rtl']);
    const slides = page.locator(`${SHOWN} home-slides img.slide-image`);
    const images = homeAnswer().slides.map((slide) => slide.image);
    expect(await slides.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(images);
    // toJSON turns each rectangle into a plain object, which can be handed from the page to the
    // test.
    const boxes = await slides.evaluateAll((imgs) => imgs.map((img) => img.getBoundingClientRect().toJSON()));
    // The first slide fills the width; the ones after it wait off screen to its left.
    expect([boxes[0].left, boxes[0].right]).toEqual([0, 390]);
    // Each waiting slide ends where the one before it begins, so a left-to-right order would fail
    // here.
    expect(boxes[1].right).toBeCloseTo(boxes[0].left, 0);
    expect(boxes[2].right).toBeCloseTo(boxes[1].left, 0);

    const box = await swiper.boundingBox();
    const y = box.y + box.height / 2;
    // The drag goes from 40 pixels inside the left edge to 20 short of the right, from 40 to 370
    // on the 390-pixel screen. Pulling rightwards brings in the slide waiting on the left.
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    // The steps send intermediate moves, so the slider sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width - 20, y, { steps: 12 });
    await page.mouse.up();
    const active = page.locator(`${SHOWN} .swiper-slide-active img`);
    await expect.poll(() => active.getAttribute('src')).toBe(images[1]);
  });
});

describe('the pictures of slides and tiles', () => {
  it('have their boxes before they arrive, so nothing moves when they do', async () => {
    let release;
    // The promise runs its function at once, so release is set before any picture is asked for;
    // every held request waits on this one promise.
    const held = new Promise((resolve) => (release = resolve));
    // One more tile picture, without a height from the portal.
    const answer = homeAnswer();
    answer.items.push({ id: 19, type: 2, title: 'تصویر', size: 1, image: picture(300, 150, '999999') });
    h.portal.script({ json: answer });
    // Waiting for the load event could hang here, as pictures still on their way hold it back and
    // they are released only later.
    const page = await h.open({
      waitUntil: 'commit',
      // The route is set up while the context is prepared, so that no picture slips through before
      // it is held.
      prepare: (context) =>
        context.route('**/e2e-picture/**', async (route) => {
          await held;
          await route.continue();
        }),
    });
    await waitForScreen(page, 'page-home');
    await page.waitForSelector(`${SHOWN} .tile`);
    await expect.poll(() => page.locator(`${SHOWN} home-slides .swiper`).getAttribute('class')).toContain('swiper-initialized');
    const boxes = () =>
      page
        .locator(`${SHOWN} .slide-image, ${SHOWN} .tile`)
        .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON()));
    const pictures = page.locator(`${SHOWN} img.slide-image, ${SHOWN} img.tile-image`);
    // Proves that the boxes measured next are those of pictures that have not arrived.
    expect(await pictures.evaluateAll((imgs) => imgs.some((img) => img.complete))).toBe(false);
    await settled(page);
    const before = await boxes();
    release();
    // complete alone would also accept pictures that failed, so each must have a natural width as
    // well.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => img.complete && img.naturalWidth > 0))).toBe(true);
    await settled(page);
    expect(await boxes()).toEqual(before);
    // The slide box is as wide as the screen and 5/12 of that high; a picture fills its box, cut or framed, never squashed.
    const [slide] = before;
    // The width of 390 gives 162.5, which rounds to 163 on both sides of the comparison.
    expect([slide.width, Math.round(slide.height)]).toEqual([390, Math.round((390 * 5) / 12)]);
    // In document order: three slides are cut to fill their boxes, then the two tile pictures, the
    // added one last, are fitted whole inside theirs.
    expect(await pictures.evaluateAll((imgs) => imgs.map((img) => getComputedStyle(img).objectFit))).toEqual([
      'cover',
      'cover',
      'cover',
      'contain',
      'contain',
    ]);
  });
});

describe('pull-to-refresh', () => {
  it('closes its indicator at once, and the screen changes when the new answer arrives', async () => {
    // Differs from the first answer in every visible part: one new tile and no slides.
    const fresh = homeAnswer({ items: [{ id: 90, type: 2, title: 'تازه', size: 3 }], slides: [] });
    // n counts requests from 0, so the opening gets its answer at once and the refresh gets the
    // new one 2.5 seconds later. That gap is what the checks before the new tile use.
    const page = await openHome(homeAnswer(), ({ n }) => (n === 0 ? { json: homeAnswer() } : { json: fresh, delay: 2500 }));
    await pullDown(page);
    await h.portal.waitForRequests(2);
    const refresher = page.locator(`${SHOWN} ion-refresher`);
    // Polled from the moment the second request is in, so the indicator has to close on its own
    // and not because the answer came.
    await expect.poll(() => refresher.getAttribute('class')).not.toMatch(/refresher-(refreshing|completing|active)/);
    // Closed while the answer is still on its way, with the old tiles still up.
    expect(h.portal.answered).toBe(1);
    expect(await page.locator(`${SHOWN} .tile`).count()).toBe(homeAnswer().items.length);
    await page.locator(`${SHOWN} .tile`, { hasText: 'تازه' }).waitFor();
    expect(await page.locator(`${SHOWN} .tile-title`).allTextContents()).toEqual(['تازه']);
    // An empty list of slides takes the whole slider away instead of leaving an empty one.
    expect(await page.locator(`${SHOWN} home-slides`).count()).toBe(0);
    // One request for the opening and one for the pull: a refresh that asked twice would show
    // here.
    expect(h.portal.requests).toEqual(['/mobile/webservice', '/mobile/webservice']);
    // Outside a device build no answer brings the update prompt, whatever version it announces.
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('the side menu', () => {
  it('opens from the left with one row per tile, in the order of the tiles', async () => {
    const page = await openHome();
    const menu = page.locator('ion-menu');
    expect(await menu.evaluate((m) => m.isOpen())).toBe(false);
    expect(await menu.getAttribute('aria-label')).toBe('منو');
    await frameButton(page, 'menu').click();
    // The class marks the menu as shown, while isOpen, polled next, is the menu's own word that it
    // has opened.
    await page.waitForFunction(() => document.querySelector('ion-menu').classList.contains('show-menu'));
    await expect.poll(() => menu.evaluate((m) => m.isOpen())).toBe(true);
    // Wait for the slide-in to end before measuring where the panel lies.
    await expect
      .poll(() => page.locator('ion-menu .menu-inner').evaluate((inner) => Math.round(inner.getBoundingClientRect().left)))
      .toBe(0);
    const rows = await page.locator('ion-menu .menu-row').evaluateAll((items) => items.map((item) => item.textContent.trim()));
    expect(rows).toEqual(homeAnswer().items.map((item) => item.title));
    const panel = await page.locator('ion-menu .menu-inner').boundingBox();
    expect(panel.width).toBeGreaterThan(200);
    // The panel stops short of the screen's right edge, so part of the home screen stays in view
    // beside it.
    expect(panel.x + panel.width).toBeLessThan(390);
  });

  it('has no button when the switch is off', async () => {
    // Search stays on, so the toolbar is not empty and the missing button is down to the menu
    // switch alone.
    const page = await openHome(homeAnswer({ config: { itemShow: { search: 1, menu: 0 } } }));
    await settled(page);
    expect(await frameButton(page, 'menu').count()).toBe(0);
  });
});

describe('the footer', () => {
  it('shows its tags plain and dead for 500 ms after the answer, then styled and linked', async () => {
    // The answer is kept until release is called, which lets the test stop the page's clock before
    // the answer can start any timer.
    const answer = holdBack();
    h.portal.script({ json: homeAnswer(), until: answer.promise });
    // The clock has to be installed from the start to be paused later; until then it runs so that
    // the app can load.
    const page = await h.open({ clock: 'running' });
    await waitForScreen(page, 'page-home');
    await h.portal.waitForRequests(1);
    // From here on the page's time moves only in the test's steps of 10 ms. Safe: this Date is the page's,
    // Playwright's clock installed at CLOCK_START, read only to pause just ahead of where that clock stands.
    const pageTime = await page.evaluate(() => Date.now()); // the page's installed clock, not the machine's
    await page.clock.pauseAt(pageTime + 1000);
    answer.release();
    // Runs inside the page, as plain and tapTag do, where the test's variables do not exist; hence
    // the selector is written out in each.
    const shown = () => document.querySelector('page-home .footer-html .index-41') !== null;
    await stepUntil(page, shown);

    // At most a step after the answer was handled: plain, and a tap on it does nothing.
    const plain = () => {
      const tag = document.querySelector('page-home .footer-html .index-41');
      return {
        style: tag.getAttribute('style'),
        image: tag.querySelector('img.index-41-img').getBoundingClientRect().width,
        title: tag.textContent.trim(),
      };
    };
    // A click sent by the element itself happens at once, without the checks Playwright makes
    // before its own clicks, and so takes up none of the 500 ms.
    const tapTag = () => document.querySelector('page-home .footer-html .index-41').click();
    expect(await page.evaluate(plain)).toEqual({ style: null, image: 1, title: 'خبرها' });
    await page.evaluate(tapTag);
    // At most 10 ms passed before the tag was seen, so the page now stands at 470 ms or less,
    // still inside the 500.
    await page.clock.runFor(460);
    expect(await page.evaluate(plain)).toEqual({ style: null, image: 1, title: 'خبرها' });
    await page.evaluate(tapTag);
    // 460 and 50 make 510 ms, past the limit even if the tag was seen in the very step the answer
    // was handled.
    await page.clock.runFor(50);
    expect((await page.evaluate(plain)).style).toBe(homeAnswer().index_tags.news.css);
    // The remaining checks need time to run by itself again, for settling and for the change of
    // screen.
    await page.clock.resume();

    const tag = page.locator(`${SHOWN} .footer-html .index-41`);
    await settled(page);
    // The early taps did nothing, not even late.
    expect(await navStack(page)).toEqual(['page-home']);
    expect(await tag.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight])).toEqual(['rgb(0, 128, 0)', '700']);
    // The picture was 1 pixel wide while the tag was plain; its real width comes together with the
    // style.
    expect(await page.locator(`${SHOWN} img.index-41-img`).evaluate((img) => img.getBoundingClientRect().width)).toBe(16);
    // A title with markup is shown formatted.
    expect(await page.locator(`${SHOWN} .footer-html .index-42 b`).textContent()).toBe('خروج');

    await tag.click();
    await waitForScreen(page, 'page-index');
    // The same tag that ignored the early taps now opens its section on top of the home screen.
    expect(await navStack(page)).toEqual(['page-home', 'page-index']);
  });

  it('styles and links only the first of two places where a placeholder stood', async () => {
    const page = await openHome(homeAnswer({ config: { footer: '<p>[news] و باز [news]</p>' } }));
    const tags = page.locator(`${SHOWN} .footer-html .index-41`);
    // A style on the first tag means the wait after the answer is over, so a second tag without
    // one is not merely late.
    await expect.poll(() => tags.first().getAttribute('style')).not.toBeNull();
    await settled(page);
    expect(await tags.evaluateAll((spans) => spans.map((span) => span.getAttribute('style')))).toEqual([
      homeAnswer().index_tags.news.css,
      null,
    ]);
    // The second place is tapped first, because a tap on the first leaves the home screen.
    await tags.nth(1).click();
    await settled(page);
    expect(await navStack(page)).toEqual(['page-home']);
    await tags.first().click();
    await waitForScreen(page, 'page-index');
  });

  it('drops inline styles and never runs code from the footer HTML', async () => {
    // Three ways for HTML to run code: a script element, an error handler on a picture that cannot
    // load, and a javascript: link. Each would write its own word, so a failure names the one that
    // ran.
    const footer =
      '<p class="styled" style="color: rgb(255, 0, 0); font-size: 40px">نوشته</p>' +
      '<script>window.__footerRan = "script"</script>' +
      '<img class="broken" src="/e2e-picture/none.png" onerror="window.__footerRan = \'onerror\'">' +
      '<a class="trap" href="javascript:window.__footerRan = \'link\'">پیوند</a>';
    const page = await openHome(homeAnswer({ config: { footer } }));
    const paragraph = page.locator(`${SHOWN} .footer-html p.styled`);
    await paragraph.waitFor();
    expect(await paragraph.getAttribute('style')).toBeNull();
    // Besides the missing attribute, the colour and size in effect are checked, so the
    // declarations cannot have arrived by another way.
    const shown = await paragraph.evaluate((p) => [getComputedStyle(p).color, getComputedStyle(p).fontSize]);
    expect(shown).not.toContain('rgb(255, 0, 0)');
    expect(shown).not.toContain('40px');
    expect(await page.locator(`${SHOWN} .footer-html script`).count()).toBe(0);
    // The broken picture has failed to load by now, and the link has been followed.
    await page
      .locator(`${SHOWN} .footer-html img.broken`)
      .evaluate((img) => img.complete || new Promise((done) => img.addEventListener('error', done)));
    await page.locator(`${SHOWN} .footer-html a.trap`).click();
    await settled(page);
    // Still undefined once the picture has failed and the link has been tapped, so none of the
    // three ran.
    expect(await page.evaluate(() => window.__footerRan)).toBeUndefined();
  });
});
