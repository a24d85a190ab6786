// The `portal` command: import, export, submissions and check.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ContentError } from './content/content-error.js';
import { demoContent } from './content/demo.js';
import { fileSource } from './content/document-source.js';
import { exportContent } from './content/export.js';
import { importContent } from './content/import.js';
import { NotJson } from './content/json-members.js';
import { WriteRefused } from './db/errors.js';
import { fileProblem } from './db/file-check.js';
import { openStore, type StoreSettings } from './db/open-store.js';
import type { Store } from './db/types.js';
import { readSettings, workingDir } from './settings.js';

const USAGE = `Usage:
  portal import FILE.json   replace the published content by the document in FILE.json
  portal export [FILE]      write the published content as a document (to standard output without FILE)
  portal submissions        list the submitted forms and votes with their time
  portal check              check that the database can be used, reading every page of an SQLite file
The database is DATABASE_URL when set, else DB_FILE (default server/data/portal.db).`;

/**
 * Where the commands write their text, one call for each message without its final line break; the
 * entry point below passes console functions, which add it. A caller that passes its own pair gets
 * the same text without a process.
 */
export interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
}

async function importFile(store: Store, file: string, io: Output): Promise<number> {
  try {
    const count = await importContent(store, fileSource(file));
    io.out(`Imported ${count.sections} sections, ${count.articles} articles and ${count.directory} directory entries from ${file}.`);
    return 0;
  } catch (error) {
    if (error instanceof ContentError) {
      io.err(`Refused ${file}: ${error.message}\nThe database was not changed.`);
      return 1;
    }
    // A missing, forbidden or directory path and a text that is not JSON are the input file's
    // trouble, so the message names FILE. Anything else goes up to `runCli`, whose message names
    // the database instead.
    const code = (error as NodeJS.ErrnoException).code;
    if (error instanceof NotJson || code === 'ENOENT' || code === 'EACCES' || code === 'EISDIR') {
      io.err(`Cannot read ${file}: ${(error as Error).message}\nThe database was not changed.`);
      return 1;
    }
    throw error;
  }
}

async function exportTo(store: Store, file: string | undefined, io: Output): Promise<number> {
  // A new database gets the demo portal first, as the server would give it.
  if (await store.isEmpty()) await importContent(store, demoContent());
  // The whole document is built before FILE is opened, so an export that fails while reading the
  // store leaves an existing FILE as it was.
  const text = `${JSON.stringify(await exportContent(store), null, 2)}\n`;
  // `out` ends the line itself: the text's own line break is cut here, and kept in the file.
  if (file === undefined) io.out(text.trimEnd());
  else {
    writeFileSync(file, text);
    io.out(`Exported the content to ${file}.`);
  }
  return 0;
}

async function listSubmissions(store: Store, io: Output): Promise<number> {
  const forms = await store.submissions.all();
  const votes = await store.submissions.votes();
  // Forms and votes become one list, sorted by comparing their times as text, so both kinds must
  // store them in one format whose text order is time order. Form values are quoted as JSON, which
  // keeps a line break typed into a form from splitting its line: it shows as \n.
  const lines = [
    ...forms.map((s) => ({
      at: s.created_at,
      text:
        `${s.kind}${s.section_id === null ? '' : ` (section ${s.section_id})`}: ` +
        Object.entries(JSON.parse(s.data) as Record<string, string>)
          .map(([k, v]) => `${k}=${JSON.stringify(v)}`)
          .join(' '),
    })),
    ...votes.map((v) => ({ at: v.created_at, text: `vote ${v.value ? 'for' : 'against'} ${v.kind} ${v.entry_id}` })),
  ].sort((a, b) => a.at.localeCompare(b.at));
  if (lines.length === 0) io.out('No submissions or votes yet.');
  for (const line of lines) io.out(`${line.at}  ${line.text}`);
  return 0;
}

/** What the database is, for messages: the file, or the server database (without its password). */
function databaseName({ databaseUrl, dbFile = ':memory:' }: StoreSettings): string {
  if (!databaseUrl) return dbFile;
  const url = new URL(databaseUrl);
  url.password = '';
  return `the database at ${url.toString()}`;
}

/**
 * Runs one command and resolves to its exit code: 0 when done, 1 when refused or failed, 2 when
 * the arguments do not fit the usage.
 */
export async function runCli(args: string[], io: Output, target: StoreSettings = readSettings()): Promise<number> {
  const [command, file, ...rest] = args;
  // Surplus arguments are refused too: `export a.json b.json` leaves one in `rest` and gets the
  // usage. `import` without FILE also stops here, which is what lets `path!` below hold.
  const wellFormed =
    (command === 'import' && file !== undefined && rest.length === 0) ||
    (command === 'export' && rest.length === 0) ||
    ((command === 'submissions' || command === 'check') && file === undefined);
  if (!wellFormed) {
    io.err(USAGE);
    return 2;
  }
  // A database URL takes precedence, so the file is examined only without one, and before the
  // store is opened on it.
  if (!target.databaseUrl && target.dbFile) {
    const problem = fileProblem(target.dbFile, command === 'check');
    if (problem) {
      io.err(problem);
      return 1;
    }
  }
  let store: Store | undefined;
  try {
    store = await openStore(target);
    const path = file === undefined ? undefined : resolve(workingDir(), file);
    // The `await` in these returns matters: without it a failed command would skip the `catch`,
    // and `finally` would close the store while the command still uses it.
    if (command === 'import') return await importFile(store, path!, io);
    if (command === 'export') return await exportTo(store, path, io);
    if (command === 'check') {
      io.out(`${databaseName(target)} can be used.`);
      return 0;
    }
    return await listSubmissions(store, io);
  } catch (error) {
    if (error instanceof WriteRefused) {
      io.err(error.message);
      return 1;
    }
    // The message's own full stop is dropped, so that the sentence does not end in two.
    io.err(`Cannot use ${databaseName(target)}: ${(error as Error).message.replace(/\.$/, '')}.`);
    return 1;
  } finally {
    // `store` is still undefined when opening failed. A failure to close is reported, but the exit
    // code stays the one already returned.
    await store?.close().catch((error: Error) => io.err(error.message));
  }
}

// True only when this module is the script Node was started with; importing `runCli` elsewhere
// runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting the code instead of calling `process.exit` lets output still being written finish.
  process.exitCode = await runCli(process.argv.slice(2), {
    out: (text) => console.log(text),
    err: (text) => console.error(text),
  });
}
