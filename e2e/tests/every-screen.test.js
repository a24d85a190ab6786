import { describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe.js';
import { AS_DEVICE } from '../support/device.js';
import { LATIN_DIGIT } from '../support/digits.js';
import { useDemoPortal } from '../support/entry.js';
import { trackPortalTexts } from '../support/portal-texts.js';
import { readableTexts } from '../support/readable-texts.js';
import { EVERY_SCREEN, UPDATE_PROMPT, walkEveryScreen, walkScreens } from '../support/walk.js';

// Every screen of the demo portal at three widths. The portal's own texts may hold any script (a word
// the app did not write is the portal's); their numbers are in Persian digits, so a Latin digit
// anywhere, a raw count of the portal's included, is one the app wrote.
const demo = useDemoPortal();

const LATIN_WORD = /\p{Script=Latin}/u;
// The correction form's line naming the entry goes to the portal with the id as the portal wrote it,
// as the dialler gets the phone number as it is.
const withoutEntryCode = (text) => text.replace(/کد شناسه: \d+/, '');

/**
 * A phone on the demo portal, and what is wrong on each screen it stands on: axe's violations, the
 * app's texts with a Latin letter, and the texts with a Latin digit.
 */
async function openChecked(options) {
  let portal;
  const page = await demo.open({ ...options, watch: (opened) => (portal = trackPortalTexts(opened)) });
  const faults = [];
  const visited = [];
  const visit = async (screen) => {
    visited.push(screen);
    const fromPortal = await portal.fromPortal();
    const readable = await readableTexts(page);
    const written = readable.filter((text) => !fromPortal(text));
    const found = {
      axe: await axeViolations(page),
      latinWords: written.filter((text) => LATIN_WORD.test(text)),
      latinDigits: readable.filter((text) => LATIN_DIGIT.test(withoutEntryCode(text))),
    };
    if (Object.values(found).some((list) => list.length)) faults.push({ screen, ...found });
  };
  return { page, visit, visited, faults };
}

describe.each([
  [320, 568],
  [390, 844],
  [1366, 768],
])('at %i px, every screen of the demo portal', (width, height) => {
  const viewport = { width, height };

  it(
    'passes axe, and what the app writes there, to see or to hear, is in Persian words and Persian digits',
    { timeout: 300_000 },
    async () => {
      const { page, visit, visited, faults } = await openChecked({ viewport });
      await walkEveryScreen(page, visit);
      expect(visited).toEqual(EVERY_SCREEN.map((step) => step.name));
      expect(faults).toEqual([]);
    },
  );

  it('offers a device of an older version the update in a prompt that passes axe and speaks Persian', async () => {
    const { page, visit, visited, faults } = await openChecked({ viewport, initScripts: [AS_DEVICE] });
    await walkScreens(page, [UPDATE_PROMPT], visit);
    expect(visited).toEqual([UPDATE_PROMPT.name]);
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('بروزرسانی');
    expect(faults).toEqual([]);
  });
});
