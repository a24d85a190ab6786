// The embedded file's numbered schema steps.
import { searchText } from '../text.js';
import { fillWordIndexes } from './search.js';
import type { Db } from './types.js';

/**
 * Numbered schema steps. The database's user_version holds the number of the
 * last step applied; a step is never edited once released, only followed.
 * `then` derives data that SQL cannot (in the same transaction). Each
 * step holds its own SQL, so that what it does stays what it did when it
 * was released, whatever the queries of the day.
 */
export interface Migration {
  /**
   * Steps count up from 1 without gaps and stay in ascending order. A new SQLite file has
   * user_version 0, below every step, so it needs all of them, while a file at 4 needs only 5 and
   * 6. A number once used can't be given to another step, since files past it would miss the new
   * one.
   */
  version: number;
  /**
   * A label for people. The version, not this text, decides whether a step is still due.
   */
  name: string;
  /**
   * Holds several statements separated by semicolons, so it has to be run as a script and not
   * prepared as one statement. Their order matters: step 3, for instance, adds the rank columns
   * before the indexes that name them.
   */
  sql: string;
  /**
   * Runs after `sql`, whose new columns and tables it fills: in step 3 the rank columns, in step 6
   * the word tables. It returns nothing to wait for, so its work must be finished when it returns.
   * Steps that SQL alone completes leave it out.
   */
  then?: (db: Db) => void;
}

/** Search texts as the import writes them: directory entries are found by their place too. */
function refreshSearchTexts(db: Db): void {
  // The table has a text key (kind, id), so SQLite gives each row a separate rowid, which names
  // one row across both kinds. The left joins keep entries without a city or area, with null
  // names, and can't double an entry because both joined ids are primary keys. All rows are read
  // into memory before the first update, so no query is still open on the table being changed.
  const rows = db
    .prepare<[], { row: number; title: string; desc: string; desc2: string; address: string; city: string | null; area: string | null }>(
      `SELECT e.rowid AS row, e.title, e.desc, e.desc2, e.address, c.name AS city, a.name AS area
       FROM entries e LEFT JOIN cities c ON c.id = e.city_id LEFT JOIN areas a ON a.id = e.area_id`,
    )
    .all();
  // Prepared once and run per row: only the two bound values differ from entry to entry.
  const put = db.prepare('UPDATE entries SET search_text = ? WHERE rowid = ?');
  for (const r of rows) {
    // The title, the texts and the place go in as separate arguments. A missing city or area
    // becomes an empty string, so an entry with neither passes its address followed by two empty
    // strings, and never a null.
    put.run(searchText(r.title, [r.desc, r.desc2], [r.address, r.city ?? '', r.area ?? '']), r.row);
  }
}

/**
 * Each step builds on the schema left by those before it, so order is part of the data: step 6
 * drops the trigger that step 5 makes. Step 2 shows why statements are ordered too. With articles
 * 1 to 5 and directory entries 3, 5 and 9, the highest id is 9, so 3 moves to 10 and 5 to 11,
 * while 9 stays. Foreign keys are deferred because gallery rows point at the old ids until their
 * own update. The unique index comes last, as it would fail while two entries share an id.
 * Attachments need no move: they belong to articles only.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'content and submissions',
    sql: `
      CREATE TABLE home_config (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        doc TEXT NOT NULL
      );

      CREATE TABLE tiles (
        position INTEGER PRIMARY KEY,
        link_id INTEGER NOT NULL,
        type INTEGER NOT NULL,
        title TEXT NOT NULL,
        size INTEGER NOT NULL,
        image TEXT NOT NULL,
        css TEXT NOT NULL,
        css_pic TEXT NOT NULL
      );

      CREATE TABLE slides (
        position INTEGER PRIMARY KEY,
        link_id INTEGER NOT NULL,
        type INTEGER NOT NULL,
        image TEXT NOT NULL
      );

      CREATE TABLE tags (
        position INTEGER PRIMARY KEY,
        key TEXT NOT NULL UNIQUE,
        pattern TEXT NOT NULL,
        link_id INTEGER NOT NULL,
        type INTEGER NOT NULL,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        css TEXT NOT NULL,
        css_pic TEXT NOT NULL
      );

      CREATE TABLE sections (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        type INTEGER NOT NULL,
        title TEXT NOT NULL,
        desc TEXT NOT NULL,
        value TEXT NOT NULL
      );

      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        name TEXT NOT NULL
      );

      CREATE TABLE areas (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        city_id INTEGER NOT NULL REFERENCES cities (id),
        name TEXT NOT NULL
      );

      -- Articles ("mataleb") and directory entries ("bank") share one table;
      -- each kind keeps its own id sequence, as in the published links.
      CREATE TABLE entries (
        kind TEXT NOT NULL CHECK (kind IN ('mataleb', 'bank')),
        id INTEGER NOT NULL,
        section_id INTEGER NOT NULL REFERENCES sections (id),
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        desc TEXT NOT NULL,
        desc2 TEXT NOT NULL,
        date TEXT NOT NULL,
        city_id INTEGER REFERENCES cities (id),
        area_id INTEGER REFERENCES areas (id),
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        location TEXT NOT NULL,
        score INTEGER NOT NULL,
        hits INTEGER NOT NULL,
        rate_for INTEGER NOT NULL,
        rate_against INTEGER NOT NULL,
        submit_rate INTEGER NOT NULL,
        movie_url TEXT NOT NULL,
        movie_pic TEXT NOT NULL,
        -- title and text without markup, for search
        search_text TEXT NOT NULL,
        PRIMARY KEY (kind, id)
      );
      CREATE INDEX entries_by_section ON entries (section_id, position, id);

      CREATE TABLE gallery (
        kind TEXT NOT NULL,
        entry_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        thumb TEXT NOT NULL,
        original TEXT NOT NULL,
        PRIMARY KEY (kind, entry_id, position),
        FOREIGN KEY (kind, entry_id) REFERENCES entries (kind, id) ON DELETE CASCADE
      );

      CREATE TABLE attachments (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL DEFAULT 'mataleb' CHECK (kind = 'mataleb'),
        entry_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        file_name TEXT NOT NULL,
        content TEXT NOT NULL,
        FOREIGN KEY (kind, entry_id) REFERENCES entries (kind, id) ON DELETE CASCADE
      );
      CREATE INDEX attachments_by_entry ON attachments (entry_id, position);

      -- What users send; kept across content imports.
      CREATE TABLE submissions (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('addbank', 'editbank', 'contact')),
        section_id INTEGER,
        data TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE votes (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        entry_id INTEGER NOT NULL,
        value INTEGER NOT NULL CHECK (value IN (0, 1)),
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'one id space for articles and directory entries',
    sql: `
      -- An id now names one entry whichever request, link or favourite
      -- carries it. Directory entries whose id an article holds move to new
      -- ids after the highest one; the old id keeps leading to them.
      PRAGMA defer_foreign_keys = ON;

      CREATE TABLE moved_entries (
        old_id INTEGER PRIMARY KEY,
        new_id INTEGER NOT NULL
      );
      INSERT INTO moved_entries (old_id, new_id)
        SELECT b.id, (SELECT max(id) FROM entries) + row_number() OVER (ORDER BY b.id)
        FROM entries b
        WHERE b.kind = 'bank' AND EXISTS (SELECT 1 FROM entries a WHERE a.kind = 'mataleb' AND a.id = b.id);

      UPDATE entries SET id = (SELECT new_id FROM moved_entries WHERE old_id = entries.id)
        WHERE kind = 'bank' AND id IN (SELECT old_id FROM moved_entries);
      UPDATE gallery SET entry_id = (SELECT new_id FROM moved_entries WHERE old_id = gallery.entry_id)
        WHERE kind = 'bank' AND entry_id IN (SELECT old_id FROM moved_entries);
      UPDATE votes SET entry_id = (SELECT new_id FROM moved_entries WHERE old_id = votes.entry_id)
        WHERE kind = 'bank' AND entry_id IN (SELECT old_id FROM moved_entries);

      CREATE UNIQUE INDEX entries_one_id_space ON entries (id);
    `,
  },
  {
    version: 3,
    name: 'listings and search from indexes',
    sql: `
      -- An entry's 1-based place in its section's listing, in that listing
      -- narrowed to its city, and to its city and area (see rankListings).
      ALTER TABLE entries ADD COLUMN section_rank INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE entries ADD COLUMN city_rank INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE entries ADD COLUMN area_rank INTEGER NOT NULL DEFAULT 0;
      DROP INDEX entries_by_section;
      CREATE INDEX entries_by_section_rank ON entries (kind, section_id, section_rank);
      CREATE INDEX entries_by_city_rank ON entries (kind, section_id, city_id, city_rank);
      CREATE INDEX entries_by_area_rank ON entries (kind, section_id, city_id, area_id, area_rank);
      CREATE UNIQUE INDEX entries_by_position ON entries (kind, position);

      -- Trigram indexes of the search texts, one per kind; rowid = position.
      CREATE VIRTUAL TABLE mataleb_words USING fts5 (words, tokenize = 'trigram', content = '');
      CREATE VIRTUAL TABLE bank_words USING fts5 (words, tokenize = 'trigram', content = '');
    `,
    // The columns just added hold 0, which is no valid place, as ranks start at 1. They are filled
    // here together with the trigram tables, because those tables take the search texts, which
    // have to be rebuilt in TypeScript first.
    then(db) {
      // Must come before the inserts below: the trigram tables are made with empty content, so
      // they keep the index but not the text, and would go on answering from the old texts if
      // these were rewritten afterwards.
      refreshSearchTexts(db);
      // Each row_number restarts at 1 in its group and follows position. If one section holds
      // positions 10, 11 and 12 in cities 1, 2 and 1, the section ranks are 1, 2, 3 and the city
      // ranks 1, 1, 2. Entries without a city form one group of their own, since a partition
      // treats nulls as equal. The words go into one table per kind because a position is unique
      // only within its kind, and the rowid of a match is that position, which leads back to the
      // entry through the index on kind and position.
      db.exec(`
        UPDATE entries SET section_rank = r.s, city_rank = r.c, area_rank = r.a
        FROM (SELECT rowid AS row,
                row_number() OVER (PARTITION BY kind, section_id ORDER BY position) AS s,
                row_number() OVER (PARTITION BY kind, section_id, city_id ORDER BY position) AS c,
                row_number() OVER (PARTITION BY kind, section_id, city_id, area_id ORDER BY position) AS a
              FROM entries) AS r
        WHERE entries.rowid = r.row;
        INSERT INTO mataleb_words (rowid, words) SELECT position, search_text FROM entries WHERE kind = 'mataleb';
        INSERT INTO bank_words (rowid, words) SELECT position, search_text FROM entries WHERE kind = 'bank';
      `);
    },
  },
  {
    version: 4,
    name: 'the version of the searched content',
    sql: `
      -- Raised by every import: connections that keep lists of the entries
      -- holding a word know by it that their lists are of an earlier content.
      CREATE TABLE search_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO search_version (id, version) VALUES (1, 0);
    `,
  },
  {
    version: 5,
    name: 'what changed, for every process on the file',
    sql: `
      -- Each section whose entries' counters changed, with the number of the
      -- change; section -1 stands for the whole content. Every process reads
      -- the changes after the last it saw, and drops only the answers they touch.
      CREATE TABLE section_changes (
        section INTEGER PRIMARY KEY,
        seq INTEGER NOT NULL
      );
      CREATE TABLE change_counter (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        seq INTEGER NOT NULL
      );
      INSERT INTO change_counter (id, seq) VALUES (1, 0);
      CREATE TRIGGER counters_changed AFTER UPDATE OF hits, rate_for, rate_against ON entries
      BEGIN
        UPDATE change_counter SET seq = seq + 1;
        INSERT INTO section_changes (section, seq) VALUES (NEW.section_id, (SELECT seq FROM change_counter))
          ON CONFLICT (section) DO UPDATE SET seq = excluded.seq;
      END;
    `,
  },
  {
    version: 6,
    name: 'characters and words of the search texts indexed, counters changed told by entry',
    sql: `
      -- For each character and pair of characters of the search texts, and
      -- for each of their words, the positions of the entries holding it, in
      -- blocks (see position-blocks.ts); the words also by their trigrams.
      CREATE TABLE search_grams (
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        block INTEGER NOT NULL,
        positions BLOB NOT NULL,
        PRIMARY KEY (kind, key, block)
      );
      CREATE TABLE search_words (
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        block INTEGER NOT NULL,
        positions BLOB NOT NULL,
        PRIMARY KEY (kind, key, block)
      );
      CREATE VIRTUAL TABLE search_dictionary USING fts5 (key, kind UNINDEXED, tokenize = 'trigram');

      -- The entries (a JSON list) whose counters a write of views or a vote
      -- changed, one row a write, signed by its process: another process
      -- drops only the answers that show them. It replaces the trigger,
      -- which wrote twice for every entry of a batch of views.
      CREATE TABLE counter_changes (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        writer TEXT NOT NULL,
        entries TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      DROP TRIGGER counters_changed;
    `,
    // Derived from the texts alone: built by the code that every import uses.
    then: (db) => fillWordIndexes(db),
  },
];
