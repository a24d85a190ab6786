/**
 * Answers kept between requests. What an answer shows changes only when the
 * content is replaced (an import, here or by another process on the same
 * database) or when a view or vote changes the counters of one section's
 * entries; `forgetSection` drops the answers of that section, and a new
 * content version drops everything.
 */
export class AnswerCache {
  private readonly values = new Map<string, unknown>();
  private readonly bySection = new Map<number, Set<string>>();
  /** Request URLs whose whole answer is a kept value, to the key of that value. */
  private readonly urls = new Map<string, string>();
  private version = '';
  /** Counts the forgettings, so that an answer read meanwhile is known to be old. */
  private tick = 0;
  private clearedAt = 0;
  private readonly forgottenAt = new Map<number, number>();

  constructor(
    /** Changes whenever the content may have changed under us. */
    private readonly contentVersion: () => string,
    private readonly limit = 5000,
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
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = compute();
    this.put(key, section, value);
    return value;
  }

  /** The value kept under `key`, if any. */
  get(key: string): unknown {
    this.checkVersion();
    return this.values.get(key);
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
    const forgotten = Math.max(this.clearedAt, section === null ? 0 : (this.forgottenAt.get(section) ?? 0));
    if (forgotten > stamp) return false;
    this.put(key, section, value);
    return true;
  }

  private put(key: string, section: number | null, value: unknown): void {
    // Keys hold request values (offsets, queries): bound what they can fill.
    if (this.values.size >= this.limit) this.clear();
    this.values.set(key, value);
    if (section !== null) {
      const keys = this.bySection.get(section) ?? new Set<string>();
      keys.add(key);
      this.bySection.set(section, keys);
    }
  }

  /** The kept answer of a URL seen before, which then need not even be read. */
  byUrl(url: string): unknown {
    this.checkVersion();
    const key = this.urls.get(url);
    return key === undefined ? undefined : this.values.get(key);
  }

  /** The answer to `url` is, as a whole, the value kept under `key`. */
  alias(url: string, key: string): void {
    if (this.urls.size >= this.limit) this.urls.clear();
    this.urls.set(url, key);
  }

  forgetSection(section: number): void {
    for (const key of this.bySection.get(section) ?? []) this.values.delete(key);
    this.bySection.delete(section);
    this.forgottenAt.set(section, ++this.tick);
  }

  clear(): void {
    this.values.clear();
    this.bySection.clear();
    this.urls.clear();
    this.forgottenAt.clear();
    this.clearedAt = ++this.tick;
  }
}
