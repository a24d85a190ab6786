import { CUSTOM_ELEMENTS_SCHEMA, Component, output } from '@angular/core';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { BusyControl } from '../paging';
import { FETCHING } from '../request-feedback';

// Ionic's own elements rather than their Angular wrappers, which would pull them into the start-up code.
defineInfiniteScroll();
defineInfiniteScrollContent();

/** The endless-scroll control at the end of a list: it fires when the user reaches the end, and spins until completed. */
@Component({
  selector: 'endless-scroll',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-infinite-scroll (ionInfinite)="fired.emit($any($event.target))">
      <ion-infinite-scroll-content loading-spinner="bubbles" [loadingText]="text"></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
})
export class EndlessScroll {
  readonly text = FETCHING;
  readonly fired = output<BusyControl>();
}
