import { readdirSync } from 'node:fs';
import path from 'node:path';
import { rewritePage } from './page-file.mjs';

/** The face of the first paint's text: fetched beside the stylesheet rather than once the stylesheet has been read. */
const FIRST_FACE = /^vazirmatn-fa-regular-[A-Z0-9]+\.woff2$/;

/** index.html with a preload of the built regular face before its stylesheet, unless it has one. */
export function withFontPreload(html, face) {
  const link = `<link rel="preload" href="media/${face}" as="font" type="font/woff2" crossorigin>`;
  if (html.includes(link)) return html;
  const stylesheet = html.search(/<link rel="stylesheet"/);
  if (stylesheet < 0) throw new Error('index.html has no stylesheet to put the font preload before');
  return html.slice(0, stylesheet) + link + html.slice(stylesheet);
}

export function writeFontPreload(dist) {
  const face = readdirSync(path.join(dist, 'media')).find((name) => FIRST_FACE.test(name));
  if (!face) throw new Error('the build has no regular face of the app font (media/vazirmatn-fa-regular-*.woff2)');
  return rewritePage(dist, (html) => withFontPreload(html, face));
}
