/** A server value counts as true unless it is absent, null, false, the number 0 or the empty text. */
export function isTrue(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/**
 * The text form under which ids and type codes are compared: a text stays as it is,
 * a number becomes its decimal text; anything else has no text form.
 */
export function codeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Two ids are the same when their text forms are equal (13 equals "13"). */
export function sameId(a: unknown, b: unknown): boolean {
  const left = codeText(a);
  return left !== undefined && left === codeText(b);
}

/** Reads a server value as display text: texts as they are, numbers in decimal, anything else empty. */
export function textOf(value: unknown): string {
  return codeText(value) ?? '';
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An answer field read as a list; anything that is not an array reads as empty. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
