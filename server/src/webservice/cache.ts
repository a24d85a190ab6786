/** How many bytes of answers are kept by default. */
export const KEPT_BYTES = 64 * 2 ** 20;

/** Request URLs remembered for answers kept whole. */
const KEPT_URLS = 100_000;

/** Entries whose forgetting is remembered, for the answers still on their way; beyond, every such answer counts as old. */
const REMEMBERED_FORGETTINGS = 100_000;

interface Kept {
  value: unknown;
  section: number | null;
  /** The entries whose counters the value shows. */
  shows: readonly number[];
  size: number;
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
  /** Least recently used first. */
  private readonly values = new Map<string, Kept>();
  /** An entry's keys: most entries are shown by one kept answer, so one key is kept bare. */
  private readonly byEntry = new Map<number, string | string[]>();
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

  remember<T>(key: string, section: number | null, compute: () => T): T {
    this.checkVersion();
    const kept = this.values.get(key);
    if (kept) return this.used(key, kept).value as T;
    const value = compute();
    this.put(key, section, value);
    return value;
  }

  /** Marks the moment an answer starts being read elsewhere (in a read thread). */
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
    if (!kept) return undefined;
    this.urls.delete(url);
    this.urls.set(url, key!);
    return this.used(key!, kept).value;
  }

  /** The answer to `url` is, as a whole, the value kept under `key`. */
  alias(url: string, key: string): void {
    this.urls.delete(url);
    this.urls.set(url, key);
    if (this.urls.size > KEPT_URLS) this.urls.delete(this.urls.keys().next().value!);
  }

  /** Views or votes changed the counters of these entries. */
  forgetEntries(ids: readonly number[]): void {
    const tick = ++this.tick;
    for (const id of ids) {
      const keys = this.byEntry.get(id);
      for (const key of typeof keys === 'string' ? [keys] : [...(keys ?? [])]) this.remove(key);
      this.entryForgottenAt.set(id, tick);
    }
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
    this.byEntry.clear();
    this.bySection.clear();
    this.urls.clear();
    this.sectionForgottenAt.clear();
    this.entryForgottenAt.clear();
    this.held = 0;
    this.oldBefore = ++this.tick;
  }

  private used(key: string, kept: Kept): Kept {
    this.values.delete(key);
    this.values.set(key, kept);
    return kept;
  }

  private put(key: string, section: number | null, value: unknown): void {
    this.remove(key);
    const kept: Kept = { value, section, shows: shownBy(value), size: sizeOf(value) + key.length * 2 };
    this.values.set(key, kept);
    this.held += kept.size;
    if (section !== null) indexed(this.bySection, section).add(key);
    for (const id of kept.shows) {
      const keys = this.byEntry.get(id);
      if (keys === undefined) this.byEntry.set(id, key);
      else if (typeof keys === 'string') this.byEntry.set(id, [keys, key]);
      else keys.push(key);
    }
    // Keys hold request values (offsets, queries): the budget bounds what they can fill.
    for (const oldest of this.values.keys()) {
      if (this.held <= this.budget || oldest === key) break;
      this.remove(oldest);
    }
  }

  private remove(key: string): void {
    const kept = this.values.get(key);
    if (!kept) return;
    this.values.delete(key);
    this.held -= kept.size;
    if (kept.section !== null) unindex(this.bySection, kept.section, key);
    for (const id of kept.shows) {
      const keys = this.byEntry.get(id);
      if (keys === key) this.byEntry.delete(id);
      else if (Array.isArray(keys)) {
        const at = keys.indexOf(key);
        if (at >= 0) keys.splice(at, 1);
        if (keys.length === 1) this.byEntry.set(id, keys[0]!);
      }
    }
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
