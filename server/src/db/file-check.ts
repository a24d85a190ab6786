// The start's checks of the embedded file: readable, writable, of a known schema, whole.
import Database from 'better-sqlite3';
import { accessSync, constants, existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './migrations.js';

/** The last schema step this build knows. */
export const KNOWN_SCHEMA = Math.max(...migrations.map((m) => m.version));

const canWrite = (path: string) => {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
};

/** The nearest folder of `path` that exists: the one a new file and its folders would be made in. */
function existingFolder(path: string): string {
  let folder = dirname(path);
  while (!existsSync(folder) && dirname(folder) !== folder) folder = dirname(folder);
  return folder;
}

/** A database error as one sentence naming the file and what to do. */
export function damagedFile(file: string, reason: string): string {
  return `${file} is damaged (${reason}): restore it from a backup, or move it away to start with an empty portal.`;
}

/**
 * What stops the portal from serving the embedded file, in one sentence
 * naming it: a file or folder it cannot write, a file that is no database
 * or is damaged, or a schema newer than this build. `deep` reads every page
 * (SQLite's integrity check), which takes a while on a large file.
 */
export function fileProblem(file: string, deep = false): string | undefined {
  if (file === ':memory:') return undefined;
  if (!existsSync(file)) {
    const folder = existingFolder(file);
    return canWrite(folder) ? undefined : `${file} cannot be made: give the user that runs the portal write permission on ${folder}.`;
  }
  if (!canWrite(file) || !canWrite(dirname(file))) {
    return `${file} cannot be written: give the user that runs the portal write permission on it and on its folder.`;
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const schema = db.pragma('user_version', { simple: true }) as number;
    if (schema > KNOWN_SCHEMA) {
      return `${file} was written by a newer version of the portal (schema ${schema}; this one knows up to ${KNOWN_SCHEMA}): run that version, or restore a backup made for this one.`;
    }
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    if (deep) {
      const found = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
      const problems = found.map((row) => row.integrity_check).filter((line) => line !== 'ok');
      if (problems.length > 0) return damagedFile(file, problems.slice(0, 3).join('; '));
    }
    return undefined;
  } catch (error) {
    return damagedFile(file, (error as Error).message);
  } finally {
    db?.close();
  }
}
