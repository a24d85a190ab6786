import { EventEmitter } from 'node:events';
import { beforeAll, describe, expect, it } from 'vitest';
import { trackPortalTexts } from '../support/portal-texts.js';

// How a text on screen is told to be the portal's: the answers a page received, read as they arrive.
const ANSWER = {
  config: { title: 'Ahvaz Portal', footer: '<p>{tag-1} &nbsp;|&nbsp; {tag-2}</p><p>&copy; 1403 &#x41;ll rights</p>' },
  index: [{ desc: '<p>Phone: <a href="tel:+986133330000">061-3333</a></p>', views: 52 }],
  address: '  Golestan\n Road ',
};

/** A page that hands each answer, as Playwright's response, to whoever listens. */
function fakePage() {
  const page = new EventEmitter();
  const answer = (url, json) => page.emit('response', { url: () => url, json });
  return { page, answer };
}

describe("the portal's texts", () => {
  const { page, answer } = fakePage();
  const portal = trackPortalTexts(page);
  let release;
  answer('http://portal.test/mobile/webservice?index=home', () => new Promise((resolve) => (release = resolve)));
  answer('http://portal.test/mobile/webservice?index=item', () => Promise.reject(new SyntaxError('not JSON')));
  answer('http://portal.test/image/app/texts.json', async () => ({ word: 'Elsewhere' }));

  let fromPortal;
  let knownAtOnce;
  beforeAll(async () => {
    const asked = portal.fromPortal();
    const knowing = asked.then((known) => known('Ahvaz Portal'));
    // The answer is read a few turns after the question.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    release(ANSWER);
    [fromPortal, knownAtOnce] = await Promise.all([asked, knowing]);
  });

  it('waits for the answers still being read when asked', () => {
    expect(knownAtOnce).toBe(true);
  });

  it.each([
    ['Ahvaz Portal', true],
    ['{tag-1} | {tag-2}', true],
    ['© 1403 All rights', true],
    ['Phone:', true],
    ['061-3333', true],
    ['Golestan Road', true],
    // A piece of a text, or two pieces read together, is not one the portal wrote.
    ['Ahvaz', false],
    ['Phone: 061-3333', false],
    // A number of an answer is written by the app.
    ['52', false],
    // Only the webservice's answers are the portal's texts.
    ['Elsewhere', false],
    ['Play', false],
  ])('%j is the portal’s: %s', (text, expected) => {
    expect(fromPortal(text)).toBe(expected);
  });
});
