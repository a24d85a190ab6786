/*
 * Checks that the generated demo portal is valid, repeatable and varied enough to show the
 * portal's features. The document is generated once and shared by the tests, which only read it;
 * just the first test also sends it through a database. The others look at sizes, types,
 * references and texts in the document itself.
 */
import { describe, expect, it } from 'vitest';
import { demoContent } from '../../src/content/demo.js';
import { exportContent } from '../../src/content/export.js';
import { importContent } from '../../src/content/import.js';
import { freshStore } from '../stores.js';

const demo = demoContent();
/**
 * Matches one character of the Arabic Unicode block, so a title passes with a single such letter
 * and may hold digits or Latin text as well.
 */
const persian = /[\u0600-\u06FF]/;

describe('the demo portal', () => {
  it('is the same on every run and passes its own checks', async () => {
    // A second generation is compared with the first, so content drawn from the clock or from
    // unseeded randomness would fail here.
    expect(demoContent()).toEqual(demo);
    const store = await freshStore();
    await importContent(store, demo);
    expect(await exportContent(store)).toEqual(demo);
    await store.close();
  });

  it('has three slides, tiles of every size and every special link type', () => {
    expect(demo.slides).toHaveLength(3);
    // Comparing sets demands that sizes 1, 2 and 3 all occur and no other does; the types below
    // may include further codes.
    expect(new Set(demo.tiles.map((t) => t.size))).toEqual(new Set([1, 2, 3]));
    const types = new Set(demo.tiles.map((t) => t.type));
    for (const code of [1, 6, 7, 8, 13, 2, 3]) expect(types).toContain(code);
  });

  it('has every switch on and a footer whose placeholders its tags find', () => {
    expect(Object.values(demo.home.itemShow).every(Boolean)).toBe(true);
    expect(demo.tags.filter((t) => t.image !== '')).toHaveLength(1);
    expect(demo.tags.filter((t) => t.image === '')).toHaveLength(1);
    for (const tag of demo.tags) expect(demo.home.footer).toMatch(new RegExp(tag.pattern));
  });

  it('has two article and two directory sections, one with more than 100 entries', () => {
    const ofType = (type: number) => demo.sections.filter((s) => s.type === type);
    expect(ofType(2)).toHaveLength(2);
    expect(ofType(3)).toHaveLength(2);
    // Counts the entries of each directory section and keeps the highest count.
    const largest = Math.max(...ofType(3).map((s) => demo.directory.filter((e) => e.section === s.id).length));
    expect(largest).toBeGreaterThanOrEqual(100);
    // A city and area of a directory section that fill more than two pages of 30.
    const placed = demo.directory.filter((e) => e.area !== null).map((e) => `${e.section} ${e.city} ${e.area}`);
    // Entries with the same "section city area" text belong to one place; the most frequent text
    // gives the fullest place.
    expect(Math.max(...[...new Set(placed)].map((place) => placed.filter((p) => p === place).length))).toBeGreaterThan(60);
    expect(ofType(7)[0]!.desc).toMatch(/<p>/);
    expect(ofType(13)[0]!.value).toMatch(/^https:\/\//);
  });

  it('writes its texts in Persian', () => {
    const texts = [...demo.sections, ...demo.tiles, ...demo.articles, ...demo.directory].map((x) => x.title);
    expect(texts.every((t) => persian.test(t))).toBe(true);
  });

  it('places the Ahvaz entries around Ahvaz and gives the areas their cities', () => {
    const ahvaz = demo.directory.filter((e) => e.city === 1 && e.location);
    // Without this, the loop below would pass on an empty list.
    expect(ahvaz.length).toBeGreaterThan(50);
    for (const e of ahvaz) {
      // A location is one text, latitude before longitude. Both must lie within 0.05 degrees of
      // the centre, which is roughly 5 km.
      const [lat, lng] = e.location.split(',').map(Number);
      expect(Math.abs(lat! - 31.31)).toBeLessThan(0.05);
      expect(Math.abs(lng! - 48.73)).toBeLessThan(0.05);
    }
    expect(demo.areas.every((a) => demo.cities.some((c) => c.id === a.city))).toBe(true);
  });

  it('has entries open and closed for rating, scores, galleries, attachments and a video', () => {
    const entries = [...demo.articles, ...demo.directory];
    // Both values must occur, and no third one.
    expect(new Set(entries.map((e) => e.submit_rate))).toEqual(new Set([0, 1]));
    expect(demo.directory.some((e) => e.score > 0) && demo.directory.some((e) => e.score === 0)).toBe(true);
    expect(entries.some((e) => e.gallery.length > 0)).toBe(true);
    expect(demo.articles.some((a) => a.attachments.length > 0)).toBe(true);
    expect(entries.some((e) => e.movieUrl && e.moviePic)).toBe(true);
  });
});
