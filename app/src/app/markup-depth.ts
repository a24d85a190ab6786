/** The deepest nesting of server HTML kept: deeper tags are dropped, their text kept in place. */
export const MAX_MARKUP_DEPTH = 64;

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
/** Tags that a second one of the same name closes, as the browser's parser does. */
const CLOSED_BY_SIBLING = new Set(['p', 'li', 'dt', 'dd', 'option', 'optgroup', 'tr', 'td', 'th', 'rt', 'rp']);

interface Tag {
  name: string;
  closing: boolean;
  /** An element without content: a void one, or one written as "<x/>". */
  empty: boolean;
  /** Where the tag ends, past its ">". */
  end: number;
}

const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
const isSpace = (char: string) => char === ' ' || char === '\n' || char === '\t' || char === '\r' || char === '\f';

/** The tag that starts at `at` (a "<"), read the way the browser reads one; undefined when no tag starts there. */
function tagAt(html: string, at: number): Tag | undefined {
  let i = at + 1;
  const closing = html.charAt(i) === '/';
  if (closing) i++;
  if (!isLetter(html.charCodeAt(i))) return undefined;
  const nameStart = i;
  while (i < html.length && !isSpace(html.charAt(i)) && html.charAt(i) !== '/' && html.charAt(i) !== '>') i++;
  const name = html.slice(nameStart, i).toLowerCase();
  let selfClosed = false;
  while (i < html.length && html.charAt(i) !== '>') {
    const char = html.charAt(i);
    if (char === '"' || char === "'") {
      const quote = html.indexOf(char, i + 1);
      i = quote < 0 ? html.length : quote + 1;
      continue;
    }
    selfClosed = char === '/';
    i++;
  }
  return { name, closing, empty: VOID.has(name) || (selfClosed && html.charAt(i - 1) === '/'), end: Math.min(i + 1, html.length) };
}

/** Where what starts at `at` ends when it is a comment or a declaration ("<!…>", "<?…>"); undefined otherwise. */
function commentEnd(html: string, at: number): number | undefined {
  if (html.startsWith('<!--', at)) {
    const end = html.indexOf('-->', at + 4);
    return end < 0 ? html.length : end + 3;
  }
  if (html.charAt(at + 1) === '!' || html.charAt(at + 1) === '?') {
    const end = html.indexOf('>', at + 2);
    return end < 0 ? html.length : end + 1;
  }
  return undefined;
}

/**
 * Server HTML nested no deeper than `maxDepth`: a parse of markup nested tens of thousands deep
 * takes the browser seconds, and the sanitiser parses it again and again. One pass over the text,
 * whatever it holds; markup within the limit comes back as it was.
 */
export function limitNesting(html: string, maxDepth = MAX_MARKUP_DEPTH): string {
  const open: string[] = [];
  const dropped = new Map<string, number>();
  let kept = '';
  let copied = 0;
  let at = html.indexOf('<');
  while (at >= 0) {
    const skipTo = commentEnd(html, at);
    if (skipTo !== undefined) {
      at = html.indexOf('<', skipTo);
      continue;
    }
    const tag = tagAt(html, at);
    if (!tag) {
      at = html.indexOf('<', at + 1);
      continue;
    }
    let keep = true;
    if (tag.closing) {
      const deeper = dropped.get(tag.name) ?? 0;
      if (deeper > 0) {
        dropped.set(tag.name, deeper - 1);
        keep = false;
      } else {
        const where = open.lastIndexOf(tag.name);
        if (where >= 0) open.length = where;
      }
    } else if (!tag.empty) {
      if (CLOSED_BY_SIBLING.has(tag.name) && open.at(-1) === tag.name) open.pop();
      if (open.length < maxDepth) open.push(tag.name);
      else {
        dropped.set(tag.name, (dropped.get(tag.name) ?? 0) + 1);
        keep = false;
      }
    }
    if (!keep) {
      kept += html.slice(copied, at);
      copied = tag.end;
    }
    at = html.indexOf('<', tag.end);
  }
  return copied === 0 ? html : kept + html.slice(copied);
}
