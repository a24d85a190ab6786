import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { PlaceChoice } from '../../app/webservice/answers/listing';

export const EVERY = 'همه';

/**
 * The selection of a city or an area: each choice by its name, its id as text the value, and first
 * "همه", the empty value, which clears the choice and shows while nothing is chosen. The platform's own list, which a phone opens as its picker: the
 * toolkit's brings its overlays' code to the listing's first visit.
 */
@Component({
  selector: 'place-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './place-select.scss',
  template: `
    <label class="place">
      <span class="place-label">{{ label() }}</span>
      <select class="place-list" (change)="picked.emit($any($event.target).value)">
        <option value="" [selected]="value() === ''">{{ every }}</option>
        @for (choice of choices(); track $index) {
          <option [value]="choice.id" [selected]="choice.id === value()">{{ choice.name }}</option>
        }
      </select>
    </label>
  `,
})
export class PlaceSelect {
  readonly label = input.required<string>();
  readonly choices = input.required<readonly PlaceChoice[]>();
  readonly value = input.required<string>();
  /** The id of the choice the user picked, as text. */
  readonly picked = output<string>();
  /** The choice that clears the selection. */
  readonly every = EVERY;
}
