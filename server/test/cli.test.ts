/*
 * Runs the portal command inside the test process through runCli and checks its exit code, its
 * output and what it leaves behind. Each test gets a new temporary folder and its own `db`
 * settings: a database file in that folder, or what storeSettings gives on PostgreSQL. Successive
 * `run` calls pass state on through that database and the files in the folder, so an import is
 * checked by a later export.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from '../src/cli.js';
import { demoContent } from '../src/content/demo.js';
import { openStore, type StoreSettings } from '../src/db/open-store.js';
import { testContent } from './fixture.js';
import { onPostgres, storeSettings } from './stores.js';

let dir: string;
let db: StoreSettings;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'portal-cli-'));
  db = onPostgres ? await storeSettings() : { dbFile: join(dir, 'portal.db') };
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Hands back the exit code as a value and joins the collected pieces with newlines, so a test can
 * split the output into lines again.
 */
async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(args, { out: (t) => out.push(t), err: (t) => err.push(t) }, db);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * A string is written as it stands, which lets a case supply text that is not JSON; other values
 * are serialised.
 */
const write = (name: string, value: unknown) => {
  const file = join(dir, name);
  writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
  return file;
};

describe('the portal command', () => {
  it('imports a document and exports it back the same', async () => {
    const doc = testContent();
    expect((await run('import', write('content.json', doc))).code).toBe(0);
    const out = join(dir, 'out.json');
    expect((await run('export', out)).code).toBe(0);
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual(doc);
  });

  it('reads a relative file name in the folder where the command was run', async () => {
    // npm sets INIT_CWD to the folder it was called from. The variable belongs to the whole
    // process, so it is put back even on failure; an unset one has to be deleted, since assigning
    // undefined would store the text "undefined".
    const before = process.env.INIT_CWD;
    process.env.INIT_CWD = dir;
    try {
      expect((await run('export', 'relative.json')).code).toBe(0);
      expect((await run('import', 'relative.json')).code).toBe(0);
    } finally {
      if (before === undefined) delete process.env.INIT_CWD;
      else process.env.INIT_CWD = before;
    }
    expect(JSON.parse(readFileSync(join(dir, 'relative.json'), 'utf8'))).toHaveProperty('sections');
  });

  it('exports the demo portal from a new database, to standard output', async () => {
    const { code, out } = await run('export');
    expect(code).toBe(0);
    expect(JSON.parse(out)).toEqual(demoContent());
  });

  it.each([
    ['an invalid document', () => ({ ...testContent(), slides: [{ id: 10, type: 2 }] }), 'slides[0].image: is required'],
    ['a file that is no JSON', () => '{"home":', 'Cannot read'],
  ])('refuses %s, saying what is wrong, and leaves the database as it was', async (_case, content, message) => {
    // Known content goes in first, so the last export can tell an untouched database from a
    // half-replaced one.
    await run('import', write('good.json', testContent()));
    const { code, err } = await run('import', write('bad.json', content()));
    expect(code).toBe(1);
    expect(err).toContain(message);
    const { out } = await run('export');
    expect(JSON.parse(out)).toEqual(testContent());
  });

  it('lists the submissions and votes with their time, oldest first', async () => {
    await run('import', write('content.json', testContent()));
    const store = await openStore(db);
    const closed = testContent().directory[3]!;
    // The vote is stored first but carries the later time (2 May against 1 May), so the expected
    // order below proves sorting by time, not by insertion.
    expect(await store.vote('bank', closed.id, false, new Date('2024-05-02T10:00:00Z'))).toBe(true);
    await store.submissions.add('contact', 30, { name: 'مریم', text: 'سلام' }, new Date('2024-05-01T09:00:00Z'));
    await store.close();
    const { code, out } = await run('submissions');
    expect(code).toBe(0);
    expect(out.split('\n')).toEqual([
      '2024-05-01T09:00:00.000Z  contact (section 30): name="مریم" text="سلام"',
      `2024-05-02T10:00:00.000Z  vote against bank ${testContent().directory[3]!.id}`,
    ]);
  });

  it.each([[[]], [['import']], [['export', 'a', 'b']], [['remove']]])('shows the usage for %j', async (args) => {
    const { code, err } = await run(...args);
    // A wrong call ends with 2, a refused document with 1.
    expect(code).toBe(2);
    expect(err).toMatch(/^Usage:/);
  });
});
