import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { ResultEntry } from '../webservice/answers/listing';
import { ListingRow } from './listing-row';

/** A search result: a thumbnail at the start edge, beside it the title and under it the date. */
@Component({
  selector: 'listing-result-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './result-row.scss',
  template: `
    <img class="result-thumb" [src]="picture()" loading="lazy" decoding="async" alt="" width="64" height="64" />
    <div class="result-text">
      <h2 class="result-title">{{ title() }}</h2>
      <h3 class="result-date">{{ date() }}</h3>
    </div>
  `,
})
export class ResultRow extends ListingRow<ResultEntry> {
  readonly date = computed(() => this.entry().date);
}
