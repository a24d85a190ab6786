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
    // Keys hold request values (offsets, queries): bound what they can fill.
    if (this.values.size >= this.limit) this.clear();
    this.values.set(key, value);
    if (section !== null) {
      const keys = this.bySection.get(section) ?? new Set<string>();
      keys.add(key);
      this.bySection.set(section, keys);
    }
    return value;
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
  }

  clear(): void {
    this.values.clear();
    this.bySection.clear();
    this.urls.clear();
  }
}
