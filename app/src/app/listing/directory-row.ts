/*
 * Draws one directory entry as a listing row on a grid of twelve columns. Picture and title come
 * from the inherited row, the section's title from an input of its own, and the other fields from
 * the entry signal. Each field is a computed signal, so a new entry or section title redraws just
 * what depends on it.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bookmark, call, eye, flag, happy, map, star } from 'ionicons/icons';
import { ListingRow } from './listing-row';
import { shownText, starsText } from './listing-entry';

// Runs once, when the module is first loaded, and so before any row is drawn; the names in the
// template must match the ones added here.
addIcons({ bookmark, call, eye, flag, happy, map, star });

/** An entry of a directory section: picture and title; section and phone; city and area; hits, rating and stars. */
@Component({
  selector: 'listing-directory-row',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './listing-row.scss',
  template: `
    <img class="row-picture span-2" [src]="picture()" [style]="entry().image_styles ?? null" loading="lazy" decoding="async" alt="" width="96" height="96" />
    <h2 class="row-title span-10">{{ title() }}</h2>
    <div class="row-field span-6" data-field="section">
      @if (section()) {<ion-icon name="bookmark" aria-hidden="true"></ion-icon> {{ section() }}}
    </div>
    <div class="row-field span-6" data-field="phone">
      @if (phone()) {<ion-icon name="call" aria-hidden="true"></ion-icon> {{ phone() }}}
    </div>
    <div class="row-field span-6" data-field="city">
      @if (city()) {<ion-icon name="map" aria-hidden="true"></ion-icon> {{ city() }}}
    </div>
    <div class="row-field span-6" data-field="area">
      @if (area()) {<ion-icon name="flag" aria-hidden="true"></ion-icon> {{ area() }}}
    </div>
    <hr class="row-rule span-12" />
    <div class="row-field span-4" data-field="hits">
      @if (hits()) {<ion-icon name="eye" aria-hidden="true"></ion-icon> {{ hits() }}}
    </div>
    <div class="row-field span-4 centre" data-field="rate">
      @if (rate()) {<ion-icon name="happy" aria-hidden="true"></ion-icon> {{ rate() }}}
    </div>
    <div class="row-field span-4 far" data-field="score">
      @if (stars()) {<ion-icon name="star" aria-hidden="true"></ion-icon> {{ stars() }}}
    </div>
  `,
})
export class DirectoryRow extends ListingRow {
  /** The section's title, the same on every row. */
  readonly sectionTitle = input<unknown>();
  readonly section = computed(() => shownText(this.sectionTitle()));
  /**
   * Where a text is empty the template drops the icon and text but keeps the cell, so the pairs of
   * span-6 and the three of span-4 still add up to twelve columns.
   */
  readonly phone = computed(() => shownText(this.entry().phone));
  readonly city = computed(() => shownText(this.entry().city));
  readonly area = computed(() => shownText(this.entry().area));
  /**
   * The score is out of ten and is halved: 7 becomes 3.5, written in Persian digits. An undefined
   * score gives an empty text, which hides the star as well.
   */
  readonly stars = computed(() => starsText(this.entry().score));
  readonly rate = computed(() => shownText(this.entry().rate));
  readonly hits = computed(() => shownText(this.entry().hits));
}
