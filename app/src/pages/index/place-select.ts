import { CUSTOM_ELEMENTS_SCHEMA, Component, input, output } from '@angular/core';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { PlaceChoice } from '../../app/webservice/answers/listing';

// Ionic's own elements rather than their Angular wrappers, which would pull them into the start-up code.
defineSelect();
defineSelectOption();

/** The selection of a city or an area: each choice by its name, its id as text the value; nothing shown while `value` is empty. */
@Component({
  selector: 'place-select',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-select
      [label]="label()"
      label-placement="stacked"
      interface="action-sheet"
      cancel-text="انصراف"
      [value]="value()"
      (ionChange)="picked.emit($any($event).detail.value)"
    >
      @for (choice of choices(); track $index) {
        <ion-select-option [value]="choice.id">{{ choice.name }}</ion-select-option>
      }
    </ion-select>
  `,
})
export class PlaceSelect {
  readonly label = input.required<string>();
  readonly choices = input.required<readonly PlaceChoice[]>();
  readonly value = input.required<string>();
  /** The id of the choice the user picked, as text. */
  readonly picked = output<string>();
}
