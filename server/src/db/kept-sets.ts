// The search's word sets, kept once in memory shared by the read threads.
import { PositionSet } from './position-set.js';

/**
 * Where the search finds the position sets of its words. A set belongs to
 * one content version (`search_version`, raised by every import): a newer
 * one makes every older set useless.
 */
export interface WordSets {
  /** The set kept under `key`, read with `read` when none is. */
  get(version: number, key: string, read: () => PositionSet): PositionSet;
}

/** At least this many bytes of sets are kept, and this many per entry of the largest kind. */
const MIN_BYTES = 16 * 2 ** 20;
const BYTES_PER_ENTRY = 64;

/**
 * The sets of one process, within a budget of bytes that grows with the
 * index: the least recently used, by any thread, go first.
 */
export class KeptSets implements WordSets {
  private readonly sets = new Map<string, PositionSet>();
  private held = 0;
  private version = -Infinity;
  private budget: number;
  private readonly bytesPerEntry: number;
  /** The clock that orders the uses; shared with the threads that use the sets. */
  readonly clock = new BigInt64Array(new SharedArrayBuffer(8));
  /** Told the keys of the sets given up. */
  private readonly dropped: (keys: string[]) => void;

  constructor(options: { bytes?: number; bytesPerEntry?: number; dropped?: (keys: string[]) => void } = {}) {
    this.budget = options.bytes ?? MIN_BYTES;
    this.bytesPerEntry = options.bytesPerEntry ?? BYTES_PER_ENTRY;
    this.dropped = options.dropped ?? (() => {});
  }

  get(version: number, key: string, read: () => PositionSet): PositionSet {
    let set = this.version === version ? this.sets.get(key) : undefined;
    if (!set) {
      set = read();
      this.add(version, key, set);
    }
    set.touch(this.clock);
    return set;
  }

  /** Keeps a set read elsewhere; false when it is of an older content or already kept. */
  add(version: number, key: string, set: PositionSet): boolean {
    if (version < this.version || (version === this.version && this.sets.has(key))) return false;
    if (version > this.version) {
      this.dropped([...this.sets.keys()]);
      this.sets.clear();
      this.held = 0;
      this.version = version;
    }
    this.budget = Math.max(this.budget, this.bytesPerEntry * set.universe);
    this.sets.set(key, set);
    this.held += set.size;
    set.touch(this.clock);
    if (this.held > this.budget) this.shrink();
    return true;
  }

  /** Every kept set, for a thread that starts now. */
  entries(): { version: number; key: string; set: PositionSet }[] {
    return [...this.sets].map(([key, set]) => ({ version: this.version, key, set }));
  }

  private shrink(): void {
    // Down to nine tenths at once, so that the sort is paid once per many additions.
    const byUse = [...this.sets].sort(([, a], [, b]) => (a.lastUse < b.lastUse ? -1 : a.lastUse > b.lastUse ? 1 : 0));
    const gone: string[] = [];
    for (const [key, set] of byUse) {
      if (this.held <= this.budget * 0.9) break;
      this.sets.delete(key);
      this.held -= set.size;
      gone.push(key);
    }
    this.dropped(gone);
  }
}

/**
 * A read thread's view of the sets that the main thread keeps: a set read
 * here is offered to the main thread, which hands it to the other threads
 * and says when it is given up.
 */
export class SharedSets implements WordSets {
  private readonly sets = new Map<string, PositionSet>();
  private version = -Infinity;

  constructor(
    private readonly clock: BigInt64Array,
    private readonly offer: (version: number, key: string, memory: SharedArrayBuffer) => void,
  ) {}

  get(version: number, key: string, read: () => PositionSet): PositionSet {
    // A reading of an older content than the sets received: nothing of it is kept.
    if (version < this.version) return read();
    this.follow(version);
    let set = this.sets.get(key);
    if (!set) {
      set = read();
      this.sets.set(key, set);
      this.offer(version, key, set.memory);
    }
    set.touch(this.clock);
    return set;
  }

  /** A set that another thread read. */
  receive(version: number, key: string, memory: SharedArrayBuffer): void {
    if (version < this.version) return;
    this.follow(version);
    this.sets.set(key, new PositionSet(memory));
  }

  drop(keys: readonly string[]): void {
    for (const key of keys) this.sets.delete(key);
  }

  private follow(version: number): void {
    if (version === this.version) return;
    this.sets.clear();
    this.version = version;
  }
}
