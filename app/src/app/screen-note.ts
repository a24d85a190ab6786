import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { FETCHING } from './request-feedback';

/**
 * A short line where a screen would otherwise be blank: nothing to list, or something that did not
 * load, with the button that tries again.
 */
@Component({
  selector: 'screen-note',
  imports: [IonButton],
  host: { role: 'status' },
  template: `
    <p class="note-text">{{ text() }}</p>
    @if (action()) {
      <ion-button class="note-action" fill="outline" size="small" [disabled]="busy()" (click)="pressed.emit()">
        {{ busy() ? fetching : action() }}
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 16px;
      text-align: center;
      color: var(--ion-color-medium-shade, #555);
    }
    .note-text {
      margin: 0 0 8px;
    }
  `,
})
export class ScreenNote {
  readonly fetching = FETCHING;
  readonly text = input.required<string>();
  /** The button's label; no button without one. */
  readonly action = input('');
  /** While what the button started is under way: the button waits. */
  readonly busy = input(false);
  readonly pressed = output<void>();
}
