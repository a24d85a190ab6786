// Every query on the embedded file, prepared once per connection.
import { entryQueries, type EntryEvents } from './entries.js';
import { homeQueries } from './home.js';
import type { WordSets } from './kept-sets.js';
import { placeQueries } from './places.js';
import { searchQueries } from './search.js';
import { sectionQueries } from './sections.js';
import { submissionQueries } from './submissions.js';
import type { Db } from './types.js';

/**
 * Every query of the portal on the embedded file, prepared once per
 * connection. `wordSets` is where the search keeps the sets of its words
 * (the read threads share the main thread's); its own by default.
 */
export function createQueries(db: Db, events: EntryEvents = {}, wordSets?: WordSets) {
  return {
    db,
    home: homeQueries(db),
    sections: sectionQueries(db),
    places: placeQueries(db),
    entries: entryQueries(db, events),
    search: searchQueries(db, wordSets),
    submissions: submissionQueries(db),
  };
}

export type SqliteQueries = ReturnType<typeof createQueries>;
