import { RE2JS } from 're2js';

/**
 * Small shape checks that name the first wrong field by its path, such as
 * `sections[2].type: must be one of 1, 2, 3`.
 */

export class ContentError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
  }
}

export type Check<T> = (value: unknown, path: string) => T;

interface Optional<T> {
  optional: true;
  check: Check<T>;
  fallback: () => T;
}

type FieldCheck<T> = Check<T> | Optional<T>;

/** A field that may be left out; `fallback` makes the value it then takes. */
export function optional<T>(check: Check<T>, fallback: () => T): Optional<T> {
  return { optional: true, check, fallback };
}

export function text(max: number): Check<string> {
  return (value, path) => {
    if (typeof value !== 'string') throw new ContentError(path, 'must be a text');
    if ([...value].length > max) throw new ContentError(path, `must be at most ${max} characters`);
    return value;
  };
}

export function whole(min: number, max: number): Check<number> {
  return (value, path) => {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new ContentError(path, 'must be a whole number');
    }
    if (value < min || value > max) throw new ContentError(path, `must be from ${min} to ${max}`);
    return value;
  };
}

export function oneOf<T extends number | string>(values: readonly T[]): Check<T> {
  return (value, path) => {
    if (!values.includes(value as T)) {
      throw new ContentError(path, `must be one of ${values.join(', ')}`);
    }
    return value as T;
  };
}

export function flag(): Check<boolean> {
  return (value, path) => {
    if (typeof value !== 'boolean') throw new ContentError(path, 'must be true or false');
    return value;
  };
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, path) => (value === null ? null : check(value, path));
}

export function list<T>(item: Check<T>): Check<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) throw new ContentError(path, 'must be a list');
    return value.map((element, i) => item(element, `${path}[${i}]`));
  };
}

export function pair<T>(item: Check<T>): Check<[T, T]> {
  return (value, path) => {
    if (!Array.isArray(value) || value.length !== 2) {
      throw new ContentError(path, 'must be a list of two values');
    }
    return [item(value[0], `${path}[0]`), item(value[1], `${path}[1]`)];
  };
}

/** An object with exactly these fields; an unknown field is refused, so that typos show. */
export function record<T extends object>(fields: { [K in keyof T]: FieldCheck<T[K]> }): Check<T> {
  return (value, path) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new ContentError(path, 'must be an object');
    }
    const input = value as Record<string, unknown>;
    const prefix = path === '' ? '' : `${path}.`;
    const out: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(fields) as [string, FieldCheck<unknown>][]) {
      const at = `${prefix}${name}`;
      if (typeof field === 'function') {
        if (!(name in input)) throw new ContentError(at, 'is required');
        out[name] = field(input[name], at);
      } else {
        out[name] = name in input ? field.check(input[name], at) : field.fallback();
      }
    }
    for (const name of Object.keys(input)) {
      if (!(name in fields)) throw new ContentError(`${prefix}${name}`, 'is not a known field');
    }
    return out as T;
  };
}

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i;

/** A picture or page address: empty, root-relative ("/image/..."), or absolute http(s). */
export function address(max = 2000): Check<string> {
  const base = text(max);
  return (value, path) => {
    const url = base(value, path);
    if (url === '' || (url.startsWith('/') && !url.startsWith('//'))) return url;
    if (WEB_ADDRESS.test(url)) return url;
    throw new ContentError(path, 'must be empty, a path starting with "/", or an http(s) address');
  };
}

/**
 * A footer tag's pattern: a regular expression in ECMAScript syntax, which the app runs on a
 * linear-time engine (RE2), so that no pattern can stall it however long the footer. That engine
 * has no look-arounds and no back-references, and counts repeats only up to 1000.
 */
export function footerPattern(max: number): Check<string> {
  const base = text(max);
  return (value, path) => {
    const pattern = base(value, path);
    try {
      new RegExp(pattern, 'g');
    } catch {
      throw new ContentError(path, 'is not a valid regular expression');
    }
    try {
      RE2JS.compile(RE2JS.translateRegExp(pattern));
    } catch (error) {
      const reason = (error as Error).message.replace(/^error parsing regexp: /, '');
      throw new ContentError(
        path,
        `cannot be run in linear time (${reason}); write it without look-arounds, back-references or repeats over 1000`,
      );
    }
    return pattern;
  };
}

/** The schemes of the addresses the app hands to the operating system to open outside it. */
export const OUTSIDE_SCHEMES = ['http', 'https', 'tg', 'whatsapp', 'tel', 'mailto', 'sms', 'geo', 'market'];

/** An absolute address that the app opens outside: a web address, or one of the other schemes it opens. */
export function isOutsideAddress(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined || !OUTSIDE_SCHEMES.includes(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') return WEB_ADDRESS.test(url);
  return /^[^:]+:\S+$/.test(url);
}

/** A link section's address: empty, root-relative, or an address the app opens outside. */
export function linkAddress(max = 2000): Check<string> {
  const base = text(max);
  return (value, path) => {
    const url = base(value, path);
    if (url === '' || (url.startsWith('/') && !url.startsWith('//')) || isOutsideAddress(url)) return url;
    throw new ContentError(path, `must be empty, a path starting with "/", or an address of ${OUTSIDE_SCHEMES.join(', ')}`);
  };
}

/** A download name: letters, digits, ".", "_", "-", not starting with a dot. */
export const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function fileName(): Check<string> {
  return (value, path) => {
    const name = text(128)(value, path);
    if (name !== '' && !PLAIN_FILE_NAME.test(name)) {
      throw new ContentError(path, 'must be a plain file name (letters, digits, ".", "_", "-")');
    }
    return name;
  };
}

/** "lat,lng" in decimal degrees, as the map picker writes it, or empty. */
export function isLocation(value: string): boolean {
  const match = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(value);
  if (!match) return false;
  const [lat, lng] = [Number(match[1]), Number(match[2])];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}
