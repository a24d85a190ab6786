import { JsonObject, isObject, isTrue, listOf, textOf } from '../../truth';

/**
 * A value exactly as the portal sent it, for passing on unchanged: ids and type codes go into
 * requests, addresses and kept favourites in the form they came in.
 */
export type AsSent = unknown;

/** The text of a field that counts as present; undefined for one that is absent, null, false, 0 or empty. */
export function presentText(value: unknown): string | undefined {
  return isTrue(value) ? textOf(value) : undefined;
}

/** A field read as one record; anything else reads as a record without fields. */
export function recordOf(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

/** The records of a list field, in order; whatever else the list holds, or a field that is no list, gives none. */
export function recordsOf(value: unknown): JsonObject[] {
  return listOf(value).filter(isObject);
}

/** The `type` of a section or item answer: a list or an entry of articles, or of the directory. */
export const ANSWER_TYPES = { articles: '2', directory: '3' } as const;

/** An id and a type code, as a tile, a slide, a menu row or a footer tag carries them. */
export interface SectionLink {
  readonly id: AsSent;
  readonly type: AsSent;
}

/** What a request whose answer is not read makes of it: that there was one. */
export const answered = (): true => true;
