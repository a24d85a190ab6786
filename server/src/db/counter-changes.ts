import { randomUUID } from 'node:crypto';
import type { Db } from './connection.js';

/** The entries whose counters changed; `'all'` when which ones can no longer be told. */
export type ChangedEntries = readonly number[] | 'all';

/** How long a change stays in the table for other processes to read. */
const KEPT_MS = 60_000;

/**
 * Views and votes change the counters that answers show. Each write that
 * does records its entries in `counter_changes`, in its own transaction, so
 * that other processes on the same file learn what to drop instead of
 * dropping everything; this connection's listeners hear of it once it is
 * committed.
 */
export function counterChanges(db: Db) {
  const writer = randomUUID();
  const insert = db.prepare<[string, string, number]>('INSERT INTO counter_changes (writer, entries, at) VALUES (?, ?, ?)');
  const prune = db.prepare<[number]>('DELETE FROM counter_changes WHERE at < ?');
  const since = db.prepare<[number], { seq: number; writer: string; entries: string }>(
    'SELECT seq, writer, entries FROM counter_changes WHERE seq > ? ORDER BY seq',
  );
  const last = db.prepare<[], number>("SELECT coalesce(max(seq), 0) FROM sqlite_sequence WHERE name = 'counter_changes'").pluck();
  const listeners = new Set<(changed: ChangedEntries) => void>();
  let uncommitted: number[] = [];
  let seen = last.get()!;
  let prunedAt = 0;

  const tell = (changed: ChangedEntries) => listeners.forEach((listener) => listener(changed));

  return {
    /** Within the write that changes the counters of these entries. */
    record(entries: readonly number[]): void {
      const now = Date.now();
      insert.run(writer, JSON.stringify(entries), now);
      if (now - prunedAt > KEPT_MS / 10) {
        prune.run(now - KEPT_MS);
        prunedAt = now;
      }
      uncommitted.push(...entries);
      if (!db.inTransaction) this.committed();
    },
    /** The write that recorded changes is kept: the listeners hear of them. */
    committed(): void {
      if (uncommitted.length === 0) return;
      const changed = uncommitted;
      uncommitted = [];
      tell(changed);
    },
    /** The write that recorded changes is undone. */
    rolledBack(): void {
      uncommitted = [];
    },
    /** Reads what other processes recorded since the last look and tells the listeners. */
    readOthers(): ChangedEntries {
      const rows = since.all(seen);
      // Changes pruned before they were read: which entries they touched is lost.
      const lost = (rows[0]?.seq ?? last.get()! + 1) > seen + 1;
      const changed = lost ? 'all' : rows.flatMap((r) => (r.writer === writer ? [] : (JSON.parse(r.entries) as number[])));
      seen = rows.at(-1)?.seq ?? Math.max(seen, last.get()!);
      if (changed === 'all' || changed.length > 0) tell(changed);
      return changed;
    },
    listen(listener: (changed: ChangedEntries) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type CounterChanges = ReturnType<typeof counterChanges>;
