/** How many bytes of answers are kept by default. */
export const KEPT_BYTES = 64 * 2 ** 20;

/** Request URLs remembered for one answer kept whole (the same request written in other ways). */
const URLS_PER_ANSWER = 8;

/** Entries whose forgetting is remembered, for the answers still on their way; beyond, every such answer counts as old. */
const REMEMBERED_FORGETTINGS = 100_000;

interface Kept {
  key: string;
  value: unknown;
  section: number | null;
  /** The entries whose counters the value shows. */
  shows: readonly number[];
  size: number;
  /** The request URLs whose whole answer this is. */
  urls?: string[];
  /** Neighbours in the order of use. */
  older?: Kept;
  newer?: Kept;
}

/** The entries whose counters a value shows: an answer's `shows`, if it has one. */
function shownBy(value: unknown): readonly number[] {
  const shows = (value as { shows?: unknown } | null)?.shows;
  return Array.isArray(shows) ? (shows as number[]) : [];
}

/** The bytes a value holds, near enough: its serialized body, or a small constant. */
function sizeOf(value: unknown): number {
  if (Buffer.isBuffer(value)) return value.length;
  const { body, head } = (value ?? {}) as { body?: unknown; head?: unknown };
  const bytes = Buffer.isBuffer(body) ? body : Buffer.isBuffer(head) ? head : undefined;
  return (bytes?.length ?? 0) + 100;
}

/**
 * Answers kept between requests, the least recently used given up first
 * once they hold more than their budget of bytes. What an answer shows
 * changes only when the content is replaced (an import, here or by another
 * process on the same database) or when a view or vote changes the counters
 * of an entry it shows: `forgetEntries` drops the answers that show them,
 * `forgetSection` every answer of a section, a new content version all.
 */
export class AnswerCache {
  private readonly values = new Map<string, Kept>();
  /** The ends of the list of kept values in the order of their last use. */
  private oldest?: Kept;
  private newest?: Kept;
  /** The kept values that show counters, which a view or vote may make old. */
  private readonly showing = new Set<Kept>();
  private readonly bySection = new Map<number, Set<string>>();
  /** Request URLs whose whole answer is a kept value, to the key of that value. */
  private readonly urls = new Map<string, string>();
  private held = 0;
  private version = '';
  /** Counts the forgettings, so that an answer read meanwhile is known to be old. */
  private tick = 0;
  /** Answers read before this tick are old, whatever they show. */
  private oldBefore = 0;
  private readonly sectionForgottenAt = new Map<number, number>();
  private readonly entryForgottenAt = new Map<number, number>();

  constructor(
    /** Changes whenever the content may have changed under us. */
    private readonly contentVersion: () => string,
    private readonly budget = KEPT_BYTES,
  ) {}

  private checkVersion(): void {
    const version = this.contentVersion();
    if (version !== this.version) {
      this.clear();
      this.version = version;
    }
  }

  /** The value kept under `key`, if any. */
  get(key: string): unknown {
    this.checkVersion();
    const kept = this.values.get(key);
    return kept && this.used(kept).value;
  }

  /** Marks the moment an answer starts being read (in a read thread, or while awaiting the store). */
  stamp(): number {
    this.checkVersion();
    return this.tick;
  }

  /**
   * Keeps an answer read since `stamp`, unless a view, a vote or a new
   * content has since made what it shows old.
   */
  keep(stamp: number, key: string, section: number | null, value: unknown): boolean {
    this.checkVersion();
    let forgotten = Math.max(this.oldBefore, section === null ? 0 : (this.sectionForgottenAt.get(section) ?? 0));
    for (const id of shownBy(value)) forgotten = Math.max(forgotten, this.entryForgottenAt.get(id) ?? 0);
    if (forgotten > stamp) return false;
    this.put(key, section, value);
    return true;
  }

  /** The kept answer of a URL seen before, which then need not even be read. */
  byUrl(url: string): unknown {
    this.checkVersion();
    const key = this.urls.get(url);
    const kept = key === undefined ? undefined : this.values.get(key);
    return kept && this.used(kept).value;
  }

  /** The answer to `url` is, as a whole, the value kept under `key`. */
  alias(url: string, key: string): void {
    const kept = this.values.get(key);
    if (!kept || this.urls.get(url) === key) return;
    kept.urls ??= [];
    if (kept.urls.length === URLS_PER_ANSWER) return;
    kept.urls.push(url);
    this.urls.set(url, key);
  }

  /**
   * Views or votes changed the counters of these entries. The answers that
   * show counters are looked through rather than indexed by entry: a batch
   * of views comes a few times a second, kept listing pages by the thousand.
   */
  forgetEntries(ids: readonly number[]): void {
    const tick = ++this.tick;
    const changed = new Set(ids);
    for (const kept of [...this.showing]) if (kept.shows.some((id) => changed.has(id))) this.remove(kept.key);
    for (const id of ids) this.entryForgottenAt.set(id, tick);
    if (this.entryForgottenAt.size > REMEMBERED_FORGETTINGS) {
      this.entryForgottenAt.clear();
      this.oldBefore = tick;
    }
  }

  forgetSection(section: number): void {
    for (const key of this.bySection.get(section) ?? []) this.remove(key);
    this.sectionForgottenAt.set(section, ++this.tick);
  }

  clear(): void {
    this.values.clear();
    this.oldest = this.newest = undefined;
    this.showing.clear();
    this.bySection.clear();
    this.urls.clear();
    this.sectionForgottenAt.clear();
    this.entryForgottenAt.clear();
    this.held = 0;
    this.oldBefore = ++this.tick;
  }

  private used(kept: Kept): Kept {
    this.unlink(kept);
    this.link(kept);
    return kept;
  }

  private link(kept: Kept): void {
    kept.older = this.newest;
    kept.newer = undefined;
    if (this.newest) this.newest.newer = kept;
    else this.oldest = kept;
    this.newest = kept;
  }

  private unlink(kept: Kept): void {
    if (kept.older) kept.older.newer = kept.newer;
    else this.oldest = kept.newer;
    if (kept.newer) kept.newer.older = kept.older;
    else this.newest = kept.older;
  }

  private put(key: string, section: number | null, value: unknown): void {
    this.remove(key);
    const kept: Kept = { key, value, section, shows: shownBy(value), size: sizeOf(value) + key.length * 2 };
    this.values.set(key, kept);
    this.link(kept);
    if (kept.shows.length > 0) this.showing.add(kept);
    this.held += kept.size;
    if (section !== null) indexed(this.bySection, section).add(key);
    // Keys hold request values (offsets, queries): the budget bounds what they can fill.
    while (this.held > this.budget && this.oldest !== kept) this.remove(this.oldest!.key);
  }

  private remove(key: string): void {
    const kept = this.values.get(key);
    if (!kept) return;
    this.values.delete(key);
    this.unlink(kept);
    this.showing.delete(kept);
    this.held -= kept.size;
    for (const url of kept.urls ?? []) if (this.urls.get(url) === key) this.urls.delete(url);
    if (kept.section !== null) unindex(this.bySection, kept.section, key);
  }
}

function indexed(index: Map<number, Set<string>>, at: number): Set<string> {
  let keys = index.get(at);
  if (!keys) index.set(at, (keys = new Set()));
  return keys;
}

function unindex(index: Map<number, Set<string>>, at: number, key: string): void {
  const keys = index.get(at);
  keys?.delete(key);
  if (keys?.size === 0) index.delete(at);
}
