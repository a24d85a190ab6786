// Threads that read listings and searches, each with its own connection.
import Database from 'better-sqlite3';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { KeptSets, SharedSets } from '../db/kept-sets.js';
import { PositionSet } from '../db/position-set.js';
import { SqliteStore } from '../db/sqlite-store.js';
import { packageDir } from '../settings.js';
import { absoluteOn } from '../urls.js';
import { AnswerCache } from './cache.js';
import type { Answer, Context } from './context.js';
import { dispatch, type RequestKind } from './dispatch.js';
import { BadInput, parseParams } from './params.js';

/**
 * Listings and searches that no kept answer holds are read in worker
 * threads, each with its own read-only connection (WAL lets them read
 * while the main thread writes): the main thread goes on answering while a
 * long search runs, and the readings of many requests run side by side.
 * Everything that writes (views, votes, forms, imports) stays on the main
 * thread, which keeps the answers between requests.
 */
export const POOLED: ReadonlySet<RequestKind> = new Set<RequestKind>(['section', 'search']);

const DEFAULT_READ_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

/** A request for a worker: its URL, the origin its answer's addresses take, the main thread's content version. */
interface Job {
  id: number;
  url: string;
  origin: string;
  version: string;
}

/** The key a worker's answer is kept under, its section, and the entries whose counters it shows. */
export interface Kept {
  key: string;
  section: number | null;
  shows?: readonly number[];
}

type Done = { id: number } & ({ status: number; body: Uint8Array; kept?: Kept } | { badInput: string } | { error: string });

/** Word sets that a thread read, or that the main thread hands on. */
interface SetsMessage {
  sets: { version: number; key: string; memory: SharedArrayBuffer }[];
}
/** Word sets the main thread gave up. */
interface DropMessage {
  drop: string[];
}
interface OfferMessage {
  offer: SetsMessage['sets'][number];
}

export interface PooledAnswer {
  answer: Answer;
  /** Given when the answer is, as a whole, the value of `kept.key`. */
  kept?: Kept;
}

// Under the tests the sources run through Vitest; a worker runs the built module.
const script = import.meta.url.endsWith('.ts') ? join(packageDir, 'dist/webservice/read-pool.js') : fileURLToPath(import.meta.url);

interface Reader {
  worker: Worker;
  pending: Map<number, { resolve: (done: PooledAnswer) => void; reject: (error: Error) => void }>;
}

export class ReadPool {
  private readonly readers: Reader[] = [];
  private nextId = 0;
  /** The word sets of every thread, one copy each, within one budget. */
  private readonly sets = new KeptSets({ dropped: (keys) => this.readers.forEach((r) => r.worker.postMessage({ drop: keys })) });

  constructor(
    private readonly file: string,
    private readonly size = DEFAULT_READ_THREADS,
  ) {}

  /** The answer to a request of a kind in POOLED; rejects with BadInput as the direct path throws it. */
  answer(url: string, origin: string, version: string): Promise<PooledAnswer> {
    const reader = this.reader();
    const job: Job = { id: this.nextId++, url, origin, version };
    return new Promise((resolve, reject) => {
      if (reader.pending.size === 0) reader.worker.ref();
      reader.pending.set(job.id, { resolve, reject });
      reader.worker.postMessage(job);
    });
  }

  /** The least busy worker; a new one while all are busy and there is room. */
  private reader(): Reader {
    const idlest = this.readers.reduce<Reader | undefined>(
      (best, r) => (best && best.pending.size <= r.pending.size ? best : r),
      undefined,
    );
    if (idlest && (idlest.pending.size === 0 || this.readers.length >= this.size)) return idlest;
    const worker = new Worker(script, { workerData: { file: this.file, clock: this.sets.clock } });
    const reader: Reader = { worker, pending: new Map() };
    reader.worker.unref();
    const known = this.sets.entries().map(({ version, key, set }) => ({ version, key, memory: set.memory }));
    if (known.length > 0) worker.postMessage({ sets: known } satisfies SetsMessage);
    reader.worker.on('message', (done: Done | OfferMessage) => {
      if ('offer' in done) return this.offered(reader, done.offer);
      const waiting = reader.pending.get(done.id);
      reader.pending.delete(done.id);
      if (reader.pending.size === 0) reader.worker.unref();
      if (!waiting) return;
      if ('badInput' in done) waiting.reject(new BadInput(done.badInput));
      else if ('error' in done) waiting.reject(new Error(done.error));
      else {
        const body = Buffer.from(done.body.buffer, done.body.byteOffset, done.body.byteLength);
        waiting.resolve({ answer: { status: done.status, body, shows: done.kept?.shows }, kept: done.kept });
      }
    });
    const lost = (error: Error) => {
      const at = this.readers.indexOf(reader);
      if (at >= 0) this.readers.splice(at, 1);
      for (const waiting of reader.pending.values()) waiting.reject(error);
      reader.pending.clear();
    };
    reader.worker.on('error', lost);
    reader.worker.on('exit', (code) => lost(new Error(`a read thread stopped (exit code ${code})`)));
    this.readers.push(reader);
    return reader;
  }

  /** A thread read a word set: the others get it too, unless it is kept already or of an old content. */
  private offered(from: Reader, offer: OfferMessage['offer']): void {
    if (!this.sets.add(offer.version, offer.key, new PositionSet(offer.memory))) return;
    for (const r of this.readers) if (r !== from) r.worker.postMessage({ sets: [offer] } satisfies SetsMessage);
  }

  async close(): Promise<void> {
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
  }
}

/** A worker: answers each job from its own read-only connection. */
function serve(file: string, clock: BigInt64Array): void {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const sets = new SharedSets(clock, (version, key, memory) =>
    parentPort!.postMessage({ offer: { version, key, memory } } satisfies OfferMessage),
  );
  const store = new SqliteStore(db, { watch: false, wordSets: sets });
  let version = '';
  // Values that only a new content changes (a section's cities, a count); whole answers are the main thread's.
  const kept = new AnswerCache(() => version);

  parentPort!.on('message', async (message: Job | SetsMessage | DropMessage) => {
    if ('sets' in message) return message.sets.forEach((s) => sets.receive(s.version, s.key, s.memory));
    if ('drop' in message) return sets.drop(message.drop);
    const job = message;
    version = job.version;
    let top: (Kept & { value: unknown }) | undefined;
    let depth = 0;
    const ctx: Context = {
      store,
      absolute: absoluteOn(job.origin),
      remember: async <T>(key: string, section: number | null, compute: () => Promise<T>): Promise<T> => {
        if (depth > 0) {
          if (section !== null) return compute();
          const known = kept.get(key) as T | undefined;
          if (known !== undefined) return known;
          const value = await compute();
          kept.keep(kept.stamp(), key, null, value);
          return value;
        }
        depth++;
        try {
          const value = await compute();
          top = { key, section, value };
          return value;
        } finally {
          depth--;
        }
      },
    };
    let done: Done;
    try {
      const answer = await dispatch(ctx, parseParams(job.url));
      const body = Buffer.isBuffer(answer.body)
        ? answer.body
        : Buffer.from(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      const whole = top?.value === answer ? { key: top.key, section: top.section, shows: answer.shows } : undefined;
      // A copy of its own, handed over whole: a small Buffer is a view of a shared slab.
      done = { id: job.id, status: answer.status, body: new Uint8Array(body), kept: whole };
    } catch (error) {
      done = error instanceof BadInput ? { id: job.id, badInput: error.message } : { id: job.id, error: String(error) };
    }
    parentPort!.postMessage(done, 'body' in done ? [done.body.buffer as ArrayBuffer] : []);
  });
}

const given = workerData as { file?: string; clock: BigInt64Array } | null;
if (!isMainThread && given?.file) serve(given.file, given.clock);
