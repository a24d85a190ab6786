import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { Dialogs } from './device/dialogs';
import { SubmissionAnswer } from './webservice/answers/forms';

/** What a field holds: a text, or no value at all, which leaves its key out of the JSON text. */
export type FieldValue = string | undefined;

export interface FormField {
  /** Bound both ways to the field's input. */
  readonly value: WritableSignal<FieldValue>;
  /** The most characters the portal accepts in it; the input stops there. */
  readonly max: number;
}

/** What each field of a form holds, by key. */
export type FieldValues<K extends string> = Record<K, FieldValue>;

/** A form's fields, in the order of their keys in its JSON text; each starts as the empty text. */
export class FormFields<K extends string> {
  readonly field: Readonly<Record<K, FormField>>;
  private readonly clearListeners: (() => void)[] = [];

  /** `limits`: each key with the most characters the portal accepts, in the order of the JSON text. */
  constructor(limits: Readonly<Record<K, number>>) {
    const field = {} as Record<K, FormField>;
    for (const key of Object.keys(limits) as K[]) field[key] = { value: signal<FieldValue>(''), max: limits[key] };
    this.field = field;
  }

  /**
   * One compact JSON object of texts, keys in order, a field without a value left out. Non-ASCII
   * characters stay as they are; only what JSON requires is escaped (quotation mark, backslash,
   * control characters).
   */
  json(): string {
    const record: Record<string, string> = {};
    for (const [key, { value }] of Object.entries<FormField>(this.field)) {
      const text = value();
      if (text !== undefined) record[key] = text;
    }
    return JSON.stringify(record);
  }

  /** The keys, in the order of the JSON text. */
  keys(): K[] {
    return Object.keys(this.field) as K[];
  }

  /** What every field holds now; read in a reactive context, it follows each change. */
  values(): FieldValues<K> {
    const values = {} as FieldValues<K>;
    for (const key of this.keys()) values[key] = this.field[key].value();
    return values;
  }

  /** Sets the fields given, and leaves the others. */
  fill(values: Partial<FieldValues<K>>): void {
    for (const key of this.keys()) if (Object.hasOwn(values, key)) this.field[key].value.set(values[key]);
  }

  /** Every field back to the empty text; then each `whenCleared` listener hears of it. */
  clear(): void {
    for (const { value } of Object.values<FormField>(this.field)) value.set('');
    for (const listener of this.clearListeners) listener();
  }

  whenCleared(listener: () => void): void {
    this.clearListeners.push(listener);
  }
}

export const SUBMISSION_TITLE = 'پیام';
/** The success text of the contact form, and of the two directory forms. */
export const MESSAGE_SENT = 'پیام شما با موفقیت ارسال شد.';
export const ENTRY_SENT = 'اطلاعات با موفقیت ارسال شد.';
export const SUBMISSION_BUTTON = 'باشد';

/** An accepted form says the form's own text, whatever else came; a refused one the portal's error, if any. */
export function submissionOutcome({ accepted, error }: SubmissionAnswer, successText: string): { accepted: boolean; message?: string } {
  return { accepted, message: accepted ? successText : error };
}

/** The one way a form goes to the portal: send, show the answer, empty the fields on success. */
@Injectable({ providedIn: 'root' })
export class Submission {
  private readonly dialogs = inject(Dialogs);

  /**
   * `send` resolves to the answer, or to undefined after a failed request, whose error screen is
   * then up: no dialog, and the fields keep what was typed. Each send has its own answer and
   * dialog; nothing waits for an earlier one.
   */
  async submit<K extends string>(
    form: FormFields<K>,
    send: (data: string) => Promise<SubmissionAnswer | undefined>,
    successText: string,
  ): Promise<void> {
    const answer = await send(form.json());
    if (answer === undefined) return;
    const { accepted, message } = submissionOutcome(answer, successText);
    void this.dialogs.alert({ title: SUBMISSION_TITLE, subtitle: message, buttons: [{ text: SUBMISSION_BUTTON }] });
    if (accepted) form.clear();
  }
}
