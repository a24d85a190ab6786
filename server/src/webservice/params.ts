/** The webservice endpoint; the app joins its parameters straight onto it with "&". */
export const ENDPOINT = '/mobile/webservice';

export const BAD_ESCAPE = 'نشانی درخواست درست رمزگذاری نشده است.';

/** A request that the app never sends; answered 400 with a message, and nothing changes. */
export class BadInput extends Error {}

export type Params = Map<string, string>;

/**
 * Reads the parameters of "/mobile/webservice&a=1&b=2" (the app's form, with
 * no "?") and of "/mobile/webservice?a=1&b=2"; `url` starts with the
 * endpoint. Values are percent-decoded as UTF-8; "+" stays a plus sign,
 * since the app encodes a space as %20. When a name comes twice, the first
 * one counts.
 */
export function parseParams(url: string): Params {
  const params: Params = new Map();
  // After the path: "&a=1&b=2", "?a=1&b=2", or either behind a trailing "/".
  const rest = url.slice(ENDPOINT.length).replace(/^\/?[?&]?/, '');
  for (const part of rest.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decode(part.slice(eq + 1));
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new BadInput(BAD_ESCAPE);
  }
}

/** "", "undefined" and a missing parameter all mean "not given", as the app sends them. */
export function given(value: string | undefined): value is string {
  return value !== undefined && value !== '' && value !== 'undefined';
}

/** An id the server handed out; anything else names nothing. */
export function idOf(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,10}$/.test(value)) return undefined;
  const id = Number(value);
  return id <= 2 ** 31 - 1 ? id : undefined;
}

/** The start of a further page; undefined on a first load. */
export function offsetOf(value: string | undefined): number | undefined {
  if (!given(value)) return undefined;
  if (!/^\d{1,9}$/.test(value)) throw new BadInput('شماره‌ی شروع صفحه باید یک عدد باشد.');
  return Number(value);
}

export type Segment = 'mataleb' | 'bank';

/** The search segment: articles or directory entries. */
export function segmentOf(value: string | undefined, required: boolean): Segment | undefined {
  if (value === 'mataleb' || value === 'bank') return value;
  if (!required && !given(value)) return undefined;
  throw new BadInput('بخش باید «mataleb» (مطالب) یا «bank» (بانک) باشد.');
}
