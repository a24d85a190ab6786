/*
 * Fills in and sends the app's forms in a real browser against a reference portal server, then
 * compares what the portal's database holds with what was typed. The server, the browser, the
 * database file and the portal's home answer are set up once for all tests, while each test opens
 * its own page through openDemo, directly or by way of openDirectoryEntry. After sending, a test
 * reads and closes the reply with answerDialog, and the tests that expect success look the form up
 * with listSubmissions. The database is never emptied between tests and the stored lists are
 * compared whole, so a second successful form of the same kind elsewhere here would break the
 * comparison.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from '../support/browser.js';
import { latLngAt, markerPoints, serveMapTiles, tapMap, waitForMap } from '../support/maps.js';
import { listSubmissions, startReferenceServer } from '../support/reference-server.js';
import { SHOWN, formField, waitForScreen } from '../support/screens.js';

/** Where the picker opens with nothing stored, and its zoom. */
const PICKER_CENTRE = { lat: 31.310863, lng: 48.732404 };
const PICKER_ZOOM = 12;

// The forms as a user sends them to the reference portal, found afterwards in its database.
let portal;
let browser;
let dir;
let dbFile;
/**
 * The home answer as Node fetched it once; tests find their sections in it by type, so ids and
 * titles are not written into the tests.
 */
let demo;
/**
 * What openDemo opened for the running test, with the page errors collected so far; afterEach
 * closes it and resets it to undefined.
 */
let opened;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'portal-forms-'));
  dbFile = join(dir, 'portal.db');
  // The server needs the database path, so the directory is made first; the browser depends on
  // neither and starts alongside the server.
  [portal, browser] = await Promise.all([startReferenceServer({ dbFile }), launchBrowser()]);
  demo = await (await fetch(new URL('mobile/webservice', portal.url))).json();
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before assigning these. The directory goes
  // last, after the server using the database file in it has been closed.
  await browser?.close();
  await portal?.close();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(async () => {
  // The errors are picked up before the reset and asserted at the very end, so a failing assertion
  // still leaves the context closed and nothing behind for the next test.
  const errors = opened?.errors ?? [];
  await opened?.context.close();
  opened = undefined;
  expect(errors).toEqual([]);
});

async function openDemo() {
  const { context, page } = await openPhone(browser, { prepare: (context) => serveMapTiles(context) });
  opened = { context, page, errors: [] };
  // Attached before the first goto, so an error thrown while the app starts also fails the test.
  page.on('pageerror', (error) => opened.errors.push(String(error)));
  await page.goto(portal.url);
  await waitForScreen(page, 'page-home');
  // A tile on screen means the home answer has been drawn, which the tests that tap a tile next
  // depend on.
  await page.locator(`${SHOWN} .tile`).first().waitFor();
  return page;
}

/** The first entry of the demo's first directory section, opened through its address as a shared link does. */
async function openDirectoryEntry() {
  // Compared as text, so a type given as the number 3 or as the string "3" both match.
  const section = demo.items.find((item) => String(item.type) === '3');
  // Asked from Node, apart from the page, to give the tests the id, the title and the group they
  // expect the app to show.
  const listing = await (await fetch(new URL(`mobile/webservice&index=${section.id}&city=&area=`, portal.url))).json();
  const entry = listing.items[0];
  const page = await openDemo();
  // The app is already running from openDemo and this address adds a hash to the portal's, so the
  // route changes without the home screen being skipped.
  await page.goto(`${portal.url}#/item?index=${section.id}&item=${entry.id}`);
  const screen = await waitForScreen(page, 'page-item');
  await screen.locator('.frame-header .frame-button[data-button=edit]').waitFor();
  return { page, screen, entry, listing };
}

/** The dialog of an answer: its title, its message, its buttons; closed with "باشد". */
async function answerDialog(page) {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-button').waitFor();
  const shown = {
    title: await alert.locator('.alert-title').textContent(),
    message: (await alert.locator('.alert-sub-title').count()) ? await alert.locator('.alert-sub-title').textContent() : undefined,
    buttons: await alert.locator('.alert-button').allTextContents(),
  };
  // Playwright refuses to click when a locator matches several elements, so this also fails on a
  // dialog with more than one button.
  await alert.locator('.alert-button').click();
  // Callers go on to read or use the form beneath, so the dialog has to be gone from the page
  // first.
  await alert.waitFor({ state: 'detached' });
  return shown;
}

/** A text of `length` characters with what JSON and URLs make much of: quotes, a backslash, "&=#?", line breaks. */
function longText(length, head) {
  const text = `${head}\n"نقل قول" \\ & = # ? ۱۰۰٪\n`;
  const filler = 'متن بلند فارسی با نیم‌فاصله و ویرگول، ';
  // The repeats alone reach the wanted length whatever the head adds: for 5000 and the
  // 38-character filler that is 132 repeats, or 5016 characters, and the slice cuts the total to
  // exactly 5000.
  return (text + filler.repeat(Math.ceil(length / filler.length))).slice(0, length);
}

describe('the forms on the reference portal', () => {
  it('a contact message, the longest the form allows, is stored whole and the fields are emptied', async () => {
    const page = await openDemo();
    const contact = demo.items.find((item) => String(item.type) === '7');
    await page.locator(`${SHOWN} .tile`, { hasText: contact.title }).first().click();
    const screen = await waitForScreen(page, 'page-contact');
    await expect.poll(() => screen.locator('.contact-text h3').textContent()).toBe('دفتر پرتال اهواز');

    const text = longText(5000, 'سلام، پیامی از آزمون');
    await formField(screen, 'نام').fill('زهرا کریمی');
    await formField(screen, 'شماره تماس').fill('0916 123 4567');
    await formField(screen, 'ایمیل').fill('zahra@example.com');
    // One more character than the limit: the text area stops at it.
    await formField(screen, 'متن پیام').fill(text + 'ب');
    expect(await formField(screen, 'متن پیام').inputValue()).toBe(text);
    expect(await screen.locator('.remaining').textContent()).toBe('۰ نویسه‌ی دیگر جا دارد');

    await screen.locator('ion-button', { hasText: 'ارسال پیام' }).click();
    expect(await answerDialog(page)).toEqual({ title: 'پیام', message: 'پیام شما با موفقیت ارسال شد.', buttons: ['باشد'] });
    for (const label of ['نام', 'شماره تماس', 'ایمیل', 'متن پیام']) expect(await formField(screen, label).inputValue()).toBe('');

    // Comparing the whole list, not just looking for a match, also proves that one tap on the
    // button stored the message once.
    const stored = listSubmissions(dbFile).filter((form) => form.kind === 'contact');
    expect(stored).toEqual([
      {
        kind: 'contact',
        section: Number(contact.id),
        fields: { name: 'زهرا کریمی', mobile: '0916 123 4567', email: 'zahra@example.com', text },
      },
    ]);
  });

  it("a refused contact message shows the portal's own message and keeps what was typed", async () => {
    const page = await openDemo();
    const contact = demo.items.find((item) => String(item.type) === '7');
    await page.locator(`${SHOWN} .tile`, { hasText: contact.title }).first().click();
    const screen = await waitForScreen(page, 'page-contact');
    await formField(screen, 'نام').fill('علی');
    await formField(screen, 'ایمیل').fill('not an address');
    await screen.locator('ion-button', { hasText: 'ارسال پیام' }).click();
    const dialog = await answerDialog(page);
    // The portal chooses the wording, so the test asks just for a character of theArabic block
    // and, below, for something other than the success message.
    expect(dialog.message).toMatch(/[\u0600-\u06FF]/);
    expect(dialog.message).not.toBe('پیام شما با موفقیت ارسال شد.');
    expect(await formField(screen, 'نام').inputValue()).toBe('علی');
    expect(await formField(screen, 'ایمیل').inputValue()).toBe('not an address');
  });

  it('an edit request from an entry, with the longest description the form allows, is stored whole', async () => {
    const { page, screen: item, entry } = await openDirectoryEntry();
    await item.locator('.frame-header .frame-button[data-button=edit]').click();
    const screen = await waitForScreen(page, 'page-edit-bank');
    expect(await screen.locator('.entry-heading').textContent()).toBe(`اصلاح اطلاعات: ${entry.title}`);
    const prefilled = `عنوان: ${entry.title}\nکد شناسه: ${entry.id}`;
    expect(await formField(screen, 'توضیحات').inputValue()).toBe(prefilled);

    // fill replaces the whole value, so the text starts with the prefilled lines to keep them in
    // what is sent.
    const description = longText(5000, `${prefilled}\nساعت کار عوض شده است:`);
    await formField(screen, 'عنوان').fill(`${entry.title} (شعبه‌ی ۲)`);
    await formField(screen, 'شماره تلفن').fill('061 3333 4444');
    await formField(screen, 'توضیحات').fill(description);
    await screen.locator('.send ion-button').click();
    expect(await answerDialog(page)).toEqual({ title: 'پیام', message: 'اطلاعات با موفقیت ارسال شد.', buttons: ['باشد'] });
    for (const label of ['عنوان', 'آدرس', 'شماره تلفن', 'توضیحات']) expect(await formField(screen, label).inputValue()).toBe('');

    // The address was never filled in and is expected as an empty string, not left out; the entry
    // is identified by the id inside the description.
    expect(listSubmissions(dbFile).filter((form) => form.kind === 'editbank')).toEqual([
      { kind: 'editbank', section: null, fields: { title: `${entry.title} (شعبه‌ی ۲)`, address: '', phone: '061 3333 4444', description } },
    ]);
  });

  it('a new entry with its place tapped on the map is stored with that point, in the group of its section', async () => {
    const { page, screen: item, listing } = await openDirectoryEntry();
    await item.locator('.frame-header .frame-button[data-button=add]').click();
    const screen = await waitForScreen(page, 'page-add-bank');
    expect(await formField(screen, 'گروه').inputValue()).toBe(listing.title);
    // The icon's name tells whether a place has been chosen: "close" before, "checkbox" after. It
    // is a function because it is read again once the picker has closed.
    const icon = () => screen.locator('ion-button.select-location ion-icon').evaluate((icon) => icon.name);
    expect(await icon()).toBe('close');

    // Tap once the picker has slid into place, not while it moves.
    const presented = page.evaluate(
      () => new Promise((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
    );
    // The listener's promise was started before this click and is awaited after it: awaiting it
    // earlier would wait for an event that this click has yet to cause.
    await screen.locator('ion-button.select-location').click();
    await presented;
    const picker = page.locator('ion-modal page-set-location');
    await picker.locator('.frame-title', { hasText: 'انتخاب موقعیت' }).waitFor();
    await waitForMap(page, { within: 'page-set-location' });
    // The same offset goes to tapMap and to latLngAt, so the expected point is worked out from the
    // opening centre and zoom, independently of the page.
    const tap = { dx: 60, dy: -80 };
    await tapMap(page, tap, 'page-set-location');
    await expect.poll(() => markerPoints(page, 'page-set-location').then((points) => points.length)).toBe(1);
    await picker.locator('.frame-button[data-button=confirm]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect.poll(icon).toBe('checkbox');

    // The point the tap picked, in the cookie jar as the shortest decimals.
    const stored = (await page.context().cookies()).find((cookie) => cookie.name === 'location').value;
    expect(stored).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
    const [lat, lng] = stored.split(',').map(Number);
    const expected = latLngAt(PICKER_CENTRE, PICKER_ZOOM, tap);
    // Within a few pixels at zoom 12 (a pixel is some 0.0003 degrees here).
    expect(Math.abs(lat - expected.lat)).toBeLessThan(1e-3);
    expect(Math.abs(lng - expected.lng)).toBeLessThan(1e-3);
    // Writing the parsed numbers out again gives the same text only when there are no surplus
    // digits: "31.50" would come back as "31.5" and fail.
    expect(stored).toBe(`${lat},${lng}`);

    const description = longText(5000, 'نانوایی سنگک تازه، از ساعت ۶ صبح');
    await formField(screen, 'عنوان').fill('نانوایی سنگک آزمون');
    await formField(screen, 'آدرس').fill('اهواز، کیانپارس، خیابان ۵');
    await formField(screen, 'شماره تلفن').fill('061-3333 5555');
    await formField(screen, 'توضیحات').fill(description);
    await screen.locator('.send ion-button').click();
    expect(await answerDialog(page)).toEqual({ title: 'پیام', message: 'اطلاعات با موفقیت ارسال شد.', buttons: ['باشد'] });
    // The group was prefilled from the section rather than typed, and sending empties it as well.
    expect(await formField(screen, 'گروه').inputValue()).toBe('');

    // The location must arrive as the very text of the cookie, and the group as the title of the
    // listing the entry was opened from.
    expect(listSubmissions(dbFile).filter((form) => form.kind === 'addbank')).toEqual([
      {
        kind: 'addbank',
        section: null,
        fields: {
          title: 'نانوایی سنگک آزمون',
          address: 'اهواز، کیانپارس، خیابان ۵',
          phone: '061-3333 5555',
          group: listing.title,
          description,
          location: stored,
        },
      },
    ]);
  });
});
