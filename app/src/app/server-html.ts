import { Directive, inject, input } from '@angular/core';
import { OutsideOpener } from './device/outside-opener';

/**
 * The one way server HTML reaches a screen: Angular's sanitiser (no scripts, handlers or inline
 * styles), and a link tapped inside it never moves the app's window; its address goes to the
 * outside-link opener, whose scheme check decides whether it opens at all.
 */
@Directive({
  selector: '[serverHtml]',
  host: { '[innerHTML]': 'serverHtml()', '(click)': 'followLink($event)' },
})
export class ServerHtml {
  readonly serverHtml = input<unknown>('');
  private readonly opener = inject(OutsideOpener);

  followLink(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link) return;
    event.preventDefault();
    this.opener.open(link.getAttribute('href'));
  }
}
