import { DOCUMENT, Injectable, InjectionToken, inject, signal } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';

export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

/** Ionic's configuration, read when its runtime is set up. */
export const IONIC_SETTINGS = new InjectionToken<IonicSettings>('IONIC_SETTINGS');

/**
 * Ionic's runtime, kept off the start: the home screen is drawn without it, and it is fetched and
 * set up once the home screen is up (or at the first need before that), before any of its elements
 * is defined. A fetch that failed is tried again by the next call.
 */
@Injectable({ providedIn: 'root' })
export class IonicRuntime {
  private readonly settings = inject(IONIC_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private starting?: Promise<void>;
  /** Set once the runtime is set up: Ionic's elements may be defined from then on. */
  readonly started = signal(false);

  start(): Promise<void> {
    this.starting ??= import('./ionic-setup').then(({ setUpIonic }) => {
      setUpIonic(this.document, this.settings);
      this.started.set(true);
    });
    this.starting.catch(() => (this.starting = undefined));
    return this.starting;
  }
}
