import { Directive, ElementRef, effect, inject, input, output } from '@angular/core';

/**
 * The text of an Ionic input or text area, bound both ways as the user types: `[(text)]="signal"`.
 * The screens use Ionic's own elements for these, because their Angular wrappers bring Angular's
 * forms into the start-up code.
 */
@Directive({
  selector: 'ion-input[text], ion-textarea[text]',
  host: { '(ionInput)': 'typed($event)' },
})
export class IonicText {
  readonly text = input<string | undefined>();
  /** What the user typed: always a text, the empty one once cleared. */
  readonly textChange = output<string>();

  constructor() {
    const element: { value?: string | null } = inject(ElementRef).nativeElement;
    effect(() => (element.value = this.text()));
  }

  typed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | number | null }>).detail?.value;
    this.textChange.emit(value == null ? '' : String(value));
  }
}
