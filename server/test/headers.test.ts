/*
 * Checks the security headers of the server's answers, first on the app's page, whose policy lists
 * hashes of its inline code, then across many kinds of answer. One app serves a temporary
 * directory with a small built page, and the tests share both. `page` writes the HTML, while
 * `sha256` and `directive` work out the expected sources and pick them out of the policy. The
 * order matters: a later test rewrites the page, so those that expect the first start-up code must
 * run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appPolicy, inlineCode } from '../src/app-policy.js';
import { S, get, testApp, testContent, ws } from './fixture.js';

/**
 * The line breaks and spaces belong to the code: a browser hashes the script's text exactly as it
 * stands between the tags.
 */
const START_UP = "\n      window.early = fetch('/mobile/webservice');\n    ";
/**
 * Holds quotes so that `page` must write them as `&#39;`. The hash has to be taken of the decoded
 * value, which is what a browser runs.
 */
const ON_LOAD = "this.media='all'";
const page = (startUp: string) =>
  '<!doctype html><html><head>' +
  `<script>${startUp}</script>` +
  `<link rel="stylesheet" href="styles.css" media="print" onload="${ON_LOAD.replace(/'/g, '&#39;')}">` +
  '<script src="main-AB12CD34.js" type="module"></script>' +
  '</head><body><app-root></app-root></body></html>';

/**
 * The form of a hash source in a content security policy, with its single quotes.
 */
const sha256 = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
/**
 * Returns the sources of one directive without its name, or an empty list if the policy lacks it.
 * From `img-src * data:` it gives `*` and `data:`.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1) ?? [];

/** A later build's time, whatever the machine's clock says. */
const REBUILT_AT = new Date('2099-01-01T00:00:00Z');
const dir = mkdtempSync(join(tmpdir(), 'portal-headers-'));
let app: FastifyInstance;
beforeAll(async () => {
  writeFileSync(join(dir, 'index.html'), page(START_UP));
  writeFileSync(join(dir, 'main-AB12CD34.js'), 'export {};');
  writeFileSync(join(dir, 'ngsw-worker.js'), 'self.onfetch = () => {};');
  app = await testApp(testContent(), { appDir: dir });
  // Fastify takes no new routes once it is ready, and the first injected request makes it so; the
  // route is therefore added here, before any test runs.
  app.get('/failing', () => {
    throw new Error('disk on fire');
  });
});
afterAll(async () => {
  await app.close();
  // The directory goes after the app that serves from it has closed.
  rmSync(dir, { recursive: true, force: true });
});

describe("the app's page", () => {
  it.each(['/', '/index/12'])('at %s runs scripts of its own origin and its start-up code only, by their hashes', async (url) => {
    const policy = String((await get(app, url)).headers['content-security-policy']);
    // Both lists are sorted because the order of sources has no meaning, and compared whole, so an
    // additional source fails the test too. `'unsafe-hashes'` is needed for the hash of the
    // `onload` handler to count.
    expect(directive(policy, 'script-src').sort()).toEqual(["'self'", "'unsafe-hashes'", sha256(START_UP), sha256(ON_LOAD)].sort());
    expect(directive(policy, 'img-src')).toEqual(['*', 'data:', 'blob:']);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
  });

  it('carries every header that decides what may run and load in it', async () => {
    const res = await get(app, '/');
    // The expected policy is computed from the same HTML with `leaflet`, so the app, built without
    // a `mapsService`, must use that one by default.
    expect(res.headers).toMatchObject({
      'content-security-policy': appPolicy(page(START_UP), 'leaflet'),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      'cross-origin-opener-policy': 'same-origin',
    });
  });

  it('takes the hashes of the page as it is now when the app is built again', async () => {
    const file = join(dir, 'index.html');
    // From here on the shared directory holds the rebuilt page, for the tests below as well.
    writeFileSync(file, page('window.rebuilt = 1;'));
    // A modification time unlike the first read's, whatever the file system's time resolution.
    utimesSync(file, REBUILT_AT, REBUILT_AT);
    const policy = String((await get(app, '/')).headers['content-security-policy']);
    expect(directive(policy, 'script-src')).toContain(sha256('window.rebuilt = 1;'));
    // The old hash must be gone, not merely joined by the new one.
    expect(directive(policy, 'script-src')).not.toContain(sha256(START_UP));
  });

  it("lets Google's maps script load when the app draws its maps with it", async () => {
    // A second app on the same directory, differing in its maps service. It is closed before the
    // expectations, so a failing one doesn't leave it open.
    const google = await testApp(testContent(), { appDir: dir, mapsService: 'google' });
    const policy = String((await get(google, '/')).headers['content-security-policy']);
    await google.close();
    expect(directive(policy, 'script-src')).toContain('https://*.googleapis.com');
    expect(directive(policy, 'connect-src')).toContain('https://*.googleapis.com');
    // The shared app still answers without any Google source, so the setting belongs to one app
    // and isn't kept for the whole process.
    const leaflet = String((await get(app, '/')).headers['content-security-policy']);
    expect(leaflet).not.toMatch(/google/);
  });
});

describe('every kind of answer', () => {
  // The first article has no picture, so this finds the second, with id 2.
  const article = testContent().articles.find((a) => a.image.startsWith('/image/'))!;
  // The one attachment in the content, on the first article.
  const attachment = testContent().articles.flatMap((a) => a.attachments)[0]!;
  const vote = ws({ index: String(S.news), item: String(article.id), rate: '1', segment: 'undefined' });
  const asApp = { origin: 'capacitor://localhost' };
  /** What is asked, and whether other origins may use the answer as a resource (pictures, downloads, the app's files). */
  const answers: [string, { url: string; method?: 'GET' | 'HEAD' | 'OPTIONS'; headers?: Record<string, string> }, boolean][] = [
    ['a webservice answer', { url: ws() }, false],
    ['a webservice answer, compressed', { url: ws(), headers: { 'accept-encoding': 'br' } }, false],
    ['a request the app never sends', { url: '/mobile/webservice&index=search&query=%E0%A4&segment=bank' }, false],
    ['a vote from another site', { url: vote, headers: { origin: 'https://evil.example' } }, false],
    ['a request for another host', { url: ws(), headers: { host: 'evil.example:8400' } }, false],
    ['a page for another host', { url: '/', headers: { host: 'evil.example:8400' } }, false],
    ['an unknown server path', { url: '/mobile/nothing' }, false],
    ['an address the router cannot decode', { url: '/%' }, false],
    ['a server error', { url: '/failing' }, false],
    ['a shared entry page', { url: `/mataleb/${article.id}` }, false],
    ['an unknown shared entry', { url: '/bank/99999' }, false],
    ['a picture', { url: article.image }, true],
    ['an unknown picture', { url: '/image/demo/Nope.svg' }, false],
    ['an attachment', { url: `/mataleb/download/${attachment.id}` }, true],
    ['the app download', { url: `/image/app/${testContent().home.appFile}` }, true],
    ["the app's page", { url: '/' }, true],
    ['a script of the app', { url: '/main-AB12CD34.js' }, true],
    ['the service worker', { url: '/ngsw-worker.js' }, true],
    ['a missing file of the app', { url: '/missing-ABCDEFGH.js' }, false],
    ['a head request', { url: ws(), method: 'HEAD' }, false],
    [
      'a preflight of the device app',
      { url: ws(), method: 'OPTIONS', headers: { ...asApp, 'access-control-request-method': 'GET' } },
      false,
    ],
  ];

  it.each(answers)(
    '%s: never sniffed, framed or told the full referrer, its caching said, shared only if it is a resource',
    async (_case, ask, shared) => {
      // The case's own headers are spread last, so a case can replace the usual host or the device
      // app's origin.
      const res = await app.inject({
        method: ask.method ?? 'GET',
        url: ask.url,
        headers: { host: '127.0.0.1:8100', ...asApp, ...ask.headers },
      });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(res.headers['x-frame-options']).toBe('DENY');
      // Accepts three forms: `no-store`, `no-cache`, or `public` with a lifetime and perhaps
      // `immutable`, such as `public, max-age=60`. An answer without the header becomes the text
      // "undefined" and fails.
      expect(res.headers['cache-control']).toMatch(/^(?:no-store|no-cache|public, max-age=\d+(?:, immutable)?)$/);
      const policy = String(res.headers['content-security-policy']);
      expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
      // The app's page must load scripts and pictures, so it is exempt here; its own directives
      // are checked above.
      if (ask.url !== '/') expect(directive(policy, 'default-src')).toEqual(["'none'"]);
      // For answers that aren't shared, the header must be absent altogether.
      expect(res.headers['cross-origin-resource-policy']).toBe(shared ? 'cross-origin' : undefined);
      const origin = ask.headers?.origin ?? asApp.origin;
      // The allowed origin is repeated back for the device app, while the vote sent from another
      // site gets no such header.
      expect(res.headers['access-control-allow-origin']).toBe(origin === asApp.origin ? origin : undefined);
      // The answer differs by origin, so a cache must keep the variants apart, even where no
      // origin was allowed.
      expect(res.headers.vary).toMatch(/\bOrigin\b/);
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it.each([
    ['an error', '/mobile/nothing', 404],
    ['an address the router cannot decode', '/%', 400],
    ['a server error', '/failing', 500],
  ])('answers %s in the one shape of a refusal, echoing nothing of the request', async (_case, url, status) => {
    const res = await get(app, url);
    expect(res.status).toBe(status);
    // The error text must contain at least one character of the Arabic block, which covers Persian
    // letters.
    expect(res.json).toEqual({ success: 0, error: expect.stringMatching(/[\u0600-\u06FF]/) });
    // These are pieces of the three URLs and of the message thrown by `/failing`.
    expect(res.body).not.toMatch(/%|failing|nothing|disk/);
  });

  it('tells a page of another site nothing it may read', async () => {
    const res = await get(app, ws(), { origin: 'https://evil.example' });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // Without the allowed methods and origin in the reply, a browser won't let that site's page go
    // on with a request that needs a preflight.
    const preflight = await app.inject({ method: 'OPTIONS', url: ws(), headers: { origin: 'https://evil.example' } });
    expect(preflight.headers['access-control-allow-methods']).toBeUndefined();
  });
});

describe('the code written into a page', () => {
  it.each([
    [
      'inline scripts, not those loaded by address',
      '<script>a()</script><script src="x.js"></script><script type="module">b()</script>',
      ['a()', 'b()'],
      [],
    ],
    ['handlers of any element, with entities decoded', `<img onerror="c(&quot;x&quot;)"><body onload='d()'>`, [], ['c("x")', 'd()']],
    ['nothing from a script that only looks like a tag', '<script>var s = "<b onclick=e()>";</script>', ['var s = "<b onclick=e()>";'], []],
    ['nothing from attributes that merely end in "on…"', '<meta content="x" data-one="y">', [], []],
  ])('finds %s', (_case, html, scripts, handlers) => {
    // Whole lists are compared, so the empty ones matter: a script with a `src` or an attribute
    // such as `data-one` must add nothing. `c(&quot;x&quot;)` has to come out as `c("x")`.
    expect(inlineCode(html)).toEqual({ scripts, handlers });
  });
});
