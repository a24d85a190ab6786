import { afterEach, describe, expect, it } from 'vitest';
import { importContent } from '../../src/content/import.js';
import { WordLists, intersection } from '../../src/db/search.js';
import { openStore } from '../../src/db/open-store.js';
import type { Store } from '../../src/db/types.js';
import { sharedSettings } from '../stores.js';
import { testContent } from '../fixture.js';

const list = (...values: number[]) => Int32Array.from(values);
const range = (from: number, to: number, step = 1) => Int32Array.from({ length: Math.ceil((to - from) / step) }, (_, i) => from + i * step);

describe('the intersection of position lists', () => {
  it.each<[string, Int32Array[]]>([
    ['one list', [list(1, 4, 9)]],
    ['an empty list', [list(1, 2), list()]],
    ['lists with nothing in common', [list(1, 3, 5), list(2, 4, 6)]],
    ['a list inside another', [range(0, 1000), list(0, 17, 500, 999)]],
    ['a short list against a long one, at both ends', [range(0, 100_000, 3), list(0, 2, 99_999, 100_000)]],
    ['three lists of different steps', [range(0, 10_000, 2), range(0, 10_000, 3), range(0, 10_000, 5)]],
    ['values beyond the end of the others', [list(5, 6, 7), list(1, 2, 5)]],
  ])('holds what every list holds, in order: %s', (_case, lists) => {
    const sets = lists.map((l) => new Set(l));
    const expected = [...lists[0]!].filter((v) => sets.every((s) => s.has(v)));
    expect([...intersection(lists)]).toEqual(expected);
  });
});

describe('kept word lists', () => {
  it('give up the least recently used ones when they hold too many positions', () => {
    const lists = new WordLists(10);
    const reads: string[] = [];
    const get = (word: string, size: number) =>
      lists.get(word, () => {
        reads.push(word);
        return Array.from({ length: size }, (_, i) => i);
      });
    get('a', 4);
    get('b', 4);
    get('a', 4);
    get('c', 4); // 12 positions: "b", used longest ago, goes
    get('a', 4);
    get('c', 4);
    expect(reads).toEqual(['a', 'b', 'c']);
    expect([...get('b', 4)]).toEqual([0, 1, 2, 3]);
    expect(reads).toEqual(['a', 'b', 'c', 'b']);
  });
});

describe('the search of a store that keeps word lists', () => {
  const stores: Store[] = [];
  afterEach(async () => {
    for (const store of stores.splice(0)) await store.close();
  });

  it('follows content that another instance imports', async () => {
    const shared = await sharedSettings();
    const reader = await openStore(shared);
    const writer = await openStore(shared);
    stores.push(reader, writer);

    const first = testContent();
    first.articles[3]!.title = 'سمفونی ساحل';
    await importContent(writer, first);
    const found = async () => {
      const page = await reader.search.page('mataleb', ['سمفونی'], 0);
      return { rows: page.rows, count: page.count ?? (await reader.search.count('mataleb', ['سمفونی'])) };
    };
    expect(await found()).toEqual({ rows: [expect.objectContaining({ id: first.articles[3]!.id })], count: 1 });

    // Another entry at another place holds the word now.
    const second = testContent();
    second.articles.splice(0, 2);
    second.articles[40]!.title = 'سمفونی ساحل';
    await importContent(writer, second);
    expect(await found()).toEqual({ rows: [expect.objectContaining({ id: second.articles[40]!.id })], count: 1 });
  });
});
