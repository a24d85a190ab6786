/*
 * Builds a database file that stands at migration 1, fills it by SQL and opens it with the current
 * store, so that the remaining migrations run over existing rows. In the old schema an article
 * (`mataleb`) and a directory entry (`bank`) could have the same id; afterwards an id belongs to
 * one of them only. The tests follow the moved directory entries through their related rows,
 * content import, listings, searches and requests that still carry the old ids. They are skipped
 * on PostgreSQL.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../src/app.js';
import { exportContent } from '../../src/content/export.js';
import { importContent } from '../../src/content/import.js';
import { openDatabase } from '../../src/db/connection.js';
import { migrations } from '../../src/db/migrations.js';
import { openSqliteStore as openStore } from '../../src/db/sqlite-store.js';
import { onPostgres } from '../stores.js';
import { get, ws } from '../fixture.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * A database file as the first schema left it: articles 1 and 2, directory
 * entries 1, 2 and 5, so that two directory entries share an id with an article.
 */
function oldDatabase(): string {
  const dir = mkdtempSync(join(tmpdir(), 'portal-old-'));
  dirs.push(dir);
  const file = join(dir, 'portal.db');
  // Passing only the first migration stops the schema there; a later opening with the full list
  // carries on from version 1.
  const db = openDatabase(
    file,
    migrations.filter((m) => m.version === 1),
  );
  const home = {
    title: 'پرتال',
    color_2: '#fff',
    color_3: '#000',
    css3_index_item: '',
    css3_index_pic: '',
    css3_feed_item: '',
    css3_feed_pic: '',
    itemShow: { search: true, favourites: true, menu: true, home: true, add: true, edit: true, rate: true },
    footer: '',
    appVersion: '',
    appFile: '',
  };
  db.prepare('INSERT INTO home_config (id, doc) VALUES (1, ?)').run(JSON.stringify(home));
  db.exec(`
    INSERT INTO sections (id, position, type, title, desc, value) VALUES
      (1, 0, 2, 'اخبار', '', ''), (2, 1, 3, 'مشاغل', '', '');
    INSERT INTO cities (id, position, name) VALUES (1, 0, 'اهواز');
  `);
  // The title is also bound as `search_text`, so the old rows can be searched by title alone. Each
  // entry starts with 3 votes for and 1 against.
  const entry = db.prepare(
    `INSERT INTO entries (kind, id, section_id, position, title, image, desc, desc2, date, city_id, area_id, phone,
       address, location, score, hits, rate_for, rate_against, submit_rate, movie_url, movie_pic, search_text)
     VALUES (@kind, @id, @section, @position, @title, '', '', '', '', @city, NULL, '', '', '', 0, @hits, 3, 1, 1, '', '', @title)`,
  );
  // The hits differ from row to row, so an entry can still be recognised after its id has changed.
  const rows = [
    { kind: 'mataleb', id: 1, section: 1, position: 0, title: 'خبر یکم', city: null, hits: 10 },
    { kind: 'mataleb', id: 2, section: 1, position: 1, title: 'خبر دوم', city: null, hits: 20 },
    { kind: 'bank', id: 1, section: 2, position: 0, title: 'نانوایی نخل', city: 1, hits: 30 },
    { kind: 'bank', id: 2, section: 2, position: 1, title: 'کافه بهار', city: 1, hits: 40 },
    { kind: 'bank', id: 5, section: 2, position: 2, title: 'گل‌فروشی مهر', city: 1, hits: 50 },
  ];
  for (const row of rows) entry.run(row);
  // These rows hang on ids that both kinds use. Article 2 and directory entry 2 have a vote each,
  // so moving votes by id without looking at the kind would show.
  db.exec(`
    INSERT INTO gallery (kind, entry_id, position, thumb, original) VALUES ('bank', 1, 0, '/t.svg', '/o.svg');
    INSERT INTO votes (kind, entry_id, value, created_at) VALUES
      ('bank', 2, 1, '2024-01-01T00:00:00.000Z'), ('mataleb', 2, 0, '2024-01-02T00:00:00.000Z');
  `);
  db.close();
  return file;
}

describe.skipIf(onPostgres)('a database file of the first schema', () => {
  it('keeps the article ids and gives the directory entries that shared one a new id, with what belongs to them', async () => {
    // Opening the store is what runs the remaining migrations.
    const store = openStore(oldDatabase());
    const ids = (kind: string) => store.db.prepare('SELECT id, title, hits FROM entries WHERE kind = ? ORDER BY position').all(kind);
    expect(ids('mataleb')).toEqual([
      { id: 1, title: 'خبر یکم', hits: 10 },
      { id: 2, title: 'خبر دوم', hits: 20 },
    ]);
    // New ids follow the highest one in use, 5, so 1 becomes 6 and 2 becomes 7. Entry 5 shared its
    // id with no article and keeps it.
    expect(ids('bank')).toEqual([
      { id: 6, title: 'نانوایی نخل', hits: 30 },
      { id: 7, title: 'کافه بهار', hits: 40 },
      { id: 5, title: 'گل‌فروشی مهر', hits: 50 },
    ]);
    expect(await store.entries.gallery('bank', 6)).toEqual([{ thumb: '/t.svg', original: '/o.svg' }]);
    // The vote for directory entry 2 has moved along to 7, while the vote for article 2 stays
    // where it was.
    expect((await store.submissions.votes()).map((v) => [v.kind, v.entry_id])).toEqual([
      ['bank', 7],
      ['mataleb', 2],
    ]);
    await store.close();
  });

  it('then refuses a directory entry with the id of an article', async () => {
    const store = openStore(oldDatabase());
    const doc = await exportContent(store);
    // The unchanged document is accepted first, so the refusal below can only come from the
    // changed id.
    await expect(importContent(store, doc)).resolves.toBeDefined();
    doc.directory[0]!.id = 1;
    await expect(importContent(store, doc)).rejects.toThrowError('directory[0].id: 1 is the id of articles[0]');
    // The database refuses it as well, for a write that goes around the import: id 2 belongs to an
    // article, so the uniqueness spans both kinds.
    expect(() => store.db.exec("UPDATE entries SET id = 2 WHERE kind = 'bank' AND id = 5")).toThrowError(/UNIQUE/);
    await store.close();
  });

  it('lists and searches the entries it held', async () => {
    const app = await buildApp({ store: openStore(oldDatabase()), demo: false, appDir: '/nonexistent/app' });
    try {
      const listing = (await get(app, ws({ index: '2', city: '1', area: '' }))).json;
      // The order is that of `position`, not of the ids, so the moved entries keep their places
      // before 5.
      expect(listing.items.map((i: { id: number }) => i.id)).toEqual([6, 7, 5]);
      expect(listing.totalPage).toBe(1);
      // Directory entries are found by their city now, and words in any order.
      const found = (query: string, segment: string) =>
        get(app, ws({ index: 'search', query, segment })).then((r) => r.json.items.map((i: { id: number }) => i.id));
      // No title contains the city's name, so the search text written with the old rows could not
      // have matched this.
      expect(await found('اهواز', 'bank')).toEqual([6, 7, 5]);
      expect(await found('نخل نانوایی', 'bank')).toEqual([6]);
      expect(await found('دوم', 'mataleb')).toEqual([2]);
    } finally {
      await app.close();
      await app.store.close();
    }
  });

  it('leads the old id of a moved entry to it where the request says it is a directory entry', async () => {
    const app = await buildApp({ store: openStore(oldDatabase()), demo: false, appDir: '/nonexistent/app' });
    try {
      const item = async (index: string, item: string, segment: string) => (await get(app, ws({ index, item, segment }))).json.item;
      // Section 2 holds the directory, so the index alone tells the kind and the old id 1 leads to
      // 6.
      expect(await item('2', '1', 'undefined')).toMatchObject({ id: 6, title: 'نانوایی نخل' });
      // A search names no section; here the segment `bank` tells the kind.
      expect(await item('search', '2', 'bank')).toMatchObject({ id: 7, title: 'کافه بهار' });
      // Section 1 holds articles, whose ids did not change, so 1 is not redirected.
      expect(await item('1', '1', 'undefined')).toMatchObject({ id: 1, title: 'خبر یکم' });
      // Without a segment the id names the article that holds it now.
      expect(await item('search', '1', 'undefined')).toMatchObject({ id: 1, title: 'خبر یکم' });
      expect((await get(app, '/bank/1')).body).toContain('نانوایی نخل');
      expect((await get(app, '/mataleb/1')).body).toContain('خبر یکم');
      // A vote sent with the old id counts for the moved entry: its 3 votes for become 4.
      expect((await get(app, ws({ index: '2', item: '1', rate: '1', segment: 'undefined' }))).json).toEqual({ success: 1 });
      expect((await app.store.entries.detail('bank', 6))!.rate_for).toBe(4);
    } finally {
      await app.close();
      await app.store.close();
    }
  });
});
