// The built app's files: served from memory, compressed once, with the headers of their kind.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile, readdir, stat } from 'node:fs/promises';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { varyAlso, type AnswerKind } from './answer-headers.js';
import { MIN_COMPRESSED, chooseEncoding, compressed, isCompressible, type Encoding } from './compression.js';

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
const typeOf = (file: string) => TYPES[extname(file)] ?? 'application/octet-stream';

/** Files this large are not held in memory, and not served. */
const MAX_CACHED = 32 * 1024 * 1024;

/** The service worker's scripts: the app's, Angular's that it loads, and the one that unregisters it. */
const WORKER_SCRIPTS = new Set(['app-worker.js', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);

/** The build's hashed names (main-3KX7QZ2A.js): their content never changes, so they may be kept for a year. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

interface CachedFile {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Buffer;
  compressible: boolean;
}

function kindOf(file: string): AnswerKind {
  const name = basename(file);
  if (name === 'index.html') return 'app page';
  if (WORKER_SCRIPTS.has(name)) return 'worker';
  return extname(name) !== '.html' && HASHED.test(name) ? 'hashed app file' : 'app file';
}

/**
 * The built app, each file read once and kept with its tag: hashed files cached for long,
 * index.html always revalidated, and any other path without a file extension answered with
 * index.html so that the app's own deep links load. Compression is the compression plugin's:
 * each file is compressed once, at its best, ahead of its first visitor.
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
      compressible: info.size >= MIN_COMPRESSED && isCompressible(typeOf(file)),
    };
    this.cache.set(file, entry);
    return entry;
  }

  private async prepare(entry: CachedFile): Promise<void> {
    if (entry.compressible) await Promise.all([compressed(entry.body, 'br', 'best'), compressed(entry.body, 'gzip', 'best')]);
  }

  /** Compresses every compressible file ahead of the first visitor. */
  async warm(): Promise<void> {
    const files = await readdir(this.root, { recursive: true }).catch(() => [] as string[]);
    for (const name of files) {
      const entry = await this.load(join(this.root, name));
      if (entry) await this.prepare(entry);
    }
  }

  private notFound(reply: FastifyReply): FastifyReply {
    reply.callNotFound();
    return reply;
  }

  async send(request: FastifyRequest, reply: FastifyReply, urlPath: string): Promise<FastifyReply> {
    const file = this.resolvePath(urlPath);
    if (!file) return this.notFound(reply);
    let served = file;
    let entry = await this.load(file);
    if (!entry && !extname(urlPath)) {
      served = join(this.root, 'index.html');
      entry = await this.load(served);
      if (!entry) {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send(`The app is not built yet (no index.html in ${this.root}). Run "npm run build" at the project root.\n`);
      }
    }
    if (!entry) return this.notFound(reply);
    await this.prepare(entry);
    const encoding: Encoding | undefined = entry.compressible ? chooseEncoding(request.headers['accept-encoding']) : undefined;
    // Each encoding is its own representation, with its own tag.
    const etag = encoding ? `${entry.etag.slice(0, -1)}-${encoding}"` : entry.etag;
    reply.answerKind = kindOf(served);
    reply.type(typeOf(served)).header('etag', etag);
    if (request.headers['if-none-match'] === etag) {
      if (entry.compressible) varyAlso(reply, 'accept-encoding');
      return reply.code(304).send();
    }
    return reply.send(entry.body);
  }
}

/** The server's own paths: what its routes do not know there is not the app's either. */
const SERVER_PATHS = /^\/(?:mobile|image|bank|mataleb)(?:[/&?]|$)/;

/** The app's files at "/", under every path the other routes leave. */
export async function appFileRoutes(app: FastifyInstance, { files }: { files: AppFiles }): Promise<void> {
  const handler = (request: FastifyRequest, reply: FastifyReply) => {
    if (SERVER_PATHS.test(request.url)) return reply.callNotFound();
    return files.send(request, reply, request.url.split('?')[0]!);
  };
  app.get('/', handler);
  app.get('/*', handler);
}
