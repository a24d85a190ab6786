import { Directive, computed, inject, input } from '@angular/core';
import { OutsideOpener } from './device/outside-opener';
import { GlobalState } from './global-state';
import { SanitisedHtml } from './sanitised-html';
import { textOf } from './truth';

/**
 * The one way server HTML reaches a screen: its nesting limited and Angular's sanitiser applied (no
 * scripts, handlers or inline styles), once per distinct text; and a link followed inside it never
 * moves the app's window, whatever its `target`: a tap, a keyboard's Enter and a middle click alike
 * hand its address, resolved against the portal, to the outside-link opener, whose scheme check
 * decides whether it opens at all. A tap that a footer tag inside the link has taken runs the tag's
 * link only.
 */
@Directive({
  selector: '[serverHtml]',
  host: { '[innerHTML]': 'safeHtml()', '(click)': 'followLink($event)', '(auxclick)': 'followLink($event)' },
})
export class ServerHtml {
  readonly serverHtml = input<unknown>('');
  private readonly sanitised = inject(SanitisedHtml);
  readonly safeHtml = computed(() => this.sanitised.of(textOf(this.serverHtml())));
  private readonly opener = inject(OutsideOpener);
  private readonly portal = inject(GlobalState).baseUrl;

  followLink(event: MouseEvent): void {
    if (event.type === 'auxclick' && event.button !== 1) return;
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link) return;
    const taken = event.defaultPrevented;
    event.preventDefault();
    if (taken) return;
    const address = this.resolve(link.getAttribute('href') ?? '');
    if (address) this.opener.open(address);
  }

  /** A link within the page itself goes nowhere; any other is read as the portal's. */
  private resolve(href: string): string | undefined {
    if (href.trim() === '' || href.trim().startsWith('#')) return undefined;
    try {
      return new URL(href, `${this.portal}/`).href;
    } catch {
      return undefined;
    }
  }
}
