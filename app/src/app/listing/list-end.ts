import { Component, input, output } from '@angular/core';
import { BusyControl, Paging } from '../paging';
import { ScreenNote } from '../screen-note';
import { EndlessScroll } from './endless-scroll';

type ShownPaging = Pick<Paging<unknown, unknown>, 'empty' | 'pageFailed' | 'loadingMore' | 'hasMore' | 'retryPage'>;

export const PAGE_FAILED = 'ادامه‌ی فهرست دریافت نشد.';

/**
 * The end of a paged list: a line when the list is empty, a line with a retry when the last further
 * page did not come, and the endless-scroll control while pages remain.
 */
@Component({
  selector: 'list-end',
  imports: [EndlessScroll, ScreenNote],
  template: `
    @if (paging().empty()) {
      <screen-note class="list-empty" [text]="empty()" />
    }
    @if (paging().pageFailed() && !paging().loadingMore()) {
      <screen-note class="page-failed" [text]="pageFailed" action="تلاش دوباره" (pressed)="paging().retryPage()" />
    }
    @if (paging().hasMore()) {
      <endless-scroll (fired)="fired.emit($event)"></endless-scroll>
    }
  `,
})
export class ListEnd {
  readonly pageFailed = PAGE_FAILED;
  readonly paging = input.required<ShownPaging>();
  /** What an empty list says. */
  readonly empty = input.required<string>();
  /** The endless-scroll control fired. */
  readonly fired = output<BusyControl>();
}
