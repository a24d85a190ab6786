/*
 * Votes on entries and shares them, then checks the screen against what the demo portal and the
 * browser report. The vote test reads the count first, votes, starts the app again and expects the
 * vote to be kept and counted once. The sharing tests replace or grant browser features before the
 * page loads, since the app has to find them there.
 */
import { describe, expect, it } from 'vitest';
import { readPersianNumber } from '../support/digits.js';
import { useDemoPortal } from '../support/entry.js';
import { waitForScreen } from '../support/screens.js';

// Votes kept on the device and the ways of passing an entry on, on the reference portal's demo content.
const demo = useDemoPortal();

/**
 * Waits for the count of votes for the entry, because counts reads it directly and the screen can
 * be there before its content.
 */
async function openEntry(page, index, item) {
  await page.goto(`${demo.portal.url}#/item?index=${index}&item=${item}`);
  const entry = await waitForScreen(page, 'page-item');
  await entry.locator('#plus-rate').waitFor();
  return entry;
}

/**
 * Votes for come first, votes against second, both turned from Persian digits into numbers so that
 * they can be added to.
 */
const counts = async (entry) => [
  readPersianNumber(await entry.locator('#plus-rate').textContent()),
  readPersianNumber(await entry.locator('#minus-rate').textContent()),
];
/**
 * A chip counts as marked only with both the class and the mark inside it. The order is that of
 * the chips, so [false, true] means a vote against.
 */
const marked = (entry) =>
  entry
    .locator('.rating ion-chip')
    .evaluateAll((chips) => chips.map((chip) => chip.classList.contains('my-vote') && !!chip.querySelector('.my-vote-mark')));

describe('a vote', () => {
  it('is remembered on the device: the entry opened again, after a restart too, is closed with the way it voted marked', async () => {
    const page = await demo.open();
    let entry = await openEntry(page, 3, 1003);
    // The starting count is read rather than assumed, and the later checks expect exactly one
    // more.
    const [, against] = await counts(entry);
    await entry.locator('#minus-icon').click();
    await expect.poll(() => counts(entry).then(([, count]) => count)).toBe(against + 1);
    expect(await marked(entry)).toEqual([false, true]);

    // The app started afresh, the entry opened again.
    await page.goto(demo.portal.url);
    await waitForScreen(page, 'page-home');
    entry = await openEntry(page, 3, 1003);
    // Both vote icons have to disappear, which is what closes the entry for a second vote.
    await expect.poll(() => entry.locator('#plus-icon, #minus-icon').count()).toBe(0);
    expect(await marked(entry)).toEqual([false, true]);
    expect((await counts(entry))[1]).toBe(against + 1);
    const { item } = await demo.webservice('&index=3&item=1003&segment=undefined');
    // The portal's own count has risen by one too, so the vote was sent, and opening the entry
    // again did not send another.
    expect(item.rate[1]).toBe(against + 1);

    // Another entry is still open for a vote.
    entry = await openEntry(page, 3, 1001);
    // The remembered vote belongs to one entry only: this one still has both its icons.
    expect(await entry.locator('#plus-icon, #minus-icon').count()).toBe(2);
    expect(await marked(entry)).toEqual([false, false]);
  });
});

describe('sharing an entry', () => {
  const link = (word, id) => `${new URL(demo.portal.url).origin}/${word}/${id}`;

  it("copies the entry's link and says so", async () => {
    // The page needs these permissions both to write the link and for readText below to get it
    // back.
    const page = await demo.open({ permissions: ['clipboard-read', 'clipboard-write'] });
    const entry = await openEntry(page, 3, 1001);
    await entry.locator('.share > ion-fab-button').click();
    await entry.locator('ion-fab-button[data-share=copy]').click();
    await page.locator('ion-toast').filter({ hasText: 'پیوند کپی شد.' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link('bank', 1001));
  });

  it("hands the entry's title and link to the system's share sheet where the browser has one, first in the list", async () => {
    // Runs in the page before the app does, so the app meets a browser with a share sheet. The
    // void drops the number that push returns, so the promise resolves with undefined, as that of
    // the real navigator.share does.
    const SHARE_SHEET = () => {
      window.__shared = [];
      navigator.share = async (data) => void window.__shared.push(data);
    };
    const page = await demo.open({ initScripts: [SHARE_SHEET] });
    const entry = await openEntry(page, 1, 1);
    await entry.locator('.share > ion-fab-button').click();
    const choices = entry.locator('.share ion-fab-list ion-fab-button');
    await expect
      .poll(() => choices.evaluateAll((buttons) => buttons.map((button) => button.dataset.share)))
      .toEqual(['system', 'telegram', 'whatsapp', 'googleplus', 'facebook', 'copy']);
    await entry.locator('ion-fab-button[data-share=system]').click();
    const { item } = await demo.webservice('&index=1&item=1&segment=undefined');
    await expect
      .poll(() => page.evaluate(() => window.__shared))
      .toEqual([{ title: item.title, text: item.title, url: link('mataleb', 1) }]);
    // The system's sheet took the entry alone; no address was opened beside it.
    expect(await page.evaluate(() => window.__opened)).toEqual([]);
  });

  it('offers no system share sheet where the browser has none', async () => {
    // Nothing is put in place of navigator.share here, so the test relies on running in a browser
    // without it.
    const page = await demo.open();
    const entry = await openEntry(page, 3, 1001);
    await entry.locator('.share > ion-fab-button').click();
    expect(await entry.locator('.share ion-fab-list ion-fab-button').evaluateAll((buttons) => buttons.map((b) => b.dataset.share))).toEqual(
      ['telegram', 'whatsapp', 'googleplus', 'facebook', 'copy'],
    );
  });
});
