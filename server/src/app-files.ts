import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile, readdir, stat } from 'node:fs/promises';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { MIN_COMPRESSED, chooseEncoding, type Encoding } from './compression.js';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.xml',
  '.svg',
  '.ttf',
  '.otf',
  '.eot',
  '.ico',
]);
/** Files this large are sent as they are, not held in memory. */
const MAX_CACHED = 32 * 1024 * 1024;

/** The service worker's scripts: the app's, Angular's that it loads, and the one that unregisters it. */
const WORKER_SCRIPTS = new Set(['app-worker.js', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);

/**
 * A worker's own policy: it runs its script alone, and fetches what the app's pages ask of it,
 * pictures and map tiles of other hosts among them, since it passes every request of theirs on.
 */
export const WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src *";

/** The build's hashed names (main-3KX7QZ2A.js): their content never changes, so they may be kept for a year. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

interface CachedFile {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Buffer;
  variants: Partial<Record<Encoding, Promise<Buffer>>>;
}

/**
 * Serves the built app: compressed by the client's Accept-Encoding (each
 * file compressed once and kept), hashed files cached for long, index.html
 * always revalidated, and any other path without a file extension answered
 * with index.html so that the app's own deep links load.
 */
export class AppFiles {
  private readonly cache = new Map<string, CachedFile>();

  constructor(readonly root: string) {}

  /** The file a URL path names inside the app folder, or undefined if it would leave it. */
  resolvePath(urlPath: string): string | undefined {
    let path: string;
    try {
      path = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (path.includes('\0') || path.includes('\\')) return undefined;
    const file = resolve(this.root, `.${path.startsWith('/') ? path : `/${path}`}`);
    const inside = relative(this.root, file);
    if (inside.startsWith('..') || inside.split(sep).some((part) => part.startsWith('.'))) return undefined;
    return file;
  }

  private async load(file: string): Promise<CachedFile | undefined> {
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile() || info.size > MAX_CACHED) return undefined;
    const known = this.cache.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const entry: CachedFile = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      etag: `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`,
      body: await readFile(file),
      variants: {},
    };
    this.cache.set(file, entry);
    return entry;
  }

  private variant(entry: CachedFile, encoding: Encoding): Promise<Buffer> {
    entry.variants[encoding] ??=
      encoding === 'br'
        ? brotli(entry.body, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: entry.size },
          })
        : gzipAsync(entry.body, { level: 9 });
    return entry.variants[encoding]!;
  }

  /** Compresses every compressible file ahead of the first visitor. */
  async warm(): Promise<void> {
    const files = await readdir(this.root, { recursive: true }).catch(() => [] as string[]);
    for (const name of files) {
      const file = join(this.root, name);
      if (!COMPRESSIBLE.has(extname(file))) continue;
      const entry = await this.load(file);
      if (entry) await Promise.all([this.variant(entry, 'br'), this.variant(entry, 'gzip')]);
    }
  }

  async send(request: FastifyRequest, reply: FastifyReply, urlPath: string): Promise<FastifyReply> {
    const file = this.resolvePath(urlPath);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    let entry = await this.load(file);
    let served: string = file;
    if (!entry && !extname(urlPath)) {
      served = join(this.root, 'index.html');
      entry = await this.load(served);
      if (!entry) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(`The app is not built yet (no index.html in ${this.root}). Run "npm run build" at the project root.\n`);
      }
    }
    if (!entry) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');

    const ext = extname(served);
    const compressible = COMPRESSIBLE.has(ext);
    const encoding = compressible && entry.size >= MIN_COMPRESSED ? chooseEncoding(request.headers['accept-encoding']) : undefined;
    // Each encoding is its own representation, with its own tag.
    const etag = encoding ? `${entry.etag.slice(0, -1)}-${encoding}"` : entry.etag;
    reply
      .type(TYPES[ext] ?? 'application/octet-stream')
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', ext !== '.html' && HASHED.test(served) ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (WORKER_SCRIPTS.has(basename(served))) reply.header('content-security-policy', WORKER_POLICY);
    if (compressible) reply.header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    if (!encoding) return reply.send(entry.body);
    return reply.header('content-encoding', encoding).send(await this.variant(entry, encoding));
  }
}

/** The server's own paths: what its routes do not know there is not the app's either. */
const SERVER_PATHS = /^\/(?:mobile|image|bank|mataleb)(?:[/&?]|$)/;

export function appFileRoutes(app: FastifyInstance, files: AppFiles): void {
  const handler = (request: FastifyRequest, reply: FastifyReply) => {
    if (SERVER_PATHS.test(request.url)) return reply.code(404).send({ error: 'Not Found' });
    return files.send(request, reply, request.url.split('?')[0]!);
  };
  app.get('/', handler);
  app.get('/*', handler);
}
