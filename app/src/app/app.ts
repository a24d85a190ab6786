import { Component, inject, viewChild, effect, Type } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { PlatformSignals } from './device/platform-signals';
import { HOME_SCREEN, Navigation } from './navigation';

/** The one navigation stack, with the home screen at its bottom from the first moment. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `
    @if (platform.ended()) {
      <main class="app-ended">برنامه بسته شد.</main>
    } @else {
      <ion-app>
        <ion-nav [root]="homeScreen" [rootParams]="{ isRoot: true }"></ion-nav>
      </ion-app>
    }
  `,
  styles: `
    .app-ended {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100vh;
      font-size: 1.2rem;
    }
  `,
})
export class App {
  readonly platform = inject(PlatformSignals);
  readonly homeScreen: Type<unknown> = inject(HOME_SCREEN);
  private readonly navigation = inject(Navigation);
  private readonly nav = viewChild(IonNav);

  constructor() {
    effect(() => {
      const nav = this.nav();
      if (nav) this.navigation.attach(nav);
    });
    // The platform's own start-up does not wait for the home answer.
    void this.platform.whenReady().then(async () => {
      await this.platform.setDefaultStatusBar();
      await this.platform.hideSplash();
    });
  }
}
