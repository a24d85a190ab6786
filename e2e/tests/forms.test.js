import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from '../support/browser.js';
import { listSubmissions, startReferenceServer } from '../support/reference-server.js';
import { SHOWN, waitForScreen } from '../support/screens.js';

// The forms as a user sends them to the reference portal, found afterwards in its database.
let portal;
let browser;
let dir;
let dbFile;
let demo;
let opened;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'portal-forms-'));
  dbFile = join(dir, 'portal.db');
  [portal, browser] = await Promise.all([startReferenceServer({ dbFile }), launchBrowser()]);
  demo = await (await fetch(new URL('mobile/webservice', portal.url))).json();
});

afterAll(async () => {
  await browser?.close();
  await portal?.close();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(async () => {
  const errors = opened?.errors ?? [];
  await opened?.context.close();
  opened = undefined;
  expect(errors).toEqual([]);
});

async function openDemo() {
  const { context, page } = await openPhone(browser);
  opened = { context, page, errors: [] };
  page.on('pageerror', (error) => opened.errors.push(String(error)));
  await page.goto(portal.url);
  await waitForScreen(page, 'page-home');
  await page.locator(`${SHOWN} .tile`).first().waitFor();
  return page;
}

const field = (screen, placeholder) => screen.locator(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`);

/** The dialog of an answer: its title, its message, its buttons; closed with "باشد". */
async function answerDialog(page) {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-button').waitFor();
  const shown = {
    title: await alert.locator('.alert-title').textContent(),
    message: (await alert.locator('.alert-sub-title').count()) ? await alert.locator('.alert-sub-title').textContent() : undefined,
    buttons: await alert.locator('.alert-button').allTextContents(),
  };
  await alert.locator('.alert-button').click();
  await alert.waitFor({ state: 'detached' });
  return shown;
}

/** A text of `length` characters with what JSON and URLs make much of: quotes, a backslash, "&=#?", line breaks. */
function longText(length, head) {
  const text = `${head}\n"نقل قول" \\ & = # ? ۱۰۰٪\n`;
  const filler = 'متن بلند فارسی با نیم‌فاصله و ویرگول، ';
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
    await field(screen, 'نام').fill('زهرا کریمی');
    await field(screen, 'شماره تماس').fill('0916 123 4567');
    await field(screen, 'ایمیل').fill('zahra@example.com');
    // One more character than the limit: the text area stops at it.
    await field(screen, 'متن پیام').fill(text + 'ب');
    expect(await field(screen, 'متن پیام').inputValue()).toBe(text);
    expect(await screen.locator('.remaining').textContent()).toBe('۰ نویسه‌ی دیگر جا دارد');

    await screen.locator('ion-button', { hasText: 'ارسال پیام' }).click();
    expect(await answerDialog(page)).toEqual({ title: 'پیام', message: 'پیام شما با موفقیت ارسال شد.', buttons: ['باشد'] });
    for (const placeholder of ['نام', 'شماره تماس', 'ایمیل', 'متن پیام']) expect(await field(screen, placeholder).inputValue()).toBe('');

    const stored = listSubmissions(dbFile).filter((form) => form.kind === 'contact');
    expect(stored).toEqual([
      { kind: 'contact', section: Number(contact.id), fields: { name: 'زهرا کریمی', mobile: '0916 123 4567', email: 'zahra@example.com', text } },
    ]);
  });

  it('a refused contact message shows the portal\'s own message and keeps what was typed', async () => {
    const page = await openDemo();
    const contact = demo.items.find((item) => String(item.type) === '7');
    await page.locator(`${SHOWN} .tile`, { hasText: contact.title }).first().click();
    const screen = await waitForScreen(page, 'page-contact');
    await field(screen, 'نام').fill('علی');
    await field(screen, 'ایمیل').fill('not an address');
    await screen.locator('ion-button', { hasText: 'ارسال پیام' }).click();
    const dialog = await answerDialog(page);
    expect(dialog.message).toMatch(/[\u0600-\u06FF]/);
    expect(dialog.message).not.toBe('پیام شما با موفقیت ارسال شد.');
    expect(await field(screen, 'نام').inputValue()).toBe('علی');
    expect(await field(screen, 'ایمیل').inputValue()).toBe('not an address');
  });
});
