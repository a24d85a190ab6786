import { bookmark, calendar, call, eye, flag, happy, map, star } from 'ionicons/icons';

const SYMBOLS = { bookmark, calendar, call, eye, flag, happy, map, star };
export type RowSymbol = keyof typeof SYMBOLS;

const added = new WeakSet<Document>();

/**
 * The symbols of listing rows as one shared sheet of masks: a symbol is one empty element painted in
 * the text colour through its picture. An icon element per field (thousands in a long section) cost
 * each row some 9 KB of heap and made appending a page miss frames.
 */
export function addRowSymbols(document: Document): void {
  if (added.has(document)) return;
  added.add(document);
  const rules = Object.entries(SYMBOLS).map(([name, address]) => {
    // "data:image/svg+xml;utf8,<svg …>": the picture's markup encoded, so that no character of it ends the address.
    const comma = address.indexOf(',');
    const picture = `${address.slice(0, comma)},${encodeURIComponent(address.slice(comma + 1))}`;
    return `.row-symbol[data-symbol="${name}"]{mask-image:url("${picture}")}`;
  });
  const sheet = document.createElement('style');
  sheet.textContent = rules.join('\n');
  document.head.append(sheet);
}
