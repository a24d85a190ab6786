// Copies the embedded file's write-ahead log back from a thread of its own.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { packageDir } from '../settings.js';
import type { Db } from './types.js';

/** How often the thread copies the write-ahead log back into the file. */
export const CHECKPOINT_MS = 200;
/** What SQLite does by itself: a checkpoint by the commit that grows the log past 1000 pages. */
const AUTOMATIC = 1000;

// Under the tests the sources run through Vitest; a worker runs the built module.
const script = import.meta.url.endsWith('.ts') ? join(packageDir, 'dist/db/checkpoints.js') : fileURLToPath(import.meta.url);

/**
 * Copies the file's write-ahead log back into the database from a thread of
 * its own: a checkpoint writes the pages of many commits and waits for the
 * disk, and made by the commit that fills the log (SQLite's way) it held the
 * thread answering requests for tens of milliseconds every few batches of
 * views. Should the thread stop, `db` checkpoints by itself again.
 */
export function checkpointAside(db: Db): { stop(): Promise<void> } {
  const worker = new Worker(script, { workerData: { checkpoints: db.name } });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  const fallBack = () => {
    if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${AUTOMATIC}`);
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);
  return {
    async stop() {
      stopping = true;
      await worker.terminate();
    },
  };
}

/** The thread: a PASSIVE checkpoint now and then, which waits for no reader or writer. */
function checkpoints(file: string): void {
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 0');
  setInterval(() => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // Busy with another process's checkpoint: the next one copies what is left.
    }
  }, CHECKPOINT_MS);
  parentPort!.on('close', () => db.close());
}

const given = workerData as { checkpoints?: string } | null;
if (!isMainThread && given?.checkpoints) checkpoints(given.checkpoints);
