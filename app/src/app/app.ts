import { CUSTOM_ELEMENTS_SCHEMA, Component, DOCUMENT, ElementRef, Type, afterNextRender, inject, viewChild } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import type { BackButtonEvent } from '@ionic/core';
import { ClosedPage } from './closed-page';
import { PlatformSignals } from './device/platform-signals';
import { HOME_SCREEN, Navigation, ROOT_HOME_INPUTS } from './navigation';
import { PictureRetry } from './picture-retry';
import { registerServiceWorker } from './service-worker';

/**
 * The one navigation stack, with the home screen at its bottom from the first moment. The home
 * screen is drawn at once, in elements that are the toolkit's only once its code has come: the
 * stack takes the home screen over as it stands.
 */
@Component({
  selector: 'app-root',
  imports: [ClosedPage, NgComponentOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (platform.ended()) {
      <app-closed />
    } @else {
      <ion-app>
        <!-- The toolkit's overlays hide the element of this id from screen readers while they are open. -->
        <ion-nav #stack id="ion-view-container-root"><ng-container *ngComponentOutlet="homeScreen; inputs: rootInputs" /></ion-nav>
      </ion-app>
    }
  `,
})
export class App {
  readonly platform = inject(PlatformSignals);
  readonly homeScreen: Type<unknown> = inject(HOME_SCREEN);
  readonly rootInputs = ROOT_HOME_INPUTS;
  private readonly navigation = inject(Navigation);
  private readonly stack = viewChild<ElementRef<HTMLElement>>('stack');

  constructor() {
    afterNextRender(() => {
      const nav = this.stack()?.nativeElement;
      if (nav) this.navigation.attach(nav);
    });
    // The device's back key: an open modal or menu takes it first (they register above 0).
    this.platform.keepBackKey();
    inject(DOCUMENT).addEventListener('ionBackButton', (event) => (event as BackButtonEvent).detail.register(0, () => void this.back()));
    if (!this.platform.isDevice()) registerServiceWorker();
    inject(PictureRetry).watch();
    // The platform's own start-up does not wait for the home answer.
    void this.platform.whenReady().then(async () => {
      await this.platform.setDefaultStatusBar();
      await this.platform.hideSplash();
    });
  }

  /** Back from any screen above the root; at the root, as on every phone, the app is left. */
  private async back(): Promise<void> {
    if (await this.navigation.canGoBack()) await this.navigation.pop();
    else this.platform.exit();
  }
}
