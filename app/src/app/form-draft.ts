import { effect, inject } from '@angular/core';
import { KeyValueStore } from './device/key-value-store';
import { SerialQueue } from './serial-queue';
import { FieldValues, FormFields } from './submission';
import { isObject } from './truth';

/** Each form's draft has its own key on the device's store, under this prefix. */
export const DRAFT_PREFIX = 'draft:';

/**
 * What the user changed in one form, kept on the device's key–value store from the first change on,
 * so that a failed send, a back, a reload or a closed app loses nothing; given back when the same
 * form is opened again, and forgotten once a send of it succeeds. Only the fields that differ from
 * what the form was opened with are kept, so the next opening's prefill stays where nothing was
 * typed. Made by its screen, in the screen's injection context.
 */
export class FormDraft<K extends string> {
  private readonly store = inject(KeyValueStore);
  private readonly writes = new SerialQueue();
  private key?: string;
  /** What the fields held when the form was opened, or after its last successful send. */
  private baseline?: FieldValues<K>;
  /** The text the store holds under the key as far as this draft knows; null for none. */
  private written: string | null = null;

  constructor(private readonly form: FormFields<K>) {
    effect(() => this.keep(form.values()));
    // The answer may come after the screen has gone: the draft is forgotten all the same.
    form.whenCleared(() => this.forget());
  }

  /**
   * Gives back what is kept under `name`, unless the user has typed meanwhile; from then on every
   * change is kept. Called once the form holds its prefill.
   */
  async open(name: string): Promise<void> {
    const key = DRAFT_PREFIX + name;
    const baseline = this.form.values();
    const stored = await this.store.read(key);
    const kept = stored.failed ? undefined : stored.value;
    const draft = readDraft(kept, this.form.keys());
    if (draft && sameValues(this.form.values(), baseline)) this.form.fill(draft);
    this.key = key;
    this.baseline = baseline;
    this.written = kept ?? null;
    this.keep(this.form.values());
  }

  private keep(values: FieldValues<K>): void {
    const { key, baseline } = this;
    if (key === undefined || baseline === undefined) return;
    const changed = changes(values, baseline);
    const text = changed ? JSON.stringify(changed) : null;
    void this.writes.run(async () => {
      if (text === this.written) return;
      const done = text === null ? await this.store.remove(key) : await this.store.write(key, text);
      if (done) this.written = text;
    });
  }

  private forget(): void {
    const { key } = this;
    if (key === undefined) return;
    this.baseline = this.form.values();
    void this.writes.run(async () => {
      // Another opening of the same form may have kept its own draft since: that one stays.
      const stored = await this.store.read(key);
      if (!stored.failed && stored.value === this.written) await this.store.remove(key);
      this.written = null;
    });
  }
}

/** The fields that differ from the baseline, a field without a value as null; none: undefined. */
function changes<K extends string>(values: FieldValues<K>, baseline: FieldValues<K>): Record<string, string | null> | undefined {
  const changed: Record<string, string | null> = {};
  for (const key of Object.keys(values) as K[]) if (values[key] !== baseline[key]) changed[key] = values[key] ?? null;
  return Object.keys(changed).length ? changed : undefined;
}

function sameValues<K extends string>(a: FieldValues<K>, b: FieldValues<K>): boolean {
  return Object.keys(a).every((key) => a[key as K] === b[key as K]);
}

/** The form's own keys of a kept draft: texts, and null for a field without a value; anything else is passed over. */
function readDraft<K extends string>(text: string | undefined, keys: readonly K[]): Partial<FieldValues<K>> | undefined {
  let kept: unknown;
  try {
    kept = text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(kept)) return undefined;
  const draft: Partial<FieldValues<K>> = {};
  for (const key of keys) {
    const value = kept[key];
    if (typeof value === 'string' || value === null) draft[key] = value ?? undefined;
  }
  return Object.keys(draft).length ? draft : undefined;
}
