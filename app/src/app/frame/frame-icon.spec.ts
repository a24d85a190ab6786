/*
 * Holds the frame's built-in pictures to those of the icon set, then draws one through a small
 * host component. The host passes the icon's name as a signal, so one element can be given a
 * second picture and checked for what is left of the first.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { arrowBack, menu, search, star } from 'ionicons/icons';
import { FrameIcon, PLAIN_FRAME_ICONS } from './frame-icon';

@Component({
  imports: [FrameIcon],
  template: `<span [frameIcon]="name()"></span>`,
})
class IconProbe {
  readonly name = signal('search');
}

describe("the plain frame's icons", () => {
  it("are the toolkit's own pictures, as its icon set has them", () => {
    expect(PLAIN_FRAME_ICONS).toEqual({ 'arrow-back': arrowBack, menu, search, star });
  });

  it('draw the named picture, hidden from screen readers, and turn only the back arrow in a right-to-left page', async () => {
    const fixture = TestBed.createComponent(IconProbe);
    await fixture.whenStable();
    const icon: HTMLElement = fixture.nativeElement.querySelector('.frame-icon');
    // The pattern takes the path data out of the icon set's data URL. Finding the same data in the
    // page shows that the URL's prefix was cut off and the rest parsed as markup.
    expect([icon.getAttribute('aria-hidden'), icon.querySelector('svg path')?.getAttribute('d')]).toEqual([
      'true',
      search.match(/ d='([^']+)'/)![1],
    ]);
    expect(icon.classList.contains('flip-rtl')).toBe(false);
    fixture.componentInstance.name.set('arrow-back');
    await fixture.whenStable();
    expect(icon.querySelectorAll('svg')).toHaveLength(1);
    expect(icon.classList.contains('flip-rtl')).toBe(true);
  });
});
