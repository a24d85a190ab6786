// Queries of the entries: listings, details, views counted in batches, votes.
import {
  KINDS,
  PAGE_SIZE,
  type AttachmentRow,
  type Counters,
  type Db,
  type EntryDetail,
  type EntryRow,
  type Kind,
  type ListingFilter,
  type ListingRow,
  type PictureRow,
} from './types.js';

/** A listing row as the statement reads it (raw: far cheaper for the driver than an object per row). */
type ListingCells = [number, string, string, string, number, number, string, string | null, string | null, number, string];

const listingRow = ([id, title, image, date, rate, hits, phone, city, area, score, location]: ListingCells): ListingRow => ({
  id,
  title,
  image,
  date,
  rate,
  hits,
  phone,
  city,
  area,
  score,
  location,
});

export interface EntryEvents {
  onFlushFailure?: (error: unknown) => void;
  onViewsWritten?: (entries: number[]) => void;
  /** Called within each write that changes counters (a batch of views, a vote), with its entries. */
  record?: (entries: readonly number[]) => void;
}

/**
 * Gives every entry its 1-based place in its section's listing, in that
 * listing narrowed to its city, and narrowed to its city and area, so that
 * a page from any offset and the number of entries are read from an index.
 * Runs after every change of the content, on the tables named with `suffix`.
 */
export function rankListings(db: Db, suffix = ''): void {
  const entries = `entries${suffix}`;
  db.exec(`
    UPDATE ${entries} SET section_rank = r.s, city_rank = r.c, area_rank = r.a
    FROM (SELECT rowid AS row,
            row_number() OVER (PARTITION BY kind, section_id ORDER BY position) AS s,
            row_number() OVER (PARTITION BY kind, section_id, city_id ORDER BY position) AS c,
            row_number() OVER (PARTITION BY kind, section_id, city_id, area_id ORDER BY position) AS a
          FROM ${entries}) AS r
    WHERE ${entries}.rowid = r.row`);
}

/** How long counted views wait to be written together. */
export const VIEW_BATCH_MS = 100;
/** How many entries' views one transaction of the timer's batch writes. */
export const VIEW_SLICE = 64;

interface PendingViews {
  kind: Kind;
  id: number;
  n: number;
}

/**
 * `onFlushFailure` hears a write of the counted views that failed (the views
 * are kept for the next one), `onViewsWritten` the entries whose views the
 * timer wrote.
 */
export function entryQueries(db: Db, events: EntryEvents = {}) {
  const { onFlushFailure = () => undefined, onViewsWritten = () => undefined, record = () => undefined } = events;
  const rowFields = `e.id, e.title, e.image, e.date, e.rate_for AS rate, e.hits, e.phone,
    c.name AS city, a.name AS area, e.score, e.location
    FROM entries e LEFT JOIN cities c ON c.id = e.city_id LEFT JOIN areas a ON a.id = e.area_id`;
  // One statement per kind of filter, each reading its own index from the offset on.
  const listing = (rank: string, narrowing: string) => ({
    page: db
      .prepare<[ListingFilter & { offset: number; limit: number }], ListingCells>(
        `SELECT ${rowFields} WHERE e.kind = @kind AND e.section_id = @section ${narrowing} AND e.${rank} > @offset
         ORDER BY e.${rank} LIMIT @limit`,
      )
      .raw(),
    count: db
      .prepare<[ListingFilter], number>(
        `SELECT coalesce(max(e.${rank}), 0) FROM entries e WHERE e.kind = @kind AND e.section_id = @section ${narrowing}`,
      )
      .pluck(),
  });
  const listings = {
    section: listing('section_rank', ''),
    city: listing('city_rank', 'AND e.city_id = @city'),
    area: listing('area_rank', 'AND e.city_id = @city AND e.area_id = @area'),
  };
  const cityOfArea = db.prepare<[number], number>('SELECT city_id FROM areas WHERE id = ?').pluck();
  /** An area lies in one city: a filter by area is one by that city and area, or matches nothing. */
  const narrow = (filter: ListingFilter): ListingFilter | undefined => {
    if (filter.area === null) return filter;
    const city = cityOfArea.get(filter.area);
    if (city === undefined || (filter.city !== null && filter.city !== city)) return undefined;
    return { ...filter, city };
  };
  const listingOf = (f: ListingFilter) => (f.area !== null ? listings.area : f.city !== null ? listings.city : listings.section);
  const detail = db.prepare<[number], EntryDetail>(
    `SELECT e.*, c.name AS city_name, a.name AS area_name
     FROM entries e LEFT JOIN cities c ON c.id = e.city_id LEFT JOIN areas a ON a.id = e.area_id
     WHERE e.id = ?`,
  );
  const movedTo = db.prepare<[number], number>('SELECT new_id FROM moved_entries WHERE old_id = ?').pluck();
  const first = db.prepare<[Kind, number], { id: number }>('SELECT id FROM entries WHERE kind = ? AND section_id = ? AND section_rank = 1');
  const counters = db.prepare<[Kind, number], Counters>('SELECT hits, rate_for, rate_against FROM entries WHERE kind = ? AND id = ?');
  const addHits = db.prepare<[number, Kind, number]>('UPDATE entries SET hits = hits + ? WHERE kind = ? AND id = ?');
  // One statement per vote: concurrent votes are each counted once.
  const vote = db.prepare<[{ kind: Kind; id: number; up: number }]>(
    `UPDATE entries SET rate_for = rate_for + @up, rate_against = rate_against + (1 - @up)
     WHERE kind = @kind AND id = @id AND submit_rate = 1`,
  );
  const gallery = db.prepare<[Kind, number], PictureRow>(
    'SELECT thumb, original FROM gallery WHERE kind = ? AND entry_id = ? ORDER BY position',
  );
  const attachments = db.prepare<[number], { id: number; title: string }>(
    'SELECT id, title FROM attachments WHERE entry_id = ? ORDER BY position',
  );
  const attachment = db.prepare<[number], AttachmentRow>('SELECT id, entry_id, title, file_name, content FROM attachments WHERE id = ?');
  const allOfKind = db.prepare<[Kind], EntryRow>('SELECT * FROM entries WHERE kind = ? ORDER BY position');
  const allGallery = db.prepare<[Kind], PictureRow & { entry_id: number }>(
    'SELECT entry_id, thumb, original FROM gallery WHERE kind = ? ORDER BY entry_id, position',
  );
  const allAttachments = db.prepare<[], AttachmentRow>(
    'SELECT id, entry_id, title, file_name, content FROM attachments ORDER BY entry_id, position',
  );

  // Views are counted in memory and written together a moment later: a write
  // per view would cost more than the rest of the item answer, and a read
  // never writes them first, so a listing shows counts up to one batch old.
  // `live` holds an entry's counters as stored plus its pending views, so
  // that the item answer shows its own view at once and a view needs no read.
  // The timer writes a batch in slices, one transaction each with the event
  // loop turning in between, so that requests never wait for the whole batch.
  const pending = new Map<string, PendingViews>();
  const live = new Map<string, Counters>();
  /** The keys of the timer's batch still to be written. */
  let batch: string[] = [];
  let next: { cancel(): void } | undefined;
  const later = (run: () => void, ms: number) => {
    const t = setTimeout(run, ms).unref();
    next = { cancel: () => clearTimeout(t) };
  };
  const soon = (run: () => void) => {
    const t = setImmediate(run).unref();
    next = { cancel: () => clearImmediate(t) };
  };
  const writeViews = db.transaction((views: readonly PendingViews[]) => {
    for (const v of views) addHits.run(v.n, v.kind, v.id);
    record(views.map((v) => v.id));
  });
  /** Writes the views of `keys`; the entries they were of. */
  const write = (keys: readonly string[]): number[] => {
    const views = keys.flatMap((key) => pending.get(key) ?? []);
    if (views.length === 0) return [];
    writeViews(views);
    for (const key of keys) pending.delete(key);
    const written = views.map((v) => v.id);
    forgetCounters(written);
    return written;
  };
  /** Writes every counted view at once; the entries they were of. */
  const flushViews = (): number[] => {
    next?.cancel();
    next = undefined;
    batch = [];
    return write([...pending.keys()]);
  };
  /** Counters that a write changed, here or elsewhere, are read again on the next view. */
  const forgetCounters = (entries: readonly number[] | 'all') => {
    if (entries === 'all') live.clear();
    else for (const id of entries) for (const kind of KINDS) live.delete(`${kind} ${id}`);
  };
  // A database busy or full keeps the views, for another try a batch later.
  const attempt = (work: () => number[]): boolean => {
    try {
      const written = work();
      if (written.length > 0) onViewsWritten(written);
      return true;
    } catch (error) {
      batch = [];
      later(flushLater, VIEW_BATCH_MS);
      onFlushFailure(error);
      return false;
    }
  };
  const flushLater = () => {
    next = undefined;
    if (batch.length === 0) batch = [...pending.keys()];
    if (!attempt(() => write(batch.splice(0, VIEW_SLICE)))) return;
    if (batch.length > 0) soon(flushLater);
    else if (pending.size > 0) later(flushLater, VIEW_BATCH_MS);
  };

  return {
    flushViews,
    forgetCounters,
    /** Views counted in memory and not yet written. */
    pendingViews: () => [...pending.values()].reduce((sum, v) => sum + v.n, 0),
    page(filter: ListingFilter, offset: number): ListingRow[] {
      const narrowed = narrow(filter);
      return narrowed
        ? listingOf(narrowed)
            .page.all({ ...narrowed, offset, limit: PAGE_SIZE })
            .map(listingRow)
        : [];
    },
    count(filter: ListingFilter): number {
      const narrowed = narrow(filter);
      return narrowed ? listingOf(narrowed).count.get(narrowed)! : 0;
    },
    /** The entry with this id; with a kind, only one of that kind. Its counters may be a batch of views old. */
    detail(kind: Kind | undefined, id: number): EntryDetail | undefined {
      const entry = detail.get(id);
      if (kind === undefined || entry?.kind === kind) return entry;
      // A directory entry renumbered when the kinds came to share one id space
      // still answers to its old id where the request says it is one.
      const moved = kind === 'bank' ? movedTo.get(id) : undefined;
      const target = moved === undefined ? undefined : detail.get(moved);
      return target?.kind === kind ? target : undefined;
    },
    firstOfSection: (kind: Kind, section: number) => first.get(kind, section)?.id,
    /** Counts one view and gives the counters with it; undefined when there is no such entry. */
    countView(kind: Kind, id: number): Readonly<Counters> | undefined {
      const key = `${kind} ${id}`;
      let current = live.get(key);
      if (!current) {
        const stored = counters.get(kind, id);
        if (!stored) return undefined;
        current = { ...stored, hits: stored.hits + (pending.get(key)?.n ?? 0) };
        live.set(key, current);
      }
      const views = pending.get(key) ?? { kind, id, n: 0 };
      views.n++;
      pending.set(key, views);
      current.hits++;
      if (!next) later(flushLater, VIEW_BATCH_MS);
      return current;
    },
    /** Records one vote; false when the entry is unknown or closed for rating. */
    vote(kind: Kind, id: number, up: boolean): boolean {
      live.delete(`${kind} ${id}`);
      const counted = vote.run({ kind, id, up: up ? 1 : 0 }).changes === 1;
      if (counted) record([id]);
      return counted;
    },
    gallery: (kind: Kind, id: number) => gallery.all(kind, id),
    attachments: (articleId: number) => attachments.all(articleId),
    attachment: (id: number) => attachment.get(id),

    all(kind: Kind): EntryRow[] {
      attempt(flushViews);
      return allOfKind.all(kind);
    },
    allGallery: (kind: Kind) => allGallery.all(kind),
    allAttachments: () => allAttachments.all(),
  };
}
