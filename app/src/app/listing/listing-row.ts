import { Directive, ElementRef, computed, inject, input } from '@angular/core';
import { textOf } from '../truth';
import { ListingEntry } from './listing-entry';

/** What every listing row has: its entry, its picture and heading, and being tapped as a whole. */
@Directive({
  host: {
    role: 'button',
    tabindex: '0',
    '[style]': 'entry().item_styles ?? null',
    '(keydown.enter)': 'tap()',
    '(keydown.space)': '$event.preventDefault(); tap()',
  },
})
export abstract class ListingRow {
  readonly entry = input.required<ListingEntry>();
  readonly picture = computed(() => textOf(this.entry().image));
  readonly title = computed(() => textOf(this.entry().title));
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  /** A key press opens the row as a tap does. */
  tap(): void {
    this.element.click();
  }
}
