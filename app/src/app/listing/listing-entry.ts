import { StyleMap, parseStyleDeclarations } from '../style-declarations';
import { JsonObject, isTrue, textOf } from '../truth';

/** One entry of a section listing or of search results, as the portal sent it; every field may be missing. */
export interface ListingEntry {
  id?: unknown;
  title?: unknown;
  image?: unknown;
  date?: unknown;
  rate?: unknown;
  hits?: unknown;
  phone?: unknown;
  city?: unknown;
  area?: unknown;
  score?: unknown;
  /** "lat,lng", for the map of a directory section. */
  location?: unknown;
  /** The row's style and its picture's, from the portal's listing styles; section listings only. */
  item_styles?: StyleMap;
  image_styles?: StyleMap;
}

/**
 * The entries of one answer with the listing styles as they are now; an absent or empty declaration
 * gives no style at all. The rows of one answer share their maps.
 */
export function styledEntries(records: JsonObject[], itemCss: string, imageCss: string): ListingEntry[] {
  const item_styles = itemCss ? parseStyleDeclarations(itemCss) : undefined;
  const image_styles = imageCss ? parseStyleDeclarations(imageCss) : undefined;
  return records.map((record) => ({ ...record, item_styles, image_styles }));
}

/** A field's text when it is set; empty when it is not (the number 0 is not, the text "0" is). */
export function shownText(value: unknown): string {
  return isTrue(value) ? textOf(value) : '';
}

/** The score out of ten as stars out of five, without trailing zeros; empty unless a number above 0. */
export function starsText(score: unknown): string {
  return typeof score === 'number' && score > 0 ? String(score / 2) : '';
}
