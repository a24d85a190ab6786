import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appPageHeaders, inlineCode } from '../src/app-policy.js';
import { S, get, testApp, testContent, ws } from './fixture.js';

const START_UP = "\n      window.early = fetch('/mobile/webservice');\n    ";
const ON_LOAD = "this.media='all'";
const page = (startUp: string) =>
  '<!doctype html><html><head>' +
  `<script>${startUp}</script>` +
  `<link rel="stylesheet" href="styles.css" media="print" onload="${ON_LOAD.replace(/'/g, '&#39;')}">` +
  '<script src="main-AB12CD34.js" type="module"></script>' +
  '</head><body><app-root></app-root></body></html>';

const sha256 = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1) ?? [];

const dir = mkdtempSync(join(tmpdir(), 'portal-headers-'));
let app: FastifyInstance;
beforeAll(async () => {
  writeFileSync(join(dir, 'index.html'), page(START_UP));
  writeFileSync(join(dir, 'main-AB12CD34.js'), 'export {};');
  app = await testApp(testContent(), { appDir: dir });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the app's page", () => {
  it.each(['/', '/index/12'])('at %s runs scripts of its own origin and its start-up code only, by their hashes', async (url) => {
    const policy = String((await get(app, url)).headers['content-security-policy']);
    expect(directive(policy, 'script-src').sort()).toEqual(["'self'", "'unsafe-hashes'", sha256(START_UP), sha256(ON_LOAD)].sort());
    expect(directive(policy, 'img-src')).toEqual(['*', 'data:', 'blob:']);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
  });

  it('carries every header that decides what may run and load in it', async () => {
    const res = await get(app, '/');
    for (const [name, value] of Object.entries(appPageHeaders(page(START_UP), 'leaflet'))) {
      expect(res.headers[name], name).toBe(value);
    }
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('takes the hashes of the page as it is now when the app is built again', async () => {
    const file = join(dir, 'index.html');
    writeFileSync(file, page('window.rebuilt = 1;'));
    // A modification time clearly after the first read, whatever the file system's time resolution;
    // the clock only dates the file, nothing is timed.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const policy = String((await get(app, '/')).headers['content-security-policy']);
    expect(directive(policy, 'script-src')).toContain(sha256('window.rebuilt = 1;'));
    expect(directive(policy, 'script-src')).not.toContain(sha256(START_UP));
  });

  it("lets Google's maps script load when the app draws its maps with it", async () => {
    const google = await testApp(testContent(), { appDir: dir, mapsService: 'google' });
    const policy = String((await get(google, '/')).headers['content-security-policy']);
    await google.close();
    expect(directive(policy, 'script-src')).toContain('https://*.googleapis.com');
    expect(directive(policy, 'connect-src')).toContain('https://*.googleapis.com');
    const leaflet = String((await get(app, '/')).headers['content-security-policy']);
    expect(leaflet).not.toMatch(/google/);
  });
});

describe('every other answer', () => {
  const articleWithPicture = testContent().articles.find((a) => a.image.startsWith('/image/'))!;
  it.each([
    ['a webservice answer', ws()],
    ['a refused request', '/mobile/webservice&index=search&query=%E0%A4&segment=bank'],
    ['a shared entry page', `/mataleb/${articleWithPicture.id}`],
    ['an unknown shared entry', '/bank/99999'],
    ['a picture', articleWithPicture.image],
    ['an unknown server path', '/mobile/nothing'],
    ['a script of the app', '/main-AB12CD34.js'],
  ])('%s is never sniffed for another type, framed, or told the full referrer, and runs nothing', async (_case, url) => {
    const res = await get(app, url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const policy = String(res.headers['content-security-policy']);
    expect(directive(policy, 'default-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
  });

  it('lets the device app, on its own origin, show the portal pictures', async () => {
    const res = await get(app, testContent().tiles[0]!.image);
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('is never pinned to https by this server', async () => {
    expect((await get(app, ws({ index: String(S.news), city: '', area: '' }))).headers['strict-transport-security']).toBeUndefined();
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
    expect(inlineCode(html)).toEqual({ scripts, handlers });
  });
});
