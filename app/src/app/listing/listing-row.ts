import { Directive, ElementRef, computed, inject, input } from '@angular/core';
import { StyleMap } from '../style-declarations';

/** What every row shows of its entry. */
export interface RowEntry {
  readonly title: string;
  readonly image: string;
  readonly itemStyles?: StyleMap;
}

/** What every listing row has: its entry, its picture and heading, and being tapped as a whole. */
@Directive({
  host: {
    role: 'button',
    tabindex: '0',
    '[style]': 'entry().itemStyles ?? null',
    '(keydown.enter)': 'tap()',
    '(keydown.space)': '$event.preventDefault(); tap()',
  },
})
export abstract class ListingRow<Entry extends RowEntry> {
  readonly entry = input.required<Entry>();
  readonly picture = computed(() => this.entry().image);
  readonly title = computed(() => this.entry().title);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  /** A key press opens the row as a tap does. */
  tap(): void {
    this.element.click();
  }
}
