import { afterEach, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import { instanceOn, listenForChanges, notify, type ChangeListener } from '../../src/db/pg/pg-changes.js';
import type { Change } from '../../src/db/types.js';
import { onPostgres, storeSettings } from '../stores.js';

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closing.splice(0)) await close();
});

/** A store's connection to a portal's own schema of the shared database, and what its instance hears. */
async function portal() {
  const { databaseUrl } = await storeSettings();
  const pool = new pg.Pool({ connectionString: databaseUrl });
  const self = await instanceOn(pool);
  const heard: Change[] = [];
  const listener: ChangeListener = await listenForChanges(databaseUrl!, self);
  listener.onChange((change) => heard.push(change));
  closing.push(async () => {
    await listener.close();
    await pool.end();
  });
  return { pool, self, heard };
}

describe.skipIf(!onPostgres)('notices between instances on PostgreSQL', () => {
  it('reach the instances of the same portal, and never a portal in another schema of the database', async () => {
    const here = await portal();
    const elsewhere = await portal();
    // Another instance of the portal here, after the other portal's notices: notices come in the order of their commits.
    const sibling = { ...here.self, name: 'sibling' };
    await notify(elsewhere.pool, elsewhere.self, 'content');
    await notify(elsewhere.pool, elsewhere.self, [7]);
    await notify(here.pool, sibling, [3]);

    await vi.waitFor(() => expect(here.heard).toEqual([{ section: 3 }]), { timeout: 5000, interval: 10 });
    expect(elsewhere.heard).toEqual([]);
  });
});
