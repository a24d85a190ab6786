/*
 * Asks an app loaded with the fixture's content for the home answer and compares the JSON with
 * that same content. The app is built once and shared, which works because these tests only read.
 * The case of an empty portal needs an app of its own, built without content and closed by the
 * test itself.
 */
import { WRONG_HOST } from '../../src/plugins/public-hosts.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { ORIGIN, get, testApp, testContent } from '../fixture.js';

const content = testContent();
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp(content);
});
afterAll(() => app.close());

/**
 * A path that starts with a slash gets the fixture's origin in front; other addresses, the empty
 * string included, stay as they are.
 */
const absolute = (address: string) => (address.startsWith('/') ? ORIGIN + address : address);

describe('the home request', () => {
  it('lists the tiles and slides in order, with absolute picture addresses', async () => {
    const { json } = await get(app, '/mobile/webservice');
    expect(json.items).toEqual(content.tiles.map((t) => ({ ...t, image: absolute(t.image) })));
    expect(json.slides).toEqual(content.slides.map((s) => ({ ...s, image: absolute(s.image) })));
  });

  it('carries every configuration field the app reads, switches as 1 and 0', async () => {
    const { json } = await get(app, '/mobile/webservice');
    const { itemShow, ...texts } = content.home;
    expect(json.config).toMatchObject(texts);
    // `{ a: true, b: false }` has to arrive as `{ a: 1, b: 0 }`. Unlike the `toMatchObject` above,
    // `toEqual` also fails on a switch too many.
    expect(json.config.itemShow).toEqual(Object.fromEntries(Object.entries(itemShow).map(([name, on]) => [name, on ? 1 : 0])));
  });

  it('sends the footer patterns in step with the keys of index_tags', async () => {
    const { json } = await get(app, '/mobile/webservice');
    const [patterns, names] = json.config.footer_matches as [string[], string[]];
    expect(patterns).toHaveLength(content.tags.length);
    names.forEach((name, n) => {
      // The key is what stands between the first hyphen and the next, so a key with a hyphen in it
      // would be cut short here.
      const key = name.split('-')[1]!;
      const tag = content.tags.find((t) => t.key === key)!;
      expect(json.index_tags[key]).toEqual({
        id: tag.id,
        type: tag.type,
        title: tag.title,
        image: absolute(tag.image),
        css: tag.css,
        css_pic: tag.css_pic,
      });
      // The two lists are parallel: the pattern at `n` belongs to the name at `n`.
      expect(content.home.footer).toMatch(new RegExp(patterns[n]!));
    });
  });

  it('is refused, and echoes nothing of it, when the Host header is not a plain host', async () => {
    const res = await get(app, '/mobile/webservice', { host: 'evil.example"><script>' });
    expect(res.status).toBe(421);
    expect(res.json).toEqual({ success: 0, error: WRONG_HOST });
    expect(res.body).not.toContain('evil');
  });

  it('answers an empty portal with empty lists and no configuration', async () => {
    const empty = await buildApp({ demo: false });
    const { status, json } = await get(empty, '/mobile/webservice');
    expect(status).toBe(200);
    expect(json).toEqual({ items: [], slides: [], index_tags: {} });
    await empty.close();
  });
});
