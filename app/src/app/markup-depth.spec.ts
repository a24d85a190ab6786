/*
 * Tests the limit on nested tags in two ways: by comparing the returned text exactly, and by
 * letting the browser parse it and measuring how deep its elements really go. The second way is
 * needed for broken markup, where the parser closes or adds elements by its own rules.
 */
import { MAX_MARKUP_DEPTH, limitNesting } from './markup-depth';

/** The deepest nesting of the elements the browser makes of `html`. */
function depthOf(html: string): number {
  // Parsing into a separate document keeps the test markup out of the page.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  let deepest = 0;
  const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    let depth = 0;
    // Counts the element itself but not the body, so a direct child of the body has depth 1 and
    // plain text gives 0.
    for (let up: Node | null = node; up && up !== body; up = up.parentNode) depth++;
    deepest = Math.max(deepest, depth);
  }
  return deepest;
}

/**
 * For example, nested(2, 'x') gives two opening tags, x and two closing tags.
 */
const nested = (depth: number, inner = 'متن') => '<div>'.repeat(depth) + inner + '</div>'.repeat(depth);

describe('the nesting of server HTML', () => {
  it.each([
    ['plain text', 'متن ساده'],
    ['markup within the limit', nested(MAX_MARKUP_DEPTH)],
    ['paragraphs and list items left open, which close each other', '<p>یک<p>دو<ul><li>الف<li>ب</ul>'.repeat(100)],
    ['void elements, which hold nothing', '<br><img src="a.png"><hr><input>'.repeat(200)],
    ['elements written closed', '<span/><b/>'.repeat(200)],
    ['a ">" inside a quoted attribute', '<a title="x > y" href="/a">پیوند</a>'],
    ['comments and declarations', '<!DOCTYPE html><!-- <b><b><b> --><?x?>متن'],
    ['a "<" that starts no tag', 'a < b, 3<4 <> </>'],
  ])('comes back as it was: %s', (_, html) => {
    expect(limitNesting(html)).toBe(html);
  });

  it('keeps the text of the tags nested too deep, and their closing tags go with them', () => {
    // Ten opening tags are too many, and their ten closing tags must go too. The bold text after
    // them shows that the depth is counted back down correctly.
    const html = nested(MAX_MARKUP_DEPTH + 10, 'ته') + '<b>بعد</b>';
    const limited = limitNesting(html);
    expect(limited).toBe(nested(MAX_MARKUP_DEPTH, 'ته') + '<b>بعد</b>');
    expect(depthOf(limited)).toBe(MAX_MARKUP_DEPTH);
  });

  it.each([
    ['bold tags never closed', '<b>'.repeat(66_666)],
    ['a mix of elements never closed', '<div><span><i><table><tr><td>'.repeat(5_000)],
    ['a tag whose quote never ends', '<div>'.repeat(100) + '<a title="' + '<b>'.repeat(1000)],
  ])("flattens %s to about the limit (the parser adds the tables' own bodies)", (_, html) => {
    const limited = limitNesting(html);
    expect(limited.length).toBeLessThan(html.length);
    // The quarter on top leaves room for the table bodies that the parser inserts itself.
    expect(depthOf(limited)).toBeLessThanOrEqual(MAX_MARKUP_DEPTH * 1.25);
  });

  it('keeps every word of a deep text, in order', () => {
    const words = Array.from({ length: 500 }, (_, i) => `w${i}`);
    // No tag is closed, so each word lies one level deeper than the one before.
    const html = words.map((word) => `<i>${word} `).join('');
    expect(new DOMParser().parseFromString(limitNesting(html), 'text/html').body.textContent).toBe(words.map((w) => `${w} `).join(''));
  });
});
