// Brotli or gzip by the client's Accept-Encoding, each kept body compressed once.
import { Negotiator } from '@fastify/accept-negotiator';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Bodies smaller than this gain less from compression than it costs. */
export const MIN_COMPRESSED = 1024;

/** Types of text and of other formats that compress well; pictures, video and fonts of today do not. */
const COMPRESSIBLE_TYPE =
  /^(?:text\/|application\/(?:json|manifest\+json|xml|javascript|wasm|vnd\.ms-fontobject)|image\/(?:svg\+xml|x-icon)|font\/(?:ttf|otf))/;

/** The answers' types, told once each: the server sends a handful of them. */
const toldTypes = new Map<string, boolean>();

export function isCompressible(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  let told = toldTypes.get(contentType);
  if (told === undefined) {
    if (toldTypes.size >= 64) toldTypes.clear();
    toldTypes.set(contentType, (told = COMPRESSIBLE_TYPE.test(contentType)));
  }
  return told;
}

/** Clients send a few Accept-Encoding texts over and over; a client that varies them fills it only so far. */
class BoundedCache extends Map<string, string> {
  override set(key: string, value: string): this {
    if (this.size >= 256) this.clear();
    return super.set(key, value);
  }
}

const negotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip'], cache: new BoundedCache() });

/** Brotli, then gzip, among what the client accepts by its Accept-Encoding (a q of 0 refuses). */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  return header ? (negotiator.negotiate(header.toLowerCase()) ?? undefined) : undefined;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * How hard to compress: `answer` for what is made while the client waits, `best` for files
 * compressed once, ahead of their first visitor.
 */
export type Effort = 'answer' | 'best';

type Copies = Partial<Record<Encoding, Buffer | Promise<Buffer>>>;
const copies = new WeakMap<Buffer, Copies>();

function compress(body: Buffer, encoding: Encoding, effort: Effort): Buffer | Promise<Buffer> {
  if (encoding === 'gzip') return effort === 'best' ? gzipAsync(body, { level: 9 }) : gzipSync(body, { level: 6 });
  const params = {
    [constants.BROTLI_PARAM_QUALITY]: effort === 'best' ? 11 : 5,
    [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  };
  return effort === 'best' ? brotliAsync(body, { params }) : brotliCompressSync(body, { params });
}

/**
 * The body compressed; a body that is kept and sent again (a kept answer, an app file) is
 * compressed once, the first time at the effort its first caller asks for.
 */
export function compressed(body: Buffer, encoding: Encoding, effort: Effort = 'answer'): Buffer | Promise<Buffer> {
  let known = copies.get(body);
  if (!known) copies.set(body, (known = {}));
  const copy = known[encoding];
  if (copy) return copy;
  const made = compress(body, encoding, effort);
  known[encoding] = made;
  if (made instanceof Promise)
    void made.then(
      (done) => (known[encoding] = done),
      () => delete known[encoding],
    );
  return made;
}
