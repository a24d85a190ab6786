import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Bodies smaller than this gain less from compression than it costs. */
export const MIN_COMPRESSED = 1024;

/** Prefers brotli, then gzip, among what the client accepts (a q of 0 refuses). */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const accepted = new Set<string>();
  for (const item of header.split(',')) {
    const [token, ...options] = item.trim().toLowerCase().split(';');
    const q = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(token!);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

const variants = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

/**
 * A body compressed at a quality fit for answers made while the client
 * waits; a body that is kept and sent again is compressed only once.
 */
export function compressed(body: Buffer, encoding: Encoding): Buffer {
  let known = variants.get(body);
  if (!known) variants.set(body, (known = {}));
  return (known[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        })
      : gzipSync(body, { level: 6 }));
}
