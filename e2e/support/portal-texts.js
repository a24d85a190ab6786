import { plain } from './readable-texts.js';

const ENTITIES = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", copy: '©' };

const decoded = (html) =>
  html.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity;
    return String.fromCodePoint(name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
  });

/** The texts a string of an answer can put on screen: its markup's pieces between tags, as they read. */
const piecesOf = (text) =>
  // A line break inside a piece reads as a space, so the tags part it by a mark text never holds.
  decoded(text.replace(/<[^>]*>/g, '\0'))
    .split('\0')
    .map(plain)
    .filter(Boolean);

const stringsIn = (value) =>
  typeof value === 'string' ? [value] : value && typeof value === 'object' ? Object.values(value).flatMap(stringsIn) : [];

/**
 * Keeps every text of the webservice answers `page` receives, so that what the portal wrote can be
 * told from what the app writes: a text on screen is the portal's when it reads exactly as one piece
 * of an answer's string (the markup's text between two tags, or the whole string). Exact, not part
 * of one: an address or a position from an answer holds nearly any short number the app may write.
 */
export function trackPortalTexts(page) {
  const texts = new Set();
  const pending = new Set();
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/mobile/webservice')) return;
    const read = response
      .json()
      .then((answer) =>
        stringsIn(answer)
          .flatMap(piecesOf)
          .forEach((text) => texts.add(text)),
      )
      .catch(() => undefined)
      .finally(() => pending.delete(read));
    pending.add(read);
  });
  return {
    /** Whether `text`, as it reads, came from the portal; once every answer so far has been read. */
    async fromPortal() {
      await Promise.all(pending);
      return (text) => texts.has(plain(text));
    },
  };
}
