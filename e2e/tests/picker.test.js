/*
 * Opens the add form with its location picker and checks layout, cancelling, picking the device's
 * own position and a refused position. A chosen point shows in three places that are compared
 * throughout: the `location` cookie, the icon on the form's button, and the location inside the
 * request the form sends. A tap on the map writes the cookie at once, while the form takes the
 * point over only when the picker is confirmed, so the tests look at the two separately.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../support/harness.js';
import { homeAnswer } from '../support/home-answer.js';
import { mapBox, markerPoints, serveMapTiles, tapMap, waitForMap } from '../support/maps.js';
import { waitForScreen } from '../support/screens.js';

const h = useApp();

/**
 * Written as latitude, comma, longitude, the format in which the picker stores a point and the
 * form sends it.
 */
const STORED = '31.3186,48.6701';
const HERE = { latitude: 31.3344, longitude: 48.6912 };
const PICKER = 'ion-modal page-set-location';

/** The add form with the picker open over it, its map drawn; `contextOptions` as Playwright's, a stored point beforehand. */
async function openPicker(contextOptions = {}) {
  // A sent form is answered with success; other requests get the home answer, which the app needs
  // to start.
  h.portal.script(({ url }) => (url.includes('&index=addbank&data=') ? { json: { success: 1 } } : { json: homeAnswer() }));
  const page = await h.open({
    contextOptions,
    // Tiles and cookie have to be in place before the app loads, so that it finds the stored point
    // from the start.
    prepare: async (context) => {
      await serveMapTiles(context);
      await context.addCookies([{ name: 'location', value: STORED, url: h.portal.url }]);
    },
  });
  await waitForScreen(page, 'page-home');
  await page.goto(`${h.portal.url}#/add-bank?title=${encodeURIComponent('مشاغل')}`);
  const form = await waitForScreen(page, 'page-add-bank');
  // The listener is set up before the click and deliberately not awaited here: the event comes
  // only after the click, so awaiting it first would hang, and listening afterwards could miss it.
  const presented = page.evaluate(
    () => new Promise((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await form.locator('ion-button.select-location').click();
  await presented;
  await waitForMap(page, { within: 'page-set-location' });
  return { page, form, picker: page.locator(PICKER) };
}

/**
 * The icon is 'close' while the form has no place and 'checkbox' once it has one.
 */
const locationIcon = (form) => form.locator('ion-button.select-location ion-icon').evaluate((icon) => icon.name);
/**
 * Read from the browser's cookies and not from the page; gives undefined when none is stored.
 */
const storedPoint = async (page) => (await page.context().cookies()).find((cookie) => cookie.name === 'location')?.value;
/**
 * The alert appears after the form was answered, so by then the request is recorded. The first
 * request with data is used, and everything after `&data=` is decoded and parsed as JSON, so that
 * parameter must be the last one in the address.
 */
const sentLocation = async (page, form) => {
  await form.locator('.send ion-button').click();
  await page.locator('ion-alert .alert-button').waitFor();
  const sent = h.portal.requests.find((url) => url.includes('&data='));
  return JSON.parse(decodeURIComponent(sent.split('&data=')[1])).location;
};

describe('the location picker', () => {
  it.each([
    [320, 568],
    [390, 844],
    [1366, 768],
  ])('at %i px: a one-line hint above the map, "انصراف" and "موقعیت من" below it, side by side', async (width, height) => {
    const { picker } = await openPicker({ viewport: { width, height } });
    const hint = picker.locator('.picker-hint');
    expect(await hint.textContent()).toBe('برای انتخاب موقعیت روی نقشه بزنید.');
    // A computed line height can be the word "normal", which parses to NaN; then 1.5 times the
    // font size is used, such as 24 px for 16 px text.
    const lineHeight = await hint.evaluate(
      (element) => parseFloat(getComputedStyle(element).lineHeight) || 1.5 * parseFloat(getComputedStyle(element).fontSize),
    );
    // The boxes come back in the order of the list, which must therefore match the names on the
    // left; the last is the picker itself.
    const [hintBox, map, cancel, locate, wrapper] = await Promise.all(
      [hint, picker.locator('map-area'), picker.locator('[data-action=cancel]'), picker.locator('[data-action=locate]'), picker].map(
        (part) => part.boundingBox(),
      ),
    );
    // With a line of 24 px the limit is 64 px, which leaves one line up to 40 px of padding.
    expect(hintBox.height).toBeLessThan(2 * lineHeight + 16);
    // Half a pixel is allowed here and below because layout may place edges at fractions of a
    // pixel.
    expect(map.y).toBeGreaterThanOrEqual(hintBox.y + hintBox.height - 0.5);
    // The hint and buttons must not squeeze the map: on the 568 px screen it keeps more than 189
    // px.
    expect(map.height).toBeGreaterThan(height / 3);
    for (const button of [cancel, locate]) {
      expect(button.y).toBeGreaterThanOrEqual(map.y + map.height - 0.5);
      expect(button.x).toBeGreaterThanOrEqual(wrapper.x);
      expect(button.x + button.width).toBeLessThanOrEqual(wrapper.x + wrapper.width + 0.5);
      expect(button.y + button.height).toBeLessThanOrEqual(wrapper.y + wrapper.height + 0.5);
    }
    expect(Math.abs(cancel.y - locate.y)).toBeLessThan(1);
    expect(await picker.locator('[data-action=cancel]').textContent()).toBe('انصراف');
    expect((await picker.locator('[data-action=locate]').textContent()).trim()).toBe('موقعیت من');
  });

  it('"انصراف" closes it without a record, as a tap beside it would: the form keeps no place, the store what the tap wrote', async () => {
    const { page, form, picker } = await openPicker();
    await tapMap(page, { dx: 40, dy: 40 }, 'page-set-location');
    // The tap writes the cookie before anything is confirmed; waiting for the change makes sure
    // that `tapped` is the new point.
    await expect.poll(() => storedPoint(page)).not.toBe(STORED);
    const tapped = await storedPoint(page);
    await picker.locator('[data-action=cancel]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await locationIcon(form)).toBe('close');
    expect(await storedPoint(page)).toBe(tapped);
    // Neither the earlier point nor the tapped one may be sent; what the form sends in their place
    // is left open.
    expect([STORED, tapped]).not.toContain(await sentLocation(page, form));
  });

  it('"موقعیت من" moves the map to where the device is and picks that point, which the check mark hands back', async () => {
    // The browser needs both a position and the permission to hand it out.
    const { page, form, picker } = await openPicker({ geolocation: HERE, permissions: ['geolocation'] });
    await picker.locator('[data-action=locate]').click();
    const here = `${HERE.latitude},${HERE.longitude}`;
    await expect.poll(() => storedPoint(page)).toBe(here);
    // One marker, on the point now in the middle of the map.
    const box = await mapBox(page, 'page-set-location');
    // Each marker yields true when it lies within 1.5 px of the map's middle, so a list of exactly
    // one true means a single marker, and in the right spot.
    await expect
      .poll(async () =>
        (await markerPoints(page, 'page-set-location')).map(
          ({ x, y }) => Math.hypot(x - box.x - box.width / 2, y - box.y - box.height / 2) <= 1.5,
        ),
      )
      .toEqual([true]);
    await picker.locator('.frame-button[data-button=confirm]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // Polled, as the form may update its icon a little after the picker has left the page.
    await expect.poll(() => locationIcon(form)).toBe('checkbox');
    expect(await sentLocation(page, form)).toBe(here);
  });

  it('says in Persian that the position was refused, and leaves the map and the stored point as they were', async () => {
    // No permission is granted here, so asking for the position is refused.
    const { page, picker } = await openPicker();
    // Where the marker stands on the map, whatever room the message takes above it.
    const onMap = async () => {
      const box = await mapBox(page, 'page-set-location');
      return (await markerPoints(page, 'page-set-location')).map(({ x, y }) => [Math.round(x - box.x), Math.round(y - box.y)]);
    };
    const before = await onMap();
    await picker.locator('[data-action=locate]').click();
    const hint = picker.locator('.picker-hint');
    await expect.poll(() => hint.textContent()).toBe('اجازهٔ دسترسی به موقعیت شما داده نشد؛ جای آن را روی نقشه بزنید.');
    // The button must be usable again after a refusal, so that the reader can try once more.
    expect(await picker.locator('[data-action=locate]').evaluate((button) => button.disabled)).toBe(false);
    // Positions are taken relative to the map's corner, so a longer message pushing the map down
    // does not count as movement.
    expect(await onMap()).toEqual(before);
    expect(await storedPoint(page)).toBe(STORED);
  });
});
