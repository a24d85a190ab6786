import { ChangeDetectionStrategy, Component, DOCUMENT, computed, inject, input } from '@angular/core';
import { persianCount } from '../persian-number';
import { ListingRow } from './listing-row';
import { StyledEntry, starsText } from './listing-entry';
import { RowSymbol, addRowSymbols } from './row-symbols';

/** The gap between the rating and the hits of an article, there even when both are missing. */
export const COUNTS_GAP = ' \u00a0 \u00a0 ';

/** A field of a directory row: its symbol, its text (empty: not shown) and its cell on the grid. */
interface SymbolField {
  name: string;
  icon: RowSymbol;
  text: string;
  cell: string;
  /** The horizontal rule across the row comes before this field. */
  ruleBefore?: boolean;
}

/**
 * An entry of a section on its grid of twelve columns. Both forms start with the picture and the
 * title; an article then has its date, rating and hits; a directory entry the section title and the
 * phone, the city and the area, a rule, then hits, rating and stars.
 */
@Component({
  selector: 'listing-section-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './listing-row.scss',
  template: `
    <div class="row-picture-box span-2">
      <img
        class="row-picture"
        [src]="picture()"
        [style]="entry().imageStyles ?? null"
        loading="lazy"
        decoding="async"
        alt=""
        width="96"
        height="96"
      />
    </div>
    <h2 class="row-title span-10">{{ title() }}</h2>
    @if (directory()) {
      @for (field of fields(); track field.name) {
        @if (field.ruleBefore) {
          <hr class="row-rule span-12" />
        }
        <!-- A field's text is exact: Prettier would put spaces around its block. -->
        <!-- prettier-ignore -->
        <div class="row-field" [class]="field.cell" [attr.data-field]="field.name">@if (field.text) {<span class="row-symbol" [attr.data-symbol]="field.icon" aria-hidden="true"></span> {{ field.text }}}</div>
      }
    } @else {
      <!-- prettier-ignore -->
      <h3 class="row-small span-6">@if (date()) {<span class="row-symbol" data-symbol="calendar" aria-hidden="true"></span> {{ date() }}}</h3>
      <!-- prettier-ignore -->
      <div class="row-field span-6 far">@if (rate()) {<span class="row-symbol" data-symbol="happy" aria-hidden="true"></span> {{ rate() }}}{{ gap }}@if (hits()) {<span class="row-symbol" data-symbol="eye" aria-hidden="true"></span> {{ hits() }}}</div>
    }
  `,
})
export class SectionRow extends ListingRow<StyledEntry> {
  /** A directory entry rather than an article. */
  readonly directory = input(false);
  /** The section's title, the same on every directory row. */
  readonly sectionTitle = input<string | undefined>();
  readonly gap = COUNTS_GAP;
  readonly date = computed(() => this.entry().date ?? '');
  readonly rate = computed(() => persianCount(this.entry().rate));
  readonly hits = computed(() => persianCount(this.entry().hits));

  constructor() {
    super();
    addRowSymbols(inject(DOCUMENT));
  }

  readonly fields = computed<SymbolField[]>(() => {
    const entry = this.entry();
    return [
      { name: 'section', icon: 'bookmark', text: this.sectionTitle() ?? '', cell: 'span-6' },
      { name: 'phone', icon: 'call', text: entry.phone ?? '', cell: 'span-6' },
      { name: 'city', icon: 'map', text: entry.city ?? '', cell: 'span-6' },
      { name: 'area', icon: 'flag', text: entry.area ?? '', cell: 'span-6' },
      { name: 'hits', icon: 'eye', text: this.hits(), cell: 'span-4', ruleBefore: true },
      { name: 'rate', icon: 'happy', text: this.rate(), cell: 'span-4 centre' },
      { name: 'score', icon: 'star', text: starsText(entry.score), cell: 'span-4 far' },
    ];
  });
}
