import { entryQueries } from './entries.js';
import { homeQueries } from './home.js';
import { placeQueries } from './places.js';
import { searchQueries } from './search.js';
import { sectionQueries } from './sections.js';
import { submissionQueries } from './submissions.js';
import type { Db } from './types.js';

/** Every query of the portal on the embedded file, prepared once per connection. */
/** `onFlushFailure` hears a write of the counted views that failed. */
export function createQueries(db: Db, onFlushFailure?: (error: unknown) => void) {
  return {
    db,
    home: homeQueries(db),
    sections: sectionQueries(db),
    places: placeQueries(db),
    entries: entryQueries(db, onFlushFailure),
    search: searchQueries(db),
    submissions: submissionQueries(db),
  };
}

export type SqliteQueries = ReturnType<typeof createQueries>;
