// The changes and write problems both stores tell their listeners.
import { WriteRefused, asWriteRefused } from './errors.js';
import type { Change } from './types.js';

/**
 * What both stores tell those who listen: the changes of every instance on
 * the database, and the first of a run of writes the database refused.
 */
export abstract class StoreEvents {
  private version = 0;
  private readonly listeners: ((change: Change) => void)[] = [];
  private readonly problemListeners: ((error: WriteRefused) => void)[] = [];
  private failing = false;

  abstract readonly name: string;

  /** Counters kept in memory may be old after a change (of one section's entries, or of all): they are read again. */
  protected abstract forgetCounters(change: Change): void;

  protected changed(change: Change): void {
    if ('content' in change) this.version++;
    this.forgetCounters(change);
    for (const listener of this.listeners) listener(change);
  }

  /** A failed write as a WriteRefused when the disk or the database refused it, told once until writes work again. */
  protected refused(error: unknown): unknown {
    const refused = asWriteRefused(error, this.name);
    if (refused instanceof WriteRefused && refused.problem !== 'busy' && !this.failing) {
      this.failing = true;
      for (const listener of this.problemListeners) listener(refused);
    }
    return refused;
  }

  protected writesWork(): void {
    this.failing = false;
  }

  contentVersion(): string {
    return String(this.version);
  }

  onChange(listener: (change: Change) => void): void {
    this.listeners.push(listener);
  }

  onWriteProblem(listener: (error: WriteRefused) => void): void {
    this.problemListeners.push(listener);
  }
}
