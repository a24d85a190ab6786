import { Injector, Type } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import type { FrameworkDelegate } from '@ionic/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import type { IonicSettings } from './ionic-runtime';
import type { NavParamMap } from './history/stack-entries';
import type { ModalClosing, ScreenStack, StackPlace } from './screen-stack';
import { stackTransition } from './stack-transition';

/**
 * Ionic's stack on the page's stack element, taking the root screen that is already drawn there as
 * its first screen, as it stands; every other screen is made by Angular as it is pushed. Ionic's
 * runtime must be set up before.
 */
export async function openStack(
  { nav, root, rootInputs, environmentInjector, injector }: StackPlace,
  settings: IonicSettings,
): Promise<ScreenStack> {
  const delegates = Injector.create({
    providers: [AngularDelegate, { provide: ConfigToken, useValue: settings }],
    parent: environmentInjector,
  }).get(AngularDelegate);
  defineApp();
  defineNav();
  const stack = nav as HTMLIonNavElement;
  stack.delegate = adoptingRoot(delegates.create(environmentInjector, injector), root);
  // Back goes through the history, never by a swipe of the stack's own.
  stack.swipeGesture = false;
  stack.animation = stackTransition;
  // The stack takes its root as it finishes loading; a push before that would land beneath it.
  const rooted = new Promise((resolve) => stack.addEventListener('ionNavDidChange', resolve, { once: true }));
  stack.rootParams = rootInputs;
  stack.root = root;
  await rooted;
  return {
    push: (component, params, animated) => stack.push(component, { params }, { animated }).then(() => undefined),
    popTo: (index, animated) => stack.popTo(index, { animated }).then(() => undefined),
    presentModal: (component, name, params) =>
      presentModal(component, name, params, delegates.create(environmentInjector, injector, 'modal')),
    closeModal: async (record) => void (await modalOverlay()).dismiss(record),
  };
}

/** Angular's delegate, except for the root screen: it is in place already and stays as it is. */
function adoptingRoot(delegate: FrameworkDelegate, root: HTMLElement): FrameworkDelegate {
  return {
    attachViewToDom: (container, component, params, classes) =>
      component === root ? Promise.resolve(root) : delegate.attachViewToDom(container, component, params, classes),
    removeViewFromDom: (container, component) => delegate.removeViewFromDom(container, component),
  };
}

async function presentModal(
  component: Type<unknown>,
  name: string,
  params: NavParamMap,
  delegate: FrameworkDelegate,
): Promise<ModalClosing> {
  const modal = await (
    await modalOverlay()
  ).create({
    component,
    componentProps: { params },
    // The modal hands its name on to its dialog.
    htmlAttributes: { 'aria-label': name },
    backdropDismiss: true,
    showBackdrop: true,
    delegate,
  });
  await modal.present();
  return {
    willClose: modal.onWillDismiss().then(({ data }) => data),
    closed: modal.onDidDismiss().then(({ data }) => data),
  };
}

// The overlay loads with the first modal screen.
async function modalOverlay() {
  const { modalController, defineModal } = await import('./modal-overlay');
  defineModal();
  return modalController;
}
