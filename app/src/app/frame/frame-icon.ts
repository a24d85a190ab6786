import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { arrowBack, menu, search, star } from 'ionicons/icons';

/** The icons of the buttons the frame drawn without the toolkit shows: the toolkit's own pictures. */
export const PLAIN_FRAME_ICONS: Readonly<Record<string, string>> = { 'arrow-back': arrowBack, menu, search, star };

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * One of those icons, drawn in the text colour as the toolkit's icon element draws it, without its
 * code: the picture's own markup put into the element, which only ever holds these constants.
 */
@Directive({ selector: '[frameIcon]', host: { class: 'frame-icon', 'aria-hidden': 'true' } })
export class FrameIcon {
  readonly frameIcon = input.required<string>();

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    effect(() => {
      const data = PLAIN_FRAME_ICONS[this.frameIcon()] ?? '';
      host.innerHTML = data.startsWith(SVG_DATA) ? data.slice(SVG_DATA.length) : '';
      host.classList.toggle('flip-rtl', this.frameIcon() === 'arrow-back');
    });
  }
}
