// What other processes on the embedded file changed, recorded and read every 50 ms.
import type { Change, Db } from './types.js';

/** The section number that stands for the whole content. */
export const CONTENT_CHANGED = -1;

/** How often a process looks at what the others on the file changed. */
export const CHANGE_CHECK_MS = 50;

/** Records a change of the content for every process on the file. */
export function noteChange(db: Db, section: number): void {
  db.prepare('UPDATE change_counter SET seq = seq + 1').run();
  db.prepare(
    `INSERT INTO section_changes (section, seq) VALUES (?, (SELECT seq FROM change_counter))
     ON CONFLICT (section) DO UPDATE SET seq = excluded.seq`,
  ).run(section);
}

/** How long a change of counters stays in the file for the other processes to read. */
const COUNTERS_KEPT_MS = 60_000;

/**
 * Records, within the write that changes them, the entries whose counters
 * changed: one row a write (a batch of views, a vote), signed by `writer`,
 * so that a batch costs one row however many entries it holds.
 */
export function counterRecorder(db: Db, writer: string): (entries: readonly number[]) => void {
  const insert = db.prepare<[string, string, number]>('INSERT INTO counter_changes (writer, entries, at) VALUES (?, ?, ?)');
  const prune = db.prepare<[number]>('DELETE FROM counter_changes WHERE at < ?');
  let prunedAt = 0;
  return (entries) => {
    const now = Date.now();
    insert.run(writer, JSON.stringify(entries), now);
    if (now - prunedAt > COUNTERS_KEPT_MS / 10) {
      prune.run(now - COUNTERS_KEPT_MS);
      prunedAt = now;
    }
  };
}

/**
 * Reads, every CHANGE_CHECK_MS, the entries whose counters other writers
 * changed and the sections changed since the last look, and tells
 * `listener`. Changes of counters given up before they were read are told
 * as a change of everything.
 */
export function watchChanges(db: Db, writer: string, listener: (change: Change) => void): { check(): void; stop(): void } {
  const last = db.prepare<[], number>('SELECT seq FROM change_counter').pluck();
  const sections = db.prepare<[number], { section: number; seq: number }>(
    'SELECT section, seq FROM section_changes WHERE seq > ? ORDER BY seq',
  );
  const lastCounters = db.prepare<[], number>("SELECT coalesce(max(seq), 0) FROM sqlite_sequence WHERE name = 'counter_changes'").pluck();
  const counters = db
    .prepare<[number], [number, string, string]>('SELECT seq, writer, entries FROM counter_changes WHERE seq > ? ORDER BY seq')
    .raw();
  let seen = last.get() ?? 0;
  let seenCounters = lastCounters.get() ?? 0;
  const check = db.transaction(() => {
    for (const { section, seq } of sections.all(seen)) {
      seen = Math.max(seen, seq);
      listener(section === CONTENT_CHANGED ? { content: true } : { section });
    }
    const rows = counters.all(seenCounters);
    const newest = rows.at(-1)?.[0] ?? lastCounters.get()!;
    if ((rows[0]?.[0] ?? newest + 1) > seenCounters + 1) listener({ content: true });
    else {
      const entries = rows.flatMap(([, by, ids]) => (by === writer ? [] : (JSON.parse(ids) as number[])));
      if (entries.length > 0) listener({ entries });
    }
    seenCounters = Math.max(seenCounters, newest);
  });
  const timer = setInterval(() => {
    try {
      check();
    } catch {
      // A file busy with a checkpoint is read at the next look.
    }
  }, CHANGE_CHECK_MS).unref();
  return { check, stop: () => clearInterval(timer) };
}
