/** Text helpers shared by the pages, the search and the import. */

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  zwnj: '\u200c',
};

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * Reduces server HTML to its paragraphs of plain text: scripts and styles go
 * with their content, block elements end a paragraph, every other tag is dropped.
 */
export function htmlToParagraphs(html: string): string[] {
  const text = html
    .replace(/<(script|style|iframe|object|template)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<\/?(p|div|br|li|ul|ol|h[1-6]|tr|table|blockquote|section|article)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '');
  return decodeEntities(text)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
}

export function htmlToText(html: string): string {
  return htmlToParagraphs(html).join(' ');
}

const DIGITS = /[\u06f0-\u06f9\u0660-\u0669]/g;

/**
 * The form in which the search compares texts, applied to the entries and
 * to the query alike, so that a word is found however it was typed:
 * control characters (a NUL too) separate words; the zero-width non-joiner
 * and the other invisible format marks, the tatweel and the short vowel
 * signs are dropped; the Arabic yeh and kaf become the Persian ones, and
 * Persian and Arabic-Indic digits the ASCII ones.
 */
export function searchable(value: string): string {
  return (
    value
      .replace(/\p{Cc}/gu, ' ')
      .replace(/[\u064b-\u065f\u0670\p{Cf}\u0640]/gu, '')
      .replace(/[\u064a\u0649]/g, '\u06cc')
      .replace(/\u0643/g, '\u06a9')
      // Both runs of digits start at a multiple of 16.
      .replace(DIGITS, (d) => String(d.charCodeAt(0) & 0xf))
      .toLowerCase()
  );
}

/** The words of a search query, folded, each once. */
export function searchWords(query: string): string[] {
  return [
    ...new Set(
      searchable(query)
        .split(/\s+/u)
        .filter((w) => w !== ''),
    ),
  ];
}

/** What the search reads of an entry: its title, its texts without markup and, of a directory entry, its place. */
export function searchText(title: string, html: string[], plain: string[] = []): string {
  return searchable([title, ...html.map(htmlToText), ...plain].join('\n'));
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function persianDigits(value: string | number): string {
  return String(value).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]!);
}
