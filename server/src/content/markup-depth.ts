/** How deep markup may nest: far beyond any real page, far below what makes a browser's parser crawl. */
export const MAX_MARKUP_DEPTH = 64;

/** Elements that hold nothing, so never nest. */
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
/** Elements whose end tag may be left out: a new one ends the open one. */
const SELF_ENDING = new Set(['p', 'li', 'dt', 'dd', 'option', 'optgroup', 'tr', 'td', 'th', 'rp', 'rt']);
/** Elements inside which a new element of those above does not end one opened outside. */
const SCOPES = new Set(['ul', 'ol', 'dl', 'table', 'tbody', 'thead', 'tfoot', 'tr', 'select', 'div', 'blockquote', 'section', 'article']);
/** Elements whose content is text, not markup. */
const RAW = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'template']);

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)[^>]*?(\/?)>|<!--[\s\S]*?(?:-->|$)/g;

/** The deepest nesting of elements in `html`, as a browser would build it (near enough), stopping past `limit`. */
export function markupDepth(html: string, limit = MAX_MARKUP_DEPTH): number {
  const open: string[] = [];
  let deepest = 0;
  TAG.lastIndex = 0;
  for (let match = TAG.exec(html); match; match = TAG.exec(html)) {
    const [, closing, rawName, selfClosed] = match;
    if (rawName === undefined) continue; // a comment
    const name = rawName.toLowerCase();
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
      continue;
    }
    if (VOID.has(name) || selfClosed) continue;
    if (RAW.has(name)) {
      // Skip to its end tag: what lies inside is not parsed as markup.
      const end = new RegExp(`</${name}`, 'gi');
      end.lastIndex = TAG.lastIndex;
      TAG.lastIndex = end.exec(html)?.index ?? html.length;
      continue;
    }
    if (SELF_ENDING.has(name)) {
      const at = open.lastIndexOf(name);
      if (at >= 0 && !open.slice(at + 1).some((inner) => SCOPES.has(inner))) open.length = at;
    }
    open.push(name);
    deepest = Math.max(deepest, open.length);
    if (deepest > limit) break;
  }
  return deepest;
}
