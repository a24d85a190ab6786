/**
 * Which addresses the app may hand to the operating system to open outside
 * it. Every well-formed address may, except those whose scheme runs code or
 * reads what is on the device or in the browser: a portal links to shops,
 * messengers and other apps by schemes nobody can list in advance.
 */
export const REFUSED_SCHEMES: readonly string[] = [
  'javascript',
  'vbscript',
  'livescript',
  'data',
  'file',
  'blob',
  'about',
  'filesystem',
  'content',
  'chrome',
  'chrome-extension',
  'chrome-search',
  'moz-extension',
  'safari-extension',
  'ms-browser-extension',
  'resource',
  'view-source',
  'jar',
];

/** An absolute http(s) address with a host. */
export const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i;

const SCHEMED = /^([a-z][a-z0-9+.-]*):([^\s\p{Cc}]+)$/iu;

/** An absolute address the app opens outside: a web address, or any other scheme that can neither run nor read. */
export function isOutsideAddress(url: string): boolean {
  const match = SCHEMED.exec(url);
  const scheme = match?.[1]?.toLowerCase();
  if (scheme === undefined || REFUSED_SCHEMES.includes(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') return WEB_ADDRESS.test(url);
  return true;
}
