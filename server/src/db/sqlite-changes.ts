import type { Change, Db } from './types.js';

/** The section number that stands for the whole content. */
export const CONTENT_CHANGED = -1;

/** How often a process looks at what the others on the file changed. */
export const CHANGE_CHECK_MS = 50;

/** Records a change for every process on the file; counters record theirs by a trigger. */
export function noteChange(db: Db, section: number): void {
  db.prepare('UPDATE change_counter SET seq = seq + 1').run();
  db.prepare(
    `INSERT INTO section_changes (section, seq) VALUES (?, (SELECT seq FROM change_counter))
     ON CONFLICT (section) DO UPDATE SET seq = excluded.seq`,
  ).run(section);
}

/**
 * Reads, every CHANGE_CHECK_MS, the entries whose counters changed and the
 * sections changed since the last look, by this process or any other on the
 * file, and tells `listener`.
 */
export function watchChanges(db: Db, listener: (change: Change) => void): { check(): void; stop(): void } {
  const last = db.prepare<[], number>('SELECT seq FROM change_counter').pluck();
  const sections = db.prepare<[number], { section: number; seq: number }>(
    'SELECT section, seq FROM section_changes WHERE seq > ? ORDER BY seq',
  );
  const entries = db.prepare<[number], [number, number]>('SELECT entry, seq FROM entry_changes WHERE seq > ?').raw();
  let seen = last.get() ?? 0;
  const check = db.transaction(() => {
    const from = seen;
    const changed = entries.all(from);
    if (changed.length > 0) listener({ entries: changed.map(([entry]) => entry) });
    for (const [, seq] of changed) seen = Math.max(seen, seq);
    for (const { section, seq } of sections.all(from)) {
      seen = Math.max(seen, seq);
      listener(section === CONTENT_CHANGED ? { content: true } : { section });
    }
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
