/*
 * Checks, over injected requests, how the server answers for a built app's folder: caching,
 * compression, entity tags, policies, the index.html fallback and refusals. beforeAll fills a
 * temporary folder and then builds one server on it, which the cases share; the last case also
 * builds its own, on a folder that does not exist. The cases only read, so their order does not
 * matter, and expected bodies are compared with the same constants that were written to disk.
 * afterAll closes the server before the folder is removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { WORKER_POLICY } from '../src/answer-headers.js';
import { buildApp } from '../src/app.js';
import { PAGE_POLICY } from '../src/pages/entry-page.js';

const dir = mkdtempSync(join(tmpdir(), 'portal-app-'));
const index = '<!doctype html><html lang="fa"><body><app-root></app-root></body></html>';
/**
 * Repetitive on purpose of size: 27 bytes of UTF-8 repeated 2000 times give about 54 kB, so a
 * compressed answer falls far below the one-fifth bound checked later, under 11 kB.
 */
const script = `console.log(${JSON.stringify('بسته‌ی برنامه '.repeat(2000))});\n`;
let app: FastifyInstance;

beforeAll(async () => {
  writeFileSync(join(dir, 'index.html'), index);
  writeFileSync(join(dir, 'main-AB12CD34.js'), script);
  writeFileSync(join(dir, 'tiny.css'), 'a{}');
  writeFileSync(join(dir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'ngsw.json'), '{"configVersion":1}');
  // Must really exist, or the hidden-file case would get its 404 merely because nothing is there.
  writeFileSync(join(dir, '.env'), 'SECRET=1');
  mkdirSync(join(dir, 'media'));
  writeFileSync(join(dir, 'media', 'icons-ZX98YW76.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3]));
  app = await buildApp({ demo: false, appDir: dir });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const fetch = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  it('serves index.html at "/" to be revalidated on every visit', async () => {
    const res = await fetch('/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(index);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('compresses a hashed script with %s and lets it be kept for a year', async (encoding, decompress) => {
    // Two encodings are offered, so the answer must use the one under test and not deflate.
    const res = await fetch('/main-AB12CD34.js', { 'accept-encoding': `${encoding}, deflate` });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Counted in bytes, since the Persian text has more bytes than characters.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 5);
    expect(decompress(res.rawPayload).toString()).toBe(script);
  });

  it('sends the file as it is to a client that accepts no compression', async () => {
    // "br" is named but refused by q=0, so looking for the name alone in the header would compress
    // wrongly.
    const res = await fetch('/main-AB12CD34.js', { 'accept-encoding': 'identity, br;q=0' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  it('answers a repeated request with the same tag by 304', async () => {
    const first = await fetch('/main-AB12CD34.js', { 'accept-encoding': 'gzip' });
    const again = await fetch('/main-AB12CD34.js', {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The gzip answer's tag is sent without accepting gzip: a 304 here would let a client reuse a
    // compressed body for the plain one, so the tag must not match across encodings.
    const otherEncoding = await fetch('/main-AB12CD34.js', { 'if-none-match': String(first.headers.etag) });
    expect(otherEncoding.statusCode).toBe(200);
  });

  it('serves fonts as they are, with their type', async () => {
    const res = await fetch('/media/icons-ZX98YW76.woff2', { 'accept-encoding': 'br' });
    expect(res.headers['content-type']).toBe('font/woff2');
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it.each([['/items/12'], ['/home/search']])('answers the app route %s with index.html', async (url) => {
    const res = await fetch(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(index);
  });

  // The last path is an incomplete UTF-8 sequence: %E0 opens a three-byte character and only %A4
  // follows, so it cannot be decoded and gives 400, not 404.
  it.each([
    ['a missing file', '/missing-ABCDEFGH.js', 404],
    ['a path out of the folder', '/../package.json', 404],
    ['an encoded path out of the folder', '/%2e%2e/%2e%2e/package.json', 404],
    ['a hidden file', '/.env', 404],
    ['an unknown server path', '/image/other/x', 404],
    ['a malformed escape, refused by the router', '/%E0%A4.js', 400],
  ])('answers %s with its error status', async (_case, url, status) => {
    const res = await fetch(url);
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('SECRET');
  });

  // The worker and its manifest keep their names between builds, so they must be revalidated; the
  // manifest's query must not hinder finding the file.
  it.each([
    ['the worker', '/ngsw-worker.js', 'no-cache', WORKER_POLICY],
    ['its manifest', '/ngsw.json?ngsw-cache-bust=0.5', 'no-cache', PAGE_POLICY],
    ['a script of the app', '/main-AB12CD34.js', 'public, max-age=31536000, immutable', PAGE_POLICY],
  ])('serves %s with its caching and its policy: only the worker may fetch', async (_, url, caching, policy) => {
    const res = await fetch(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(caching);
    expect(res.headers['content-security-policy']).toBe(policy);
  });

  it('says that the app is not built when its folder is missing', async () => {
    const bare = await buildApp({ demo: false, appDir: join(dir, 'missing') });
    const res = await bare.inject('/');
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(/not built/);
    // A missing app folder must not stop the webservice, which answers even without parameters.
    expect((await bare.inject('/mobile/webservice')).statusCode).toBe(200);
    // afterAll closes only the shared server, so this one is closed here.
    await bare.close();
  });
});
