import { openDatabase, type Db } from './connection.js';
import { counterChanges, type ChangedEntries } from './counter-changes.js';
import { entryQueries, rankListings } from './entries.js';
import { homeQueries } from './home.js';
import type { WordSets } from './kept-sets.js';
import { placeQueries } from './places.js';
import { fillSearchIndex, fillWordIndexes, searchContentChanged, searchQueries } from './search.js';
import { sectionQueries } from './sections.js';
import { submissionQueries } from './submissions.js';

/** How long a look at what other processes wrote holds; their imports, views and votes show within it. */
export const VERSION_CHECK_MS = 50;

export interface StoreOptions {
  /** Where the search keeps the sets of its words (the read threads share the main thread's); its own by default. */
  wordSets?: WordSets;
}

/** Every query of the portal, prepared once per connection. */
export function createStore(db: Db, options: StoreOptions = {}) {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const searchVersion = db.prepare<[], number>('SELECT version FROM search_version').pluck();
  const changes = counterChanges(db);
  const entries = entryQueries(db, changes);
  let replaced = 0;
  let seen = { data: dataVersion.get()!, content: searchVersion.get()!, at: -Infinity };
  return {
    db,
    home: homeQueries(db),
    sections: sectionQueries(db),
    places: placeQueries(db),
    entries,
    search: searchQueries(db, options.wordSets),
    submissions: submissionQueries(db),
    /** Runs `work` in one transaction: all of it is kept, or none. */
    transaction<T>(work: () => T): T {
      let result: T;
      try {
        result = db.transaction(work)();
      } catch (error) {
        if (!db.inTransaction) changes.rolledBack();
        throw error;
      }
      if (!db.inTransaction) changes.committed();
      return result;
    },
    /**
     * Changes when the content may have changed: an import by another
     * connection (another process), or a replacement through this one.
     * Looking also tells the listeners of `onCountersChanged` what other
     * processes' views and votes changed.
     */
    contentVersion(): string {
      const now = performance.now();
      // Reading the versions costs as much as a small query: look now and then.
      if (now - seen.at > VERSION_CHECK_MS) {
        const data = dataVersion.get()!;
        // Only another connection's commit changes data_version.
        if (data !== seen.data) changes.readOthers();
        seen = { data, content: data === seen.data ? seen.content : searchVersion.get()!, at: now };
      }
      return `${seen.content}.${replaced}`;
    },
    /** Tells `listener` the entries whose counters a committed write changed, here or (see contentVersion) elsewhere. */
    onCountersChanged(listener: (changed: ChangedEntries) => void): () => void {
      return changes.listen(listener);
    },
    /** Brings the listing places and the search indexes in step with the entries. */
    indexContent(): void {
      rankListings(db);
      fillSearchIndex(db);
      fillWordIndexes(db);
      searchContentChanged(db);
    },
    /** The content was replaced through this connection (its own commits leave data_version as it was). */
    contentReplaced(): void {
      replaced++;
      seen = { ...seen, content: searchVersion.get()! };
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
