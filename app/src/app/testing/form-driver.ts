import { ComponentFixture } from '@angular/core/testing';

/** Types into a form screen's inputs as a user would, found by their placeholders. */
export class FormDriver {
  constructor(private readonly fixture: ComponentFixture<unknown>) {}

  get view(): HTMLElement {
    return this.fixture.nativeElement;
  }

  /** The native input or text area behind the placeholder. */
  input(placeholder: string): HTMLInputElement | HTMLTextAreaElement {
    const input = this.view.querySelector<HTMLInputElement | HTMLTextAreaElement>(
      `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
    );
    if (!input) throw new Error(`no input with the placeholder "${placeholder}"`);
    return input;
  }

  placeholders(): string[] {
    return Array.from(this.view.querySelectorAll('input, textarea'), (input) => input.getAttribute('placeholder') ?? '');
  }

  async type(placeholder: string, text: string): Promise<void> {
    const input = this.input(placeholder);
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await this.settle();
  }

  /** What every input shows, by placeholder. */
  shown(): Record<string, string> {
    return Object.fromEntries(this.placeholders().map((placeholder) => [placeholder, this.input(placeholder).value]));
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
