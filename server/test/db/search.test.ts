import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importContent } from '../../src/content/import.js';
import { openStore, type Store } from '../../src/db/store.js';
import { testContent } from '../fixture.js';

describe('the search of a connection that keeps word lists', () => {
  const dirs: string[] = [];
  const stores: Store[] = [];
  afterEach(() => {
    stores.splice(0).forEach((s) => s.close());
    dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  it('follows content that another connection imports', () => {
    const dir = mkdtempSync(join(tmpdir(), 'portal-search-'));
    dirs.push(dir);
    const file = join(dir, 'portal.db');
    const reader = openStore(file);
    const writer = openStore(file);
    stores.push(reader, writer);

    const first = testContent();
    first.articles[3]!.title = 'سمفونی ساحل';
    importContent(writer, first);
    const found = () => reader.search.page('mataleb', ['سمفونی'], 0);
    expect(found()).toEqual({ rows: [expect.objectContaining({ id: first.articles[3]!.id })], count: 1 });

    // Another entry at another place holds the word now.
    const second = testContent();
    second.articles.splice(0, 2);
    second.articles[40]!.title = 'سمفونی ساحل';
    importContent(writer, second);
    expect(found()).toEqual({ rows: [expect.objectContaining({ id: second.articles[40]!.id })], count: 1 });
  });
});
