import { computed, inject, signal } from '@angular/core';
import { FavouriteRecord, Favourites } from '../../app/favourites';
import { ItemEntry } from '../../app/webservice/answers/item';

/**
 * The favourite star of one item screen: full while the entry is kept on the device, an outline
 * otherwise. A tap changes it at once, without waiting for the store. Made by its screen.
 */
export class FavouriteStar {
  private readonly favourites = inject(Favourites);
  readonly starVisible = signal(false);
  readonly starOutlineVisible = computed(() => !this.starVisible());
  /** Set by the user's own tap, which a late read of the store must not undo. */
  private toggled = false;
  private kept?: { entry: ItemEntry; index: unknown; segment: unknown };

  /** The item answer has been applied: the star turns full when the pair is kept. */
  start(entry: ItemEntry, index: unknown, segment: unknown): void {
    this.kept = { entry, index, segment };
    void this.isFavourite(index, entry.id);
  }

  toggleFavourite(): void {
    const kept = this.kept;
    if (!kept) return;
    this.toggled = true;
    void this.favourites.ensureList();
    if (this.starVisible()) {
      void this.removeFavourite(kept.index, kept.entry.id);
      this.starVisible.set(false);
    } else {
      const { item, title, image, date, hits } = kept.entry.kept;
      void this.addFavourite(kept.index, item, title, image, date, hits);
      this.starVisible.set(true);
    }
  }

  async isFavourite(index: unknown, item: unknown): Promise<void> {
    const found = await this.favourites.has(index, item);
    if (found && !this.toggled) this.starVisible.set(true);
  }

  addFavourite(index: unknown, item: unknown, title: unknown, image: unknown, date: unknown, hits: unknown): Promise<void> {
    const record: FavouriteRecord = { index, item, title, image, date, hits };
    // "search" does not say which kind of entry `item` is: the segment does.
    const segment = this.kept?.segment;
    if (index === 'search' && segment !== undefined) record.segment = segment;
    return this.favourites.add(record);
  }

  removeFavourite(index: unknown, item: unknown): Promise<void> {
    return this.favourites.remove(index, item);
  }
}
