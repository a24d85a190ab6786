/*
 * Compares the stack's animations with what the toolkit does, by reading the built animation
 * objects and never playing them. A push is pinned to exact keyframes and timing, while going back
 * is compared with the toolkit's own builder on the same elements. Only the "md" look is covered.
 */
import type { Animation } from '@ionic/core/components';
import { mdTransitionAnimation } from '@ionic/core/components';
import { TransitionOptions, stackTransition } from './stack-transition';

describe("the stack's transitions", () => {
  let base: HTMLElement;
  let entering: HTMLElement;
  let leaving: HTMLElement;

  beforeEach(() => {
    base = document.createElement('ion-nav');
    // The order of the names matters: the first page made is the entering one, the second the
    // leaving one.
    [entering, leaving] = ['page-index', 'page-home'].map((name) => {
      const page = base.appendChild(document.createElement(name));
      page.classList.add('ion-page');
      return page;
    });
  });

  // No duration is given, so a push falls back to its own 280 ms.
  const options = (direction: 'forward' | 'back'): TransitionOptions =>
    ({ mode: 'md', direction, enteringEl: entering, leavingEl: leaving, baseEl: base }) as TransitionOptions;
  /** Every animated property of an animation and its children, by the element it moves. */
  const moves = (animation: Animation): [string, string[]][] => [
    ...animation.elements.map((element): [string, string[]] => [
      element.localName,
      [...new Set(animation.getKeyframes().flatMap((frame) => Object.keys(frame).filter((key) => key !== 'offset')))],
    ]),
    ...animation.childAnimations.flatMap(moves),
  ];

  it('raises a pushed screen into place as the toolkit does, without fading it in', () => {
    const push = stackTransition(base, options('forward'));
    // One entry with `transform` alone proves two things: opacity is untouched, and the leaving
    // page is not animated.
    expect(moves(push)).toEqual([['page-index', ['transform']]]);
    expect(push.getKeyframes()).toEqual([
      { offset: 0, transform: 'translateY(40px)' },
      { offset: 1, transform: 'translateY(0px)' },
    ]);
    expect([push.getDuration(), push.getEasing(), push.getFill()]).toEqual([280, 'cubic-bezier(0.36,0.66,0.04,1)', 'both']);
  });

  it("goes back with the toolkit's own transition", () => {
    const back = stackTransition(base, options('back'));
    expect(moves(back)).toEqual(moves(mdTransitionAnimation(base, options('back'))));
    // Guards the comparison above, which would also hold if both sides listed no moves at all.
    expect(moves(back)).toContainEqual(['page-home', ['transform', 'opacity']]);
    expect(back.getDuration()).toBe(200);
  });
});
