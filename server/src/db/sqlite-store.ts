// The store on the embedded SQLite file.
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { checkpointAside } from './checkpoints.js';
import { openDatabase } from './connection.js';
import { writeLastViews, writeProblemOf } from './errors.js';
import { counterRecorder, watchChanges } from './sqlite-changes.js';
import { StoreEvents } from './store-events.js';
import { swapInContent } from './sqlite-swap.js';
import { createQueries, type SqliteQueries } from './store.js';
import type { WordSets } from './kept-sets.js';
import type { Change, ContentRows, Db, Kind, Store, SubmissionKind } from './types.js';

/** How long a write waits for another process's transaction before it is refused. */
const WRITE_PATIENCE_MS = 10_000;
/** How long a stop waits to write the counted views. */
const CLOSING_PATIENCE_MS = 5000;

export interface SqliteStoreOptions {
  /** Look at the changes other processes make to the file (default: unless the database is in memory). */
  watch?: boolean;
  /** Where the search keeps the sets of its words; the store's own by default. */
  wordSets?: WordSets;
  /** Copy the write-ahead log back into the file from a thread of its own (see checkpoints.ts). */
  checkpointAside?: boolean;
}

/**
 * The store on the embedded SQLite file. Its queries are synchronous and
 * fast; only writes can wait, for another process's transaction, and they
 * wait by trying again later, so that the thread answering requests never
 * stands still for a lock.
 */
export class SqliteStore extends StoreEvents implements Store {
  readonly name: string;
  readonly q: SqliteQueries;
  private readonly watcher?: { check(): void; stop(): void };
  private readonly checkpoints?: { stop(): Promise<void> };

  constructor(
    readonly db: Db,
    options: SqliteStoreOptions = {},
  ) {
    super();
    this.name = db.memory ? 'the database in memory' : db.name;
    // Signs what this store writes, so that it does not hear its own changes back from the file.
    const writer = randomUUID();
    const watch = options.watch ?? !db.memory;
    this.q = createQueries(
      db,
      {
        onFlushFailure: (error) => this.refused(error),
        onViewsWritten: (entries) => this.changed({ entries }),
        record: watch ? counterRecorder(db, writer) : undefined,
      },
      options.wordSets,
    );
    if (watch) this.watcher = watchChanges(db, writer, (change) => this.changed(change));
    if (options.checkpointAside && !db.memory) this.checkpoints = checkpointAside(db);
  }

  protected forgetCounters(change: Change): void {
    this.q.entries.forgetCounters('entries' in change ? change.entries : 'all');
  }

  /** Runs `work` in one immediate transaction, trying again while another process holds the lock. */
  async write<T>(work: () => T): Promise<T> {
    const deadline = Date.now() + WRITE_PATIENCE_MS;
    let pause = 1;
    for (;;) {
      try {
        const result = this.db.transaction(work).immediate();
        this.writesWork();
        return result;
      } catch (error) {
        if (writeProblemOf(error) === 'busy' && Date.now() < deadline) {
          await sleep(pause);
          pause = Math.min(pause * 2, 50);
          continue;
        }
        throw this.refused(error);
      }
    }
  }

  readonly home = {
    config: async () => this.q.home.config(),
    tiles: async () => this.q.home.tiles(),
    slides: async () => this.q.home.slides(),
    tags: async () => this.q.home.tags(),
  };

  readonly sections = {
    byId: async (id: number) => this.q.sections.byId(id),
    all: async () => this.q.sections.all(),
  };

  readonly places = {
    sectionCities: async (id: number) => this.q.places.sectionCities(id),
    sectionAreas: async (id: number) => this.q.places.sectionAreas(id),
    cities: async () => this.q.places.cities(),
    areas: async () => this.q.places.areas(),
  };

  readonly entries: Store['entries'] = {
    page: async (filter, offset) => this.q.entries.page(filter, offset),
    count: async (filter) => this.q.entries.count(filter),
    detail: async (kind, id) => this.q.entries.detail(kind, id),
    firstOfSection: async (kind, section) => this.q.entries.firstOfSection(kind, section),
    countView: async (kind, id) => this.q.entries.countView(kind, id),
    gallery: async (kind, id) => this.q.entries.gallery(kind, id),
    attachments: async (id) => this.q.entries.attachments(id),
    attachment: async (id) => this.q.entries.attachment(id),
    all: async (kind) => this.q.entries.all(kind),
    allGallery: async (kind) => this.q.entries.allGallery(kind),
    allAttachments: async () => this.q.entries.allAttachments(),
  };

  readonly search = {
    page: async (kind: Kind, words: string[], offset: number) => this.q.search.page(kind, words, offset),
    count: async (kind: Kind, words: string[]) => this.q.search.count(kind, words),
  };

  readonly submissions = {
    add: (kind: SubmissionKind, sectionId: number | null, data: Record<string, string>, at = new Date()) =>
      this.write(() => this.q.submissions.add(kind, sectionId, data, at)),
    all: async () => this.q.submissions.all(),
    votes: async () => this.q.submissions.votes(),
  };

  async vote(kind: Kind, id: number, up: boolean, at = new Date()): Promise<boolean> {
    const counted = await this.write(() => {
      if (!this.q.entries.vote(kind, id, up)) return false;
      this.q.submissions.addVote(kind, id, up, at);
      return true;
    });
    // Heard here at once; other processes read it from the file.
    if (counted) this.changed({ entries: [id] });
    return counted;
  }

  async replaceContent(content: ContentRows): Promise<void> {
    await swapInContent(this.db, (work) => this.write(work), content);
    // Heard at once, and once: the change read from the file is this one.
    if (this.watcher) this.watcher.check();
    else this.changed({ content: true });
  }

  async isEmpty(): Promise<boolean> {
    return this.q.home.config() === undefined;
  }

  async flushViews(): Promise<void> {
    const written = await this.write(() => this.q.entries.flushViews());
    if (written.length > 0) this.changed({ entries: written });
  }

  async close(): Promise<void> {
    this.watcher?.stop();
    await this.checkpoints?.stop();
    if (!this.db.open) return;
    const unwritten = await writeLastViews(
      this.q.entries.pendingViews(),
      () => {
        this.db.pragma(`busy_timeout = ${CLOSING_PATIENCE_MS}`);
        this.q.entries.flushViews();
      },
      this.name,
    );
    this.db.close();
    if (unwritten) throw unwritten;
  }
}

/** Opens (creating if need be) the file, brings its schema up to date, and serves it. */
export function openSqliteStore(file: string): SqliteStore {
  const db = openDatabase(file);
  // Writes wait by trying again, not by holding the thread.
  db.pragma('busy_timeout = 0');
  return new SqliteStore(db, { checkpointAside: true });
}
