import { describe, expect, it } from 'vitest';
import { LATIN_DIGIT } from '../support/digits.js';
import { useDemoPortal } from '../support/entry.js';
import { SHOWN } from '../support/screens.js';
import { readableTexts, walkDemo } from '../support/walk.js';

// Every number the app writes on the demo portal, whose own texts carry Persian digits only.
const demo = useDemoPortal();

const latinIn = (texts) => texts.flatMap((text) => text.split('\n')).filter((line) => LATIN_DIGIT.test(line));

describe('the numbers the app writes', () => {
  it('are in Persian digits on the home screen, the listings and the entries of the demo portal', async () => {
    const page = await demo.open();
    const visited = [];
    await walkDemo(page, async (screen, name) => {
      // Counts and ratings are in once the rows or the entry show them.
      if (name.includes('section')) await screen.locator('listing-section-row .row-field').first().waitFor();
      if (name === 'article' || name === 'directory entry') await screen.locator('#plus-rate').waitFor();
      visited.push(name);
      expect({ name, latin: latinIn(await readableTexts(screen)) }).toEqual({ name, latin: [] });
    });
    expect(visited).toEqual(['home', 'article section', 'article', 'directory section', 'directory entry']);
  });

  it("are in Persian digits in the entry's text sizes", async () => {
    const page = await demo.open();
    await walkDemo(page, async (screen, name) => {
      if (name !== 'article') return;
      await screen.locator('ion-button[data-button=textSize]').click();
      const list = page.locator('ion-alert');
      await list.locator('.alert-radio-label').first().waitFor();
      expect(await list.locator('.alert-radio-label').allTextContents()).toEqual(['۲۰۰٪', '۱۵۰٪', '۱۰۰٪', '۷۵٪', '۵۰٪']);
      await list.locator('.alert-button-group button').first().click();
      await list.waitFor({ state: 'detached' });
    });
    expect(await page.locator(`${SHOWN}`).evaluate((screen) => screen.localName)).toBe('page-item');
  });
});
