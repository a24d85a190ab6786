// The web build's addresses: each screen's address from the stack, and the screens an address
// opens. Pure: no page, no history.
import { ScreenName, screenEntry, screenOfSegment } from '../screens';
import { encodeQueryComponent } from '../webservice/url';
import { NavParamMap, OpenedScreen, StackEntry } from './stack-entries';

/** The parameters an address may carry. */
const PARAM_NAMES = new Set(['index', 'item', 'segment', 'query', 'title', 'city', 'area']);

export function isPlain(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The hash address of the top screen that has one: "#/" and its segment, then its parameters as
 * a query. A home screen's is empty; a screen with a parameter that is neither a text nor a number
 * (the edit form's entry record) has none, and keeps the address of the screen under it.
 */
export function addressOf(stack: readonly StackEntry[]): string {
  for (const { name, params } of [...stack].reverse()) {
    if (name === 'HomePage') return '';
    const given = Object.entries(params).filter(([, value]) => value !== undefined);
    if (!screenEntry(name).opensFromAddress || !given.every(([, value]) => isPlain(value))) continue;
    const query = given.map(([key, value]) => `${key}=${encodeQueryComponent(String(value))}`).join('&');
    return `#/${screenEntry(name).segment}${query ? `?${query}` : ''}`;
  }
  return '';
}

/**
 * The screens an address opens above the root: the screen's default history, then the screen with
 * its parameters. The screens of the default history get the same parameters, so that the search
 * form beneath results shows their query. None for an address that names no screen or whose
 * parameters do not read.
 */
export function screensOfAddress(hash: string): OpenedScreen[] {
  const address = /^#\/([^?]*)(?:\?(.*))?$/.exec(hash);
  if (!address) return [];
  const [, segment = '', query = ''] = address;
  const entry = screenOfSegment(segment);
  if (!entry?.opensFromAddress) return [];
  const params = readQuery(query);
  if (!params) return [];
  return [...entry.defaultHistory.map((name) => ({ name: name as ScreenName, params })), { name: entry.name, params }];
}

function readQuery(query: string): NavParamMap | undefined {
  const params: Record<string, unknown> = {};
  if (query === '') return params;
  for (const pair of query.split('&')) {
    const [name = '', value, ...rest] = pair.split('=');
    if (value === undefined || rest.length || !PARAM_NAMES.has(name) || Object.hasOwn(params, name)) return undefined;
    let text: string;
    try {
      text = decodeURIComponent(value);
    } catch {
      return undefined;
    }
    // A number went out in its decimal form; ids compare equal either way.
    params[name] = text !== '' && String(Number(text)) === text ? Number(text) : text;
  }
  return params;
}
