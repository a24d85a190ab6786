import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { get, testApp, testContent, ws } from '../fixture.js';

const content = testContent();
let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp(content);
});
afterAll(() => app.close());

const search = (query: string, segment: string, offset?: string) =>
  get(app, ws({ index: 'search', query, segment, ...(offset ? { offset } : {}) }));
const titles = (json: { items: { title: string }[] }) => json.items.map((i) => i.title);

describe('the search', () => {
  it.each([
    ['a title word', 'جشنواره', 'mataleb', [content.articles[0]!.title]],
    ['a word of the text', 'فقط امروز', 'mataleb', [content.articles[1]!.title]],
    ['a "%" as typed, not as a wildcard', '100%', 'mataleb', [content.articles[1]!.title]],
    ['a "_" as typed, not as a wildcard', 'نام_', 'mataleb', [content.articles[2]!.title]],
    ['text inside markup, not the markup', 'hidden-word', 'mataleb', []],
    ['an Arabic kaf as a Persian one', 'کوتاه', 'mataleb', [content.articles[3]!.title]],
    ['a Persian yeh typed as an Arabic one', 'دقيق', 'mataleb', [content.articles[3]!.title]],
    ['only the segment asked for', 'فروشگاه 12', 'bank', ['فروشگاه 12']],
    ['nothing for spaces only', '   ', 'mataleb', []],
  ])('finds %s', async (_case, query, segment, expected) => {
    const { status, json } = await search(query, segment);
    expect(status).toBe(200);
    expect(titles(json)).toEqual(expected);
  });

  it('answers a search text over its limit with no results, not with an error the app would show as a lost connection', async () => {
    const { status, json } = await search('خ'.repeat(101), 'mataleb');
    expect(status).toBe(200);
    expect(json).toEqual({ items: [], totalPage: 0 });
  });

  it('pages its results like a listing, with id, title, image and date', async () => {
    const matching = content.articles.filter((a) => a.title.startsWith('خبر شماره'));
    const first = await search('خبر شماره', 'mataleb');
    expect(first.json.totalPage).toBe(Math.ceil(matching.length / 30));
    expect(first.json.items).toHaveLength(30);
    expect(Object.keys(first.json.items[0]).sort()).toEqual(['date', 'id', 'image', 'title']);

    const pages = [first.json.items];
    for (let offset = 30; offset < matching.length; offset += 30) {
      pages.push((await search('خبر شماره', 'mataleb', String(offset))).json.items);
    }
    expect(pages.flat().map((i: { id: number }) => i.id).sort((a, b) => a - b)).toEqual(
      matching.map((a) => a.id).sort((a, b) => a - b),
    );
  });
});
