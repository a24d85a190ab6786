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
  footerMatches[1].forEach((keyText: unknown, position: number) => {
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

function compile(pattern: unknown): RegExp | undefined {
  if (typeof pattern !== 'string') return undefined;
  try {
    return new RegExp(pattern, 'g');
  } catch {
    return undefined;
  }
}

/** Replaces each tag's placeholders in the footer; returns the new footer and the tags that were built. */
export function buildFooterTags(
  footer: string,
  footerMatches: unknown,
  indexTags: unknown,
): { footer: string; built: TagRecord[] } {
  const built: TagRecord[] = [];
  for (const { tag, pattern } of namedTags(footerMatches, indexTags)) {
    const placeholder = compile(pattern);
    if (!placeholder) continue;
    const markup = tagMarkup(tag);
    footer = footer.replace(placeholder, () => markup);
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
  label.onclick = () => show(tag.id, tag.type);
  // Reachable by keyboard too.
  label.setAttribute('role', 'link');
  label.tabIndex = 0;
  label.onkeydown = (event) => {
    if (event.key === 'Enter') show(tag.id, tag.type);
  };
}
