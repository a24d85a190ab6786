import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../src/db/connection.js';
import { migrations } from '../../src/db/migrations.js';
import { onPostgres } from '../stores.js';

const dirs: string[] = [];
/**
 * The `nested` folder is not made here, so opening the database has to create it.
 */
const tempFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'portal-db-'));
  dirs.push(dir);
  return join(dir, 'nested', 'portal.db');
};
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe.skipIf(onPostgres)('the database connection', () => {
  it('creates the file and its folder, in WAL mode, with every migration applied', () => {
    const db = openDatabase(tempFile());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('user_version', { simple: true })).toBe(Math.max(...migrations.map((m) => m.version)));
    db.close();
  });

  it('applies each migration once, and a later one on the next start', () => {
    const file = tempFile();
    openDatabase(file).close();
    // The file already stands at the last regular migration, so only version 99 is left to run.
    const later = [...migrations, { version: 99, name: 'later', sql: 'CREATE TABLE later (x INTEGER);' }];
    const db = openDatabase(file, later);
    expect(db.pragma('user_version', { simple: true })).toBe(99);
    db.close();
    // Opening again would fail on "table already exists" if a step ran twice.
    expect(() => openDatabase(file, later).close()).not.toThrow();
  });

  it('leaves the database at the last good step when a migration fails', () => {
    const file = tempFile();
    // The first statement succeeds and the second fails, so the table `half` would stay behind if
    // the step were not undone as a whole.
    const broken = [...migrations, { version: 50, name: 'broken', sql: 'CREATE TABLE half (x); SELECT nonsense FROM nowhere;' }];
    expect(() => openDatabase(file, broken)).toThrow();
    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'half'").get()).toEqual({ n: 0 });
    db.close();
  });
});
