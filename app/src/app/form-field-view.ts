import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { IonicText } from './ionic-text';
import { FormField } from './submission';

// Ionic's own elements: their Angular wrappers would bring Angular's forms into the start-up code.
defineInput();
defineTextarea();

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const persianNumber = (value: number) => String(value).replace(/\d/g, (digit) => PERSIAN_DIGITS[Number(digit)]!);

/** Which keyboard a field opens: any text, a phone number or an e-mail address. */
export type FieldKeyboard = 'text' | 'tel' | 'email';

// Any text is taken in each: the e-mail field keeps a plain input, which the browser never trims.
const KEYBOARDS = {
  text: { type: 'text', inputmode: 'text', autocomplete: 'off' },
  tel: { type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
  email: { type: 'text', inputmode: 'email', autocomplete: 'email' },
} as const;

/**
 * One input of a form, bound both ways to its field. Its label floats above the text once there is
 * some, so a filled field keeps its name. It stops at the portal's limit (a longer text would be
 * refused), and shows how much room is left once the text nears it.
 */
@Component({
  selector: 'form-field',
  imports: [IonItem, IonicText],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-item lines="full">
      @if (multiline()) {
        <ion-textarea
          [label]="label()"
          label-placement="floating"
          [(text)]="field().value"
          [maxlength]="field().max"
          [autoGrow]="true"
          [rows]="4"
        ></ion-textarea>
      } @else {
        <ion-input
          [type]="keys().type"
          [inputmode]="keys().inputmode"
          [autocomplete]="keys().autocomplete"
          [label]="label()"
          label-placement="floating"
          [(text)]="field().value"
          [maxlength]="field().max"
        ></ion-input>
      }
    </ion-item>
    @if (nearLimit()) {
      <p class="remaining" aria-live="polite">{{ remainingText() }}</p>
    }
  `,
  styles: `
    .remaining {
      margin: 4px 16px 0;
      font-size: 0.8em;
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class FormFieldView {
  readonly field = input.required<FormField>();
  readonly label = input('');
  readonly multiline = input(false);
  readonly keyboard = input<FieldKeyboard>('text');
  readonly keys = computed(() => KEYBOARDS[this.keyboard()]);

  /** Counted as the input counts its limit, in UTF-16 units. */
  readonly remaining = computed(() => this.field().max - (this.field().value() ?? '').length);
  /** The last tenth of the room. */
  readonly nearLimit = computed(() => this.remaining() <= this.field().max / 10);
  // A prefilled text may start beyond the limit; the portal would refuse it.
  readonly remainingText = computed(() => {
    const remaining = this.remaining();
    return remaining >= 0 ? `${persianNumber(remaining)} نویسه‌ی دیگر جا دارد` : `${persianNumber(-remaining)} نویسه بیش از اندازه`;
  });
}
