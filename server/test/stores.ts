import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { openStore, type StoreSettings } from '../src/db/open-store.js';
import type { Store } from '../src/db/types.js';

/** The suite runs twice, on the embedded file and on PostgreSQL: this says which run this is. */
export const onPostgres = inject('databaseUrl') !== '';

let admin: pg.Pool | undefined;
let made = 0;

/** A database of its own for one store: a schema of the shared test database on PostgreSQL, a new one in memory otherwise. */
export async function storeSettings(): Promise<StoreSettings> {
  const base = inject('databaseUrl');
  if (!base) return { dbFile: ':memory:' };
  admin ??= new pg.Pool({ connectionString: base, max: 2 });
  const schema = `t${process.pid}_${made++}_${Math.random().toString(36).slice(2, 8)}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema},public`);
  return { databaseUrl: url.toString() };
}

export async function freshStore(): Promise<Store> {
  return openStore(await storeSettings());
}

/** A database that several stores can open together, as several instances do: a file on the embedded store. */
export async function sharedSettings(): Promise<StoreSettings> {
  if (onPostgres) return storeSettings();
  const dir = mkdtempSync(join(tmpdir(), 'portal-shared-'));
  return { dbFile: join(dir, 'portal.db') };
}
