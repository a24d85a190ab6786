/*
 * Plays two server processes with two connections to one SQLite file and checks who hears of which
 * recorded changes. A change recorded inside a transaction waits for `committed` and is dropped by
 * `rolledBack`; one recorded outside is told at once. `readOthers` returns what the other
 * connection recorded since the last reading, or 'all' when rows it needed are gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { counterChanges, type ChangedEntries } from '../../src/db/counter-changes.js';

let dir: string;
const dbs: Db[] = [];
afterEach(() => {
  dbs.splice(0).forEach((db) => db.close());
  rmSync(dir, { recursive: true, force: true });
});

/** Two connections to one file, as two processes have, each with its changes and what its listeners heard. */
function twoProcesses() {
  dir = mkdtempSync(join(tmpdir(), 'portal-changes-'));
  return [0, 1].map(() => {
    const db = openDatabase(join(dir, 'portal.db'));
    dbs.push(db);
    const changes = counterChanges(db);
    const heard: ChangedEntries[] = [];
    // One entry per call, so `heard` shows how changes were grouped as well as their order.
    changes.listen((changed) => heard.push(changed));
    return { db, changes, heard };
  });
}

describe('counter changes', () => {
  it('are told here once their write is kept, and never when it is undone', () => {
    const [here] = twoProcesses();
    here!.db.transaction(() => {
      here!.changes.record([1, 2]);
      expect(here!.heard).toEqual([]);
    })();
    here!.changes.committed();
    here!.changes.record([3]);
    try {
      here!.db.transaction(() => {
        here!.changes.record([4]);
        throw new Error('undone');
      })();
    } catch {
      here!.changes.rolledBack();
    }
    // A second `committed` would tell [4] now if the rollback had only postponed it.
    here!.changes.committed();
    expect(here!.heard).toEqual([[1, 2], [3]]);
  });

  it("are read by another process, which hears only the others' changes, each once", () => {
    const [one, two] = twoProcesses();
    one!.changes.record([5]);
    two!.changes.record([6]);
    one!.changes.record([7, 8]);
    // Two recordings, [5] and [7, 8], arrive as one list, and the reader's own 6 between them is
    // left out.
    expect(two!.changes.readOthers()).toEqual([5, 7, 8]);
    expect(two!.changes.readOthers()).toEqual([]);
    expect(one!.changes.readOthers()).toEqual([6]);
    expect(two!.heard).toEqual([[6], [5, 7, 8]]);
  });

  it('tell everything when changes were given up before another process read them', () => {
    const [one, two] = twoProcesses();
    one!.changes.record([5]);
    one!.changes.record([6]);
    // This is the row of [5]. The second connection has read nothing yet, so returning just [6]
    // would hide a lost change.
    one!.db.exec('DELETE FROM counter_changes WHERE seq = 1');
    expect(two!.changes.readOthers()).toBe('all');
    one!.changes.record([7]);
    one!.db.exec('DELETE FROM counter_changes');
    expect(two!.changes.readOthers()).toBe('all');
    // An answer of 'all' also counts as having caught up, so the next change comes as an ordinary
    // list again.
    one!.changes.record([8]);
    expect(two!.changes.readOthers()).toEqual([8]);
  });
});
