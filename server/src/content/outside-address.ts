// Which addresses may leave the app for the operating system. Written to be copied as it is into
// the portal server's check of imported content, so that the import refuses what the app would
// refuse: it imports nothing and touches nothing of the browser; a change here is copied there.

/**
 * The schemes never handed on: their address runs script, is itself the document it opens, reads
 * the device's or the app's own files, or opens the browser's own pages. Every other scheme is an
 * app or a service of the device (bazaar:, myket:, instagram:, sms:, geo:, …) and is handed on.
 */
export const REFUSED_SCHEMES: ReadonlySet<string> = new Set([
  // Script, and what the app's HTML sanitiser marked as script ("unsafe:javascript:…").
  'javascript',
  'vbscript',
  'livescript',
  'unsafe',
  // A document made of the address itself, opened in the origin of whoever opens it.
  'data',
  'blob',
  // Files: the device's, the browser's storage, Android's content providers, archives, the app's own pages.
  'file',
  'filesystem',
  'content',
  'jar',
  'capacitor',
  'ionic',
  // The browser's own pages, settings, tools and extensions.
  'about',
  'chrome',
  'chrome-extension',
  'chrome-untrusted',
  'chrome-search',
  'devtools',
  'view-source',
  'edge',
  'moz-extension',
  'resource',
]);

// A scheme as addresses write it, followed by ":" and at least one character.
const SCHEME = /^([a-z][a-z0-9+.-]*):./i;
// Spaces and control characters around an address, which browsers drop before reading it.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const AROUND = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
// Control characters inside it: browsers drop tabs and line breaks, so "java\tscript:" would read
// as "javascript:".
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The address to hand to the operating system, without the spaces around it; undefined when it
 * is not a well-formed absolute address or when it, or an address it carries inside, is refused.
 */
export function outsideAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const trimmed = address.replace(AROUND, '');
  if (CONTROL.test(trimmed)) return undefined;
  const scheme = SCHEME.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === undefined || REFUSED_SCHEMES.has(scheme)) return undefined;
  if (scheme === 'intent' && !intentIsOpenable(trimmed)) return undefined;
  if (scheme === 'android-app' && !androidAppIsOpenable(trimmed)) return undefined;
  return trimmed;
}

export function isOpenableOutside(address: unknown): address is string {
  return outsideAddress(address) !== undefined;
}

/**
 * An Android intent ("intent://host/path#Intent;scheme=…;S.browser_fallback_url=…;end") names the
 * scheme its address is opened with and a page the browser opens when no app takes it: both must
 * pass the same rule, the page being a plain address rather than another intent.
 */
function intentIsOpenable(address: string): boolean {
  const hash = address.indexOf('#');
  if (hash < 0) return true;
  for (const field of address.slice(hash + 1).split(';')) {
    const equals = field.indexOf('=');
    if (equals < 0) continue;
    const key = field.slice(0, equals).toLowerCase();
    // Android reads each value percent-decoded.
    const value = decoded(field.slice(equals + 1));
    if (value === undefined) return false;
    if (key === 'scheme' && outsideAddress(`${value}:x`) === undefined) return false;
    if (key === 's.browser_fallback_url' && !isPlainOpenable(value)) return false;
  }
  return true;
}

/** "android-app://package/scheme/host/path" opens the address of its second part's scheme. */
function androidAppIsOpenable(address: string): boolean {
  const scheme = address.slice('android-app://'.length).split('/')[1];
  return !scheme || outsideAddress(`${scheme}:x`) !== undefined;
}

/** Openable, and not an address that carries yet another one. */
function isPlainOpenable(address: string): boolean {
  const scheme = SCHEME.exec(address.replace(AROUND, ''))?.[1]?.toLowerCase();
  return scheme !== 'intent' && scheme !== 'android-app' && outsideAddress(address) !== undefined;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
