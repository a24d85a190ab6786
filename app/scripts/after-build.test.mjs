/*
 * Checks the steps that follow Angular's build by calling their functions directly, without
 * running a build. The first two groups read the app's real angular.json, settings and
 * src/index.html, so an edit to those can fail them. The last group gives each test a fresh
 * temporary folder and puts in it only the files that the step under test looks at.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { configurationOf, portalOfBuild } from './build-settings.mjs';
import { COMPILE_HINT, addCompileHints } from './compile-hints.mjs';
import { nameEarlyHomePortal } from './early-home.mjs';
import { withFontPreload, writeFontPreload } from './font-preload.mjs';
import { laterChunks } from './start-chunks.mjs';
import { refreshWorkerHashes } from './worker-hashes.mjs';

const APP_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * Hex SHA-1 is the form in which the hash table of ngsw.json lists a file.
 */
const sha1 = (text) => createHash('sha1').update(text).digest('hex');
/**
 * Base64 SHA-256 is the form in which a content security policy lists an inline script.
 */
const sha256 = (text) => createHash('sha256').update(text).digest('base64');
const inlineScript = (html) => /<script[^>]*>([\s\S]*?)<\/script>/.exec(html)[1];

describe('the configuration a build names', () => {
  it('reads every form of the option, and defaults to production', () => {
    // With `=` the pattern captures the value itself; a bare `-c` leaves the capture undefined,
    // and the next argument is taken instead.
    const cases = [
      [[], 'production'],
      [['--configuration', 'device'], 'device'],
      [['--configuration=device'], 'device'],
      [['-c', 'development'], 'development'],
      [['-c=device', '--verbose'], 'device'],
    ];
    for (const [args, configuration] of cases) assert.equal(configurationOf(args), configuration, args.join(' '));
  });

  it("takes each configuration's own settings: the web build's own origin, the device build's portal", async () => {
    assert.equal(await portalOfBuild(APP_DIR, 'production'), '');
    // The address comes from the settings module that angular.json resolves for `device`, so a
    // change of portal there has to be made here too.
    assert.equal(await portalOfBuild(APP_DIR, 'device'), 'https://portal.example.org');
  });
});

describe("the early home request's portal", () => {
  const page = readFileSync(path.join(APP_DIR, 'src/index.html'), 'utf8');

  it('names the configured portal in the attribute and leaves the script, and so its hash, as it was', () => {
    const named = nameEarlyHomePortal(page, 'https://portal.example.org/fa');
    assert.match(named, /<script data-portal="https:\/\/portal\.example\.org\/fa">/);
    // Only the text between the tags is hashed, so an attribute on the tag cannot alter the
    // digest.
    assert.equal(sha256(inlineScript(named)), sha256(inlineScript(page)));
  });

  it('names nothing for a build without an address, and escapes what it writes', () => {
    // Holds only while the attribute in src/index.html is itself empty: the replacement then
    // writes back the same text.
    assert.equal(nameEarlyHomePortal(page, ''), page);
    // The ampersand has to be escaped first, or the `&` of `&quot;` would be escaped a second
    // time.
    assert.match(nameEarlyHomePortal(page, 'http://a"b<c&d'), /data-portal="http:\/\/a&quot;b&lt;c&amp;d"/);
  });

  it('refuses a page without the early script, rather than build an app that asks the wrong portal', () => {
    assert.throws(() => nameEarlyHomePortal('<html><script>var x;</script></html>', 'https://p.example'), /early home script/);
  });
});

describe('the built files', () => {
  let dist;
  beforeEach(() => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'after-build-'));
    // The font step lists media/ before anything else, so without the folder it would fail on the
    // listing and not with its own message.
    mkdirSync(path.join(dist, 'media'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('gives each named chunk the compile hint once', () => {
    writeFileSync(path.join(dist, 'a.js'), 'export const a = 1;');
    writeFileSync(path.join(dist, 'b.js'), 'export const b = 2;');
    assert.deepEqual(addCompileHints(dist, ['a.js']), ['a.js']);
    // The second run finds the hint at the top of the file, skips it and reports no change.
    assert.deepEqual(addCompileHints(dist, ['a.js']), []);
    assert.equal(readFileSync(path.join(dist, 'a.js'), 'utf8'), `${COMPILE_HINT}export const a = 1;`);
    assert.equal(readFileSync(path.join(dist, 'b.js'), 'utf8'), 'export const b = 2;');
  });

  it('tells the chunks fetched after the start from those the start loads, and leaves the workers out', () => {
    // The start is main-M and, by static import, START. The import() in main-M adds APP, which
    // brings SHARED along. The import() in APP is not followed, so SCREEN and DIALOG are left
    // over; ngsw-worker.js does not match the chunk name pattern.
    const files = {
      'index.html': '<script type="module" src="main-M.js"></script>',
      'main-M.js': 'import{s}from"./chunk-START.js";import("./chunk-APP.js")',
      'chunk-START.js': 'export const s=1;',
      'chunk-APP.js': 'import{s}from"./chunk-SHARED.js";import("./chunk-SCREEN.js")',
      'chunk-SHARED.js': 'export const s=2;',
      'chunk-SCREEN.js': 'import{s}from"./chunk-SHARED.js";import("./chunk-DIALOG.js")',
      'chunk-DIALOG.js': 'export const d=3;',
      'ngsw-worker.js': 'self.x=1;',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dist, name), text);
    // Sorted because the order of a directory listing is not promised.
    assert.deepEqual(laterChunks(dist).sort(), ['chunk-DIALOG.js', 'chunk-SCREEN.js']);
  });

  it("lists a changed file's new hash for the service worker, and only the files it keeps", () => {
    writeFileSync(path.join(dist, 'a.js'), 'changed');
    writeFileSync(path.join(dist, 'index.html'), 'page');
    // b.js is listed but never written to disk: only the files named in the call are read.
    // index.html is the reverse case, named but not listed, and must not gain an entry.
    const hashTable = { '/a.js': sha1('before'), '/b.js': sha1('untouched') };
    writeFileSync(path.join(dist, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable }));
    refreshWorkerHashes(dist, ['a.js', 'index.html']);
    const manifest = JSON.parse(readFileSync(path.join(dist, 'ngsw.json'), 'utf8'));
    assert.deepEqual(manifest.hashTable, { '/a.js': sha1('changed'), '/b.js': sha1('untouched') });
  });

  it("preloads the font's regular face before the stylesheet, once", () => {
    // Empty files will do, since the step matches names and never opens the fonts.
    writeFileSync(path.join(dist, 'media/vazirmatn-fa-regular-AB12CD34.woff2'), '');
    writeFileSync(path.join(dist, 'media/vazirmatn-fa-bold-EF56GH78.woff2'), '');
    const page = '<head><link rel="icon" href="i.svg"><link rel="stylesheet" href="styles.css"></head>';
    writeFileSync(path.join(dist, 'index.html'), page);
    assert.deepEqual(writeFontPreload(dist), ['index.html']);
    const preloaded = readFileSync(path.join(dist, 'index.html'), 'utf8');
    assert.equal(
      preloaded,
      '<head><link rel="icon" href="i.svg"><link rel="preload" href="media/vazirmatn-fa-regular-AB12CD34.woff2" as="font" type="font/woff2" crossorigin><link rel="stylesheet" href="styles.css"></head>',
    );
    assert.equal(withFontPreload(preloaded, 'vazirmatn-fa-regular-AB12CD34.woff2'), preloaded);
  });

  it('stops a build whose font has no regular face', () => {
    // The page has a stylesheet and media/ exists but is empty, so only the missing face can stop
    // the step.
    writeFileSync(path.join(dist, 'index.html'), '<link rel="stylesheet" href="s.css">');
    assert.throws(() => writeFontPreload(dist), /regular face/);
  });
});
