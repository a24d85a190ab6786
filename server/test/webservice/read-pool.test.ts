/*
 * Compares an app whose database is a file, read through the threads of ReadPool, with one read
 * directly, and checks what the threads add: parallel requests, answers kept between requests,
 * failures and shutdown. Most tests build their apps through one helper, which registers them for
 * closing after the test, while the temporary folder lives until the end of the file. The tests
 * about views fake the timer that delays writing them and then move it on by hand. The last test
 * runs the built server as a process of its own and stops it with a signal.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VIEW_BATCH_MS } from '../../src/db/entries.js';
import { ReadPool } from '../../src/webservice/read-pool.js';
import { MAIN, buildIfStale } from '../built-server.js';
import { S, get, testApp, testContent, ws } from '../fixture.js';

// A database file has read threads (running the built modules); one in memory is read directly.
let dir: string;
const apps: FastifyInstance[] = [];
// The threads run built modules, so the build has to be current before the first pooled app
// starts.
beforeAll(() => {
  buildIfStale();
  dir = mkdtempSync(join(tmpdir(), 'portal-pool-'));
});
// Real timers come back before the apps are closed, so closing does not wait on a faked timeout.
// The splice empties the list while handing over its apps, so none is closed a second time after
// the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await Promise.all(apps.splice(0).map((a) => a.close()));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Numbers the database files, so that no two apps of this file open the same one and see each
 * other's views or votes.
 */
let files = 0;
async function pooledApp(): Promise<FastifyInstance> {
  const app = await testApp(testContent(), { dbFile: join(dir, `portal-${files++}.db`) });
  apps.push(app);
  return app;
}

const news = (params: Record<string, string> = {}) => ws({ index: String(S.news), city: '', area: '', ...params });
const places = (params: Record<string, string> = {}) => ws({ index: String(S.places), city: '', area: '', ...params });
const search = (query: string, segment: string, offset = '0') => ws({ index: 'search', query, segment, offset });

describe('listings and searches read in threads', () => {
  it('answer as the direct reading does', async () => {
    const direct = await testApp();
    apps.push(direct);
    const pooled = await pooledApp();
    // The spy sits on the prototype and calls through, so it counts the calls of every pool in the
    // process, whichever app owns it.
    const threadReads = vi.spyOn(ReadPool.prototype, 'answer');
    const urls = [
      news(),
      news({ offset: '30' }),
      news({ offset: '60' }),
      news({ offset: '9000' }),
      places(),
      places({ city: '1' }),
      places({ city: '1', area: '11', offset: '0' }),
      places({ area: '21' }),
      places({ city: '2', area: '11' }),
      places({ city: 'abc' }),
      ws({ index: String(S.contact) }),
      ws({ index: String(S.link) }),
      ws({ index: '999', city: '', area: '' }),
      search('خبر شماره', 'mataleb'),
      search('خبر شماره', 'mataleb', '30'),
      search('شماره 6', 'mataleb'),
      search('قم', 'mataleb'),
      search('اهواز کیانپارس', 'bank'),
      search('ناموجود', 'bank'),
      search('خبر', 'mataleb', '-5'),
      search('خبر', 'elsewhere'),
    ];
    for (const url of urls) {
      // The same URL goes to both apps, and the url is part of the compared object only so that a
      // failed comparison names its request.
      const [expected, actual] = await Promise.all([get(direct, url), get(pooled, url)]);
      expect({ url, status: actual.status, json: actual.json }).toEqual({ url, status: expected.status, json: expected.json });
    }
    // One call for each URL shows two things at once: the pooled app sent every one of these
    // requests to its threads, even those with an unknown section or segment, and the direct app
    // sent none. Without this check the comparison would also pass if both read directly.
    expect(threadReads).toHaveBeenCalledTimes(urls.length);
  });

  it('answer searches read at once in several threads, which share the word sets they read, as the direct reading does', async () => {
    const direct = await testApp();
    apps.push(direct);
    const pooled = await pooledApp();
    // Each app gets the whole list at once, and Promise.all keeps the replies in the order of the
    // URLs, so they can be compared by position even if the threads finish in another order.
    const alike = async (urls: string[]) => {
      const [expected, actual] = await Promise.all([
        Promise.all(urls.map((u) => get(direct, u))),
        Promise.all(urls.map((u) => get(pooled, u))),
      ]);
      expect(actual.map((r) => r.json)).toEqual(expected.map((r) => r.json));
    };
    const words = ['خبر', 'شماره', '1', 'ر', 'متن', '۲'];
    // Each word read by one thread or another, then queries that take their sets from whichever read them.
    await alike(words.flatMap((w) => [search(w, 'mataleb'), search(w, 'mataleb', '30')]));
    // Every unordered pair of the six words makes one query, 5 + 4 + 3 + 2 + 1 = 15 in all. The
    // position of the first word serves as the offset, so the pages also start at 0 to 4.
    await alike(words.flatMap((w, i) => words.slice(i + 1).map((v) => search(`${w} ${v}`, 'mataleb', String(i)))));
  });

  it('read many requests at once, each getting its own answer', async () => {
    const app = await pooledApp();
    // Offsets 0, 3, 6 and so on up to 57 give twenty pages that overlap but start at different
    // rows. A reply handed to the wrong request would therefore show other ids: request 2 must get
    // the rows from the seventh on.
    const offsets = Array.from({ length: 20 }, (_, i) => String(i * 3));
    const pages = await Promise.all(offsets.map((offset) => get(app, news({ offset }))));
    const ids = testContent()
      .articles.filter((a) => a.section === S.news)
      .map((a) => a.id);
    pages.forEach((page, i) => expect(page.json.items.map((r: { id: number }) => r.id)).toEqual(ids.slice(i * 3, i * 3 + 30)));
  });

  it('show a view in the next listing once its batch is written, and a vote at once', async () => {
    // Only these two functions are faked. Promises and the messages between threads go on as
    // usual, so requests can still be awaited while the batch of views waits for the timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await pooledApp();
    const entry = testContent().directory[3]!;
    const row = async () => (await get(app, places())).json.items.find((r: { id: number }) => r.id === entry.id);
    const before = await row();
    // Asking for the item counts as a view. The view stays in a batch until the timer runs out,
    // which the next line brings about.
    await get(app, ws({ index: String(S.places), item: String(entry.id), segment: 'undefined' }));
    vi.advanceTimersByTime(VIEW_BATCH_MS);
    expect((await row()).hits).toBe(before.hits + 1);
    // No time is moved on after the vote: the next listing has to show it although no batch timer
    // has run.
    await get(app, ws({ index: String(S.places), item: String(entry.id), rate: '1', segment: 'undefined' }));
    expect((await row()).rate).toBe(before.rate + 1);
  });

  it('do not keep an answer read before a view was written while it was on its way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await pooledApp();
    const entry = testContent().articles[2]!;
    const url = news();
    const hits = (reply: { json: { items: { id: number; hits: number }[] } }) => reply.json.items.find((r) => r.id === entry.id)!.hits;

    // The thread's answer is held back until the view has been counted and written.
    let read!: () => void;
    let release!: () => void;
    // A promise runs its function at once, so read and release are set before anything below can
    // call them; the "!" in their declarations relies on that.
    const wasRead = new Promise<void>((resolve) => (read = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const original = ReadPool.prototype.answer;
    // Only the first call is held back; later ones reach the real method again. It is a plain
    // function and not an arrow, because it needs the pool it is called on as its this.
    vi.spyOn(ReadPool.prototype, 'answer').mockImplementationOnce(async function (this: ReadPool, ...args) {
      const answer = await original.apply(this, args);
      read();
      await released;
      return answer;
    });
    // Not awaited here: the reply cannot arrive before release is called further down, so waiting
    // at this point would never end.
    const onItsWay = get(app, url);
    // Makes sure the thread has finished reading before the view is counted. Otherwise the listing
    // might already contain the view, and there would be no older answer to hold back.
    await wasRead;
    await get(app, ws({ index: String(S.news), item: String(entry.id), segment: 'undefined' }));
    vi.advanceTimersByTime(VIEW_BATCH_MS);
    release();

    // The held listing may still show the old number, since it was read before the view. The same
    // URL asked again must show one more, which fails if the older answer was kept after the
    // write.
    expect(hits(await onItsWay)).toBe(entry.hits);
    expect(hits(await get(app, url))).toBe(entry.hits + 1);
  });
});

describe('a read thread that cannot open the database', () => {
  it('fails its request instead of leaving it waiting, and so does the next one', async () => {
    // No test creates this file: the others are named with a running number or "served.db".
    const pool = new ReadPool(join(dir, 'missing.db'), 1);
    try {
      // The second round shows that a failed request does not leave the pool in a state where the
      // next one waits for ever.
      for (let i = 0; i < 2; i++) {
        await expect(pool.answer(ws({ index: String(S.news) }), 'http://localhost', '0')).rejects.toThrow();
      }
    } finally {
      await pool.close();
    }
  });
});

describe('the server with read threads', () => {
  it('stops at once when told to, with its threads', async () => {
    // Port 0 lets the system choose a free port, so the address has to be read from what the
    // server prints. Standard error goes straight to the test's own output.
    const child = spawn(process.execPath, [MAIN], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_FILE: join(dir, 'served.db'),
        APP_DIR: '/nonexistent/app',
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens from the start, so an exit during startup is noticed too. The same promise later
    // gives the exit code after the signal.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const origin = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        // Output is collected because a chunk may end in the middle of the line looked for.
        output += chunk;
        const started = /Portal running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
        if (started) resolve(started[1]!);
      });
      // Turns an early exit into a failure with the output so far, instead of a wait until the
      // timeout. On the normal exit at the end this also runs, but the promise is settled by then
      // and the rejection has no effect.
      exited.then((code) => reject(new Error(`the portal exited with code ${code}: ${output}`)));
    });
    // The demo portal: a listing and a search, read in threads.
    const home = (await (await fetch(`${origin}/mobile/webservice`)).json()) as { items: { id: number; type: unknown }[] };
    // The id is looked up by type, 3 being a directory section, because this process serves its
    // own demo content and not the test document.
    const section = home.items.find((item) => String(item.type) === '3')!.id;
    const listing = (await (await fetch(`${origin}${ws({ index: String(section), city: '', area: '' })}`)).json()) as {
      items: unknown[];
    };
    expect(listing.items.length).toBeGreaterThan(0);
    expect((await fetch(`${origin}${search('اهواز', 'bank')}`)).status).toBe(200);

    // The exit code would be null if the signal itself had ended the process. A 0 means that the
    // server handled SIGTERM and finished by itself.
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 60_000);
});
