// A new content on the embedded file, built beside the one served and swapped in.
import { rankListings } from './entries.js';
import { DuplicateId } from './errors.js';
import { fillSearchIndex, searchContentChanged, wordIndexSteps } from './search.js';
import { CONTENT_CHANGED, noteChange } from './sqlite-changes.js';
import type { ContentRows, Db, EntryRows } from './types.js';

/**
 * A new content for the embedded file, built beside the one being served:
 * its tables are made from the served tables' own definitions under other
 * names, filled in short transactions, indexed, and then renamed into place
 * in one short transaction. Readers and other writers never wait for the
 * length of an import, only for one batch.
 */

/** Tables that outlive an import: what users sent, and the bookkeeping of the file. */
const KEPT = new Set(['submissions', 'votes', 'moved_entries', 'search_version', 'section_changes', 'change_counter', 'counter_changes']);
/**
 * Each import names its tables with a mark of its own, so that two imports
 * at once (two processes starting on an empty file) never meet: the later
 * swap wins. The mark starts with the time, so that what a dead import left
 * can be told from what a running one is filling.
 */
const STAGED = /__(next|old)_([0-9a-z]+)_[0-9a-z]+$/;
/** An import's half-filled tables older than this were left by one that died. */
const ABANDONED_MS = 60 * 60 * 1000;

function marks(): { next: string; old: string; generation: string } {
  const token = `${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  return { next: `__next_${token}`, old: `__old_${token}`, generation: `g${token.replace('_', '')}` };
}

/** The tables that imports left behind: all that were swapped out, and those filled by an import long dead. */
function leftovers(db: Db): string[] {
  const names = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
  return names.filter((name) => {
    const [, kind, time] = STAGED.exec(name) ?? [];
    if (kind === 'old') return true;
    return kind === 'next' && Date.now() - parseInt(time!, 36) > ABANDONED_MS;
  });
}

interface SchemaObject {
  type: 'table' | 'index' | 'trigger';
  name: string;
  tbl_name: string;
  sql: string;
}

/** Runs one step in its own transaction, when the file lets this connection write. */
export type Writer = <T>(work: () => T) => Promise<T>;

function contentObjects(db: Db): SchemaObject[] {
  const all = db
    .prepare<[], SchemaObject>(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
    .all();
  const virtual = all.filter((o) => o.type === 'table' && /^CREATE VIRTUAL TABLE/i.test(o.sql)).map((o) => o.name);
  const staged = (name: string) => STAGED.test(name);
  // An FTS table keeps its rows in shadow tables of its own name, which follow it.
  const shadow = (name: string) => virtual.some((v) => name.startsWith(`${v}_`));
  return all.filter((o) => !KEPT.has(o.tbl_name) && !shadow(o.tbl_name) && !staged(o.tbl_name));
}

const tablesOf = (objects: SchemaObject[]) => objects.filter((o) => o.type === 'table').map((o) => o.name);

/** Tables in an order in which each one is dropped before those it refers to. */
function dropOrder(db: Db, tables: string[]): string[] {
  const refersTo = new Map(
    tables.map((t) => {
      const sql = db.prepare<[string], string>('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(t) ?? '';
      const targets = [...sql.matchAll(/REFERENCES\s+"?(\w+)"?/gi)].map((m) => m[1]!).filter((r) => r !== t);
      return [t, targets];
    }),
  );
  const order: string[] = [];
  const left = new Set(tables);
  while (left.size > 0) {
    const free = [...left].filter((t) => ![...left].some((other) => refersTo.get(other)?.includes(t)));
    for (const t of free.length > 0 ? free : [...left]) {
      order.push(t);
      left.delete(t);
    }
  }
  return order;
}

/** A definition of the served schema for its staged copy: every content table name followed by `next`. */
function stagedDefinition(object: SchemaObject, tables: string[], next: string, generation: string): string {
  const names = new RegExp(`\\b(${tables.join('|')})\\b`, 'g');
  let sql = object.sql.replace(names, `$1${next}`);
  if (object.type !== 'table') {
    // Indexes and triggers keep their names after the rename: each content has its own.
    const own = `${object.name.replace(/__g\w+$/, '')}__${generation}`;
    sql = sql.replace(new RegExp(`\\b${object.name}\\b`), own);
  }
  return sql;
}

function dropTables(db: Db, tables: string[]): void {
  db.pragma('defer_foreign_keys = ON');
  for (const t of dropOrder(
    db,
    tables.filter((name) => exists(db, name)),
  ))
    db.exec(`DROP TABLE "${t}"`);
}

const exists = (db: Db, table: string) =>
  db.prepare<[string], number>("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(table)! > 0;

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code ?? '';
  return code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function insertFrame(db: Db, n: string, content: ContentRows): void {
  db.prepare(`INSERT INTO home_config${n} (id, doc) VALUES (1, ?)`).run(JSON.stringify(content.home));
  const tile = db.prepare(
    `INSERT INTO tiles${n} (position, link_id, type, title, size, image, css, css_pic)
     VALUES (@position, @id, @type, @title, @size, @image, @css, @css_pic)`,
  );
  content.tiles.forEach((t, position) => tile.run({ ...t, position }));
  const slide = db.prepare(`INSERT INTO slides${n} (position, link_id, type, image) VALUES (@position, @id, @type, @image)`);
  content.slides.forEach((s, position) => slide.run({ ...s, position }));
  const tag = db.prepare(
    `INSERT INTO tags${n} (position, key, pattern, link_id, type, title, image, css, css_pic)
     VALUES (@position, @key, @pattern, @id, @type, @title, @image, @css, @css_pic)`,
  );
  content.tags.forEach((t, position) => tag.run({ ...t, position }));
  const section = db.prepare(
    `INSERT INTO sections${n} (id, position, type, title, desc, value) VALUES (@id, @position, @type, @title, @desc, @value)`,
  );
  content.sections.forEach((s, position) => section.run({ ...s, position }));
  const city = db.prepare(`INSERT INTO cities${n} (id, position, name) VALUES (@id, @position, @name)`);
  content.cities.forEach((c, position) => city.run({ ...c, position }));
  const area = db.prepare(`INSERT INTO areas${n} (id, position, city_id, name) VALUES (@id, @position, @city, @name)`);
  content.areas.forEach((a, position) => area.run({ ...a, position }));
}

function entryWriter(db: Db, n: string) {
  const entry = db.prepare(
    `INSERT INTO entries${n} (kind, id, section_id, position, title, image, desc, desc2, date, city_id, area_id,
       phone, address, location, score, hits, rate_for, rate_against, submit_rate, movie_url, movie_pic, search_text)
     VALUES (@kind, @id, @section_id, @position, @title, @image, @desc, @desc2, @date, @city_id, @area_id,
       @phone, @address, @location, @score, @hits, @rate_for, @rate_against, @submit_rate, @movie_url, @movie_pic,
       @search_text)`,
  );
  const picture = db.prepare(`INSERT INTO gallery${n} (kind, entry_id, position, thumb, original) VALUES (?, ?, ?, ?, ?)`);
  const attachment = db.prepare(
    `INSERT INTO attachments${n} (id, entry_id, position, title, file_name, content)
     VALUES (@id, @entry_id, @position, @title, @file_name, @content)`,
  );
  const holder = db.prepare<[number], { kind: 'mataleb' | 'bank'; position: number }>(
    `SELECT kind, position FROM entries${n} WHERE id = ?`,
  );
  return (batch: EntryRows[]) => {
    for (const { row, pictures, attachments } of batch) {
      try {
        entry.run(row);
      } catch (error) {
        if (isUniqueViolation(error)) throw new DuplicateId('entries', row.id, holder.get(row.id));
        throw error;
      }
      pictures.forEach((p, position) => picture.run(row.kind, row.id, position, p.thumb, p.original));
      attachments.forEach((a, position) => {
        try {
          attachment.run({ ...a, position });
        } catch (error) {
          if (isUniqueViolation(error)) throw new DuplicateId('attachments', a.id);
          throw error;
        }
      });
    }
  };
}

/** Fills a new content aside and swaps it in; on any failure the served content stays and the staged tables go. */
export async function swapInContent(db: Db, write: Writer, content: ContentRows): Promise<void> {
  const objects = contentObjects(db);
  const tables = tablesOf(objects);
  const { next, old, generation } = marks();
  await write(() => {
    dropTables(db, leftovers(db));
    const ordered = [...objects].sort((a, b) => Number(a.type !== 'table') - Number(b.type !== 'table'));
    for (const object of ordered) db.exec(stagedDefinition(object, tables, next, generation));
    insertFrame(db, next, content);
  });
  try {
    const writeEntries = entryWriter(db, next);
    for await (const batch of content.entries) await write(() => writeEntries(batch));
    await write(() => {
      rankListings(db, next);
      fillSearchIndex(db, next);
    });
    const steps = wordIndexSteps(db, next);
    while (!(await write(() => steps.next())).done) continue;
    await write(() => {
      db.pragma('defer_foreign_keys = ON');
      for (const t of tables) db.exec(`ALTER TABLE "${t}" RENAME TO "${t}${old}"`);
      for (const t of tables) db.exec(`ALTER TABLE "${t}${next}" RENAME TO "${t}"`);
      searchContentChanged(db);
      noteChange(db, CONTENT_CHANGED);
    });
  } catch (error) {
    await write(() =>
      dropTables(
        db,
        tables.map((t) => t + next),
      ),
    ).catch(() => undefined);
    throw error;
  }
  await write(() =>
    dropTables(
      db,
      tables.map((t) => t + old),
    ),
  );
}
