/*
 * Loads the results of one search and lists them as they are paged in. On init the screen takes
 * its parameters and sends the first request through the screen load, which the frame is also
 * given; the paging object holds the entries, and the blocks the template draws are computed from
 * them. Scrolling and refreshing both go to that same paging object, so they share one list. Every
 * request is built from the same query and segment.
 */
import { Component, OnInit, computed, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { PageFrame } from '../../app/frame/page-frame';
import { ListEnd } from '../../app/listing/list-end';
import { ResultRow } from '../../app/listing/result-row';
import { RowsBlock, inBlocks } from '../../app/listing/row-blocks';
import { BusyControl, Paging } from '../../app/paging';
import { LinkedScreen } from '../../app/screen';
import { ScreenLoad } from '../../app/screen-load';
import { textOf } from '../../app/truth';
import { ResultEntry, searchNextPage, searchRefresh, searchRequest } from '../../app/webservice/answers/listing';
import { Webservice } from '../../app/webservice/requests';

/** What the portal finds for one query, page by page; an entry opens as one found by a search. */
@Component({
  selector: 'page-result',
  imports: [PageFrame, IonRefresher, IonRefresherContent, ListEnd, ResultRow, RowsBlock],
  template: `
    <page-frame [title]="title()" [start]="[]" [end]="[]" [load]="screenLoad">
      <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      <div class="results">
        @for (block of blocks(); track $index) {
          <div [rowsBlock]="2400">
            @for (entry of block; track entry.id) {
              <listing-result-row [entry]="entry" (click)="showItem(entry.id)"></listing-result-row>
            }
          </div>
        }
      </div>
      <list-end [paging]="paging" empty="نتیجه‌ای برای این جستجو پیدا نشد." (fired)="doInfinite($event)" />
    </page-frame>
  `,
})
export class ResultPage extends LinkedScreen implements OnInit {
  private readonly webservice = inject(Webservice);

  /** The query as typed, and "mataleb" or "bank". */
  readonly query = computed(() => this.param('query'));
  /**
   * Undefined until ngOnInit has read the parameter, so no request may be built before then.
   */
  segment: unknown;
  readonly paging = new Paging<ResultEntry, ResultEntry>({
    timers: this.timers,
    // Reads the query and the segment when a page is asked for, not when the field is set up,
    // which is why this can be declared before the segment is known.
    nextPage: (offset) => this.webservice.send(searchNextPage(this.query(), this.segment, offset)),
    // Results carry no listing styles.
    rows: (entries) => entries,
  });
  /**
   * Field initialisers run from top to bottom: this line reads the paging object at once and must
   * stay below it.
   */
  readonly items = this.paging.items;
  /**
   * Checks for data, not for rows, so the number of entries in an answer plays no part in whether
   * the screen counts as loaded.
   */
  readonly screenLoad = new ScreenLoad(() => this.paging.data() !== undefined);
  readonly blocks = computed(() => inBlocks(this.items()));
  readonly title = computed(() => 'جستجو: ' + textOf(this.query()));

  /** Load handler. */
  ngOnInit(): void {
    this.segment = this.param('segment');
    // The request is sent inside the callback, so running the load again sends a new one instead
    // of waiting on the old answer.
    void this.screenLoad.run(() => this.paging.first(this.webservice.send(searchRequest(this.query(), this.segment))));
    this.activateFooterTags();
  }

  doInfinite(scroll: BusyControl): void {
    this.paging.doInfinite(scroll);
  }

  /** The first page again, replacing the rows; a failure leaves them as they were. */
  doRefresh(event: RefresherCustomEvent): void {
    // Does not go through the screen load. The refresher itself is handed over so that the paging
    // can end its spinner.
    void this.paging.refresh(this.webservice.send(searchRefresh(this.query(), this.segment)), event.target);
  }

  showItem(id: unknown): void {
    // The index is the fixed word "search" whichever segment was searched; the segment travels
    // beside it.
    void this.navigation.push('ItemPage', { index: 'search', item: id, segment: this.segment });
  }
}
