import { persianNumber } from '../persian-number';
import { StyleMap, parseStyleDeclarations } from '../style-declarations';
import { ListingEntry } from '../webservice/answers/listing';

/** A section's entry as its row shows it: with the row's style and its picture's, from the portal's listing styles. */
export interface StyledEntry extends ListingEntry {
  readonly itemStyles: StyleMap | undefined;
  readonly imageStyles: StyleMap | undefined;
}

/**
 * The entries of one answer with the listing styles as they are now; an absent or empty declaration
 * gives no style at all. The rows of one answer share their maps.
 */
export function styledEntries(entries: readonly ListingEntry[], itemCss: string, imageCss: string): StyledEntry[] {
  const itemStyles = itemCss ? parseStyleDeclarations(itemCss) : undefined;
  const imageStyles = imageCss ? parseStyleDeclarations(imageCss) : undefined;
  return entries.map((entry) => ({ ...entry, itemStyles, imageStyles }));
}

/** The score out of ten as stars out of five, without trailing zeros, in Persian digits; empty without a score. */
export function starsText(score: number | undefined): string {
  return score === undefined ? '' : persianNumber(score / 2);
}
