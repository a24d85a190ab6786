/*
 * Simulates several processes with separate connections to one database file. Counter changes are
 * recorded through one connection and reach another when its watcher is checked, which the tests
 * do by hand so that they decide what has piled up by then. Each watcher carries its writer's
 * name, which lets it pass over its own records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../src/db/connection.js';
import { CONTENT_CHANGED, counterRecorder, noteChange, watchChanges } from '../../src/db/sqlite-changes.js';
import type { Change, Db } from '../../src/db/types.js';

let dir: string;
const closing: (() => void)[] = [];
afterEach(() => {
  // Watchers stop and connections close before the directory that holds their file is removed;
  // `splice` also empties the list for the next test.
  closing.splice(0).forEach((close) => close());
  rmSync(dir, { recursive: true, force: true });
});

/** Processes on one file, each with its own connection, writer's name and what its watcher heard. */
function processes(n: number) {
  dir = mkdtempSync(join(tmpdir(), 'portal-changes-'));
  return Array.from({ length: n }, (_, i) => {
    const db: Db = openDatabase(join(dir, 'portal.db'));
    const heard: Change[] = [];
    const watcher = watchChanges(db, `p${i}`, (change) => heard.push(change));
    closing.push(() => {
      watcher.stop();
      db.close();
    });
    return { db, record: counterRecorder(db, `p${i}`), check: () => watcher.check(), heard };
  });
}

describe('changes of the counters on one file', () => {
  it('are heard by the other processes, each once, and not by the one that wrote them', () => {
    const [one, two] = processes(2);
    one!.record([5]);
    two!.record([6]);
    one!.record([7, 8]);
    two!.check();
    // A second check with nothing new must add nothing to `heard`. The two records of `one` arrive
    // merged as 5, 7, 8, without the 6 that `two` wrote itself.
    two!.check();
    one!.check();
    expect(two!.heard).toEqual([{ entries: [5, 7, 8] }]);
    expect(one!.heard).toEqual([{ entries: [6] }]);
  });

  it('are heard beside a new content', () => {
    const [one, two] = processes(2);
    one!.db.transaction(() => noteChange(one!.db, CONTENT_CHANGED))();
    one!.record([3]);
    two!.check();
    expect(two!.heard).toEqual([{ content: true }, { entries: [3] }]);
  });

  it('count as a change of everything when some were given up before another process read them', () => {
    const [one, two] = processes(2);
    one!.record([5]);
    one!.record([6]);
    // Removes the first record while the second stays, so `two` meets a gap and can't tell which
    // entries it missed. It must then take everything as changed.
    one!.db.exec('DELETE FROM counter_changes WHERE seq = 1');
    two!.check();
    one!.record([7]);
    // Here no row is left at all, yet the loss must still be noticed. The later record of 8 shows
    // that the watcher has caught up and reports single entries again.
    one!.db.exec('DELETE FROM counter_changes');
    two!.check();
    one!.record([8]);
    two!.check();
    expect(two!.heard).toEqual([{ content: true }, { content: true }, { entries: [8] }]);
  });
});
