// A new content on PostgreSQL, filled beside the one served and swapped in.
import type pg from 'pg';
import { DuplicateId } from '../errors.js';
import type { ContentRows, EntryRows, Kind } from '../types.js';
import { notify, type Instance } from './pg-changes.js';
import { CONTENT_TABLES, contentIndexes, contentTables, rankEntries } from './pg-schema.js';

/** As on the embedded store: each import's tables carry a mark of their own, starting with the time. */
const STAGED = /__(next|old)_([0-9a-z]+)_[0-9a-z]+$/;
/**
 * In milliseconds, one hour. A younger staged table may belong to an import still running in
 * another instance, so it is left alone.
 */
const ABANDONED_MS = 60 * 60 * 1000;

/**
 * The LIKE pattern, with its underscores escaped, only narrows the list; STAGED decides.
 */
async function leftovers(client: pg.ClientBase): Promise<string[]> {
  const { rows } = await client.query<{ name: string }>(
    "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() AND tablename LIKE '%\\_\\_%'",
  );
  return rows
    .map((r) => r.name)
    .filter((name) => {
      const [, kind, time] = STAGED.exec(name) ?? [];
      // Replaced tables go at any age, as they are already out of service. The time is read in
      // base 36, as the token writes it; a name that doesn't match has no kind and is kept.
      return kind === 'old' || (kind === 'next' && Date.now() - parseInt(time!, 36) > ABANDONED_MS);
    });
}

/** Rows as one multi-row INSERT: `columns` in order, a placeholder each. */
async function insertRows(client: pg.ClientBase, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  // Without rows the statement would end at VALUES, a syntax error.
  if (rows.length === 0) return;
  const values: unknown[] = [];
  // push returns the new length, which is the placeholder's number: two rows of two values give
  // ($1, $2), ($3, $4). PostgreSQL takes at most 65535 parameters a statement, so at 22 columns a
  // batch can hold 2978 entries.
  const tuples = rows.map((row) => `(${row.map((value) => `$${values.push(value)}`).join(', ')})`);
  await client.query(`INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${tuples.join(', ')}`, values);
}

/**
 * Gives both the column list and the order of the values. The ranks are absent: they stay 0 until
 * rankEntries runs.
 */
const ENTRY_COLUMNS = [
  'kind',
  'id',
  'section_id',
  'position',
  'title',
  'image',
  'desc',
  'desc2',
  'date',
  'city_id',
  'area_id',
  'phone',
  'address',
  'location',
  'score',
  'hits',
  'rate_for',
  'rate_against',
  'submit_rate',
  'movie_url',
  'movie_pic',
  'search_text',
] as const;

async function insertFrame(client: pg.ClientBase, n: string, c: ContentRows): Promise<void> {
  await client.query(`INSERT INTO home_config${n} (id, doc) VALUES (1, $1)`, [JSON.stringify(c.home)]);
  const cols = ['position', 'link_id', 'type', 'title', 'size', 'image', 'css', 'css_pic'];
  await insertRows(
    client,
    `tiles${n}`,
    cols,
    c.tiles.map((t, i) => [i, t.id, t.type, t.title, t.size, t.image, t.css, t.css_pic]),
  );
  await insertRows(
    client,
    `slides${n}`,
    ['position', 'link_id', 'type', 'image'],
    c.slides.map((s, i) => [i, s.id, s.type, s.image]),
  );
  await insertRows(
    client,
    `tags${n}`,
    ['position', 'key', 'pattern', 'link_id', 'type', 'title', 'image', 'css', 'css_pic'],
    c.tags.map((t, i) => [i, t.key, t.pattern, t.id, t.type, t.title, t.image, t.css, t.css_pic]),
  );
  await insertRows(
    client,
    `sections${n}`,
    ['id', 'position', 'type', 'title', 'desc', 'value'],
    c.sections.map((s, i) => [s.id, i, s.type, s.title, s.desc, s.value]),
  );
  await insertRows(
    client,
    `cities${n}`,
    ['id', 'position', 'name'],
    c.cities.map((x, i) => [x.id, i, x.name]),
  );
  await insertRows(
    client,
    `areas${n}`,
    ['id', 'position', 'city_id', 'name'],
    c.areas.map((a, i) => [a.id, i, a.city, a.name]),
  );
}

async function insertEntries(client: pg.ClientBase, n: string, batch: EntryRows[]): Promise<void> {
  await insertRows(
    client,
    `entries${n}`,
    [...ENTRY_COLUMNS],
    batch.map(({ row }) => ENTRY_COLUMNS.map((c) => row[c])),
  );
  // Positions restart at 0 for each entry.
  const pictures = batch.flatMap(({ row, pictures }) => pictures.map((p, i) => [row.kind, row.id, i, p.thumb, p.original]));
  await insertRows(client, `gallery${n}`, ['kind', 'entry_id', 'position', 'thumb', 'original'], pictures);
  const files = batch.flatMap(({ attachments }) => attachments.map((a, i) => [a.id, a.entry_id, i, a.title, a.file_name, a.content]));
  await insertRows(client, `attachments${n}`, ['id', 'entry_id', 'position', 'title', 'file_name', 'content'], files);
}

/** The id a unique key refused, and the entry of the staged content that holds it. */
async function duplicate(client: pg.ClientBase, n: string, error: pg.DatabaseError, batch: EntryRows[]): Promise<DuplicateId> {
  // The detail reads like "Key (kind, id)=(bank, 12) already exists."; the optional group skips
  // the kind and leaves 12.
  const id = Number(/=\((?:[^,)]*, )?(\d+)\)/.exec(error.detail ?? '')?.[1] ?? NaN);
  if (error.table?.startsWith('attachments')) return new DuplicateId('attachments', id);
  // The failed batch is rolled back by now, so this finds a holder from an earlier batch only;
  // when both are in one batch, there is no row.
  const { rows } = await client.query<{ kind: Kind; position: number }>(`SELECT kind, position FROM entries${n} WHERE id = $1`, [id]);
  return new DuplicateId('entries', Number.isNaN(id) ? (batch[0]?.row.id ?? 0) : id, rows[0]);
}

const dropAll = (names: string[]) => (names.length > 0 ? `DROP TABLE IF EXISTS ${names.join(', ')}` : 'SELECT 1');
const withMark = (mark: string) => CONTENT_TABLES.map((t) => t + mark);

/**
 * Fills a new content in tables beside the served ones, a batch per
 * transaction, indexes them, and renames them into place in one short
 * transaction, which also tells every instance. On any failure the
 * served content stays and the new tables go.
 */
export async function swapInPgContent(pool: pg.Pool, self: Instance, content: ContentRows): Promise<void> {
  const client = await pool.connect();
  // BEGIN and COMMIT must reach the same connection, hence the single client. A failing rollback
  // is ignored so that the first error is the one thrown.
  const inTransaction = async (work: () => Promise<void>) => {
    await client.query('BEGIN');
    try {
      await work();
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  };
  // The time comes first because leftovers reads the age from it; the random part separates
  // imports begun in the same millisecond.
  const token = `${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const [next, old] = [`__next_${token}`, `__old_${token}`];
  try {
    await inTransaction(async () => {
      await client.query(dropAll(await leftovers(client)));
      await client.query(contentTables(next));
      await insertFrame(client, next, content);
    });
    // Before this point a failure rolls back the new tables themselves; from here they are
    // committed and must be dropped explicitly.
    try {
      for await (const batch of content.entries) {
        try {
          await inTransaction(() => insertEntries(client, next, batch));
        } catch (error) {
          if ((error as pg.DatabaseError).code === '23505') throw await duplicate(client, next, error as pg.DatabaseError, batch);
          throw error;
        }
      }
      await inTransaction(async () => {
        await client.query(rankEntries(next));
        // Renaming a table doesn't rename its indexes, so each import needs index names of its
        // own.
        await client.query(contentIndexes(next, `g${token.replace('_', '')}`));
      });
      await inTransaction(async () => {
        // The served names must be free before the new tables can take them. Being one
        // transaction, readers never find a table absent, and the notice goes out only at its
        // commit.
        for (const t of CONTENT_TABLES) await client.query(`ALTER TABLE ${t} RENAME TO ${t}${old}`);
        for (const t of CONTENT_TABLES) await client.query(`ALTER TABLE ${t}${next} RENAME TO ${t}`);
        await notify(client, self, 'content');
      });
    } catch (error) {
      // Tables this fails to drop are left to a later import's leftovers.
      await client.query(dropAll(withMark(next))).catch(() => undefined);
      throw error;
    }
    await client.query(dropAll(withMark(old)));
  } finally {
    client.release();
  }
}
