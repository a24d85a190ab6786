// Connects to PostgreSQL and brings its schema up to date, one instance at a time.
import pg from 'pg';
import { PG_SCHEMA_VERSION, pgMigrations } from './pg-schema.js';

/** Any number that names this portal's lock among the database's advisory locks. */
const MIGRATION_LOCK = 84_000_100;

/** The database as a message names it: its address without the password. */
export function pgName(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return `the database at ${parsed.toString()}`;
  } catch {
    return 'the database at DATABASE_URL';
  }
}

/** A schema newer than this build knows, told in one sentence. */
export class NewerSchema extends Error {}

/** Brings the schema up to date; instances starting together take turns. */
export async function migratePg(pool: pg.Pool, name: string): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const current = found.rows[0]?.version ?? 0;
    if (current > PG_SCHEMA_VERSION) {
      throw new NewerSchema(
        `${name} was written by a newer version of the portal (schema ${current}; this one knows up to ${PG_SCHEMA_VERSION}): run that version.`,
      );
    }
    for (const step of pgMigrations) {
      if (step.version > current) await client.query(step.sql);
    }
    await client.query('DELETE FROM schema_version');
    await client.query('INSERT INTO schema_version (version) VALUES ($1)', [Math.max(current, PG_SCHEMA_VERSION)]);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

export function pgPool(url: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  // An idle connection the server closed is replaced on the next query, not fatal.
  pool.on('error', () => undefined);
  return pool;
}
