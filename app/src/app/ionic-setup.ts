import { initialize } from '@ionic/core/components';
import type { IonicSettings } from './ionic-runtime';

/** Ionic's configuration, set before any of its elements is defined. */
export function setUpIonic(doc: Document, settings: IonicSettings): void {
  // Ionic's elements are shown once defined, not after a hydration step.
  doc.documentElement.classList.add('ion-ce');
  initialize(settings);
}
