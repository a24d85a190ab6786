import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { limitNesting } from './markup-depth';

/** How many distinct server HTML texts are kept sanitised: the footer, and the last screens' texts. */
export const KEPT_HTML = 32;

/**
 * Server HTML made safe once per distinct text for the run: every screen shows the same footer, and
 * a portal's markup may be costly to parse. Its nesting is limited first, then Angular's sanitiser
 * removes what could run code or style the page.
 */
@Injectable({ providedIn: 'root' })
export class SanitisedHtml {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly kept = new Map<string, SafeHtml>();

  of(html: string): SafeHtml {
    let safe = this.kept.get(html);
    if (safe) this.kept.delete(html);
    // No text, nothing to parse: the sanitiser would still make and parse its inert documents for it.
    else safe = this.sanitizer.bypassSecurityTrustHtml(html && (this.sanitizer.sanitize(SecurityContext.HTML, limitNesting(html)) ?? ''));
    this.kept.set(html, safe);
    if (this.kept.size > KEPT_HTML) this.kept.delete(this.kept.keys().next().value!);
    return safe;
  }
}
