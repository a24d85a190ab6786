import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ContentError } from './content/checks.js';
import { demoContent } from './content/demo.js';
import { exportContent } from './content/export.js';
import { importContent } from './content/import.js';
import { openStore, type Store } from './db/store.js';
import { readSettings, workingDir } from './settings.js';

const USAGE = `Usage:
  portal import FILE.json   replace the published content by the document in FILE.json
  portal export [FILE]      write the published content as a document (to standard output without FILE)
  portal submissions        list the submitted forms and votes with their time
The database is DB_FILE (default server/data/portal.db).`;

export interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
}

function importFile(store: Store, file: string, io: Output): number {
  let input: unknown;
  try {
    input = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    io.err(`Cannot read ${file}: ${(error as Error).message}`);
    return 1;
  }
  try {
    const doc = importContent(store, input);
    io.out(
      `Imported ${doc.sections.length} sections, ${doc.articles.length} articles and ` +
        `${doc.directory.length} directory entries from ${file}.`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof ContentError)) throw error;
    io.err(`Refused ${file}: ${error.message}\nThe database was not changed.`);
    return 1;
  }
}

function exportTo(store: Store, file: string | undefined, io: Output): number {
  // A new database gets the demo portal first, as the server would give it.
  if (store.isEmpty()) importContent(store, demoContent());
  const text = `${JSON.stringify(exportContent(store), null, 2)}\n`;
  if (file === undefined) io.out(text.trimEnd());
  else {
    writeFileSync(file, text);
    io.out(`Exported the content to ${file}.`);
  }
  return 0;
}

function listSubmissions(store: Store, io: Output): number {
  const forms = store.submissions.all();
  const votes = store.submissions.votes();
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

export function runCli(args: string[], io: Output, dbFile = readSettings().dbFile): number {
  const [command, file, ...rest] = args;
  const wellFormed =
    (command === 'import' && file !== undefined && rest.length === 0) ||
    (command === 'export' && rest.length === 0) ||
    (command === 'submissions' && file === undefined);
  if (!wellFormed) {
    io.err(USAGE);
    return 2;
  }
  const store = openStore(dbFile);
  try {
    const path = file === undefined ? undefined : resolve(workingDir(), file);
    if (command === 'import') return importFile(store, path!, io);
    if (command === 'export') return exportTo(store, path, io);
    return listSubmissions(store, io);
  } finally {
    store.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = runCli(process.argv.slice(2), {
    out: (text) => console.log(text),
    err: (text) => console.error(text),
  });
}
