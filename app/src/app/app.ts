import { Component, DOCUMENT, inject, viewChild, effect, Type } from '@angular/core';
// Each Ionic component from its own entry point: the package's index would bring every component
// any screen uses into the start-up code.
import type { BackButtonEvent } from '@ionic/angular';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { ClosedPage } from './closed-page';
import { PlatformSignals } from './device/platform-signals';
import { HOME_SCREEN, Navigation, stackTransition } from './navigation';
import { PictureRetry } from './picture-retry';
import { registerServiceWorker } from './service-worker';

/** The one navigation stack, with the home screen at its bottom from the first moment. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, ClosedPage],
  template: `
    @if (platform.ended()) {
      <app-closed />
    } @else {
      <ion-app>
        <!-- Back goes through the history, never by a swipe of the stack's own. The toolkit's overlays
             hide the element of this id from screen readers while they are open. -->
        <ion-nav
          id="ion-view-container-root"
          [root]="homeScreen"
          [rootParams]="{ isRoot: true }"
          [swipeGesture]="false"
          [animation]="transition"
        ></ion-nav>
      </ion-app>
    }
  `,
})
export class App {
  readonly platform = inject(PlatformSignals);
  readonly homeScreen: Type<unknown> = inject(HOME_SCREEN);
  readonly transition = stackTransition;
  private readonly navigation = inject(Navigation);
  private readonly nav = viewChild(IonNav);

  constructor() {
    effect(() => {
      const nav = this.nav();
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
