// The rules every reader shares, the start-up shell's included: it paints the home screen from them.
import { JsonObject, isObject, listOf } from '../../truth';

/**
 * A value exactly as the portal sent it, for passing on unchanged: ids and type codes go into
 * requests, addresses and kept favourites in the form they came in.
 */
export type AsSent = unknown;

/** A field read as one record; anything else reads as a record without fields. */
export function recordOf(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

/** The records of a list field, in order; whatever else the list holds, or a field that is no list, gives none. */
export function recordsOf(value: unknown): JsonObject[] {
  return listOf(value).filter(isObject);
}

/** An id and a type code, as a tile, a slide, a menu row or a footer tag carries them. */
export interface SectionLink {
  readonly id: AsSent;
  readonly type: AsSent;
}
