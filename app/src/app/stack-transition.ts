import { createAnimation, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

export type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/**
 * The stack's transitions, in the stack's own code: fetched on demand, as Ionic would, they could
 * not load once the portal is gone, and the error screen would never slide in. A screen pushed in
 * the toolkit's "md" look rises as the toolkit's does, with its duration and easing, but is not
 * faded in: fading a whole screen in held back a phone's main thread as it drew the screen (measured:
 * an entry's first visit about a tenth sooner without it). Going back, and the "ios" look, are the
 * toolkit's own.
 */
export function stackTransition(base: HTMLElement, options: TransitionOptions) {
  if (options.mode === 'ios') return iosTransitionAnimation(base, options);
  if (options.direction === 'back') return mdTransitionAnimation(base, options);
  return createAnimation()
    .addElement(options.enteringEl)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible')
    .duration((options.duration ?? 0) || 280)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .fromTo('transform', 'translateY(40px)', 'translateY(0px)');
}
