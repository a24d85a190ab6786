import { openDatabase, type Db } from './connection.js';
import { entryQueries } from './entries.js';
import { homeQueries } from './home.js';
import { placeQueries } from './places.js';
import { sectionQueries } from './sections.js';
import { submissionQueries } from './submissions.js';

/** Every query of the portal, prepared once per connection. */
export function createStore(db: Db) {
  return {
    db,
    home: homeQueries(db),
    sections: sectionQueries(db),
    places: placeQueries(db),
    entries: entryQueries(db),
    submissions: submissionQueries(db),
    /** Runs `work` in one transaction: all of it is kept, or none. */
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
    isEmpty(): boolean {
      return this.home.config() === undefined;
    },
    close: () => db.close(),
  };
}

export type Store = ReturnType<typeof createStore>;

export function openStore(file: string): Store {
  return createStore(openDatabase(file));
}
