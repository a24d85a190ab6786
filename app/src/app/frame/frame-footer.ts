import { Component, ViewEncapsulation, inject, input } from '@angular/core';
import { GlobalState } from '../global-state';
import { ServerHtml } from '../server-html';

/** The one-line footer of every screen in the portal's colours: its footer HTML, or the app title as text. */
@Component({
  selector: 'footer[frameFooter]',
  imports: [ServerHtml],
  styleUrl: './frame-footer.scss',
  // Global, as the bar's: the portal's markup inside the footer is reached by these rules too.
  encapsulation: ViewEncapsulation.None,
  host: {
    class: 'frame-bar frame-footer',
    '[style.--background]': 'global.barColour()',
    '[style.--color]': 'global.barTextColour()',
  },
  // The line scrolls sideways when it does not fit: a keyboard reaches it to scroll it.
  template: `
    @if (frameFooter() === 'title') {
      <div class="footer-title" tabindex="0">{{ global.title() }}</div>
    } @else {
      <div class="footer-html" tabindex="0" [class.footer-waiting]="global.footerWaiting()" [serverHtml]="global.footer()"></div>
    }
  `,
})
export class FrameFooter {
  readonly global = inject(GlobalState);
  /** What the footer shows. */
  readonly frameFooter = input<'html' | 'title'>('html');
}
