import { ComponentFixture } from '@angular/core/testing';

/** Types into a form screen's inputs as a user would, found by their labels. */
export class FormDriver {
  constructor(private readonly fixture: ComponentFixture<unknown>) {}

  get view(): HTMLElement {
    return this.fixture.nativeElement;
  }

  /** The native input or text area of the field with this label. */
  input(label: string): HTMLInputElement | HTMLTextAreaElement {
    const field = this.fields().find((element) => element.label === label);
    const input = field?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
    if (!input) throw new Error(`no field labelled "${label}"`);
    return input;
  }

  /** The fields' labels, in their order on the screen. */
  labels(): string[] {
    return this.fields().map((field) => field.label ?? '');
  }

  async type(label: string, text: string): Promise<void> {
    const input = this.input(label);
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await this.settle();
  }

  /** What every input shows, by label. */
  shown(): Record<string, string> {
    return Object.fromEntries(this.labels().map((label) => [label, this.input(label).value]));
  }

  private fields(): (HTMLIonInputElement | HTMLIonTextareaElement)[] {
    return Array.from(this.view.querySelectorAll<HTMLIonInputElement | HTMLIonTextareaElement>('ion-input, ion-textarea'));
  }

  /** Lets pending answers and bindings run, then draws. */
  async settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    this.fixture.detectChanges();
    await this.fixture.whenStable();
  }
}

/** The `data` parameter of a request URL, decoded; it must be percent-encoded with unreserved characters only. */
export function sentData(url: string): string {
  const raw = /&data=([^&]*)$/.exec(url)?.[1];
  if (raw === undefined) throw new Error(`no data parameter at the end of ${url}`);
  if (!/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/.test(raw)) throw new Error(`data not percent-encoded: ${raw}`);
  return decodeURIComponent(raw);
}
