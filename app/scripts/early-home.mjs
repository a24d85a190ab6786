import { rewritePage } from './page-file.mjs';

const PORTAL_ATTRIBUTE = /<script data-portal="[^"]*">/;

const escapeAttribute = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * index.html asks for the home answer before any of the app's code has loaded, at the portal that
 * its early script names, else at the page's own origin. The attribute leaves the script's text,
 * and so its hash in the page's policy, as it was.
 */
export function nameEarlyHomePortal(html, base) {
  if (!PORTAL_ATTRIBUTE.test(html)) throw new Error('index.html has no early home script (<script data-portal="">)');
  return html.replace(PORTAL_ATTRIBUTE, `<script data-portal="${escapeAttribute(base)}">`);
}

export const writeEarlyHomePortal = (dist, base) => rewritePage(dist, (html) => nameEarlyHomePortal(html, base));
