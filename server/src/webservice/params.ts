// Reads and checks the webservice's parameters.
import { Type, type TObject } from 'typebox';
import { Compile } from 'typebox/compile';
import type { RequestKind } from './dispatch.js';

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
  let at = ENDPOINT.length;
  if (url[at] === '/') at++;
  if (url[at] === '?' || url[at] === '&') at++;
  // A scan rather than a split: every request of the webservice comes through here.
  while (at < url.length) {
    const next = url.indexOf('&', at);
    const end = next < 0 ? url.length : next;
    if (end > at) {
      const eq = url.indexOf('=', at);
      const cut = eq < 0 || eq > end ? end : eq;
      const name = decode(url.slice(at, cut));
      const value = cut === end ? '' : decode(url.slice(cut + 1, end));
      if (!params.has(name)) params.set(name, value);
    }
    at = end + 1;
  }
  return params;
}

function decode(text: string): string {
  if (!text.includes('%')) return text;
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

/** The text of an id the server hands out: at most ten digits (and, as a number, within 2³¹ − 1). */
export const ID_TEXT = Type.String({ pattern: '^[0-9]{1,10}$' });
const isIdText = Compile(ID_TEXT);

/** An id the server handed out; anything else names nothing. */
export function idOf(value: string | undefined): number | undefined {
  if (!isIdText.Check(value)) return undefined;
  const id = Number(value);
  return id <= 2 ** 31 - 1 ? id : undefined;
}

export type Segment = 'mataleb' | 'bank';

const NOT_GIVEN = Type.Union([Type.Literal(''), Type.Literal('undefined')]);
const SEGMENT = Type.Union([Type.Literal('mataleb'), Type.Literal('bank')]);
const SEGMENT_IF_GIVEN = Type.Optional(Type.Union([SEGMENT, NOT_GIVEN]));
/** The start of a further page; not given on a first load. */
const OFFSET = Type.Optional(Type.Union([NOT_GIVEN, Type.String({ pattern: '^[0-9]{1,9}$' })]));

/** What the user is told when a parameter is wrong, by its name. */
const REFUSALS: Record<string, string> = {
  offset: 'شماره‌ی شروع صفحه باید یک عدد باشد.',
  segment: 'بخش باید «mataleb» (مطالب) یا «bank» (بانک) باشد.',
  rate: 'امتیاز باید ۱ (موافق) یا ۰ (مخالف) باشد.',
  data: 'اطلاعات فرم فرستاده نشده است.',
};

/**
 * The parameters of each kind of request that can be wrong, in the order they are told; the
 * others are free (an id that is no id names nothing, a query is any text).
 */
const SCHEMAS: Record<RequestKind, TObject> = {
  home: Type.Object({}),
  section: Type.Object({ offset: OFFSET }),
  search: Type.Object({ segment: SEGMENT, offset: OFFSET }),
  item: Type.Object({ segment: SEGMENT_IF_GIVEN }),
  vote: Type.Object({ rate: Type.Union([Type.Literal('1'), Type.Literal('0')]), segment: SEGMENT_IF_GIVEN }),
  'directory form': Type.Object({ data: Type.String() }),
  contact: Type.Object({}),
};

const validators = new Map(Object.entries(SCHEMAS).map(([kind, schema]) => [kind, Compile(schema)]));

/** Refuses, with the message of its first wrong parameter, a request of this kind that the app never sends. */
export function checkParams(kind: RequestKind, params: Params): void {
  const validator = validators.get(kind)!;
  const values = Object.fromEntries(params);
  if (validator.Check(values)) return;
  const wrong = new Set(
    validator
      .Errors(values)
      .flatMap((e) =>
        e.keyword === 'required' ? (e.params as { requiredProperties: string[] }).requiredProperties : [e.instancePath.slice(1)],
      ),
  );
  const first = Object.keys(SCHEMAS[kind].properties).find((name) => wrong.has(name))!;
  throw new BadInput(REFUSALS[first]);
}

/** The start of a further page (checked by `checkParams`); undefined on a first load. */
export const offsetOf = (value: string | undefined): number | undefined => (given(value) ? Number(value) : undefined);

/** The segment a request names (checked by `checkParams`); undefined when not given. */
export const segmentOf = (value: string | undefined): Segment | undefined => (given(value) ? (value as Segment) : undefined);
