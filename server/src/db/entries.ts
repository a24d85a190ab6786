import type { Db } from './connection.js';
import type { CounterChanges } from './counter-changes.js';

/** Articles are "mataleb", directory entries "bank", as in the app's search segments. */
export type Kind = 'mataleb' | 'bank';

export const PAGE_SIZE = 30;

export const KINDS: readonly Kind[] = ['mataleb', 'bank'];

/** How long counted views wait to be written together. */
export const VIEW_BATCH_MS = 100;

export interface EntryRow {
  kind: Kind;
  id: number;
  section_id: number;
  position: number;
  title: string;
  image: string;
  desc: string;
  desc2: string;
  date: string;
  city_id: number | null;
  area_id: number | null;
  phone: string;
  address: string;
  location: string;
  score: number;
  hits: number;
  rate_for: number;
  rate_against: number;
  submit_rate: number;
  movie_url: string;
  movie_pic: string;
  search_text: string;
}

export interface EntryDetail extends EntryRow {
  city_name: string | null;
  area_name: string | null;
}

export interface ListingRow {
  id: number;
  title: string;
  image: string;
  date: string;
  rate: number;
  hits: number;
  phone: string;
  city: string | null;
  area: string | null;
  score: number;
  /** Empty when the entry has no position. */
  location: string;
}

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

export interface PictureRow {
  thumb: string;
  original: string;
}

export interface AttachmentRow {
  id: number;
  entry_id: number;
  title: string;
  file_name: string;
  content: string;
}

export interface Counters {
  hits: number;
  rate_for: number;
  rate_against: number;
}

export interface ListingFilter {
  kind: Kind;
  section: number;
  /** null: any city or area. */
  city: number | null;
  area: number | null;
}

/**
 * Gives every entry its 1-based place in its section's listing, in that
 * listing narrowed to its city, and narrowed to its city and area, so that
 * a page from any offset and the number of entries are read from an index.
 * Runs after every change of the content.
 */
export function rankListings(db: Db): void {
  db.exec(`
    UPDATE entries SET section_rank = r.s, city_rank = r.c, area_rank = r.a
    FROM (SELECT rowid AS row,
            row_number() OVER (PARTITION BY kind, section_id ORDER BY position) AS s,
            row_number() OVER (PARTITION BY kind, section_id, city_id ORDER BY position) AS c,
            row_number() OVER (PARTITION BY kind, section_id, city_id, area_id ORDER BY position) AS a
          FROM entries) AS r
    WHERE entries.rowid = r.row`);
}

export function entryQueries(db: Db, changes: CounterChanges) {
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
  const putEntry = db.prepare<[EntryRow]>(
    `INSERT INTO entries (kind, id, section_id, position, title, image, desc, desc2, date, city_id, area_id,
       phone, address, location, score, hits, rate_for, rate_against, submit_rate, movie_url, movie_pic, search_text)
     VALUES (@kind, @id, @section_id, @position, @title, @image, @desc, @desc2, @date, @city_id, @area_id,
       @phone, @address, @location, @score, @hits, @rate_for, @rate_against, @submit_rate, @movie_url, @movie_pic,
       @search_text)`,
  );
  const putPicture = db.prepare('INSERT INTO gallery (kind, entry_id, position, thumb, original) VALUES (?, ?, ?, ?, ?)');
  const putAttachment = db.prepare(
    `INSERT INTO attachments (id, entry_id, position, title, file_name, content)
     VALUES (@id, @entry_id, @position, @title, @file_name, @content)`,
  );

  // Views are counted in memory and written together a moment later: a write
  // per view would cost more than the rest of the item answer, and a read
  // never writes them first, so a listing shows counts up to one batch old.
  // `live` holds an entry's counters as stored plus its pending views, so
  // that the item answer shows its own view at once and a view needs no read.
  const pending = new Map<string, { kind: Kind; id: number; n: number }>();
  const live = new Map<string, Counters>();
  let timer: NodeJS.Timeout | undefined;
  const writeViews = db.transaction(() => {
    for (const v of pending.values()) addHits.run(v.n, v.kind, v.id);
    changes.record([...pending.values()].map((v) => v.id));
  });
  const flushViews = () => {
    clearTimeout(timer);
    timer = undefined;
    if (pending.size === 0) return;
    try {
      writeViews();
    } catch (error) {
      changes.rolledBack();
      throw error;
    }
    pending.clear();
    if (!db.inTransaction) changes.committed();
  };
  // From the timer: a database busy beyond its timeout keeps the views for the next write.
  const flushLater = () => {
    try {
      flushViews();
    } catch {
      timer = undefined;
    }
  };
  // Counters changed by a write, here or by another process: read them again on the next view.
  changes.listen((changed) => {
    if (changed === 'all') live.clear();
    else for (const id of changed) for (const kind of KINDS) live.delete(`${kind} ${id}`);
  });

  return {
    flushViews,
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
      timer ??= setTimeout(flushLater, VIEW_BATCH_MS).unref();
      return current;
    },
    /** Records one vote; false when the entry is unknown or closed for rating. */
    vote(kind: Kind, id: number, up: boolean): boolean {
      live.delete(`${kind} ${id}`);
      const counted = vote.run({ kind, id, up: up ? 1 : 0 }).changes === 1;
      if (counted) changes.record([id]);
      return counted;
    },
    gallery: (kind: Kind, id: number) => gallery.all(kind, id),
    attachments: (articleId: number) => attachments.all(articleId),
    attachment: (id: number) => attachment.get(id),

    all(kind: Kind): EntryRow[] {
      flushViews();
      return allOfKind.all(kind);
    },
    allGallery: (kind: Kind) => allGallery.all(kind),
    allAttachments: () => allAttachments.all(),
    clear(): void {
      pending.clear();
      live.clear();
      db.exec('DELETE FROM attachments; DELETE FROM gallery; DELETE FROM entries;');
    },
    insert(row: EntryRow, pictures: PictureRow[]): void {
      putEntry.run(row);
      pictures.forEach((p, position) => putPicture.run(row.kind, row.id, position, p.thumb, p.original));
    },
    insertAttachment(row: AttachmentRow, position: number): void {
      putAttachment.run({ ...row, position });
    },
  };
}
