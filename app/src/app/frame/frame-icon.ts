import { Directive, ElementRef, InjectionToken, effect, inject, input } from '@angular/core';

/**
 * The icons of the home screen's frame, drawn before the toolkit's code has come: the toolkit's own pictures,
 * as its icon set has them (a test holds them to it). Written out, since the icon set's module
 * would bring every icon any screen uses into the start-up code.
 */
export const PLAIN_FRAME_ICONS: Readonly<Record<string, string>> = {
  'arrow-back':
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M244 400 100 256l144-144M120 256h292' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>",
  menu: "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M88 152h336M88 256h336M88 360h336' stroke-linecap='round' stroke-miterlimit='10' stroke-width='48px' class='ionicon-fill-none'/></svg>",
  search:
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8'/></svg>",
  star: "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480'/></svg>",
};

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * The pictures a frame's icons are drawn from, by name: those above unless a frame provides its own
 * (the screens above the home, whose code may bring the icon set's pictures).
 */
export const FRAME_PICTURES = new InjectionToken<Readonly<Record<string, string>>>('FRAME_PICTURES', {
  factory: () => PLAIN_FRAME_ICONS,
});

/**
 * One of those icons, drawn in the text colour as the toolkit's icon element draws it, without its
 * code: the picture's own markup put into the element, which only ever holds constants of the code.
 */
@Directive({ selector: '[frameIcon]', host: { class: 'frame-icon', 'aria-hidden': 'true' } })
export class FrameIcon {
  readonly frameIcon = input.required<string>();

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const pictures = inject(FRAME_PICTURES);
    effect(() => {
      const data = pictures[this.frameIcon()] ?? '';
      host.innerHTML = data.startsWith(SVG_DATA) ? data.slice(SVG_DATA.length) : '';
      host.classList.toggle('flip-rtl', this.frameIcon() === 'arrow-back');
    });
  }
}
