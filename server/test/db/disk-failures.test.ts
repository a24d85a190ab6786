/*
 * Puts database files into states that a disk or an operator can leave them in, and checks what
 * the built server and the portal commands say about them. Most tests make a good file with
 * `portalFile`, spoil it, run a process or command to its end and compare the exit code and the
 * message. The full-disk test instead takes one running server through full, free and full again,
 * on a small tmpfs that it mounts itself and therefore needs the right to mount. The tests are
 * skipped on PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from '../../src/cli.js';
import { NOT_SAVED } from '../../src/webservice/context.js';
import { buildIfStale } from '../built-server.js';
import { ws } from '../fixture.js';
import { spawnServer, startServer } from '../server-process.js';
import { onPostgres } from '../stores.js';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'portal-disk-'));
  dirs.push(dir);
  return dir;
};

/** A database file with the demo portal, made by the built server's own command. */
async function portalFile(dir: string): Promise<string> {
  const file = join(dir, 'portal.db');
  // Nothing exists at this path yet: running the export creates the database on the way, and the
  // exported JSON itself is not used.
  expect(await runCli(['export', join(dir, 'demo.json')], { out: () => undefined, err: () => undefined }, { dbFile: file })).toBe(0);
  return file;
}

beforeAll(() => buildIfStale());
afterAll(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** The demo portal's contact section. */
const CONTACT = '6';
/**
 * The number goes into the text, so the stored rows can later be told apart.
 */
const contactForm = (origin: string, i: number) =>
  fetch(`${origin}${ws({ index: CONTACT, data: JSON.stringify({ name: 'سارا', mobile: '', email: '', text: `پیام ${i}` }) })}`);

// Each test starts the built server, twice at times: on a busy machine that takes a while.
describe.skipIf(onPostgres)('a database file that cannot be used', { timeout: 30_000 }, () => {
  // SQLite in WAL mode keeps its log and shared-memory files beside the database, so the rights of
  // the folder matter as well as those of the file.
  it.each([
    ['the file is read-only in a writable folder', (file: string) => chmodSync(file, 0o444)],
    [
      'the file and its folder are read-only',
      (file: string) => {
        chmodSync(file, 0o444);
        chmodSync(join(file, '..'), 0o555);
      },
    ],
  ])('stops the start with one sentence naming the file when %s', async (_case, protect) => {
    const dir = tempDir();
    const file = await portalFile(dir);
    protect(file);
    // An ordinary start and a mere `--check` have to give the same sentence and exit code.
    for (const args of [[], ['--check']]) {
      // Permission bits do not hold back root, so in a run as root the protection has an effect
      // only if the process is bound by them.
      const { code, output } = await spawnServer({ DB_FILE: file }, { args, boundByFileRights: true }).exited;
      expect(code).toBe(1);
      expect(output.trim()).toBe(
        `Cannot start the portal. ${file} cannot be written: give the user that runs the portal write permission on it and on its folder.`,
      );
    }
  });

  it('stops the start when the file was written by a newer version, and when it is no database', async () => {
    const dir = tempDir();
    const newer = await portalFile(dir);
    const db = new Database(newer);
    // SQLite stores `user_version` in the file itself, where the schema version is kept, so this
    // alone makes the file look newer than the known migrations.
    db.pragma('user_version = 99');
    db.close();
    const newerRun = await spawnServer({ DB_FILE: newer }).exited;
    expect(newerRun.code).toBe(1);
    expect(newerRun.output).toMatch(/^Cannot start the portal\. .*portal\.db was written by a newer version of the portal \(schema 99;/);

    const garbage = join(dir, 'garbage.db');
    // The file must have content: SQLite takes an empty file for a new database, while 8192 bytes
    // without its header are refused as no database.
    writeFileSync(garbage, 'x'.repeat(8192));
    const garbageRun = await spawnServer({ DB_FILE: garbage }).exited;
    expect(garbageRun.code).toBe(1);
    expect(garbageRun.output.trim()).toBe(
      `Cannot start the portal. ${garbage} is damaged (file is not a database): restore it from a backup, or move it away to start with an empty portal.`,
    );
  });

  it('finds an overwritten page with the deep check, in the server and the portal command alike', async () => {
    const dir = tempDir();
    const file = await portalFile(dir);
    // A page in the middle of the file, overwritten as a failing disk would leave it.
    const fd = openSync(file, 'r+');
    // Writes 4096 bytes at offset 81920, after the first twenty pages of that size. The header at
    // the start stays sound, so the damage shows only when the page itself is read.
    writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 20);
    closeSync(fd);
    const deep = await spawnServer({ DB_FILE: file }, { args: ['--check', '--deep'] }).exited;
    expect(deep.code).toBe(1);
    expect(deep.output).toMatch(/^Cannot start the portal\. .*portal\.db is damaged \(.+\): restore it from a backup/);
    const err: string[] = [];
    // The command runs inside the test process, so its messages are collected through the `err`
    // callback and its exit code is the returned number.
    expect(await runCli(['check'], { out: () => undefined, err: (t) => err.push(t) }, { dbFile: file })).toBe(1);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(/portal\.db is damaged/);
  });

  // Each row is the argument list of one command, spread into `args`; the first element also fills
  // the test's title.
  it.each([['import', 'content.json'], ['export'], ['submissions'], ['check']])(
    'gives one sentence naming the file from `portal %s` on a damaged file',
    async (...args) => {
      const dir = tempDir();
      const file = join(dir, 'portal.db');
      writeFileSync(file, 'not a database at all'.repeat(400));
      // With a readable content file in place, `import` can fail only on the database and not on a
      // missing file.
      writeFileSync(join(dir, 'content.json'), '{}');
      const err: string[] = [];
      const code = await runCli(
        args.map((a) => (a === 'content.json' ? join(dir, a) : a)),
        { out: () => undefined, err: (t) => err.push(t) },
        { dbFile: file },
      );
      expect(code).toBe(1);
      expect(err).toEqual([
        `${file} is damaged (file is not a database): restore it from a backup, or move it away to start with an empty portal.`,
      ]);
    },
  );
});

/** A small file system that fills up, mounted for the test (root may mount one here). */
function smallDisk(): { dir: string; fill(): void; free(): void; unmount(): void } {
  const dir = tempDir();
  // A mounted tmpfs of 12 MB gives the real error of a full disk without using up the machine's
  // own.
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=12m', 'tmpfs', dir]);
  const filler = join(dir, 'filler');
  return {
    dir,
    fill() {
      const fd = openSync(filler, 'a');
      try {
        // The loop has no other end than the error thrown by a write that finds no room.
        for (;;) writeSync(fd, Buffer.alloc(64 * 1024));
      } catch {
        // ENOSPC: the disk is full.
      } finally {
        closeSync(fd);
      }
    },
    // `fill` has closed the file, so deleting it gives the room back at once; a file still open
    // would keep it.
    free: () => unlinkSync(filler),
    // The lazy unmount works even while files on the disk are open, as they are when an assertion
    // fails with the server still running.
    unmount: () => execFileSync('umount', ['-l', dir]),
  };
}

describe.skipIf(onPostgres)('a full disk', { timeout: 30_000 }, () => {
  it('refuses votes and forms with the JSON refusal, logs it once, loses nothing acknowledged, and says what a stop could not write', async () => {
    const disk = smallDisk();
    try {
      // The demo file is made on the ordinary disk and then copied, so the small one holds just
      // the finished database and what the server adds to it.
      const source = await portalFile(tempDir());
      const file = join(disk.dir, 'data', 'portal.db');
      mkdirSync(join(disk.dir, 'data'));
      copyFileSync(source, file);
      const server = await startServer({ DB_FILE: file, LOG_LEVEL: 'warn' });
      const { origin } = server;
      expect(await (await contactForm(origin, 0)).json()).toEqual({ success: 1 });
      // A reader holding its snapshot keeps the write-ahead log from starting over, so every commit from
      // here needs new room on the disk: a log started over takes commits into the room it already has.
      const reader = new Database(file);
      reader.exec('BEGIN');
      // A plain BEGIN takes no snapshot in SQLite; the first read does, so this query is what
      // makes the reader hold the log.
      reader.prepare('SELECT count(*) FROM submissions').get();

      disk.fill();
      const refused = await Promise.all([1, 2, 3, 4, 5].map((i) => contactForm(origin, i)));
      // A refusal still has status 200; the client recognises it by `success: 0` in the body.
      expect(refused.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
      for (const answer of refused) expect(await answer.json()).toEqual({ success: 0, error: NOT_SAVED });
      expect(NOT_SAVED.startsWith('ذخیره نشد')).toBe(true);
      const vote = await fetch(`${origin}${ws({ index: 'search', item: '1', rate: '1', segment: 'mataleb' })}`);
      expect(await vote.json()).toEqual({ success: 0, error: NOT_SAVED });
      // The log is written in batches.
      await vi.waitFor(() => expect(server.output()).toMatch(/disk of .* is full/), { timeout: 2000, interval: 20 });
      // Six writes were refused, five forms and one vote, yet the log has the line once.
      expect(server.output().match(/disk of .* is full/g)).toHaveLength(1);

      disk.free();
      // The same process saves again as soon as there is room, without a restart.
      expect(await (await contactForm(origin, 6)).json()).toEqual({ success: 1 });

      // Views counted while the disk is full again cannot be written when the server stops.
      disk.fill();
      // Without `rate` these requests are views, not votes. They make up the 3 that the closing
      // message reports.
      for (let i = 0; i < 3; i++) await fetch(`${origin}${ws({ index: 'search', item: '1', segment: 'mataleb' })}`);
      // SIGTERM lets the server stop in order, which is when it tries to write the views it has
      // counted; SIGKILL would leave no message.
      server.child.kill('SIGTERM');
      const { code, output } = await server.exited;
      expect(code).not.toBe(0);
      expect(output).toMatch(/The portal stopped, but 3 counted views were not written: The disk of .*portal\.db is full/);
      disk.free();
      reader.exec('COMMIT');
      reader.close();

      const db = new Database(file, { readonly: true });
      const texts = db
        .prepare<[], string>('SELECT data FROM submissions')
        .pluck()
        .all()
        .map((d) => JSON.parse(d).text);
      db.close();
      // The exact list checks both sides: the acknowledged forms 0 and 6 are there, and the
      // refused 1 to 5 were not stored after all.
      expect(texts).toEqual(['پیام 0', 'پیام 6']);
    } finally {
      disk.unmount();
    }
  });
});
