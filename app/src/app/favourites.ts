import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from './device/key-value-store';
import { SerialQueue } from './serial-queue';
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
 * stays as it is until the user changes the favourites. Nothing here fails aloud: a list that cannot
 * be read shows as empty, and a change whose read fails writes nothing.
 */
@Injectable({ providedIn: 'root' })
export class Favourites {
  private readonly store = inject(KeyValueStore);
  private readonly queue = new SerialQueue();

  /** The records in their stored order. */
  list(): Promise<FavouriteRecord[]> {
    return this.queue.run(async () => ((await this.read()) ?? []).filter(isObject));
  }

  async has(index: unknown, item: unknown): Promise<boolean> {
    return (await this.list()).some((record) => isPair(record, index, item));
  }

  /** Stores an empty list where none is stored yet. */
  ensureList(): Promise<void> {
    return this.queue.run(async () => {
      const stored = await this.store.read(FAVOURITES_KEY);
      if (!stored.failed && stored.value === undefined) await this.store.write(FAVOURITES_KEY, '[]');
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
    return this.queue.run(async () => {
      const list = await this.read();
      if (list) await this.store.write(FAVOURITES_KEY, JSON.stringify(edit(list)));
    });
  }

  /** The stored list; undefined when the store could not be read. */
  private async read(): Promise<unknown[] | undefined> {
    const stored = await this.store.read(FAVOURITES_KEY);
    if (stored.failed) return undefined;
    if (stored.value === undefined) return [];
    try {
      const value: unknown = JSON.parse(stored.value);
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }
}

function isPair(record: FavouriteRecord, index: unknown, item: unknown): boolean {
  return sameId(record.index, index) && sameId(record.item, item);
}
