import { DOCUMENT, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic for a stack of pages. Unlike provideIonicAngular it brings neither the router's input
 * binding nor the modal and popover controllers, so none of them weighs on the start of the app;
 * the one modal screen loads its overlay when it is opened.
 */
export function provideIonic(settings: IonicSettings) {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: settings },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic's elements are shown once defined, not after a hydration step.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(settings);
    }),
  ]);
}
