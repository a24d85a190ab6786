import { InjectionToken } from '@angular/core';
import { isObject, isTrue, textOf } from './truth';

export interface TagRecord {
  id?: unknown;
  type?: unknown;
  title?: unknown;
  image?: unknown;
  css?: unknown;
  css_pic?: unknown;
}

/** A tag named by one position of the footer's key list, with the pattern of the same position. */
export interface FooterTag {
  tag: TagRecord;
  pattern: unknown;
}

/** The tags that the key list names, in its order; positions whose key names no tag are skipped. */
export function namedTags(footerMatches: unknown, indexTags: unknown): FooterTag[] {
  if (!Array.isArray(footerMatches) || !Array.isArray(footerMatches[1])) return [];
  const patterns: unknown[] = Array.isArray(footerMatches[0]) ? footerMatches[0] : [];
  const found: FooterTag[] = [];
  footerMatches[1].slice(0, MAX_FOOTER_TAGS).forEach((keyText: unknown, position: number) => {
    const key = textOf(keyText).split('-')[1];
    if (key === undefined) return;
    const tag = tagUnder(indexTags, key);
    if (isTrue(tag)) found.push({ tag: isObject(tag) ? tag : {}, pattern: patterns[position] });
  });
  return found;
}

function tagUnder(indexTags: unknown, key: string): unknown {
  if (Array.isArray(indexTags)) return /^(0|[1-9][0-9]*)$/.test(key) ? indexTags[Number(key)] : undefined;
  return isObject(indexTags) && Object.hasOwn(indexTags, key) ? indexTags[key] : undefined;
}

export function tagClass(tag: TagRecord): string {
  return 'index-' + textOf(tag.id);
}

function tagMarkup(tag: TagRecord): string {
  const image = tag.image;
  const title = textOf(tag.title);
  // The picture is named by the title's words, without its markup.
  const alt = escapeAttribute(title.replace(/<[^>]*>/g, ''));
  const picture =
    typeof image === 'string' && image !== ''
      ? `<img src="${escapeAttribute(image)}" class="${escapeAttribute(tagClass(tag))}-img" width="1" height="1" alt="${alt}"> `
      : '';
  return `<span class="${escapeAttribute(tagClass(tag))}">${picture}${title}</span>`;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Replaces every match of a footer pattern by a text; absent when the pattern is not one it can run,
 * and the replacement absent when the pattern matches an empty text in it.
 */
export type PatternEngine = (pattern: unknown) => ((text: string, replacement: string) => string | undefined) | undefined;

/** The most placeholders of one tag replaced: the rest stay as the portal wrote them. */
export const MAX_TAG_REPLACEMENTS = 64;
/** The most the footer grows by through one tag's replacements. */
export const MAX_TAG_GROWTH = 64 * 1024;
/** The most positions of the key list walked. */
export const MAX_FOOTER_TAGS = 64;

/** What runs no pattern at all: every placeholder stays as the server wrote it. */
export const NO_PATTERNS: PatternEngine = () => undefined;

let loading: Promise<PatternEngine> | undefined;

/**
 * The engine of the server's footer patterns: RE2's, whose time grows only with the footer's length
 * whatever the pattern, so that no pattern can stall the app. It is a chunk of its own, too large
 * for the start-up code; a fetch that failed is tried again by the next call.
 */
export function loadPatternEngine(): Promise<PatternEngine> {
  loading ??= import('re2js').then(
    ({ RE2JS }) => linearEngine(RE2JS),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** How the shared state gets the pattern engine; tests put a fetch that fails in its place. */
export const PATTERN_ENGINE = new InjectionToken<() => Promise<PatternEngine>>('PATTERN_ENGINE', {
  providedIn: 'root',
  factory: () => loadPatternEngine,
});

function linearEngine(RE2JS: typeof import('re2js').RE2JS): PatternEngine {
  return (pattern) => {
    if (typeof pattern !== 'string') return undefined;
    let compiled: ReturnType<typeof RE2JS.compile>;
    try {
      // The server writes ECMAScript syntax: what it does not allow is no pattern either.
      new RegExp(pattern);
      compiled = RE2JS.compile(RE2JS.translateRegExp(pattern));
    } catch {
      return undefined;
    }
    return (text, replacement) => replaceBounded(compiled.matcher(text), text, replacement);
  };
}

type Matcher = ReturnType<ReturnType<typeof import('re2js').RE2JS.compile>['matcher']>;

/**
 * Replaces the matches in turn, within the bounds above. A pattern that matches an empty text would
 * put its tag between every two characters of the footer: such a pattern is no placeholder at all.
 */
function replaceBounded(matcher: Matcher, text: string, replacement: string): string | undefined {
  let replaced = '';
  let copied = 0;
  let count = 0;
  while (count < MAX_TAG_REPLACEMENTS && (count + 1) * replacement.length <= MAX_TAG_GROWTH && matcher.find()) {
    const start = matcher.start();
    const end = matcher.end();
    if (start === end) return undefined;
    replaced += text.slice(copied, start) + replacement;
    copied = end;
    count++;
  }
  return replaced + text.slice(copied);
}

/** Replaces each tag's placeholders in the footer; returns the new footer and the tags that were built. */
export function buildFooterTags(
  footer: string,
  footerMatches: unknown,
  indexTags: unknown,
  patterns: PatternEngine,
): { footer: string; built: TagRecord[] } {
  const built: TagRecord[] = [];
  for (const { tag, pattern } of namedTags(footerMatches, indexTags)) {
    const replaced = patterns(pattern)?.(footer, tagMarkup(tag));
    if (replaced === undefined) continue;
    footer = replaced;
    built.push(tag);
  }
  return { footer, built };
}

/** Styles a tag's first element in the screen and makes it run the screen's link; a repeat keeps one action. */
export function activateTag(view: Element, tag: TagRecord, show: (id: unknown, type: unknown) => void): void {
  const label = view.getElementsByClassName(tagClass(tag))[0] as HTMLElement | undefined;
  if (!label) return;
  label.setAttribute('style', textOf(tag.css));
  const picture = view.getElementsByClassName(tagClass(tag) + '-img')[0];
  picture?.setAttribute('style', textOf(tag.css_pic));
  // Taken: a link of the server's HTML around the tag does not open as well.
  label.onclick = (event) => {
    event.preventDefault();
    show(tag.id, tag.type);
  };
  // Reachable by keyboard too.
  label.setAttribute('role', 'link');
  label.tabIndex = 0;
  label.onkeydown = (event) => {
    if (event.key === 'Enter') show(tag.id, tag.type);
  };
}
