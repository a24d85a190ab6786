/*
 * Follows the ways out of the home screen (tiles, slides, menu rows, footer tags, outside links
 * and the exit entry) and checks which screen or address they lead to. openHome scripts the
 * portal, puts a recorder in place of window.open and waits for the tiles. The tests then tap
 * something and compare the navigation stack, the portal's request list and the recorded calls.
 * The request list also shows what did not happen, such as a second load of the home screen after
 * going back.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../support/harness.js';
import { LONG_TITLE, homeAnswer } from '../support/home-answer.js';
import { homeAnd } from '../support/portal-stub.js';
import { BACK, SHOWN, frameButton, navStack, settled, toolbarButtons, waitForScreen } from '../support/screens.js';

const h = useApp();

/** Records what the app hands to window.open instead of opening it. */
const RECORD_OPENED = () => {
  // Runs as an init script on every page load, so the record starts empty each time.
  window.__opened = [];
  window.open = (...args) => {
    // All arguments are kept, so the tests can also check the target and the noopener feature.
    window.__opened.push(args);
    // The real window.open also returns null when noopener is given, so the app meets the same
    // result.
    return null;
  };
};

/** What an item screen opened by a link is given, so that it stays the screen shown. */
const ITEM_ANSWER = { json: { type: 2, title: 'صفحه', item: { title: 'صفحه' } } };
/** What every section listing that a link opens is answered with. */
const SECTION = { json: { title: 'بخش نمونه', type: 2, items: [], totalPage: 0 } };
/** The contact screens that tiles open (section 13, and 64 of the type codes) ask for their contact text. */
const CONTACT_TEXTS = { 13: { json: { desc: '<p>نشانی دفتر</p>' } }, 64: { json: {} } };

async function openHome({ answer = homeAnswer(), byIndex = {}, contextOptions } = {}) {
  // A test's own byIndex entries are spread last and therefore replace a contact text of the same
  // index.
  const script = homeAnd({ json: answer }, { ...CONTACT_TEXTS, ...byIndex });
  // Item and section requests are answered first, whatever index they carry; what remains goes to
  // the home script with its per-index answers.
  h.portal.script((request) => (request.url.includes('&item=') ? ITEM_ANSWER : request.url.includes('&city=') ? SECTION : script(request)));
  const page = await h.open({ initScripts: [RECORD_OPENED], contextOptions });
  await waitForScreen(page, 'page-home');
  // The home screen can be up before its answer is drawn, so the first tile is awaited as well.
  await page.waitForSelector(`${SHOWN} .tile`);
  return page;
}

/**
 * Compares the whole address: requests with an &index= part do not count as a load of the home
 * screen.
 */
const homeRequests = () => h.portal.requests.filter((url) => url === '/mobile/webservice').length;
/**
 * Anchored at both ends, because a plain text filter would also accept a longer title that
 * contains this one. The title becomes part of a pattern, so it must not hold characters special
 * to regular expressions.
 */
const tile = (page, title) => page.locator(`${SHOWN} .tile`, { has: page.locator('.tile-title', { hasText: new RegExp(`^${title}$`) }) });

describe('a tile', () => {
  it.each([
    ['اخبار', 'type 2', 'page-index', 'بخش نمونه', ['home', 'search', 'favourites']],
    ['درباره ما', 'type "1"', 'page-item', '', ['home', 'textSize', 'search', 'favourites']],
    ['تماس', 'type 7', 'page-contact', 'ارتباط با ما', ['home', 'search', 'favourites']],
    ['جستجو', 'type "8"', 'page-search', 'جستجو', ['home', 'favourites']],
    [LONG_TITLE, 'type 3', 'page-index', 'بخش نمونه', ['home', 'search', 'favourites']],
  ])(
    '%s (%s) opens %s with a back control, and back returns to the home screen as it was',
    async (title, _, screen, screenTitle, buttons) => {
      const page = await openHome();
      await tile(page, title).click();
      const shown = await waitForScreen(page, screen);
      expect(await navStack(page)).toEqual(['page-home', screen]);
      // The entry screen has no title in its frame, so its row gives an empty text and expects no
      // title element at all.
      expect(await shown.locator('.frame-title').allTextContents()).toEqual(screenTitle ? [screenTitle] : []);
      // The side menu belongs to the root home screen only.
      expect(await toolbarButtons(page)).toEqual(buttons);
      await shown.locator('.frame-button.back').click();
      await waitForScreen(page, 'page-home');
      expect(await navStack(page)).toEqual(['page-home']);
      expect(await page.locator(`${SHOWN} .tile`).count()).toBe(homeAnswer().items.length);
      // Still one request: going back reveals the home screen kept in the stack and does not load
      // it again.
      expect(homeRequests()).toBe(1);
    },
  );
});

describe('the type code', () => {
  // A number matches the code of the same value; a text only the same text exactly.
  const spellings = [
    ['the number 1', 1, 'page-item'],
    ['the text "5"', '5', 'page-item'],
    ['the text "05"', '05', 'page-index'],
    ['the text "1 "', '1 ', 'page-index'],
    ['the number 7', 7, 'page-contact'],
    ['the number 8', 8, 'page-search'],
    ['null', null, 'page-index'],
    ['an absent code', undefined, 'page-index'],
  ];
  // One tile per spelling. Its position serves as id (60, 61 and so on) and as title, which is how
  // the test below finds its tile.
  const answer = homeAnswer({ items: spellings.map(([, type], i) => ({ id: 60 + i, type, title: `کاشی ${i}`, size: 1 })) });

  // The code itself is left out of the rows, since the tile already carries it; only label, screen
  // and position are needed.
  it.each(spellings.map(([label, , screen], i) => [label, screen, i]))('%s opens %s', async (_, screen, i) => {
    const page = await openHome({ answer });
    await tile(page, `کاشی ${i}`).click();
    await waitForScreen(page, screen);
    expect(await navStack(page)).toEqual(['page-home', screen]);
  });

  it('the number 13 is an outside link like the text "13"', async () => {
    const outside = homeAnswer({ items: [{ id: 70, type: 13, title: 'بیرون', size: 2 }] });
    // The answer is keyed by the tile's id, 70, because the app asks the portal for the address
    // under that index.
    const page = await openHome({ answer: outside, byIndex: { 70: { json: { value: 'https://example.org/' } } } });
    await tile(page, 'بیرون').click();
    // Polled, because the address is known only after the portal has answered the tap.
    await expect.poll(() => page.evaluate(() => window.__opened)).toEqual([['https://example.org/', '_blank', 'noopener']]);
    // Only the home load and the address lookup: no section listing is requested for an outside
    // link.
    expect(h.portal.requests).toEqual(['/mobile/webservice', '/mobile/webservice&index=70']);
    expect(await navStack(page)).toEqual(['page-home']);
  });
});

describe('a slide and a menu row', () => {
  it('a slide opens its section', async () => {
    const page = await openHome();
    // Restricted to the active slide, since the others lie outside the visible part of the slider.
    await page.locator(`${SHOWN} .swiper-slide-active img.slide-image`).click();
    await waitForScreen(page, 'page-index');
  });

  it.each([
    ['تماس', 'page-contact'],
    ['درباره ما', 'page-item'],
  ])('the menu row %s opens %s, like its tile, and the menu closes', async (title, screen) => {
    const page = await openHome();
    await frameButton(page, 'menu').click();
    // The menu slides in, so its rows are tapped only once it reports itself open. isOpen returns
    // a promise, which evaluate waits for.
    await expect.poll(() => page.locator('ion-menu').evaluate((menu) => menu.isOpen())).toBe(true);
    await page.locator('ion-menu .menu-row', { hasText: new RegExp(`^${title}$`) }).click();
    await waitForScreen(page, screen);
    await expect.poll(() => page.locator('ion-menu').evaluate((menu) => menu.isOpen())).toBe(false);
  });
});

describe('the screens above the home screen', () => {
  it('activate their own footer tags, and a tag pushes a second instance of a screen', async () => {
    const page = await openHome();
    await tile(page, 'اخبار').click();
    const index = await waitForScreen(page, 'page-index');
    const tag = index.locator('.footer-html .index-41');
    // The style from the portal's answer appears on the tag when the screen has activated it, so
    // this wait keeps the tap from coming too early.
    await expect.poll(() => tag.getAttribute('style')).toBe(homeAnswer().index_tags.news.css);
    await tag.click();
    // The screen shown is already a page-index: wait for the stack to grow, not for the name.
    await expect.poll(() => navStack(page)).toEqual(['page-home', 'page-index', 'page-index']);
    await waitForScreen(page, 'page-index');
  });

  it('offer a home button that pushes a new home screen, which loads again and can be left with back', async () => {
    const page = await openHome();
    await tile(page, 'تماس').click();
    const contact = await waitForScreen(page, 'page-contact');
    await contact.locator('.frame-button[data-button=home]').click();
    const home = await waitForScreen(page, 'page-home');
    await home.locator('.tile').first().waitFor();
    expect(await navStack(page)).toEqual(['page-home', 'page-contact', 'page-home']);
    // One load for the first home screen and one for the pushed copy, which does not reuse the
    // earlier answer.
    expect(homeRequests()).toBe(2);
    // The pushed copy offers neither a menu nor a home button, unlike the root home screen and the
    // screens above it.
    expect(await toolbarButtons(page)).toEqual(['search', 'favourites']);
    await home.locator(BACK).click();
    await waitForScreen(page, 'page-contact');
  });
});

describe('an outside link (type 13)', () => {
  // The id is sent percent-encoded behind "&index=", with no "?" anywhere.
  const answer = homeAnswer();
  // The fifth item is the outside link that the tests tap as سایت. Its id is replaced by one full
  // of characters that would break an address if sent raw.
  answer.items[4] = { ...answer.items[4], id: 'a b/ج&=' };
  // The space becomes %20, the slash %2F, the Persian letter its two UTF-8 bytes %D8%AC, and the
  // last two signs %26 and %3D. Unencoded, the & would start a new parameter.
  const LINK_INDEX = 'a%20b%2F%D8%AC%26%3D';

  // A row gives its label, the portal's reply and the list of window.open calls expected. The tab
  // case matters because browsers drop tabs while parsing an address, so java\tscript: still reads
  // as javascript:. The intent case hides its script, percent-encoded, in the fallback address.
  it.each([
    [
      'a web address is opened outside',
      { json: { value: 'https://example.org/جا?q=1' } },
      [['https://example.org/جا?q=1', '_blank', 'noopener']],
    ],
    ['a plain http address is opened outside', { json: { value: 'http://example.org/' } }, [['http://example.org/', '_blank', 'noopener']]],
    [
      'a Telegram link is opened outside',
      { json: { value: 'tg://resolve?domain=portal' } },
      [['tg://resolve?domain=portal', '_blank', 'noopener']],
    ],
    [
      'a WhatsApp link is opened outside',
      { json: { value: 'whatsapp://send?text=salam' } },
      [['whatsapp://send?text=salam', '_blank', 'noopener']],
    ],
    ...['bazaar://details?id=org.example', 'myket://details?id=org.example', 'instagram://user?username=portal', 'sms:+989121234567'].map(
      (value) => [`the app link ${value} is opened outside`, { json: { value } }, [[value, '_blank', 'noopener']]],
    ),
    ['a javascript: address opens nothing', { json: { value: 'javascript:window.__ran=1' } }, []],
    ['a javascript: address with a tab in its scheme opens nothing', { json: { value: 'java\tscript:window.__ran=1' } }, []],
    [
      'an intent whose fallback runs script opens nothing',
      { json: { value: 'intent://x#Intent;S.browser_fallback_url=javascript%3Awindow.__ran%3D1;end' } },
      [],
    ],
    ['a blob: address opens nothing', { json: { value: 'blob:https://example.org/1234' } }, []],
    ['a data: address opens nothing', { json: { value: 'data:text/html,<b>x</b>' } }, []],
    ['a file: address opens nothing', { json: { value: 'file:///etc/passwd' } }, []],
    ['an answer without value opens nothing', { json: {} }, []],
    ['a failed request opens nothing and reports nothing', { status: 500, json: { value: 'https://example.org/' } }, []],
  ])('%s; the screen stays as it was', async (_, reply, opened) => {
    const page = await openHome({ answer, byIndex: { [LINK_INDEX]: reply } });
    // Started before the tap and awaited after it, so that a quick answer cannot slip past.
    const answered = page.waitForResponse((response) => response.url().endsWith(`&index=${LINK_INDEX}`));
    await tile(page, 'سایت').click();
    // Waits for the body too: the app cannot act on the value before it has all arrived.
    await (await answered).finished();
    // When nothing should open there is no event to wait for, so the page is given time to settle
    // before the empty list is trusted.
    await settled(page);
    await settled(page);
    // Proves that the id went out exactly in its encoded form, and just once.
    expect(h.portal.requests).toEqual(['/mobile/webservice', `/mobile/webservice&index=${LINK_INDEX}`]);
    expect(await page.evaluate(() => window.__opened)).toEqual(opened);
    expect(await page.evaluate(() => window.__ran)).toBeUndefined();
    expect(await navStack(page)).toEqual(['page-home']);
  });
});

describe('the exit confirmation', () => {
  const confirm = (page) => page.locator('ion-alert');

  // Opens the confirmation by either way and checks its wording, so the tests that follow need
  // only choose a button.
  async function openConfirmation(page, from) {
    if (from === 'tile') {
      await tile(page, 'خروج').click();
    } else {
      const tag = page.locator(`${SHOWN} .footer-html .index-42`);
      // A footer tag without a style has not been activated yet, and a tap on it would not be sure
      // to do anything.
      await expect.poll(() => tag.getAttribute('style')).not.toBeNull();
      await tag.click();
    }
    await confirm(page).locator('.alert-button').first().waitFor();
    expect(await confirm(page).locator('.alert-title').textContent()).toBe('تایید خروج');
    // The invisible zero-width non-joiner is written as an escape, so that it can be seen here and
    // is not lost in editing.
    expect(await confirm(page).locator('.alert-message').textContent()).toBe('آیا مطمئن هستید می\u200cخواهید از برنامه خارج شوید؟');
    expect(await confirm(page).locator('.alert-button').allTextContents()).toEqual(['خیر', 'بله']);
  }

  it.each(['tile', 'footer tag'])('from a %s: "خیر" closes it and leaves the app as it was', async (from) => {
    const page = await openHome();
    await openConfirmation(page, from);
    await confirm(page).locator('.alert-button', { hasText: 'خیر' }).click();
    // The alert fades out, so the checks wait until it has left the page.
    await confirm(page).waitFor({ state: 'detached' });
    expect(await navStack(page)).toEqual(['page-home']);
    expect(await page.locator(`${SHOWN} .tile`).count()).toBe(homeAnswer().items.length);
    expect(await page.locator('main.app-ended').count()).toBe(0);
  });

  it.each([320, 390, 1366])(
    '"بله" ends the app and leaves the ended screen, which at %i px offers to open the app again',
    async (width) => {
      const page = await openHome({ contextOptions: { viewport: { width, height: 700 } } });
      // Leaves the home screen first, so the exit happens with two screens in the stack and the
      // fresh start must come back to one.
      await tile(page, 'اخبار').click();
      await waitForScreen(page, 'page-index');
      await openConfirmation(page, 'footer tag');
      await confirm(page).locator('.alert-button', { hasText: 'بله' }).click();
      await page.locator('main.app-ended').waitFor();
      expect(await page.locator('main.app-ended .app-ended-message').textContent()).toBe('برنامه بسته شد.');
      // The whole app element is gone, so no screen stays alive behind the message.
      expect(await page.locator('ion-app').count()).toBe(0);
      const reopen = page.getByRole('button', { name: 'باز کردن دوباره' });
      const box = await reopen.boundingBox();
      // The button must lie fully inside the viewport at each width, and be at least 44 px high so
      // that a finger can hit it.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.height).toBeGreaterThanOrEqual(44);
      // Counted just before the tap, so the final check expects exactly one more load, whatever
      // was requested earlier.
      const homes = homeRequests();
      await reopen.click();
      // A fresh start on the home screen, at the app's own address.
      await waitForScreen(page, 'page-home');
      await page.locator(`${SHOWN} .tile`).first().waitFor();
      expect(await navStack(page)).toEqual(['page-home']);
      expect(new URL(page.url()).href).toBe(h.portal.url);
      expect(homeRequests()).toBe(homes + 1);
    },
  );
});
