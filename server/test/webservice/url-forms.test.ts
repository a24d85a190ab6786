/*
 * Checks how a webservice URL is read: through whole requests to an app, then through routeOfUrl
 * and parseParams alone, and last by the compressed bytes of the answers. The first and last
 * groups share one app, built once, and send it only reads; the two function groups need none. The
 * app form joins parameters to the path with "&" and no "?", so routing and parameter reading must
 * each cope with the raw URL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { BAD_ESCAPE, ENDPOINT, parseParams } from '../../src/webservice/params.js';
import { routeOfUrl } from '../../src/webservice/route.js';
import { S, encode, get, testApp, ws } from '../fixture.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

describe('the URL forms of the webservice', () => {
  it.each([
    ['the app form, parameters joined onto the path', `/mobile/webservice&index=${S.news}&city=&area=`],
    ['an ordinary query', `/mobile/webservice?index=${S.news}&city=&area=`],
    ['a query behind a trailing slash', `/mobile/webservice/?index=${S.news}&city=&area=`],
    ['the app form with the first parameter alone', `/mobile/webservice&index=${S.news}`],
  ])('%s reaches the listing', async (_form, url) => {
    const res = await get(app, url);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ title: 'اخبار', type: 2 });
  });

  it('answers the bare endpoint with the home document', async () => {
    const res = await get(app, '/mobile/webservice');
    expect(res.status).toBe(200);
    expect(res.json.config.title).toBe('پرتال آزمایشی');
  });

  it('takes the literal text "undefined" as a parameter not given', async () => {
    const res = await get(app, `/mobile/webservice&index=${S.page}&item=undefined&segment=undefined`);
    expect(res.json.item.title).toBe('صفحه‌ی درباره');
  });

  it('decodes values that hold "&", "=", "#", "?" and Persian letters', async () => {
    // The URL has to be split before its values are decoded: the other way round, the "&" in this
    // query would end the value after the first word.
    const query = 'چرا؟ & چگونه = #';
    const res = await get(app, ws({ index: 'search', query, segment: 'mataleb' }));
    expect(res.json.items.map((i: { title: string }) => i.title)).toEqual(['پرسش: چرا؟ & چگونه = #']);
  });

  it('refuses a malformed percent escape with status 400 and a message', async () => {
    // %E0%A4 has valid hex digits but is only the first two bytes of a three-byte UTF-8 letter, so
    // it cannot be decoded.
    const res = await get(app, '/mobile/webservice&index=search&query=%E0%A4&segment=bank');
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ success: 0, error: expect.stringMatching(/[\u0600-\u06FF]/) });
  });

  it('answers so that no cache keeps its answers', async () => {
    const res = await get(app, '/mobile/webservice');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('routeOfUrl', () => {
  // The endpoint's name may be followed by one slash at most, then by the end, "&" or "?". Any
  // other URL here comes back unchanged, with its parameters still attached.
  it.each([
    ['/mobile/webservice', ENDPOINT],
    ['/mobile/webservice/', ENDPOINT],
    ['/mobile/webservice&index=3', ENDPOINT],
    ['/mobile/webservice?index=3', ENDPOINT],
    ['/mobile/webservice/&index=3', ENDPOINT],
    ['/mobile/webservice/?index=3', ENDPOINT],
    ['/mobile/webservicex&index=3', '/mobile/webservicex&index=3'],
    ['/mobile/webservice//', '/mobile/webservice//'],
    ['/mobile/webservice/index', '/mobile/webservice/index'],
    ['/mobile/web', '/mobile/web'],
    ['/', '/'],
  ])('routes %s as %s', (url, route) => {
    expect(routeOfUrl(url)).toBe(route);
  });
});

describe('parseParams', () => {
  // The first value of a repeated name wins, "+" stays a plus, and a piece splits at its first "="
  // only, so "index=3=4" gives "3=4". Empty pieces are dropped, but "=5" is kept under an empty
  // name.
  it.each([
    ['/mobile/webservice', []],
    [
      '/mobile/webservice&index=3&city=&area=',
      [
        ['index', '3'],
        ['city', ''],
        ['area', ''],
      ],
    ],
    ['/mobile/webservice?index=3&index=4', [['index', '3']]],
    ['/mobile/webservice&q=a+b', [['q', 'a+b']]],
    ['/mobile/webservice&flag', [['flag', '']]],
    [`/mobile/webservice&data=${encode('{"a":"b=c&d"}')}`, [['data', '{"a":"b=c&d"}']]],
    ['/mobile/webservice/&index=3', [['index', '3']]],
    ['/mobile/webservice/?index=3', [['index', '3']]],
    ['/mobile/webservice/', []],
    ['/mobile/webservice&&index=3&', [['index', '3']]],
    [
      '/mobile/webservice&index=3=4&=5',
      [
        ['index', '3=4'],
        ['', '5'],
      ],
    ],
    ['/mobile/webservice&%69ndex=%D8%AE', [['index', 'خ']]],
  ])('%s', (url, expected) => {
    expect([...parseParams(url)]).toEqual(expected);
  });

  // In "in%dex" the escape is %de, valid hex but the lead byte of a two-byte letter, and "x"
  // cannot follow it. The last URL shows that a repeated value is decoded even though the first
  // one would win.
  it.each(['/mobile/webservice&index=%ZZ', '/mobile/webservice&in%dex=3', '/mobile/webservice&index=3&index=%E0%A4'])(
    'refuses the malformed escape in %s, in a repeated name too',
    (url) => {
      expect(() => parseParams(url)).toThrow(BAD_ESCAPE);
    },
  );
});

describe('the answers on the wire', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('are compressed with %s when the client accepts it', async (encoding, decompress) => {
    const url = ws({ index: String(S.news), city: '', area: '' });
    const plain = await app.inject({ url });
    // The second round asks for the same URL again, so an answer kept from the first would have to
    // match as well.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ url, headers: { 'accept-encoding': `${encoding}, deflate` } });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toBe('Origin, accept-encoding');
      // The raw bytes are needed here, since turning compressed data into a string would damage
      // it.
      expect(decompress(res.rawPayload).toString()).toBe(plain.body);
    }
  });

  it('are sent as they are when they are small', async () => {
    const res = await app.inject({ url: ws({ index: String(S.link) }), headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().value).toMatch(/^https:/);
  });
});
