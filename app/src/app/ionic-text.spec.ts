/*
 * Checks the two-way text binding on real Ionic elements inside a small host component. Text goes
 * from signal to element through an effect, and comes back through the element's `ionInput` event,
 * so both directions need a `settle` before the result can be read.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { IonicText } from './ionic-text';
import { createFakes, testProviders } from './testing/test-providers';

// The elements must be defined for Ionic to render the native fields that the tests read and type
// into.
defineInput();
defineTextarea();

@Component({
  imports: [IonicText],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-input placeholder="line" aria-label="line" [(text)]="line"></ion-input>
    <ion-textarea placeholder="text" aria-label="text" [(text)]="text"></ion-textarea>
  `,
})
class TwoFields {
  readonly line = signal<string | undefined>('first');
  /**
   * Starts undefined to cover a field without a text, which has to show as empty.
   */
  readonly text = signal<string | undefined>(undefined);
}

describe('the text of an Ionic input, both ways', () => {
  let fixture: ComponentFixture<TwoFields>;
  // The Ionic element carries the same placeholder as the native field inside it, so the query is
  // narrowed to `input` and `textarea`.
  const native = (placeholder: string) =>
    fixture.nativeElement.querySelector(`[placeholder="${placeholder}"]:is(input, textarea)`) as HTMLInputElement | HTMLTextAreaElement;
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: testProviders(createFakes()) });
    fixture = TestBed.createComponent(TwoFields);
    await settle();
  });

  it("shows the signal's text, and a new text once the signal changes", async () => {
    expect(native('line').value).toBe('first');
    expect(native('text').value).toBe('');
    fixture.componentInstance.line.set('second');
    fixture.componentInstance.text.set('چند خط');
    await settle();
    expect(native('line').value).toBe('second');
    expect(native('text').value).toBe('چند خط');
  });

  it.each(['line', 'text'] as const)('puts what the user types into the %s signal', async (field) => {
    native(field).value = 'typed';
    // Typing is imitated by setting the value and sending a native event, which Ionic turns into
    // the `ionInput` that the directive listens for.
    native(field).dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    expect(fixture.componentInstance[field]()).toBe('typed');
    native(field).value = '';
    native(field).dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    // A cleared field gives the empty text, not undefined, even for the signal that began
    // undefined.
    expect(fixture.componentInstance[field]()).toBe('');
  });

  it.each([
    ['no value', null, ''],
    ['a number', 12, '12'],
  ])('turns %s from the element into a text', async (_, value, text) => {
    // Sent straight from the Ionic element, because a native field could only give a string: null
    // must become '' and 12 must become '12'.
    fixture.nativeElement.querySelector('ion-input').dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
    expect(fixture.componentInstance.line()).toBe(text);
  });
});
