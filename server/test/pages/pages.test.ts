/*
 * Sends requests for the pages of shared entries, the downloads and the demo pictures, and checks
 * status, headers and body. One app is built from the fixture content before the tests and closed
 * after them, and the expected ids, names and texts are read from that same content object. The
 * page tests pull tags out of the HTML as raw text, so their expected strings are written in
 * escaped form. The download tests also ask for near misses of the served names, which must get
 * 404.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ORIGIN, get, testApp, testContent } from '../fixture.js';

const content = testContent();
const article = content.articles[0]!;
const place = content.directory[0]!;

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp(content);
});
afterAll(() => app.close());

/**
 * Returns the content attribute as it stands in the HTML, with entities such as &quot; left
 * undecoded, or undefined when the page has no such tag. The property goes into the pattern
 * unescaped, so it must not hold characters special to a regular expression.
 */
const meta = (html: string, property: string) => new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1];

describe('the page of a shared entry', () => {
  it('is a Persian page with the Open Graph tags of its article', async () => {
    const res = await get(app, `/mataleb/${article.id}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toMatch(/<html lang="fa" dir="rtl">/);
    expect(meta(res.body, 'og:title')).toBe('جشنواره &lt;b&gt;&quot;کارون&quot;&lt;/b&gt; &amp; دوستان');
    expect(meta(res.body, 'og:url')).toBe(`${ORIGIN}/mataleb/${article.id}`);
    // The description runs neighbouring blocks of the entry together on one line with single
    // spaces, while the body keeps the middle one as a paragraph of its own. The ampersand is
    // escaped once in both.
    expect(meta(res.body, 'og:description')).toBe('روز اول روز دوم &amp; سوم ادامه');
    expect(res.body).toContain('<h1>جشنواره &lt;b&gt;&quot;کارون&quot;&lt;/b&gt; &amp; دوستان</h1>');
  });

  it("keeps none of the entry's markup, and runs nothing but its own script, allowed by its hash", async () => {
    const res = await get(app, `/mataleb/${article.id}`);
    expect(res.body).not.toMatch(/<strong|alert\(1\)/);
    expect(res.body).toContain('<p>روز دوم &amp; سوم</p>');
    // The s flag lets the dot cross line breaks and the lazy group stops at the first closing tag,
    // so each match is the exact text of one inline script.
    const scripts = [...res.body.matchAll(/<script>(.*?)<\/script>/gs)].map((m) => m[1]!);
    expect(scripts).toHaveLength(1);
    // The pattern above finds bare script tags alone. Counting each opening of a script tag as
    // well makes a second one with attributes, such as src, fail the test.
    expect(res.body.match(/<script/g)).toHaveLength(1);
    const policy = res.headers['content-security-policy'] as string;
    expect(policy).toContain("default-src 'none'");
    // A browser hashes the exact text between the tags, so a single changed space gives another
    // hash and the script would be blocked. The comparison below covers the whole script-src
    // value, so no further source can slip in beside the hash.
    const hash = createHash('sha256').update(scripts[0]!).digest('base64');
    expect(policy.match(/script-src ([^;]*)/)![1]).toBe(`'sha256-${hash}'`);
  });

  it('of an entry not found runs nothing at all', async () => {
    const res = await get(app, '/bank/9999');
    expect(res.body).not.toContain('<script');
    expect(res.headers['content-security-policy']).not.toContain('script-src');
  });

  it.each([
    ['an article', () => `/mataleb/${article.id}`, () => [article.section, article.id]],
    ['a directory entry', () => `/bank/${place.id}`, () => [place.section, place.id]],
  ])('of %s leads a browser on into the app at the entry', async (_, url, ids) => {
    const res = await get(app, url());
    const [section, id] = ids();
    const link = /<a id="open-app" href="([^"]*)">/.exec(res.body)?.[1];
    // The href is read undecoded, so the separator appears as &amp;. For section 2 and entry 5 the
    // raw text is /#/item?index=2&amp;item=5, which a browser follows as index=2&item=5.
    expect(link).toBe(`/#/item?index=${section}&amp;item=${id}`);
    // The same page, every time: what opens the app is only where the link points.
    expect(res.body).toContain("<script>location.replace(document.getElementById('open-app').href)</script>");
  });

  it('shows a directory entry with its picture and place', async () => {
    const res = await get(app, `/bank/${place.id}`);
    expect(meta(res.body, 'og:image')).toBe(ORIGIN + place.image);
    expect(res.body).toContain(`<img src="${ORIGIN + place.image}"`);
    expect(res.body).toContain(place.phone);
    expect(res.body).toContain(content.cities.find((c) => c.id === place.city)!.name);
  });

  // The rows cover a number that no entry has, text that is no number, a negative number, and an
  // id moved 1000 past an article's.
  it.each([['/mataleb/9999'], ['/bank/abc'], ['/bank/-1'], [`/bank/${article.id + 1000}`]])(
    'answers %s with a Persian not-found page',
    async (url) => {
      const res = await get(app, url);
      expect(res.status).toBe(404);
      expect(res.body).toContain('پیدا نشد');
    },
  );
});

describe('the downloads', () => {
  const file = article.attachments[0]!;

  it('serves an attachment by its id under its file name', async () => {
    const res = await get(app, `/mataleb/download/${file.id}`);
    expect(res.status).toBe(200);
    expect(res.body).toBe(file.text);
    expect(res.headers['content-disposition']).toBe(`attachment; filename="${file.file}"`);
  });

  // The first id is well formed but unknown. In the second, %2F is an encoded slash, so the name
  // spells ../package.json, and the third adds an extension to a number.
  it.each([['/mataleb/download/999'], ['/mataleb/download/..%2Fpackage.json'], ['/mataleb/download/7.txt']])(
    'answers %s with 404',
    async (url) => {
      expect((await get(app, url)).status).toBe(404);
    },
  );

  it('serves the app download under the file name of the configuration only', async () => {
    const res = await get(app, `/image/app/${content.home.appFile}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    // Another name, a path that climbs two folders, and the right name with a suffix must all
    // miss, so a comparison by prefix or by extension would not pass.
    for (const other of ['other.apk', '..%2F..%2Fpackage.json', `${content.home.appFile}.bak`]) {
      expect((await get(app, `/image/app/${other}`)).status).toBe(404);
    }
  });

  it('draws the same demo picture for the same name, and refuses other names', async () => {
    const first = await get(app, '/image/demo/tile-news.svg');
    expect(first.headers['content-type']).toBe('image/svg+xml');
    expect(first.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // Asking twice shows that the drawing does not vary between requests. The next line asks for
    // another name, since one fixed picture for all names would pass this check too.
    expect((await get(app, '/image/demo/tile-news.svg')).body).toBe(first.body);
    expect((await get(app, '/image/demo/slide-1.svg')).body).not.toBe(first.body);
    // The refused names have a capital letter, another extension, an encoded step out of the
    // folder, and a doubled hyphen.
    for (const name of ['Tile.svg', 'tile-news.png', '..%2Fx.svg', 'a--b.svg']) {
      expect((await get(app, `/image/demo/${name}`)).status).toBe(404);
    }
  });

  it('serves the demo video', async () => {
    // The request goes through inject directly because the check needs the raw bytes, and binary
    // data read as text may not keep them.
    const res = await app.inject('/image/demo/clip.webm');
    expect(res.headers['content-type']).toBe('video/webm');
    // A WebM file starts with the EBML magic number.
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  });
});
