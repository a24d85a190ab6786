import type pg from 'pg';
import { DuplicateId } from '../errors.js';
import type { ContentRows, EntryRows, Kind } from '../types.js';
import { notify } from './pg-changes.js';
import { CONTENT_TABLES, contentIndexes, contentTables, rankEntries } from './pg-schema.js';

const NEXT = '_next';
const OLD = '_old';

/** Rows as one multi-row INSERT: `columns` in order, a placeholder each. */
async function insertRows(client: pg.ClientBase, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  if (rows.length === 0) return;
  const values: unknown[] = [];
  const tuples = rows.map((row) => `(${row.map((value) => `$${values.push(value)}`).join(', ')})`);
  await client.query(`INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${tuples.join(', ')}`, values);
}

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

async function insertFrame(client: pg.ClientBase, c: ContentRows): Promise<void> {
  const n = NEXT;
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

async function insertEntries(client: pg.ClientBase, batch: EntryRows[]): Promise<void> {
  const n = NEXT;
  await insertRows(
    client,
    `entries${n}`,
    [...ENTRY_COLUMNS],
    batch.map(({ row }) => ENTRY_COLUMNS.map((c) => row[c])),
  );
  const pictures = batch.flatMap(({ row, pictures }) => pictures.map((p, i) => [row.kind, row.id, i, p.thumb, p.original]));
  await insertRows(client, `gallery${n}`, ['kind', 'entry_id', 'position', 'thumb', 'original'], pictures);
  const files = batch.flatMap(({ attachments }) => attachments.map((a, i) => [a.id, a.entry_id, i, a.title, a.file_name, a.content]));
  await insertRows(client, `attachments${n}`, ['id', 'entry_id', 'position', 'title', 'file_name', 'content'], files);
}

/** The id a unique key refused, and the entry of the staged content that holds it. */
async function duplicate(client: pg.ClientBase, error: pg.DatabaseError, batch: EntryRows[]): Promise<DuplicateId> {
  const id = Number(/=\((?:[^,)]*, )?(\d+)\)/.exec(error.detail ?? '')?.[1] ?? NaN);
  if (error.table?.startsWith('attachments')) return new DuplicateId('attachments', id);
  const { rows } = await client.query<{ kind: Kind; position: number }>(`SELECT kind, position FROM entries${NEXT} WHERE id = $1`, [id]);
  return new DuplicateId('entries', Number.isNaN(id) ? (batch[0]?.row.id ?? 0) : id, rows[0]);
}

const dropAll = (suffix: string) => `DROP TABLE IF EXISTS ${CONTENT_TABLES.map((t) => t + suffix).join(', ')}`;

/**
 * Fills a new content in tables beside the served ones, a batch per
 * transaction, indexes them, and renames them into place in one short
 * transaction, which also tells every instance. On any failure the
 * served content stays and the new tables go.
 */
export async function swapInPgContent(pool: pg.Pool, self: string, content: ContentRows): Promise<void> {
  const client = await pool.connect();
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
  try {
    await inTransaction(async () => {
      await client.query(`${dropAll(NEXT)}; ${dropAll(OLD)}`);
      await client.query(contentTables(NEXT));
      await insertFrame(client, content);
    });
    try {
      for await (const batch of content.entries) {
        try {
          await inTransaction(() => insertEntries(client, batch));
        } catch (error) {
          if ((error as pg.DatabaseError).code === '23505') throw await duplicate(client, error as pg.DatabaseError, batch);
          throw error;
        }
      }
      await inTransaction(async () => {
        await client.query(rankEntries(NEXT));
        await client.query(contentIndexes(NEXT, `g${Date.now().toString(36)}`));
      });
      await inTransaction(async () => {
        for (const t of CONTENT_TABLES) await client.query(`ALTER TABLE ${t} RENAME TO ${t}${OLD}`);
        for (const t of CONTENT_TABLES) await client.query(`ALTER TABLE ${t}${NEXT} RENAME TO ${t}`);
        await notify(client, self, { content: true });
      });
    } catch (error) {
      await client.query(dropAll(NEXT)).catch(() => undefined);
      throw error;
    }
    await client.query(dropAll(OLD));
  } finally {
    client.release();
  }
}
