/*
 * Checks that a contact message, a new entry, an edit request and a vote outlast the 30 seconds
 * after which a read is given up. The stub portal answers a write only when the test calls
 * `held.release()`, and the page's clock is faked and run forward by `LATE`, so that no test sits
 * through the wait. Order matters: the clock is installed once the screen is ready, the write must
 * reach the portal before time is moved, and the clock resumes after the release so that the page
 * can go on.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../support/harness.js';
import { homeAnswer } from '../support/home-answer.js';
import { holdBack } from '../support/portal-stub.js';
import { SHOWN, formField, navStack, waitForScreen } from '../support/screens.js';

// A portal that stores a write and answers it only after half a minute: the app waits for it.
const h = useApp();

const ALL_ON = { home: 1, search: 1, favourites: 1, menu: 1, add: 1, edit: 1, rate: 1 };
const ENTRY = {
  type: 3,
  title: 'راهنمای مشاغل',
  item: { id: 1202, title: 'نانوایی سنگک', desc: '<p>متن</p>', rate: [4, 1], submit_rate: 1 },
};
/**
 * Milliseconds on the page's faked clock: one second past the limit for reads.
 */
const LATE = 31_000;

/** The portal: the home answer, the contact text of section 13, the entry, and every write held back until `held` lets go. */
function portal(held) {
  return ({ url }) => {
    if (url === '/mobile/webservice') return { json: homeAnswer({ config: { itemShow: ALL_ON } }) };
    // Tested before the entry, so that a write whose address also holds `&item=` is still held
    // back.
    if (/&data=|&rate=/.test(url)) return { json: { success: 1 }, until: held.promise };
    if (url === '/mobile/webservice&index=13') return { json: { desc: '<p>نشانی دفتر</p>' } };
    if (url.includes('&item=')) return { json: ENTRY };
    return { status: 404, body: 'unknown' };
  };
}

/** Opens `address` once the home screen is up, and fills `typed` into the form shown there. */
async function openForm(address, name, typed) {
  const page = await h.open();
  await waitForScreen(page, 'page-home');
  // Only the part after `#` changes, so the running app opens the form above the home screen
  // instead of starting anew.
  await page.goto(`${h.portal.url}${address}`);
  const screen = await waitForScreen(page, name);
  for (const [label, value] of Object.entries(typed)) await formField(screen, label).fill(value);
  return { page, screen };
}

/**
 * Goes through the entry's edit button instead of an address, which leaves `page-item` beneath the
 * form; the stack expected by the test counts on it.
 */
async function editForm() {
  const page = await h.open();
  await waitForScreen(page, 'page-home');
  await page.goto(`${h.portal.url}#/item?index=3&item=1202`);
  const entry = await waitForScreen(page, 'page-item');
  await entry.locator('.frame-header .frame-button[data-button=edit]').click();
  const screen = await waitForScreen(page, 'page-edit-bank');
  await formField(screen, 'آدرس').fill('خیابان نادری');
  return { page, screen };
}

const FORMS = [
  [
    'a contact message',
    () => openForm('#/contact?index=13', 'page-contact', { نام: 'مریم', 'متن پیام': 'سلام' }),
    'ارسال پیام',
    'پیام شما با موفقیت ارسال شد.',
  ],
  [
    'a new entry',
    () => openForm('#/add-bank?title=x', 'page-add-bank', { عنوان: 'نانوایی' }),
    'ثبت اطلاعات',
    'اطلاعات با موفقیت ارسال شد.',
  ],
  ['an edit request', editForm, 'ثبت اطلاعات', 'اطلاعات با موفقیت ارسال شد.'],
];

describe('a write the portal answers after 31 s', () => {
  it.each(FORMS)('%s: no error screen meanwhile, then its dialog, and the form emptied', async (_, open, send, message) => {
    const held = holdBack();
    h.portal.script(portal(held));
    const { page, screen } = await open();
    const name = await screen.evaluate((element) => element.localName);
    // Installed only now, because opening the screen needs the real clock. Timers set from here on
    // follow the faked one.
    await page.clock.install();
    await screen.locator('.send ion-button', { hasText: send }).click();
    // Moving the clock before the write has reached the stub would say nothing about how long the
    // app waits for its answer.
    await expect.poll(() => h.portal.requests.some((url) => url.includes('&data='))).toBe(true);
    // Fires the timers that fall due on the way, so a limit of 30 s on the write would strike
    // here.
    await page.clock.runFor(LATE);
    expect(await navStack(page)).toEqual(['page-home', ...(name === 'page-edit-bank' ? ['page-item'] : []), name]);
    expect(await page.locator('ion-alert').count()).toBe(0);
    // Counts the fields that hold text: above 0 while the write waits, so that nothing typed is
    // lost early, and 0 once it has succeeded.
    const filled = () =>
      screen.locator('ion-input input, ion-textarea textarea').evaluateAll((inputs) => inputs.filter((input) => input.value).length);
    expect(await filled()).toBeGreaterThan(0);
    held.release();
    await page.clock.resume();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-button').waitFor();
    expect(await alert.locator('.alert-sub-title').textContent()).toBe(message);
    expect(await filled()).toBe(0);
    expect(await navStack(page)).not.toContain('page-error');
  });

  it('a vote: its indicator stays meanwhile, and the count rises once the answer comes', async () => {
    const held = holdBack();
    h.portal.script(portal(held));
    const page = await h.open();
    await waitForScreen(page, 'page-home');
    await page.goto(`${h.portal.url}#/item?index=3&item=1202`);
    const entry = await waitForScreen(page, 'page-item');
    const count = entry.locator('#plus-rate');
    await count.waitFor();
    const before = await count.textContent();
    // The entry's own loading indicator may still be leaving; the clock installed below would hold it.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await page.clock.install();
    await entry.locator('#plus-icon').click();
    await expect.poll(() => h.portal.requests.some((url) => url.includes('&rate=1'))).toBe(true);
    await page.clock.runFor(LATE);
    expect(await navStack(page)).toEqual(['page-home', 'page-item']);
    // This one belongs to the vote, as the poll above saw the entry's own indicator gone.
    expect(await page.locator('ion-loading').count()).toBe(1);
    held.release();
    await page.clock.resume();
    await expect.poll(() => count.textContent()).not.toBe(before);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await navStack(page)).toEqual(['page-home', 'page-item']);
  });

  it('a read still counts as failed after 30 s without an answer', async () => {
    h.portal.script(({ url }) => (url === '/mobile/webservice' ? { json: homeAnswer() } : { hang: true }));
    const page = await h.open();
    await waitForScreen(page, 'page-home');
    await page.clock.install();
    await page.locator(`${SHOWN} .tile`, { hasText: 'تماس' }).click();
    await waitForScreen(page, 'page-contact');
    // The same 31 s the writes withstand: here they must lead to the error screen.
    await page.clock.runFor(LATE);
    await page.clock.resume();
    await waitForScreen(page, 'page-error');
  });
});
