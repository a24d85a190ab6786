import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { PageFrame } from '../../app/frame/page-frame';
import { IonicText } from '../../app/ionic-text';
import { LinkedScreen } from '../../app/screen';

// Ionic's own elements rather than their Angular wrappers, which would pull them into the start-up code.
defineInput();
defineSegment();
defineSegmentButton();

export type SearchSegment = 'mataleb' | 'bank';

/** The search form: a query, articles or the directory, and the button that opens the results. */
@Component({
  selector: 'page-search',
  imports: [PageFrame, IonicText, IonToolbar, IonLabel, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  styleUrl: './search-page.scss',
  template: `
    <page-frame title="جستجو" [start]="['home']" [end]="['favourites', 'menu']">
      <ion-toolbar frameHeader [style.--background]="global.barColour()">
        <ion-segment [value]="segment()" (ionChange)="chooseSegment($any($event).detail.value)">
          <ion-segment-button value="mataleb">
            <ion-label [style.color]="global.barTextColour()">مطالب</ion-label>
          </ion-segment-button>
          <ion-segment-button value="bank">
            <ion-label [style.color]="global.barTextColour()">بانک</ion-label>
          </ion-segment-button>
        </ion-segment>
      </ion-toolbar>
      <div class="search-form">
        <ion-input class="search-query" placeholder="جستجو…" dir="rtl" aria-label="جستجو" [(text)]="query"></ion-input>
        <ion-button class="search-button" expand="block" color="primary" (click)="search()">جستجو</ion-button>
      </div>
    </page-frame>
  `,
})
export class SearchPage extends LinkedScreen implements OnInit {
  readonly query = signal('');
  readonly segment = signal<SearchSegment>('mataleb');

  /** Load handler: the query and the choice a search left in this screen's history entry come back with it. */
  ngOnInit(): void {
    const query = this.param('query');
    if (typeof query === 'string') this.query.set(query);
    this.chooseSegment(this.param('segment'));
    this.activateFooterTags();
  }

  chooseSegment(value: unknown): void {
    if (value === 'mataleb' || value === 'bank') this.segment.set(value);
  }

  /** The query goes as typed, spaces and all; an empty field opens nothing. */
  search(): void {
    if (this.query() === '') return;
    const search = { query: this.query(), segment: this.segment() };
    void this.navigation.keepParams(this.params(), search);
    void this.navigation.push('ResultPage', search);
  }
}
