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
  private version = '';

  constructor(
    /** Changes whenever the content may have changed under us. */
    private readonly contentVersion: () => string,
    private readonly limit = 5000,
  ) {}

  remember<T>(key: string, section: number | null, compute: () => T): T {
    const version = this.contentVersion();
    if (version !== this.version) {
      this.clear();
      this.version = version;
    }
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

  forgetSection(section: number): void {
    for (const key of this.bySection.get(section) ?? []) this.values.delete(key);
    this.bySection.delete(section);
  }

  clear(): void {
    this.values.clear();
    this.bySection.clear();
  }
}
