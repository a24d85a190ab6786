/** The ways a database refuses, each told in one sentence that names the database. */

export type WriteProblem = 'full' | 'read-only' | 'busy';

/** A write the database could not keep: the disk is full, the file or folder read-only, or the lock held too long. */
export class WriteRefused extends Error {
  constructor(
    readonly problem: WriteProblem,
    readonly database: string,
    cause?: unknown,
  ) {
    super(
      problem === 'full'
        ? `The disk of ${database} is full: free some space; until then votes, forms and views are not kept.`
        : problem === 'read-only'
          ? `${database} cannot be written: give the user that runs the portal write permission on it and its folder.`
          : `${database} stayed locked by another process too long: the write was not kept.`,
      { cause },
    );
  }
}

/** Views counted in memory that could not be written when the portal stopped. */
export class ViewsNotWritten extends Error {
  constructor(
    readonly count: number,
    readonly reason: Error,
  ) {
    super(`${count} counted views were not written: ${reason.message}`);
  }
}

/** An id that the content being imported holds twice; `holder` is the entry that had it first. */
export class DuplicateId extends Error {
  constructor(
    readonly table: 'entries' | 'attachments',
    readonly id: number,
    readonly holder?: { kind: 'mataleb' | 'bank'; position: number },
  ) {
    super(`${table} id ${id} is used twice`);
  }
}

const SQLITE_FULL = new Set(['SQLITE_FULL']);
const SQLITE_READ_ONLY = /^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)|^SQLITE_IOERR_(WRITE|FSYNC|TRUNCATE|SHMOPEN|SHMSIZE|DIR_FSYNC)/;
const SQLITE_BUSY = /^SQLITE_(BUSY|LOCKED)/;
/** PostgreSQL's codes: disk full, out of memory or other resources; read-only transaction and missing rights. */
const PG_FULL = new Set(['53100', '53200', '53000']);
const PG_READ_ONLY = new Set(['25006', '42501']);

/** Why a write failed, when the failure is the database's and not the request's. */
export function writeProblemOf(error: unknown): WriteProblem | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  if (SQLITE_FULL.has(code) || PG_FULL.has(code)) return 'full';
  if (SQLITE_READ_ONLY.test(code) || PG_READ_ONLY.has(code)) return 'read-only';
  if (SQLITE_BUSY.test(code)) return 'busy';
  return undefined;
}

/** The failure as a WriteRefused when it is one the disk or the database made; otherwise itself. */
export function asWriteRefused(error: unknown, database: string): unknown {
  if (error instanceof WriteRefused) return error;
  const problem = writeProblemOf(error);
  return problem ? new WriteRefused(problem, database, error) : error;
}

/** Writes the views counted in memory when the portal stops; the error says how many could not be written, and why. */
export async function writeLastViews(count: number, write: () => unknown, database: string): Promise<ViewsNotWritten | undefined> {
  try {
    await write();
    return undefined;
  } catch (error) {
    const reason = asWriteRefused(error, database);
    return new ViewsNotWritten(count, reason instanceof Error ? reason : new Error(String(reason)));
  }
}
