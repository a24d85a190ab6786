import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from './device/key-value-store';
import { isObject, sameId } from './truth';

export const FAVOURITES_KEY = 'favourites';

/**
 * One kept entry, as the item answer gave it when it was added (never refreshed). `segment` is kept
 * only for an entry opened from the search results, whose `index` "search" alone cannot say whether
 * `item` is an article or a directory entry.
 */
export interface FavouriteRecord {
  index?: unknown;
  item?: unknown;
  title?: unknown;
  image?: unknown;
  date?: unknown;
  hits?: unknown;
  segment?: unknown;
}

/**
 * The favourites on the device, oldest first, under one key as a JSON list. Every operation waits
 * for the ones asked before it, and each change reads, changes and writes the whole list, so quick
 * taps neither lose nor revive a record. A stored value that is not a JSON list reads as empty and
 * stays as it is until the user changes the favourites.
 */
@Injectable({ providedIn: 'root' })
export class Favourites {
  private readonly store = inject(KeyValueStore);
  private last: Promise<unknown> = Promise.resolve();

  /** The records in their stored order; rejects when the store cannot be read. */
  list(): Promise<FavouriteRecord[]> {
    return this.inTurn(async () => (await this.read()).filter(isObject));
  }

  async has(index: unknown, item: unknown): Promise<boolean> {
    return (await this.list()).some((record) => isPair(record, index, item));
  }

  /** Stores an empty list where none is stored yet. */
  ensureList(): Promise<void> {
    return this.inTurn(async () => {
      if ((await this.store.get(FAVOURITES_KEY)) === undefined) await this.store.set(FAVOURITES_KEY, '[]');
    });
  }

  /** Appends the record, without looking for one of the same pair. */
  add(record: FavouriteRecord): Promise<void> {
    return this.change((list) => [...list, record]);
  }

  /** Removes every record of the pair, and no other. */
  remove(index: unknown, item: unknown): Promise<void> {
    return this.change((list) => list.filter((record) => !(isObject(record) && isPair(record, index, item))));
  }

  private change(edit: (list: unknown[]) => unknown[]): Promise<void> {
    return this.inTurn(async () => {
      const list = await this.read();
      await this.store.set(FAVOURITES_KEY, JSON.stringify(edit(list)));
    });
  }

  /** Runs `step` once every operation asked before it has ended, whether it succeeded or not. */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.last.then(step);
    this.last = run.catch(() => undefined);
    return run;
  }

  private async read(): Promise<unknown[]> {
    const text = await this.store.get(FAVOURITES_KEY);
    if (text === undefined) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }
}

function isPair(record: FavouriteRecord, index: unknown, item: unknown): boolean {
  return sameId(record.index, index) && sameId(record.item, item);
}
