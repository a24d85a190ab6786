/*
 * Checks the entry screen end to end against the reference portal's demo content instead of
 * scripted answers. A typical test opens the app, reaches an entry through a tile or a listing,
 * asks the portal directly for an entry of that section and compares the screen with the answer,
 * so expected texts come from the portal. Addresses handed outside are read back through opened,
 * and saved state through storedValue and storeWrites. The direct requests have an effect of their
 * own: they count as views, so hit numbers are not compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { encoded, openFromListing, openTile, opened, pressBackKey, storeWrites, storedValue, useDemoPortal } from '../support/entry.js';
import { markerPoints, mapBox, tapMarker, waitForMap } from '../support/maps.js';
import { persianDigits, readPersianNumber } from '../support/digits.js';
import { SHOWN, frameButton, navStack, waitForScreen } from '../support/screens.js';

// The entry screen on the reference portal's demo content.
const demo = useDemoPortal();
const open = (options) => demo.open(options);
const webservice = (query) => demo.webservice(query);

/** The portal's own answer for an entry, as the app asks for it (each answer counts a view). */
const itemAnswer = (index, item = 'undefined', segment = 'undefined') => webservice(`&index=${index}&item=${item}&segment=${segment}`);

/** The id of the first entry of a section's listing. */
const firstOf = async (index) => (await webservice(`&index=${index}&city=&area=`)).items[0].id;

// The page behind a tile of type 1, and the first entries of an article section and of a directory.
const ABOUT = { tile: 'درباره ما', index: 5 };
/**
 * Reached through a listing, unlike ABOUT, so the tests ask firstOf for the id of the entry they
 * expect to land on.
 */
const NEWS = { tile: 'اخبار شهر', index: 1 };
const BUSINESS = { tile: 'راهنمای مشاغل', index: 3 };

describe('an article', () => {
  it('shows its blocks as the portal gives them', async () => {
    const page = await open();
    const { title, item } = await itemAnswer(ABOUT.index);
    const entry = await openTile(page, ABOUT.tile);
    expect(await entry.locator('.crumb-section').textContent()).toBe(title);
    expect(await entry.locator('.entry-title').textContent()).toBe(item.title);
    // The expected paragraphs come from desc followed by desc2. Inner tags are stripped because
    // the screen is read as plain text: <p>a <b>b</b></p> gives "a b".
    expect(await entry.locator('.entry-text p').allTextContents()).toEqual(
      [...`${item.desc}${item.desc2}`.matchAll(/<p>(.*?)<\/p>/g)].map(([, html]) => html.replace(/<[^>]+>/g, '')),
    );
    expect(await entry.locator('.attachments ion-chip').allTextContents()).toEqual(item.attachs.map((a) => a.title));
    // The src property yields the full resolved address, not the attribute as written, so it is
    // compared with full addresses from the portal.
    expect(await entry.locator('.gallery img').evaluateAll((images) => images.map((image) => image.src))).toEqual(
      item.gallery.map((g) => g.thumb),
    );
    // A broken picture also counts as complete, so the width is tested too; it stays 0 when
    // nothing could be decoded. Polling gives the pictures time to load.
    await expect
      .poll(() =>
        entry
          .locator('.gallery img, .entry-image')
          .evaluateAll((images) => images.every((image) => image.complete && image.naturalWidth > 0)),
      )
      .toBe(true);
    expect(await entry.locator('.date-line').textContent()).toContain(item.date);
    expect(await entry.locator('#plus-icon').count()).toBe(1);
    await entry.locator('.attachments ion-chip').first().click();
    // The download address is built from the attachment's id and the portal's own address, so the
    // test holds wherever the portal runs.
    expect(await opened(page)).toEqual([new URL(`mataleb/download/${item.attachs[0].id}`, demo.portal.url).href]);
    // The attachment address is the portal's own download.
    const download = await fetch(new URL(`mataleb/download/${item.attachs[0].id}`, demo.portal.url));
    expect(download.status).toBe(200);
  });

  it('keeps the chosen text size, the vote and the star, and after a restart finds it in the favourites', async () => {
    const page = await open();
    // The vote and favourite checks below ask the portal about this id, so they rely on
    // openFromListing opening the first entry of the same listing.
    const id = await firstOf(NEWS.index);
    const entry = await openFromListing(page, NEWS.tile);
    const text = entry.locator('.entry-text');
    // The size before the change is kept in pixels, because the setting is a percentage of it: 16
    // px would have to become 24 px at 150%.
    const standard = await text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

    await entry.locator('.frame-button[data-button=textSize]').click();
    const list = page.locator('ion-alert');
    await list.locator('.alert-title').filter({ hasText: 'اندازه متن' }).waitFor();
    expect(await list.locator('.alert-radio-label').allTextContents()).toEqual(['۲۰۰٪', '۱۵۰٪', '۱۰۰٪', '۷۵٪', '۵۰٪']);
    // With nothing chosen yet, 100% is the marked size.
    expect(await list.locator('[aria-checked=true] .alert-radio-label').textContent()).toBe('۱۰۰٪');
    expect(await list.locator('.alert-button-group button').allTextContents()).toEqual(['انصراف', 'تأیید']);
    await list.locator('.alert-radio-button', { hasText: '۱۵۰٪' }).click();
    // The last button is the confirming one; the first would cancel and leave the size alone.
    await list.locator('.alert-button-group button').last().click();
    await list.waitFor({ state: 'detached' });
    await expect.poll(() => text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBeCloseTo(standard * 1.5, 1);
    // Stored as a bare number in text form. The percent sign appears only in the style, as the
    // last check of this test shows.
    expect(await storedValue(page, 'fontsize')).toBe('150');

    // Read before the tap, since the demo entry may already carry votes. The checks compare with
    // this count plus one, not with a fixed number.
    const before = readPersianNumber(await entry.locator('#plus-rate').textContent());
    await entry.locator('#plus-icon').click();
    await expect.poll(async () => readPersianNumber(await entry.locator('#plus-rate').textContent())).toBe(before + 1);
    // Once the vote is counted both controls disappear, so the same visit offers no second vote.
    expect(await entry.locator('#plus-icon, #minus-icon').count()).toBe(0);
    // Asks the portal itself, which proves that the vote was recorded there and not just added on
    // screen.
    expect((await itemAnswer(NEWS.index, id)).item.rate[0]).toBe(before + 1);

    await entry.locator('.favourite ion-fab-button').click();
    await expect.poll(() => entry.locator('.favourite .star-icon').getAttribute('name')).toBe('star');
    // Fetched again for the fields the stored favourite must carry. This request counts a view of
    // its own, so hits is only required to be a number.
    const { item } = await itemAnswer(NEWS.index, id);
    // The star can change before the store has finished writing, hence the poll on the stored
    // text.
    await expect
      .poll(async () => JSON.parse(await storedValue(page, 'favourites')))
      .toEqual([{ index: NEWS.index, item: item.id, title: item.title, image: item.image, date: item.date, hits: expect.any(Number) }]);

    // The app started afresh, at its first screen.
    await page.goto(demo.portal.url);
    await waitForScreen(page, 'page-home');
    await frameButton(page, 'favourites').click();
    const favourites = await waitForScreen(page, 'page-favourite');
    // The row title is read untrimmed, so the expected text includes the space in front of it.
    expect(await favourites.locator('.row-title').allTextContents()).toEqual([` ${item.title}`]);
    await favourites.locator('.favourite-row').click();
    const again = await waitForScreen(page, 'page-item');
    await expect.poll(() => again.locator('.entry-title').textContent()).toBe(item.title);
    expect(await navStack(page)).toEqual(['page-home', 'page-favourite', 'page-item']);
    // The star and the text size must both come from storage here, as the page was loaded anew.
    await expect.poll(() => again.locator('.favourite .star-icon').getAttribute('name')).toBe('star');
    expect(await again.locator('.entry-text').evaluate((element) => element.style.fontSize)).toBe('150%');
  });

  it('ends a burst of 200 taps on the star with the stored list matching the star shown', async () => {
    // A favourite that was there before the burst. It must survive every add and remove of the
    // tested entry, in its own place.
    const other = { index: 1, item: 3, title: 'خبر دیگر' };
    const page = await open({ stored: { favourites: JSON.stringify([other]) } });
    const entry = await openTile(page, ABOUT.tile);
    const { item } = await itemAnswer(ABOUT.index);
    const star = entry.locator('.favourite ion-fab-button');
    await star.waitFor();
    // Writes made up to this point, so that later checks count only those caused by taps.
    const before = await storeWrites(page, 'favourites');
    // Reduces each record to its section and entry number, the pair that tells favourites apart;
    // titles and hits would only add noise.
    const kept = async () => JSON.parse(await storedValue(page, 'favourites')).map((record) => [record.index, record.item]);

    // Taps as fast as the page takes them, `gaps[n]` turns of its event loop after tap n (none: the
    // next tap comes before the store has answered this one); then the star as it is shown.
    const taps = (gaps) =>
      star.evaluate(async (button, gaps) => {
        for (const gap of gaps) {
          button.click();
          // A gap of 0 skips this loop, so the next click falls in the same task, before any
          // asynchronous store answer can be handled. Each turn of the loop lets one timer pass.
          for (let turn = 0; turn < gap; turn++) await new Promise((resolve) => setTimeout(resolve));
        }
        // Two frames are awaited because the first callback runs before that frame is painted; by
        // the second, the star has had a full frame to redraw.
        await new Promise(requestAnimationFrame);
        await new Promise(requestAnimationFrame);
        return button.querySelector('.star-icon').name;
      }, gaps);

    // Starting from an unmarked star, an even number of taps must end unmarked. The five gaps
    // repeat 40 times, mixing immediate taps with ones that leave the store a turn or two.
    expect(await taps(Array.from({ length: 200 }, (_, tap) => [0, 1, 0, 0, 2][tap % 5]))).toBe('star-outline');
    // Each tap writes the list once; once all are written the list must match the star.
    await expect.poll(() => storeWrites(page, 'favourites')).toBe(before + 200);
    // All adds were undone, so only the earlier favourite may remain, neither lost nor doubled.
    expect(await kept()).toEqual([[other.index, other.item]]);

    // An add, then a remove and an add together: the last add must see the remove.
    expect(await taps([3, 0, 0])).toBe('star');
    // The three further taps bring the total to 203 writes. Reading the list before that could
    // catch it between two of them.
    await expect.poll(() => storeWrites(page, 'favourites')).toBe(before + 203);
    // An odd number of taps leaves the entry in, once, after the older favourite.
    expect(await kept()).toEqual([
      [other.index, other.item],
      [ABOUT.index, item.id],
    ]);
  });

  it('shows the gallery full screen from the tapped picture, zooms it, and the back key closes it', async () => {
    const page = await open();
    const entry = await openTile(page, ABOUT.tile);
    const { item } = await itemAnswer(ABOUT.index);
    // nth counts from zero, so this is the second picture, and the viewer must start at gallery[1]
    // rather than at the beginning.
    await entry.locator('.gallery-picture').nth(1).click();
    const viewer = page.locator('ion-modal picture-viewer');
    // Swiper adds this class when its setup is done; before that there is no active slide to read.
    await viewer.locator('.swiper-initialized').waitFor();
    // The viewer holds the full pictures in gallery order, while the entry itself shows the
    // thumbs.
    expect(await viewer.locator('.swiper-slide img').evaluateAll((images) => images.map((image) => image.src))).toEqual(
      item.gallery.map((g) => g.original),
    );
    const first = viewer.locator('.swiper-slide-active img');
    expect(await first.getAttribute('src')).toBe(item.gallery[1].original);
    await expect.poll(() => first.evaluate((image) => image.complete && image.naturalWidth > 0)).toBe(true);

    // Right to left like the rest of the app: a finger drawn to the right brings the next picture.
    await swipe(page, { fromX: 60, toX: 330, y: 420 });
    await expect.poll(() => viewer.locator('.swiper-slide-active img').getAttribute('src')).toBe(item.gallery[2].original);

    const active = viewer.locator('.swiper-slide-active');
    // dblclick takes a position relative to the element, so half the width and height hit the
    // middle of the slide.
    const box = await active.boundingBox();
    await active.dblclick({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(() => active.getAttribute('class')).toContain('swiper-slide-zoomed');

    // The viewer is zoomed at this point, and one press must still close it and leave the entry
    // beneath.
    await pressBackKey(page);
    await viewer.waitFor({ state: 'detached' });
    expect(await navStack(page)).toEqual(['page-home', 'page-item']);
  });

  it('plays its video in the app, and closes the player from its button or with the back key', async () => {
    const page = await open();
    const entry = await openTile(page, ABOUT.tile);
    const { item } = await itemAnswer(ABOUT.index);
    await entry.locator('.video').click();
    const player = page.locator('ion-modal video-player');
    const video = player.locator('video');
    await video.waitFor();
    expect(await video.getAttribute('src')).toBe(item.movieUrl);
    // The demo clip is a real video: the browser reads its length.
    await expect.poll(() => video.evaluate((element) => element.readyState >= 1 && element.duration > 0)).toBe(true);
    await player.locator('ion-button.close', { hasText: 'بستن' }).click();
    // The first player has to be gone before the next tap, or the locator would match it and the
    // second half would test the wrong one.
    await player.waitFor({ state: 'detached' });

    // Opened a second time to try the other way out, the back key.
    await entry.locator('.video').click();
    await player.locator('video').waitFor();
    await pressBackKey(page);
    await player.waitFor({ state: 'detached' });
    expect(await navStack(page)).toEqual(['page-home', 'page-item']);
  });

  it("plays and pauses its video from the player's Persian controls, which write where it is and its length in Persian digits", async () => {
    const page = await open();
    const entry = await openTile(page, ABOUT.tile);
    await entry.locator('.video').click();
    const player = page.locator('ion-modal video-player');
    const video = player.locator('video');
    const play = player.locator('ion-button.play');
    const seek = player.locator('input.seek');
    // The duration is NaN until the browser has read the clip's header, and NaN > 0 is false, so
    // this waits for a usable length.
    await expect.poll(() => video.evaluate((element) => element.duration > 0)).toBe(true);
    const length = await video.evaluate((element) => Math.floor(element.duration));
    // The minute is fixed at ۰, so this fits clips shorter than a minute. For 5 seconds it pads to
    // 05 and gives ۰:۰۵.
    const written = (seconds) => `۰:${persianDigits(String(seconds).padStart(2, '0'))}`;
    // Held still, and slowed so that the short clip cannot end between two looks at it.
    await video.evaluate((element) => {
      // At this rate a second of the clip takes 16 seconds to play. The pause comes first so that
      // the test starts from a known state.
      element.pause();
      element.playbackRate = 0.0625;
    });
    // Pairs what the video does with what the button says. The label names the next action, so a
    // paused video goes with پخش and a running one with توقف.
    const state = async () => [await video.evaluate((element) => element.paused), await play.getAttribute('aria-label')];
    await expect.poll(state).toEqual([true, 'پخش']);
    await play.click();
    await expect.poll(state).toEqual([false, 'توقف']);
    await play.click();
    await expect.poll(state).toEqual([true, 'پخش']);

    // Where it stopped, of how long it is.
    const at = await video.evaluate((element) => Math.floor(element.currentTime));
    // Position and length are both rounded down to whole seconds. The video is paused, so the
    // position cannot move between this reading and the check.
    const time = `${written(at)} از ${written(length)}`;
    await expect.poll(() => player.locator('.time').textContent()).toBe(time);
    // The slider gives assistive technology the same words as the visible time instead of a bare
    // number.
    expect(await seek.getAttribute('aria-valuetext')).toBe(time);
  });
});

describe('a directory entry', () => {
  it('shows its detail lines, calls its phone and draws its place with one marker that opens it outside', async () => {
    const page = await open();
    const { title, item } = await itemAnswer(BUSINESS.index, await firstOf(BUSINESS.index));
    // The map checks need an entry with a place. This stops the test here, with a clear reason, if
    // the demo entry has none.
    expect(item.location).toBeTruthy();
    const entry = await openFromListing(page, BUSINESS.tile);
    // The order matters: section title, city, area, phone, address. Lines are trimmed because the
    // markup may put spaces around the text.
    expect((await entry.locator('.detail').allTextContents()).map((line) => line.trim())).toEqual([
      title,
      item.city,
      item.area,
      item.phone,
      item.address,
    ]);
    expect(await toolbar(page)).toEqual(['home', 'textSize', 'search', 'favourites', 'add', 'edit']);

    await entry.locator('.detail .phone').click();
    // Persian digits become ASCII by their position in the string, then everything else is
    // dropped: ۰۶۱-۳۳ turns into 061-33 and then 06133.
    const digits = item.phone.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/\D/g, '');
    expect(await opened(page)).toEqual([`tel:${digits}`]);

    const within = `${SHOWN} .map-block`;
    await waitForMap(page, { within });
    const box = await mapBox(page, within);
    expect(Math.round(box.height)).toBe(200);
    const markers = await markerPoints(page, within);
    expect(markers).toHaveLength(1);
    // One marker, on the entry's place at the centre of the map.
    expect(markers[0].x).toBeCloseTo(box.x + box.width / 2, 0);
    expect(markers[0].y).toBeCloseTo(box.y + box.height / 2, 0);
    await tapMarker(page, 0, within);
    // The place is one text, latitude first, and both parts are used twice in the expected
    // address.
    const [lat, lng] = item.location.split(',');
    // The recorded list grows over the whole test, so the earlier phone call stays in front of the
    // map address.
    await expect.poll(() => opened(page)).toEqual([`tel:${digits}`, `https://www.google.com/maps/place/${lat},${lng}/@${lat},${lng}`]);
  });

  it('hands the four share addresses of its link to the opener', async () => {
    const page = await open();
    const { item } = await itemAnswer(BUSINESS.index, await firstOf(BUSINESS.index));
    const entry = await openFromListing(page, BUSINESS.tile);
    await entry.locator('.entry-title').waitFor();
    await entry.locator('.share > ion-fab-button').click();
    // Taken in the order of the expected list below. facebook comes last, so the list need not be
    // unfolded again after it.
    for (const target of ['telegram', 'whatsapp', 'googleplus', 'facebook']) {
      const button = entry.locator(`ion-fab-button[data-share=${target}]`);
      // The choices are in the page while folded, so the test waits until the button can be seen
      // before tapping it.
      await expect.poll(() => button.isVisible()).toBe(true);
      await button.click();
      // The list folds away after each choice.
      if (target !== 'facebook') await entry.locator('.share > ion-fab-button').click();
    }
    // A directory entry is shared under bank/ and its id, resolved against the portal's address.
    const link = new URL(`bank/${item.id}`, demo.portal.url).href;
    expect(await opened(page)).toEqual([
      `tg://msg_url?url=${encoded(link)}&text=${encoded(item.title)}`,
      `whatsapp://send?text=${encoded(`${item.title}\n ${link}`)}`,
      `http://plus.google.com/share?url=${encoded(link)}`,
      `http://www.facebook.com/share.php?v=4&src=bm&u=${encoded(link)}`,
    ]);
    // The shared link is the portal's page of this entry.
    const shared = await fetch(link);
    // Status and content are compared as a pair, so a failure shows both at once.
    expect([shared.status, (await shared.text()).includes(item.title)]).toEqual([200, true]);
  });
});

/**
 * Lists the buttons of the visible screen in page order. Buttons without data-button are left out
 * of the list.
 */
function toolbar(page) {
  return page
    .locator(`${SHOWN} .frame-header .frame-button[data-button]`)
    .evaluateAll((buttons) => buttons.map((button) => button.dataset.button));
}

/** Draws one finger across the screen from `fromX` to `toX` at height `y`. */
async function swipe(page, { fromX, toX, y }) {
  // Touches go through the browser's DevTools protocol, which Playwright offers for Chromium only.
  // They arrive as real input, so Swiper handles them as a finger.
  const cdp = await page.context().newCDPSession(page);
  // A call without x sends an empty point list, which is how the protocol expects a touch to end.
  const touch = (type, x) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', fromX);
  // Ten even steps make it a drag and not a jump. From 60 to 330 the finger moves 27 px a step:
  // 87, 114 and so on up to 330.
  for (let step = 1; step <= 10; step++) await touch('touchMove', fromX + ((toX - fromX) * step) / 10);
  await touch('touchEnd');
  await cdp.detach();
}
