import { signal } from '@angular/core';
import { DialogOptions, Dialogs, LoadingHandle } from '../device/dialogs';
import { OutsideOpener } from '../device/outside-opener';
import { PlatformSignals } from '../device/platform-signals';
import { ShareSheet, SharedLink } from '../device/share-sheet';

export class FakeDialogs extends Dialogs {
  readonly alerts: DialogOptions[] = [];
  /** Every indicator shown, and whether it has been closed. */
  readonly indicators: { text: string; closed: boolean }[] = [];
  readonly notices: string[] = [];

  /**
   * Resolves without running a button's handler; that happens only through `choose`.
   */
  async alert(options: DialogOptions): Promise<void> {
    this.alerts.push(options);
  }

  async notice(message: string): Promise<void> {
    this.notices.push(message);
  }

  loading(text: string): LoadingHandle {
    const indicator = { text, closed: false };
    this.indicators.push(indicator);
    // Closes over the same object that stands in `indicators`, so closing shows there too.
    return { close: () => (indicator.closed = true) };
  }

  /** Chooses a button of the last dialog, with the choice checked then (the one the dialog offered checked, unless `choice` is given). */
  choose(text: string, choice?: unknown): void {
    // The dialog is not removed, so a second call acts on the same one until another is shown.
    const dialog = this.alerts.at(-1);
    const button = dialog?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}" in the last dialog`);
    // Stays undefined for a dialog without choices, even when `choice` is given.
    const checked = dialog?.choices && (choice ?? dialog.choices.find((offered) => offered.checked)?.value);
    button.handler?.(checked);
  }
}

export class FakeOpener extends OutsideOpener {
  readonly opened: string[] = [];

  protected hand(address: string): void {
    this.opened.push(address);
  }
}

export class FakePlatform extends PlatformSignals {
  device = false;
  version = '';
  /**
   * One list for all calls, so their order relative to each other can be checked too.
   */
  readonly calls: string[] = [];
  override readonly ended = signal(false);

  isDevice(): boolean {
    // Read afresh on each call, so a test may change the field after the app has been given this
    // object.
    return this.device;
  }

  async installedVersion(): Promise<string> {
    return this.version;
  }

  async whenReady(): Promise<void> {
    this.calls.push('ready');
  }

  async setDefaultStatusBar(): Promise<void> {
    this.calls.push('status bar');
  }

  async hideSplash(): Promise<void> {
    this.calls.push('splash');
  }

  keepBackKey(): void {
    this.calls.push('back key');
  }

  exit(): void {
    this.calls.push('exit');
    // Stays true from then on; `reopen` does not set it back.
    this.ended.set(true);
  }

  reopen(): void {
    this.calls.push('reopen');
  }
}

export class FakeShareSheet extends ShareSheet {
  /** Whether the system offers its sheet; the clipboard takes text unless `copyFails`. */
  available = false;
  copyFails = false;
  readonly shared: SharedLink[] = [];
  readonly copied: string[] = [];

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async share(link: SharedLink): Promise<void> {
    this.shared.push(link);
  }

  async copy(text: string): Promise<boolean> {
    // A failed copy resolves to false rather than rejecting, and leaves `copied` as it was.
    if (this.copyFails) return false;
    this.copied.push(text);
    return true;
  }
}
