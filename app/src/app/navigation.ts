import { EnvironmentInjector, Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { ScreenName, screenEntry } from './screens';

/** Navigation parameters exactly as the opener passed them. */
export type NavParamMap = Readonly<Record<string, unknown>>;

/** The home screen class; it is part of the main program, not of the registry. */
export const HOME_SCREEN = new InjectionToken<Type<unknown>>('HOME_SCREEN');

export interface ModalClosing {
  /** The record handed back, as the modal starts to close; nothing after a backdrop tap. */
  willClose: Promise<unknown>;
  /** The same record, once the modal has closed. */
  closed: Promise<unknown>;
}

/** The one stack of screens. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly homeScreen = inject(HOME_SCREEN);
  private readonly delegates = inject(AngularDelegate);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** Pushes a new instance of a registered screen. */
  async push(name: ScreenName, params: NavParamMap = {}): Promise<void> {
    const screen = await screenEntry(name).load();
    await this.stack().push(screen, { params });
  }

  /** A new home screen above the current one: not a return to the root. */
  async pushHome(): Promise<void> {
    await this.stack().push(this.homeScreen);
  }

  async pop(): Promise<void> {
    await this.stack().pop();
  }

  canGoBack(): Promise<boolean> {
    return this.stack().canGoBack();
  }

  async popToRoot(): Promise<void> {
    await this.stack().popToRoot();
  }

  /** Shows a screen above the whole stack over a backdrop; a backdrop tap closes it without a record. */
  async presentModal(component: Type<unknown>, params: NavParamMap = {}): Promise<ModalClosing> {
    const modals = await modalOverlay();
    const modal = await modals.create({
      component,
      componentProps: { params },
      backdropDismiss: true,
      showBackdrop: true,
      delegate: this.delegates.create(this.environmentInjector, this.injector, 'modal'),
    });
    await modal.present();
    return {
      willClose: modal.onWillDismiss().then(({ data }) => data),
      closed: modal.onDidDismiss().then(({ data }) => data),
    };
  }

  /** Closes the modal screen on top, handing `record` to its opener. */
  async closeModal(record?: unknown): Promise<void> {
    await (await modalOverlay()).dismiss(record);
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('the navigation stack is not attached yet');
    return this.nav;
  }
}

// The overlay loads with the first modal screen.
async function modalOverlay() {
  const [{ modalController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-modal.js'),
  ]);
  defineCustomElement();
  return modalController;
}
