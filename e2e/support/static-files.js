import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import zlib from 'node:zlib';
import { SERVER_DIST, ensureServerBuilt } from './server-build.js';

// The app's page under the reference portal's own headers, so that the app is tested as it is served.
ensureServerBuilt();
const { appPolicy } = await import(`${SERVER_DIST}app-policy.js`);
const { ANSWER_HEADERS } = await import(`${SERVER_DIST}answer-headers.js`);

/** The headers the portal sends with the app's page. */
const appPageHeaders = (html) => ({ ...ANSWER_HEADERS['app page'], 'content-security-policy': appPolicy(html, 'leaflet') });

export const APP_DIR = process.env.APP_DIR ?? fileURLToPath(new URL('../../app/dist/', import.meta.url));

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const PICTURE = /^\/e2e-picture\/(\d+)x(\d+)\/([0-9a-f]{6})\.svg$/;

/** Address of a plain picture of the given size and colour, drawn on request by `serveDrawnPicture`. */
export const picture = (width, height, colour) => `/e2e-picture/${width}x${height}/${colour}.svg`;

/** Answers a request for a `picture` address; false for any other request. */
export function serveDrawnPicture(req, res) {
  const drawn = PICTURE.exec(req.url);
  if (!drawn) return false;
  const [, width, height, colour] = drawn;
  res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
  res.end(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#${colour}"/></svg>`,
  );
  return true;
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a built single-page app: a file when the path names one inside `root`, index.html for any
 * other path, so that deep links still start the app, under the reference portal's headers unless
 * `appHeaders` is false. With `gzip`, text files are sent compressed to clients that accept it.
 */
export async function serveStatic(req, res, root, { gzip = false, appHeaders = true } = {}) {
  const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  let file = path.join(root, pathname);
  if (!file.startsWith(path.resolve(root)) || !(await isFile(file))) file = path.join(root, 'index.html');
  const ext = path.extname(file);
  const headers = {
    ...(ext === '.html' && appHeaders ? appPageHeaders(await readFile(file, 'utf8')) : {}),
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    // Every test starts from the files as they are now.
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  };
  const compress = gzip && COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
  if (compress) headers['content-encoding'] = 'gzip';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') return res.end();
  const stream = createReadStream(file);
  (compress ? stream.pipe(zlib.createGzip()) : stream).pipe(res);
}
