/*
 * Runs two stores, `reader` and `writer`, on the same shared settings to check that a search index
 * held by one store follows content written through the other. Content goes in twice through
 * `writer`, and the same word is then looked up through `reader`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { importContent } from '../../src/content/import.js';
import { openStore } from '../../src/db/open-store.js';
import type { Store } from '../../src/db/types.js';
import { sharedSettings } from '../stores.js';
import { testContent } from '../fixture.js';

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
    // `page.count` may be missing, so the total is then asked for separately; both routes must
    // agree with the rows.
    const found = async () => {
      const page = await reader.search.page('mataleb', ['سمفونی'], 0);
      return { rows: page.rows, count: page.count ?? (await reader.search.count('mataleb', ['سمفونی'])) };
    };
    expect(await found()).toEqual({ rows: [expect.objectContaining({ id: first.articles[3]!.id })], count: 1 });

    // Another entry at another place holds the word now.
    const second = testContent();
    // Dropping two articles shifts the rest: index 40 is now id 43, while id 4 has its usual title
    // back. An answer still resting on the first import would give id 4.
    second.articles.splice(0, 2);
    second.articles[40]!.title = 'سمفونی ساحل';
    await importContent(writer, second);
    expect(await found()).toEqual({ rows: [expect.objectContaining({ id: second.articles[40]!.id })], count: 1 });
  });
});
