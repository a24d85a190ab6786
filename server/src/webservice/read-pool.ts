import Database from 'better-sqlite3';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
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

/** The key a worker's answer is kept under, and whose section's counters it shows. */
export interface Kept {
  key: string;
  section: number | null;
}

type Done = { id: number } & ({ status: number; body: Uint8Array; kept?: Kept } | { badInput: string } | { error: string });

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
    const reader: Reader = { worker: new Worker(script, { workerData: { file: this.file } }), pending: new Map() };
    reader.worker.unref();
    reader.worker.on('message', (done: Done) => {
      const waiting = reader.pending.get(done.id);
      reader.pending.delete(done.id);
      if (reader.pending.size === 0) reader.worker.unref();
      if (!waiting) return;
      if ('badInput' in done) waiting.reject(new BadInput(done.badInput));
      else if ('error' in done) waiting.reject(new Error(done.error));
      else {
        const body = Buffer.from(done.body.buffer, done.body.byteOffset, done.body.byteLength);
        waiting.resolve({ answer: { status: done.status, body }, kept: done.kept });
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

  async close(): Promise<void> {
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
  }
}

/** A worker: answers each job from its own read-only connection. */
function serve(file: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const store = new SqliteStore(db, { watch: false });
  let version = '';
  // Values that only a new content changes (a section's cities, a count); whole answers are the main thread's.
  const kept = new AnswerCache(() => version);

  parentPort!.on('message', async (job: Job) => {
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
      forgetSection: () => {
        throw new Error('a read thread changed counters');
      },
    };
    let done: Done;
    try {
      const answer = await dispatch(ctx, parseParams(job.url));
      const body = Buffer.isBuffer(answer.body)
        ? answer.body
        : Buffer.from(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      const whole = top?.value === answer ? { key: top.key, section: top.section } : undefined;
      // A copy of its own, handed over whole: a small Buffer is a view of a shared slab.
      done = { id: job.id, status: answer.status, body: new Uint8Array(body), kept: whole };
    } catch (error) {
      done = error instanceof BadInput ? { id: job.id, badInput: error.message } : { id: job.id, error: String(error) };
    }
    parentPort!.postMessage(done, 'body' in done ? [done.body.buffer as ArrayBuffer] : []);
  });
}

if (!isMainThread && (workerData as { file?: string } | null)?.file) serve((workerData as { file: string }).file);
