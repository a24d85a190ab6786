import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';

/**
 * Brings the home screen's pull to refresh to life, once Ionic's runtime is set up: the scrolling
 * content first, which the refresher looks for as it starts.
 */
export function defineHomeRefresher(): void {
  defineContent();
  defineRefresherContent();
  defineRefresher();
}
