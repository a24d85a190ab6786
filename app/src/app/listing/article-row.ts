/*
 * Draws one article entry as a listing row: the picture and title come from the inherited row,
 * while the date, rating and hits are read here from the same entry signal. When a new entry is
 * set, the computed fields follow it and the template redraws under OnPush. A field with empty
 * text loses its icon too, but its cell stays on the grid.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar, eye, happy } from 'ionicons/icons';
import { ListingRow } from './listing-row';
import { shownText } from './listing-entry';

// The template names its icons as strings, which ion-icon looks up in this registry, so an icon
// used there must be added here too.
addIcons({ calendar, eye, happy });

/** The gap between the rating and the hits, there even when both are missing. */
export const COUNTS_GAP = ' \u00a0 \u00a0 ';

/** An entry of an article section: picture and title; date; rating and hits. */
@Component({
  selector: 'listing-article-row',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './listing-row.scss',
  template: `
    <img class="row-picture span-2" [src]="picture()" [style]="entry().image_styles ?? null" loading="lazy" decoding="async" alt="" width="96" height="96" />
    <h2 class="row-title span-10">{{ title() }}</h2>
    <h3 class="row-small span-6">
      @if (date()) {<ion-icon name="calendar" aria-hidden="true"></ion-icon> {{ date() }}}
    </h3>
    <div class="row-field span-6 far">@if (rate()) {<ion-icon name="happy" aria-hidden="true"></ion-icon> {{ rate() }}}{{ gap }}@if (hits()) {<ion-icon name="eye" aria-hidden="true"></ion-icon> {{ hits() }}}</div>
  `,
})
export class ArticleRow extends ListingRow {
  /**
   * A template reaches only members of its class, so the module's constant is repeated here.
   */
  readonly gap = COUNTS_GAP;
  readonly date = computed(() => shownText(this.entry().date));
  readonly rate = computed(() => shownText(this.entry().rate));
  readonly hits = computed(() => shownText(this.entry().hits));
}
