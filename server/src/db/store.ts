import { openDatabase, type Db } from './connection.js';
import { entryQueries, rankListings } from './entries.js';
import { homeQueries } from './home.js';
import { placeQueries } from './places.js';
import { fillSearchIndex, searchContentChanged, searchQueries } from './search.js';
import { sectionQueries } from './sections.js';
import { submissionQueries } from './submissions.js';

/** How long a look at the database's version holds; another process's import shows within it. */
export const VERSION_CHECK_MS = 50;

/** Every query of the portal, prepared once per connection. */
export function createStore(db: Db) {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let replaced = 0;
  let seen = { version: 0, at: -Infinity };
  const entries = entryQueries(db);
  return {
    db,
    home: homeQueries(db),
    sections: sectionQueries(db),
    places: placeQueries(db),
    entries,
    search: searchQueries(db),
    submissions: submissionQueries(db),
    /** Runs `work` in one transaction: all of it is kept, or none. */
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
    /**
     * Changes when the content may have changed: a commit by another
     * connection (another process's import), or a replacement through this one.
     */
    contentVersion(): string {
      const now = performance.now();
      // Reading the version costs as much as a small query: look now and then.
      if (now - seen.at > VERSION_CHECK_MS) {
        const version = dataVersion.get()!;
        if (version !== seen.version) entries.forgetCounters();
        seen = { version, at: now };
      }
      return `${seen.version}.${replaced}`;
    },
    /** Brings the listing places and the search indexes in step with the entries. */
    indexContent(): void {
      rankListings(db);
      fillSearchIndex(db);
      searchContentChanged(db);
    },
    contentReplaced(): void {
      replaced++;
    },
    isEmpty(): boolean {
      return this.home.config() === undefined;
    },
    close(): void {
      entries.flushViews();
      db.close();
    },
  };
}

export type Store = ReturnType<typeof createStore>;

export function openStore(file: string): Store {
  return createStore(openDatabase(file));
}
