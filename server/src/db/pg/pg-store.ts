// The store on PostgreSQL, shared by every instance.
import type pg from 'pg';
import { writeLastViews } from '../errors.js';
import { StoreEvents } from '../store-events.js';
import type {
  Area,
  Change,
  AreaChoice,
  AttachmentRow,
  City,
  ContentRows,
  Counters,
  EntryDetail,
  EntryRow,
  HomeConfig,
  Kind,
  ListingFilter,
  ListingRow,
  PictureRow,
  Section,
  Slide,
  Store,
  SubmissionKind,
  SubmissionRow,
  Tag,
  Tile,
  VoteRow,
} from '../types.js';
import { PAGE_SIZE } from '../types.js';
import { instanceOn, listenForChanges, sectionNotices, type ChangeListener, type Instance } from './pg-changes.js';
import { migratePg, pgName, pgPool } from './pg-connect.js';
import { swapInPgContent } from './pg-import.js';
import { pgSearch } from './pg-search.js';

/** How long views are counted in memory before they are added to the database. */
const VIEW_BATCH_MS = 100;

/**
 * The string carries its own FROM and joins, so a query adds only WHERE and what follows. LEFT
 * JOIN keeps an entry without a city or area, with null for the name.
 */
const LISTING_FIELDS = `e.id, e.title, e.image, e.date, e.rate_for AS rate, e.hits, e.phone,
  c.name AS city, a.name AS area, e.score, e.location
  FROM entries e LEFT JOIN cities c ON c.id = e.city_id LEFT JOIN areas a ON a.id = e.area_id`;

/**
 * Per filter, the rank column to page by and the extra condition. The numbers $3 and $4 are fixed
 * here, so ranked() must push the city before the area.
 */
const RANKS = {
  section: ['section_rank', ''],
  city: ['city_rank', 'AND e.city_id = $3'],
  area: ['area_rank', 'AND e.city_id = $3 AND e.area_id = $4'],
};

/**
 * The store on a PostgreSQL database that any number of instances share.
 * Views are counted per instance and added in batches with one atomic
 * increment each; votes and forms are committed before they are answered;
 * every instance hears what the others changed through NOTIFY.
 */
export class PgStore extends StoreEvents implements Store {
  /**
   * Views not yet handed to a write, under the same "kind id" key as the live counters. A flush
   * empties the map, and a failed flush puts its batch back.
   */
  private readonly pending = new Map<string, { kind: Kind; id: number; n: number }>();
  /** Each entry's counters as stored and counted here since, with its section. */
  private readonly live = new Map<string, Counters & { section_id: number }>();
  private readonly notices: ReturnType<typeof sectionNotices>;
  /**
   * Set while a flush is scheduled. Callers use ??= on it, so a burst of views shares one timer.
   */
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> | undefined;
  private readonly search_;

  private constructor(
    private readonly pool: pg.Pool,
    readonly name: string,
    private readonly self: Instance,
    private readonly changes: ChangeListener,
  ) {
    super();
    this.search_ = pgSearch(pool);
    this.notices = sectionNotices(pool, self);
    // What the listener hears runs through the same changed() as this store's own writes.
    changes.onChange((change) => this.changed(change));
  }

  static async open(url: string): Promise<PgStore> {
    const name = pgName(url);
    const pool = pgPool(url);
    // The tables are migrated before anything else uses them. If a step fails, the pool is ended
    // so its connections do not linger, and an error from ending it is swallowed so that the first
    // one reaches the caller.
    try {
      await migratePg(pool, name);
      const self = await instanceOn(pool);
      const changes = await listenForChanges(url, self);
      return new PgStore(pool, name, self, changes);
    } catch (error) {
      await pool.end().catch(() => undefined);
      throw error;
    }
  }

  protected forgetCounters(change: Change): void {
    // Another instance's views or votes: the counters of that section's entries are read again when next shown.
    if ('content' in change) this.live.clear();
    else if ('section' in change) {
      // A change that names only entries drops nothing: flushViews() announces its own batch that
      // way, and the live counters already include those views.
      for (const [key, counters] of this.live) if (counters.section_id === change.section) this.live.delete(key);
    }
  }

  private async rows<T extends object>(sql: string, values: unknown[] = []): Promise<T[]> {
    return (await this.pool.query<T>(sql, values)).rows;
  }

  private async row<T extends object>(sql: string, values: unknown[] = []): Promise<T | undefined> {
    return (await this.rows<T>(sql, values))[0];
  }

  /** Runs one write; a write the database refuses becomes a WriteRefused. */
  private async write<T>(work: () => Promise<T>): Promise<T> {
    try {
      // Awaited here rather than returned directly, so that a rejection lands in the catch below
      // and passes through refused().
      const result = await work();
      this.writesWork();
      return result;
    } catch (error) {
      throw this.refused(error);
    }
  }

  readonly home = {
    // Undefined when the row does not exist, which is what isEmpty() goes by.
    config: async () => {
      const found = await this.row<{ doc: string }>('SELECT doc FROM home_config WHERE id = 1');
      return found && (JSON.parse(found.doc) as HomeConfig);
    },
    tiles: () => this.rows<Tile>('SELECT link_id AS id, type, title, size, image, css, css_pic FROM tiles ORDER BY position'),
    slides: () => this.rows<Slide>('SELECT link_id AS id, type, image FROM slides ORDER BY position'),
    tags: () => this.rows<Tag>('SELECT key, pattern, link_id AS id, type, title, image, css, css_pic FROM tags ORDER BY position'),
  };

  readonly sections = {
    // "desc" is quoted because DESC is a reserved word in SQL.
    byId: (id: number) => this.row<Section>('SELECT id, type, title, "desc", value FROM sections WHERE id = $1', [id]),
    all: () => this.rows<Section>('SELECT id, type, title, "desc", value FROM sections ORDER BY position'),
  };

  readonly places = {
    // EXISTS yields a city once however many entries lie in it; a join would repeat it.
    sectionCities: (id: number) =>
      this.rows<City>(
        `SELECT c.id, c.name FROM cities c
         WHERE EXISTS (SELECT 1 FROM entries e WHERE e.kind = 'bank' AND e.section_id = $1 AND e.city_id = c.id)
         ORDER BY c.position`,
        [id],
      ),
    // City and area must both match the entry, so an area is not offered for an entry that names
    // it under a different city.
    sectionAreas: (id: number) =>
      this.rows<AreaChoice>(
        `SELECT a.id, a.name, a.city_id AS bank_shahr_id FROM areas a
         WHERE EXISTS (SELECT 1 FROM entries e
           WHERE e.kind = 'bank' AND e.section_id = $1 AND e.city_id = a.city_id AND e.area_id = a.id)
         ORDER BY a.position`,
        [id],
      ),
    cities: () => this.rows<City>('SELECT id, name FROM cities ORDER BY position'),
    areas: () => this.rows<Area>('SELECT id, city_id AS city, name FROM areas ORDER BY position'),
  };

  /** An area lies in one city: a filter by area is one by that city and area, or matches nothing. */
  private async narrow(filter: ListingFilter): Promise<ListingFilter | undefined> {
    if (filter.area === null) return filter;
    // With area 7 in city 2, a filter by area 7 alone becomes city 2 and area 7, while city 3 with
    // area 7 gives undefined. The city has to be filled in because the area condition in RANKS
    // expects it as $3.
    const found = await this.row<{ city_id: number }>('SELECT city_id FROM areas WHERE id = $1', [filter.area]);
    if (!found || (filter.city !== null && filter.city !== found.city_id)) return undefined;
    return { ...filter, city: found.city_id };
  }

  private static ranked(f: ListingFilter) {
    const [rank, narrowing] = f.area !== null ? RANKS.area : f.city !== null ? RANKS.city : RANKS.section;
    // The order must follow the placeholders: kind $1, section $2, city $3, area $4. A filter by
    // city gives three values, so the caller's own parameters start at $4.
    const values: unknown[] = [f.kind, f.section];
    if (f.city !== null) values.push(f.city);
    if (f.area !== null) values.push(f.area);
    return { rank, narrowing, values };
  }

  readonly entries: Store['entries'] = {
    page: async (filter, offset) => {
      // As on the embedded store, a read writes no views: a listing shows counts up to one batch old.
      const narrowed = await this.narrow(filter);
      if (!narrowed) return [];
      const { rank, narrowing, values } = PgStore.ranked(narrowed);
      // The offset is compared with the rank instead of being skipped with OFFSET: offset 40
      // starts at rank 41, without walking the 40 rows before it. This relies on ranks that run
      // from 1 without gaps.
      const at = values.length;
      return this.rows<ListingRow>(
        `SELECT ${LISTING_FIELDS} WHERE e.kind = $1 AND e.section_id = $2 ${narrowing} AND e.${rank} > $${at + 1}
         ORDER BY e.${rank} LIMIT $${at + 2}`,
        [...values, offset, PAGE_SIZE],
      );
    },
    // The highest rank serves as the count, under the same rule of ranks without gaps; coalesce
    // turns the null of an empty listing into 0.
    count: async (filter) => {
      const narrowed = await this.narrow(filter);
      if (!narrowed) return 0;
      const { rank, narrowing, values } = PgStore.ranked(narrowed);
      const found = await this.row<{ n: number }>(
        `SELECT coalesce(max(e.${rank}), 0) AS n FROM entries e WHERE e.kind = $1 AND e.section_id = $2 ${narrowing}`,
        values,
      );
      return found?.n ?? 0;
    },
    // The row is looked up by id alone and its kind compared afterwards; without a kind, an entry
    // of any kind is returned.
    detail: async (kind, id) => {
      const entry = await this.row<EntryDetail>(
        `SELECT e.*, c.name AS city_name, a.name AS area_name
         FROM entries e LEFT JOIN cities c ON c.id = e.city_id LEFT JOIN areas a ON a.id = e.area_id
         WHERE e.id = $1`,
        [id],
      );
      return kind === undefined || entry?.kind === kind ? entry : undefined;
    },
    firstOfSection: async (kind, section) =>
      (await this.row<{ id: number }>('SELECT id FROM entries WHERE kind = $1 AND section_id = $2 AND section_rank = 1', [kind, section]))
        ?.id,
    countView: (kind, id) => this.countView(kind, id),
    gallery: (kind, id) =>
      this.rows<PictureRow>('SELECT thumb, original FROM gallery WHERE kind = $1 AND entry_id = $2 ORDER BY position', [kind, id]),
    attachments: (id) =>
      this.rows<{ id: number; title: string }>('SELECT id, title FROM attachments WHERE entry_id = $1 ORDER BY position', [id]),
    attachment: (id) => this.row<AttachmentRow>('SELECT id, entry_id, title, file_name, content FROM attachments WHERE id = $1', [id]),
    all: (kind) =>
      this.rows<EntryRow>(
        `SELECT kind, id, section_id, position, title, image, "desc", desc2, date, city_id, area_id, phone, address,
           location, score, hits, rate_for, rate_against, submit_rate, movie_url, movie_pic, search_text
         FROM entries WHERE kind = $1 ORDER BY position`,
        [kind],
      ),
    allGallery: (kind) =>
      this.rows<PictureRow & { entry_id: number }>(
        'SELECT entry_id, thumb, original FROM gallery WHERE kind = $1 ORDER BY entry_id, position',
        [kind],
      ),
    allAttachments: () =>
      this.rows<AttachmentRow>('SELECT id, entry_id, title, file_name, content FROM attachments ORDER BY entry_id, position'),
  };

  /**
   * The closures read search_ when they are called: field initializers run before the constructor
   * body, so it is not yet set when this object is built.
   */
  readonly search = {
    page: (kind: Kind, words: string[], offset: number) => this.search_.page(kind, words, offset),
    count: (kind: Kind, words: string[]) => this.search_.count(kind, words),
  };

  readonly submissions = {
    add: async (kind: SubmissionKind, sectionId: number | null, data: Record<string, string>, at = new Date()) => {
      await this.write(() =>
        this.pool.query('INSERT INTO submissions (kind, section_id, data, created_at) VALUES ($1, $2, $3, $4)', [
          kind,
          sectionId,
          JSON.stringify(data),
          at.toISOString(),
        ]),
      );
    },
    // The cast makes the id a number, since pg hands a bigint to JavaScript as a string. The id
    // also settles the order of rows with an equal time.
    all: () =>
      this.rows<SubmissionRow>('SELECT id::int AS id, kind, section_id, data, created_at FROM submissions ORDER BY created_at, id'),
    votes: () => this.rows<VoteRow>('SELECT id::int AS id, kind, entry_id, value, created_at FROM votes ORDER BY created_at, id'),
  };

  /** Counts one view in memory; the counters shown are the stored ones and this instance's views not yet written. */
  private async countView(kind: Kind, id: number): Promise<Readonly<Counters> | undefined> {
    const key = `${kind} ${id}`;
    let current = this.live.get(key);
    if (!current) {
      // Stored hits leave out the views still pending here, so they are added on top: 120 stored
      // and 3 pending start at 123, and this view makes it 124.
      const stored = await this.row<Counters & { section_id: number }>(
        'SELECT hits, rate_for, rate_against, section_id FROM entries WHERE kind = $1 AND id = $2',
        [kind, id],
      );
      // An unknown entry leaves before anything is counted, so it adds nothing to the batch.
      if (!stored) return undefined;
      // Another view may have read them meanwhile.
      current = this.live.get(key) ?? { ...stored, hits: stored.hits + (this.pending.get(key)?.n ?? 0) };
      this.live.set(key, current);
    }
    const views = this.pending.get(key) ?? { kind, id, n: 0 };
    views.n++;
    this.pending.set(key, views);
    current.hits++;
    // The first view of a batch starts the clock and later ones do not push it back. unref() lets
    // the process exit without waiting for the timer; close() writes what is left.
    this.timer ??= setTimeout(() => void this.flushViews().catch(() => undefined), VIEW_BATCH_MS).unref();
    // A copy, because the cached object goes on changing with later views.
    return { ...current };
  }

  /** Adds the counted views with one increment per entry, and tells every instance whose sections they changed. */
  async flushViews(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    // Waits for a batch already on its way. If that one fails, this call rejects too, with the
    // views back in pending and a retry scheduled.
    await this.flushing;
    if (this.pending.size === 0) return;
    // Nothing is awaited between copying and clearing, so no view can slip in between; one counted
    // during the write starts a new pending item.
    const batch = [...this.pending.values()];
    this.pending.clear();
    this.flushing = this.write(async () => {
      // One array per column for unnest: two views of entry 5 and one of entry 9 give the ids [5,
      // 9] and the counts [2, 1]. The statement keeps three parameters whatever the batch size.
      const values = [batch.map((v) => v.kind), batch.map((v) => v.id), batch.map((v) => v.n)];
      // The transaction needs one connection throughout; pool.query could run its statements on
      // different ones.
      const client = await this.pool.connect();
      let sections: number[];
      try {
        await client.query('BEGIN');
        // Rows locked in one order on every instance: two batches of views never wait for each other in a circle.
        await client.query(
          `SELECT 1 FROM entries WHERE (kind, id) IN (SELECT unnest($1::text[]), unnest($2::int[])) ORDER BY kind, id FOR UPDATE`,
          values.slice(0, 2),
        );
        // The sum is made in the database, so increments from other instances are kept. An entry
        // occurs once in the batch, which matters because UPDATE ... FROM applies only one
        // matching row to a target. Entries deleted meanwhile match nothing.
        const { rows } = await client.query<{ section_id: number }>(
          `UPDATE entries e SET hits = e.hits + v.n
           FROM (SELECT unnest($1::text[]) AS kind, unnest($2::int[]) AS id, unnest($3::int[]) AS n) v
           WHERE e.kind = v.kind AND e.id = v.id
           RETURNING e.section_id`,
          values,
        );
        await client.query('COMMIT');
        sections = rows.map((r) => r.section_id);
      } catch (error) {
        // A failed rollback is ignored so that the error that caused it is the one thrown.
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
      // Reached only after the commit, so others are not told of hits they cannot read yet.
      this.notices.add(sections);
    }).then(
      () => undefined,
      (error: unknown) => {
        // Kept for the next batch: a view is never lost to a full disk or a lost connection.
        for (const v of batch) {
          const key = `${v.kind} ${v.id}`;
          // Views may have been counted during the failed write: 2 held and 3 from the batch
          // become 5.
          const held = this.pending.get(key);
          if (held) held.n += v.n;
          else this.pending.set(key, v);
        }
        // Retries after a second, ten times the usual wait, unless a view has already set a sooner
        // timer.
        this.timer ??= setTimeout(() => void this.flushViews().catch(() => undefined), VIEW_BATCH_MS * 10).unref();
        throw error;
      },
    );
    try {
      await this.flushing;
    } finally {
      this.flushing = undefined;
    }
    this.changed({ entries: batch.map((v) => v.id) });
  }

  async vote(kind: Kind, id: number, up: boolean, at = new Date()): Promise<boolean> {
    // The cached counters hold the rates from before this vote, and countView() would go on
    // returning them.
    this.live.delete(`${kind} ${id}`);
    // One statement, committed before the answer: concurrent votes, on any instance, are each counted once and kept.
    const section = await this.write(async () => {
      // An up vote passes 1, adding 1 to rate_for and 0 to rate_against; a down vote passes 0 and
      // does the reverse. If the entry is unknown or its submit_rate is not 1, counted is empty,
      // so no vote is inserted and no row comes back.
      const { rows } = await this.pool.query<{ section_id: number }>(
        `WITH counted AS (
           UPDATE entries SET rate_for = rate_for + $3, rate_against = rate_against + (1 - $3)
           WHERE kind = $1 AND id = $2 AND submit_rate = 1 RETURNING section_id
         )
         INSERT INTO votes (kind, entry_id, value, created_at) SELECT $1, $2, $3, $4 FROM counted
         RETURNING (SELECT section_id FROM counted)`,
        [kind, id, up ? 1 : 0, at.toISOString()],
      );
      return rows[0]?.section_id;
    });
    if (section === undefined) return false;
    // The notice is for the other instances, changed() for this one.
    this.notices.add([section]);
    this.changed({ entries: [id] });
    return true;
  }

  async replaceContent(content: ContentRows): Promise<void> {
    try {
      await swapInPgContent(this.pool, this.self, content);
    } catch (error) {
      throw this.refused(error);
    }
    this.changed({ content: true });
  }

  async isEmpty(): Promise<boolean> {
    return (await this.home.config()) === undefined;
  }

  async close(): Promise<void> {
    const count = [...this.pending.values()].reduce((sum, v) => sum + v.n, 0);
    // The error is held back until everything is closed, then thrown at the end.
    const unwritten = await writeLastViews(count, () => this.flushViews(), this.name);
    // A failed last flush has scheduled a retry, which must not run against an ended pool.
    clearTimeout(this.timer);
    // The notices were given this pool, so they go out before it ends.
    await this.notices.flush();
    await this.changes.close();
    await this.pool.end();
    if (unwritten) throw unwritten;
  }
}

export const openPgStore = (url: string): Promise<PgStore> => PgStore.open(url);
