// The page a shared link of an entry opens in a browser.
import { createHash } from 'node:crypto';
import type { EntryDetail, Kind } from '../db/types.js';
import { escapeHtml, htmlToParagraphs } from '../text.js';

/** What a shared link's page shows of its entry; the addresses are absolute. */
export interface PageEntry {
  kind: Kind;
  entry: EntryDetail;
  sectionTitle: string;
  portalTitle: string;
  image: string;
  url: string;
}

/** The entry's address in the app, which this server serves at "/". */
export function appAddress(entry: EntryDetail): string {
  return `/#/item?index=${entry.section_id}&item=${entry.id}`;
}

/**
 * A browser goes on into the app at the entry's address; link previews, which run no script, keep
 * the Open Graph tags of the page. The script is always the same, so the policy allows it by its hash.
 */
const OPEN_APP_SCRIPT = "location.replace(document.getElementById('open-app').href)";
const OPEN_APP_HASH = createHash('sha256').update(OPEN_APP_SCRIPT).digest('base64');

const STYLE = `
  body {
    margin: 0; font-family: Vazirmatn, Tahoma, "Noto Sans Arabic", sans-serif;
    background: #f4f7f6; color: #1d2a29; line-height: 1.9;
  }
  main { max-width: 42rem; margin: 0 auto; padding: 1rem; background: #fff; min-height: 100vh; }
  img { max-width: 100%; height: auto; border-radius: 8px; }
  .section { color: #0b6e69; margin: 0; }
  h1 { font-size: 1.4rem; margin: 0.3rem 0 1rem; }
  p { text-align: justify; }
  ul { padding-inline-start: 1.2rem; }
  footer { margin-top: 2rem; font-size: 0.9rem; color: #5b6b69; }
`;

/** The HTML headers of the pages of this module: nothing on them may run or load from elsewhere but pictures. */
export const PAGE_POLICY =
  "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** An entry's page runs one script, its own, allowed by its hash. */
export const ENTRY_PAGE_POLICY = `${PAGE_POLICY}; script-src 'sha256-${OPEN_APP_HASH}'`;

function layout(head: string, body: string): string {
  return (
    '<!doctype html>\n<html lang="fa" dir="rtl">\n<head>\n<meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
    `${head}\n<style>${STYLE}</style>\n</head>\n<body>\n<main>\n${body}\n</main>\n</body>\n</html>\n`
  );
}

/**
 * The page behind an entry's shared link: title, picture and text, and the
 * Open Graph tags that messengers read for their preview. The entry's HTML
 * is reduced to plain paragraphs, so no markup of it reaches the page.
 */
export function entryPage(page: PageEntry): string {
  const { entry: e } = page;
  const paragraphs = htmlToParagraphs(`${e.desc}<p>${e.desc2}</p>`);
  const summary = paragraphs.join(' ').slice(0, 200);
  const details =
    page.kind === 'bank'
      ? [
          ['شهر', e.city_name],
          ['منطقه', e.area_name],
          ['تلفن', e.phone],
          ['آدرس', e.address],
        ].filter((d): d is [string, string] => Boolean(d[1]))
      : [];
  const meta = (property: string, content: string) => `<meta property="${property}" content="${escapeHtml(content)}">`;
  const head = [
    `<title>${escapeHtml(e.title)} | ${escapeHtml(page.portalTitle)}</title>`,
    `<meta name="description" content="${escapeHtml(summary)}">`,
    meta('og:type', 'article'),
    meta('og:title', e.title),
    meta('og:description', summary),
    ...(page.image ? [meta('og:image', page.image)] : []),
    meta('og:url', page.url),
    meta('og:site_name', page.portalTitle),
    meta('og:locale', 'fa_IR'),
  ].join('\n');
  const body = [
    `<p class="section">${escapeHtml(page.sectionTitle)}</p>`,
    `<h1>${escapeHtml(e.title)}</h1>`,
    ...(page.image ? [`<img src="${escapeHtml(page.image)}" alt="${escapeHtml(e.title)}">`] : []),
    ...paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    ...(details.length ? [`<ul>${details.map(([k, v]) => `<li>${escapeHtml(k)}: ${escapeHtml(v)}</li>`).join('')}</ul>`] : []),
    `<p class="open-app"><a id="open-app" href="${escapeHtml(appAddress(e))}">دیدن در برنامه</a></p>`,
    `<footer>${e.date ? `${escapeHtml(e.date)} · ` : ''}<a href="/">${escapeHtml(page.portalTitle)}</a></footer>`,
    `<script>${OPEN_APP_SCRIPT}</script>`,
  ].join('\n');
  return layout(head, body);
}

export function notFoundPage(portalTitle: string): string {
  return layout(
    `<title>پیدا نشد | ${escapeHtml(portalTitle)}</title>`,
    '<h1>این صفحه پیدا نشد</h1>\n<p>شاید نشانی اشتباه است یا این مطلب برداشته شده است.</p>\n' +
      `<p><a href="/">${escapeHtml(portalTitle)}</a></p>`,
  );
}
