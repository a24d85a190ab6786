// Opens the store the settings name: PostgreSQL or the embedded file.
import { openSqliteStore } from './sqlite-store.js';
import type { Store } from './types.js';

export interface StoreSettings {
  /** The embedded SQLite file, or ":memory:"; used when no `databaseUrl` is given. */
  dbFile?: string;
  /** A PostgreSQL database shared by every instance of the portal. */
  databaseUrl?: string;
}

/** The store the settings name: PostgreSQL when a database URL is given, else the embedded file. */
export async function openStore({ dbFile = ':memory:', databaseUrl }: StoreSettings): Promise<Store> {
  if (databaseUrl) {
    const { openPgStore } = await import('./pg/pg-store.js');
    return openPgStore(databaseUrl);
  }
  return openSqliteStore(dbFile);
}
