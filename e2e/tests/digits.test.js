import { describe, expect, it } from 'vitest';
import { openFromListing, useDemoPortal } from '../support/entry.js';
import { SHOWN } from '../support/screens.js';

// The numbers the app writes on every screen of the demo portal are checked on the walk through them
// all (every-screen.test.js); here, the ones it writes in a list of its own.
const demo = useDemoPortal();

describe('the numbers the app writes', () => {
  it("are in Persian digits in the entry's text sizes", async () => {
    const page = await demo.open();
    const entry = await openFromListing(page, 'اخبار شهر');
    await entry.locator('.frame-button[data-button=textSize]').click();
    const list = page.locator('ion-alert');
    await list.locator('.alert-radio-label').first().waitFor();
    expect(await list.locator('.alert-radio-label').allTextContents()).toEqual(['۲۰۰٪', '۱۵۰٪', '۱۰۰٪', '۷۵٪', '۵۰٪']);
    await list.locator('.alert-button-group button').first().click();
    await list.waitFor({ state: 'detached' });
    expect(await page.locator(`${SHOWN}`).evaluate((screen) => screen.localName)).toBe('page-item');
  });
});
