/*
 * Checks the shared style sheet of row symbols: that it is added once per document, and that each
 * mask's address survives being quoted inside a CSS url and still decodes to an SVG picture.
 */
import { addRowSymbols } from './row-symbols';

describe('the symbols of listing rows', () => {
  it('paints each symbol through its own picture, from one sheet per document', () => {
    // A fresh document, because documents already served are remembered for as long as the module
    // lives.
    const document = window.document.implementation.createHTMLDocument('rows');
    addRowSymbols(document);
    addRowSymbols(document);
    const sheets = document.head.querySelectorAll('style');
    expect(sheets).toHaveLength(1);
    const masks = [...sheets[0].textContent!.matchAll(/\.row-symbol\[data-symbol="(\w+)"\]\{mask-image:url\("([^"]+)"\)\}/g)];
    expect(masks.map(([, name]) => name)).toEqual(['bookmark', 'calendar', 'call', 'eye', 'flag', 'happy', 'map', 'star']);
    for (const [, , address] of masks) {
      expect(address.startsWith('data:image/svg+xml;utf8,')).toBe(true);
      // Only the part after the first comma was encoded, so only that part is decoded.
      const svg = decodeURIComponent(address.slice(address.indexOf(',') + 1));
      expect(new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement.localName).toBe('svg');
      // Nothing in the address can end the url() it stands in.
      expect(address).not.toMatch(/["\\#\n]/);
    }
  });
});
