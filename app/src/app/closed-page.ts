/*
 * Shows a full-height message with one button, whose click goes straight to
 * `PlatformSignals.reopen()`. `App` draws it in place of the whole `ion-app` once `ended()` is
 * true, so it uses plain HTML elements and its own styles, with fallback colours for when the
 * toolkit's variables are not set.
 */
import { Component, inject } from '@angular/core';
import { PlatformSignals } from './device/platform-signals';

export const CLOSED_MESSAGE = 'برنامه بسته شد.';
export const REOPEN_LABEL = 'باز کردن دوباره';

/** What a browser shows once the app has been left: a page cannot close itself, so it offers the way back. */
@Component({
  selector: 'app-closed',
  template: `
    <main class="app-ended">
      <p class="app-ended-message">{{ message }}</p>
      <button type="button" class="app-reopen" (click)="platform.reopen()">{{ reopenLabel }}</button>
    </main>
  `,
  styles: `
    .app-ended {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 24px;
      height: 100vh;
      padding: 16px;
      box-sizing: border-box;
      text-align: center;
    }
    .app-ended-message {
      margin: 0;
      font-size: 1.2rem;
    }
    .app-reopen {
      min-height: 48px;
      padding: 0 24px;
      border: 0;
      border-radius: 8px;
      font: inherit;
      color: var(--ion-color-primary-contrast, #fff);
      background: var(--ion-color-primary, #0054e9);
      cursor: pointer;
    }
  `,
})
export class ClosedPage {
  /**
   * Not private, because the template calls `reopen()` on it.
   */
  readonly platform = inject(PlatformSignals);
  readonly message = CLOSED_MESSAGE;
  readonly reopenLabel = REOPEN_LABEL;
}
