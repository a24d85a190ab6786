import { inject, signal } from '@angular/core';
import { Dialogs } from '../../app/device/dialogs';
import { KeyValueStore } from '../../app/device/key-value-store';
import { persianPercent } from '../../app/persian-number';

/** The device store key of the chosen size, as decimal text; it outlives the run. */
export const FONTSIZE_KEY = 'fontsize';

/**
 * The text size of one item screen's article text: read from the device when the screen loads,
 * chosen from the sizes offered, and kept for the next entries and the next start. Made by its screen.
 */
export class ItemTextSize {
  private readonly store = inject(KeyValueStore);
  private readonly dialogs = inject(Dialogs);
  /** The sizes offered, in percent, in this order. */
  readonly sizes = [200, 150, 100, 75, 50];
  /** The size in force as a percentage text, the base size of the article text. */
  readonly percent = signal('100%');
  /** The size marked in the list. */
  readonly selected = signal(100);
  /** Set by the user's own choice, which a late read of the store must not undo. */
  private chosen = false;

  /** A stored size that is a number above 0 takes over; anything else leaves 100 %. */
  async readStored(): Promise<void> {
    const stored = await this.store.read(FONTSIZE_KEY);
    const value = stored.failed ? undefined : stored.value;
    const size = Number(value);
    if (value === undefined || !Number.isFinite(size) || size <= 0 || this.chosen) return;
    this.show(size);
  }

  /** The list of sizes, each in Persian digits ("۱۵۰٪"), the one in force checked; its code loads when it is first opened. */
  open(): Promise<void> {
    return this.dialogs.alert({
      title: 'اندازه متن',
      choices: this.sizes.map((size) => ({ label: persianPercent(size), value: size, checked: size === this.selected() })),
      buttons: [{ text: 'انصراف' }, { text: 'تأیید', handler: (size) => typeof size === 'number' && this.changeFontsize(size) }],
    });
  }

  changeFontsize(size: number): void {
    this.chosen = true;
    this.show(size);
    void this.store.write(FONTSIZE_KEY, String(size));
  }

  private show(size: number): void {
    this.percent.set(`${size}%`);
    this.selected.set(size);
  }
}
