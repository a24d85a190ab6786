// What each text field of the document may hold beyond its length.
import { footerPatternProblem } from './footer-pattern.js';
import { MAX_MARKUP_DEPTH, markupDepth } from './markup-depth.js';
import { isOpenableOutside } from './outside-address.js';

/** What a text field of the document holds beyond its length, each with the refusal it gets. */
export type TextRule = 'address' | 'link' | 'file' | 'pattern' | 'html' | 'location' | 'key';

/** An absolute http(s) address with a host. */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i;

/** A download name: letters, digits, ".", "_", "-", not starting with a dot. */
export const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** "lat,lng" in decimal degrees, as the map picker writes it, or empty. */
export function isLocation(value: string): boolean {
  const match = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(value);
  if (!match) return false;
  const [lat, lng] = [Number(match[1]), Number(match[2])];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

const isRootPath = (url: string) => url.startsWith('/') && !url.startsWith('//');

const RULES: Record<TextRule, (value: string) => string | undefined> = {
  address: (url) =>
    url === '' || isRootPath(url) || WEB_ADDRESS.test(url) ? undefined : 'must be empty, a path starting with "/", or an http(s) address',
  link: (url) =>
    url === '' || isRootPath(url) || isOpenableOutside(url)
      ? undefined
      : 'must be empty, a path starting with "/", or an address the app may open outside (javascript:, data:, file: and the like run or read something, and are refused)',
  file: (name) => (name === '' || PLAIN_FILE_NAME.test(name) ? undefined : 'must be a plain file name (letters, digits, ".", "_", "-")'),
  pattern: footerPatternProblem,
  html: (html) =>
    markupDepth(html) > MAX_MARKUP_DEPTH
      ? `nests its markup more than ${MAX_MARKUP_DEPTH} elements deep, which stalls the browser that shows it`
      : undefined,
  location: (value) => (value === '' || isLocation(value) ? undefined : 'must be "lat,lng" in decimal degrees, or empty'),
  key: (key) => (/^[A-Za-z0-9_]+$/.test(key) ? undefined : 'must be letters, digits or "_" (it is read between "-")'),
};

/** The number of characters (code points, not UTF-16 units) of `value`, counted only as far as `max` + 1. */
function longerThan(value: string, max: number): boolean {
  if (value.length <= max) return false;
  let count = 0;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0xdc00 || code > 0xdfff) count++;
    if (count > max) return true;
  }
  return false;
}

/** Why `value` is no text of at most `max` characters following `rule`; undefined when it is one. */
export function textProblem(value: unknown, max: number, rule?: TextRule): string | undefined {
  if (typeof value !== 'string') return 'must be a text';
  if (longerThan(value, max)) return `must be at most ${max} characters`;
  return rule && RULES[rule](value);
}
