/*
 * Checks over real sockets that a repeated request gets its kept answer without the framework
 * running, and that this answer equals the framework's own in status, headers and body. A hook
 * counts the answers that pass through the framework: a count that stands still after a request
 * means a kept answer was sent. Each test starts its own app with `listening` and leaves it in
 * `app`, to be closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import { importContent } from '../../src/content/import.js';
import { S, testApp, testContent, ws } from '../fixture.js';

interface RawAnswer {
  status: number;
  /** Every header line in the order sent, the date left out. */
  head: string[];
  /**
   * The bytes as they came: Node's client does not decompress, so comparing two answers compares
   * their compressed form too.
   */
  body: Buffer;
}

/** A request over a real socket: the server's own path for kept answers is not reached by `inject`. */
function send(app: FastifyInstance, url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a test can put another `host` in place of the real
    // one.
    const req = request({ host: '127.0.0.1', port, path: url, method, headers: { host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const head: string[] = [];
        // `rawHeaders` alternates names and values, hence the step of two, and keeps their case
        // and order. The date is dropped because two equal answers may be sent in different
        // seconds.
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          if (res.rawHeaders[i]!.toLowerCase() !== 'date') head.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
        }
        resolve({ status: res.statusCode!, head, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** The app listening on a free port, with a count of the answers the framework itself sent. */
async function listening(options: Parameters<typeof testApp>[1] = {}) {
  const app = await testApp(testContent(), options);
  // An object rather than a bare number, so that the caller sees the count go on rising after this
  // function has returned.
  const seen = { count: 0 };
  // Fastify takes no more hooks once it is listening, so this comes before `listen`.
  app.addHook('onResponse', (_request, _reply, done) => {
    seen.count++;
    done();
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, seen };
}

let app: FastifyInstance | undefined;
// Clearing `app` keeps an app that is already closed from being closed again after a later test.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('a kept answer sent before the framework', () => {
  // Each case its own URL, so that its first request is read and answered by the framework.
  it.each([
    ['the home, no encoding asked', '/mobile/webservice', {}],
    ['a listing, brotli preferred', ws({ index: String(S.news) }), { 'accept-encoding': 'gzip, br' }],
    ['a listing, gzip only', ws({ index: String(S.news), page: '2' }), { 'accept-encoding': 'gzip' }],
    ['a listing, every encoding refused', ws({ index: String(S.places), city: '', area: '' }), { 'accept-encoding': 'br;q=0, gzip;q=0' }],
    ['a short answer, not compressed', ws({ index: String(S.emptyNews) }), { 'accept-encoding': 'gzip, br' }],
    ['for the device app', ws({ index: String(S.page) }), { origin: 'capacitor://localhost', 'accept-encoding': 'gzip' }],
    ['for a page of another site', ws({ index: String(S.textPage) }), { origin: 'https://elsewhere.example' }],
  ])('is the very answer the framework gave: %s', async (_case, url, headers) => {
    const listened = await listening();
    app = listened.app;
    const first = await send(app, url, headers);
    expect(listened.seen.count).toBe(1);
    const again = await send(app, url, headers);
    // Still 1 after the second request: the framework had no part in that answer.
    expect(listened.seen.count).toBe(1);
    expect(again).toEqual(first);
    expect(first.status).toBe(200);
  });

  it('is the content as it is now: a new content is read again, and then kept again', async () => {
    const listened = await listening();
    app = listened.app;
    const url = ws({ index: String(S.news) });
    const before = await send(app, url, { 'accept-encoding': 'gzip' });
    // This repeat is there so that a kept answer is in use when the import replaces the content.
    await send(app, url, { 'accept-encoding': 'gzip' });
    const content = testContent();
    content.sections.find((s) => s.id === S.news)!.title = 'خبرهای تازه';
    await importContent(app.store, content);

    const after = await send(app, url, { 'accept-encoding': 'gzip' });
    // One answer by the framework before the import and one after it. The repeat below leaves the
    // count at 2, so the new answer is kept in its turn.
    expect(listened.seen.count).toBe(2);
    expect(JSON.parse(gunzipSync(after.body).toString()).title).toBe('خبرهای تازه');
    expect(JSON.parse(gunzipSync(before.body).toString()).title).not.toBe('خبرهای تازه');
    expect(await send(app, url, { 'accept-encoding': 'gzip' })).toEqual(after);
    expect(listened.seen.count).toBe(2);
  });

  it.each([
    ['a HEAD', {}, 'HEAD', 200],
    ['a host that is not the portal', { host: 'rebound.example' }, 'GET', 421],
    ['a forwarded host', { 'x-forwarded-host': 'portal.example' }, 'GET', 200],
    ['a forwarded scheme', { 'x-forwarded-proto': 'https' }, 'GET', 200],
    ['a body', { 'content-length': '0' }, 'GET', 200],
  ])('leaves %s to the framework, kept answer or not', async (_case, headers: Record<string, string>, method, status) => {
    // `portal.example` is listed and the local address is a trusted proxy, so the forwarded host
    // is accepted with 200; `rebound.example` is not listed and gets 421.
    const listened = await listening({ trustProxy: ['127.0.0.1'], publicHosts: ['127.0.0.1', 'portal.example'] });
    app = listened.app;
    // Puts the home answer among the kept ones first; a count of 2 then shows that the second
    // request went past it.
    await send(app, '/mobile/webservice');
    const answer = await send(app, '/mobile/webservice', headers, method);
    expect(answer.status).toBe(status);
    expect(listened.seen.count).toBe(2);
  });

  it('is not there while every request is logged: each reaches the framework and its log line', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several log lines. The empty piece after the last line break is
        // filtered out, since `JSON.parse` would throw on it.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const listened = await listening({ log: { level: 'debug', stream } });
    app = listened.app;
    const first = await send(app, '/mobile/webservice');
    expect(await send(app, '/mobile/webservice')).toEqual(first);
    expect(listened.seen.count).toBe(2);
    // Closed before the lines are counted, so that both requests are over by then.
    await app.close();
    app = undefined;
    expect(lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request')).toHaveLength(2);
  });
});
