import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/**
 * Pictures that could not be loaded are asked for again when the device is back online, when a
 * screen is shown again (a push, a back, a closed overlay) and when the app returns to the
 * foreground. It watches the whole document, so every picture of the app is covered, the portal's
 * own HTML included, without a screen doing anything.
 */
@Injectable({ providedIn: 'root' })
export class PictureRetry {
  private readonly document = inject(DOCUMENT);
  private readonly failed = new Set<HTMLImageElement>();
  private readonly destroyRef = inject(DestroyRef);
  private watching = false;

  watch(): void {
    if (this.watching) return;
    this.watching = true;
    const document = this.document;
    const stop = new AbortController();
    this.destroyRef.onDestroy(() => stop.abort());
    const options = { capture: true, signal: stop.signal };
    // A picture's load and error events do not bubble, and the stack's do not either: caught on
    // their way down instead.
    document.addEventListener('error', (event) => this.loaded(event.target, false), options);
    document.addEventListener('load', (event) => this.loaded(event.target, true), options);
    for (const shown of ['ionNavDidChange', 'ionModalDidDismiss']) document.addEventListener(shown, () => this.retry(), options);
    document.addEventListener(
      'visibilitychange',
      () => {
        if (document.visibilityState === 'visible') this.retry();
      },
      options,
    );
    document.defaultView?.addEventListener('online', () => this.retry(), options);
  }

  /** Asks again for every picture that failed and is still on a screen. */
  retry(): void {
    const failed = [...this.failed];
    this.failed.clear();
    for (const picture of failed) {
      const address = picture.getAttribute('src');
      // Setting the address again makes the browser fetch it again: a failed picture is not kept.
      if (picture.isConnected && address) picture.setAttribute('src', address);
    }
  }

  private loaded(target: EventTarget | null, ok: boolean): void {
    if (!(target instanceof HTMLImageElement)) return;
    if (ok) this.failed.delete(target);
    // An empty address is no picture to ask for.
    else if (target.getAttribute('src')) this.failed.add(target);
  }
}
