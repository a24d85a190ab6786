import { describe, expect, it } from 'vitest';
import { useApp } from '../support/harness.js';
import { homeAnswer } from '../support/home-answer.js';
import { drawnPixels } from '../support/pixels.js';
import { SHOWN, waitForScreen } from '../support/screens.js';

// What has a direction of its own in this right-to-left app: the way back, and phone numbers.
const h = useApp();

const PHONE = '0916 123 4567';
const ENTRY = {
  type: 3,
  title: 'راهنمای مشاغل',
  item: {
    id: 5,
    title: 'نانوایی سنگک',
    phone: PHONE,
    // Persian digits after Persian words: the bidirectional algorithm takes them for Arabic numbers.
    desc: '<p>تلفن سفارش: <a href="tel:+989161234567">۰۹۱۶-۱۲۳-۴۵۶۷</a></p>',
  },
};

async function openEntry() {
  h.portal.script(({ url }) => ({ json: url.includes('&item=') ? ENTRY : homeAnswer() }));
  const page = await h.open({ address: '#/item?index=17&item=5' });
  await waitForScreen(page, 'page-item');
  await page.locator(`${SHOWN} .entry-title`).waitFor();
  return page;
}

/** Which way the arrow drawn in `icon` points: its head alone reaches the top rows of its box. */
async function arrowPoints(page, icon) {
  const { width, height, rgba } = await drawnPixels(page, icon);
  const ground = rgba.slice(0, 3);
  let sum = 0;
  let count = 0;
  for (let y = 0; y < height * 0.3; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const distance = [0, 1, 2].reduce((total, c) => total + Math.abs(rgba[at + c] - ground[c]), 0);
      if (distance > 150) {
        sum += x;
        count++;
      }
    }
  }
  return sum / count > width / 2 ? 'right' : 'left';
}

/** The left edge, on screen, of each of `parts` inside `element`'s text. */
function leftEdges(element, parts) {
  return element.evaluate((root, texts) => {
    const nodes = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode);
    return texts.map((text) => {
      const node = nodes.find((n) => n.data.includes(text));
      const range = document.createRange();
      range.setStart(node, node.data.indexOf(text));
      range.setEnd(node, node.data.indexOf(text) + text.length);
      return range.getBoundingClientRect().left;
    });
  }, parts);
}

describe('in the right-to-left layout', () => {
  it('the back control points to the right, the way back', async () => {
    const page = await openEntry();
    expect(await arrowPoints(page, page.locator(`${SHOWN} .frame-button.back .frame-icon`))).toBe('right');
  });

  it('a phone number reads left to right, in a detail line and in a link of the text', async () => {
    const page = await openEntry();
    const [first, middle, last] = await leftEdges(page.locator(`${SHOWN} [data-detail=call]`), PHONE.split(' '));
    expect(first).toBeLessThan(middle);
    expect(middle).toBeLessThan(last);
    const [code, , line] = await leftEdges(page.locator(`${SHOWN} .entry-text a`), ['۰۹۱۶', '۱۲۳', '۴۵۶۷']);
    expect(code).toBeLessThan(line);
  });
});
