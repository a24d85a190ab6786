import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqliteStore } from '../../src/db/sqlite-store.js';
import { buildIfStale } from '../built-server.js';

// The thread runs the built module.
let dir: string;
beforeAll(() => {
  buildIfStale();
  dir = mkdtempSync(join(tmpdir(), 'portal-checkpoints-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the write-ahead log of the embedded file', () => {
  it('is copied back into the file by a thread of its own, never by the commits of the thread answering requests', async () => {
    const file = join(dir, 'portal.db');
    const store = openSqliteStore(file);
    try {
      expect(store.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const before = statSync(file).size;
      // About a megabyte of forms: their pages reach the file only through a checkpoint, which no commit here makes.
      for (let i = 0; i < 40; i++) await store.submissions.add('contact', 30, { text: 'پیام '.repeat(5000) + i });
      await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(before + 500_000), { timeout: 10_000, interval: 20 });
    } finally {
      await store.close();
    }
  });
});
