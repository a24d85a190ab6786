import { Directive, ElementRef, inject, input } from '@angular/core';
import { activateTag, TagRecord } from './footer-tags';
import { GlobalState } from './global-state';
import { NavParamMap, Navigation } from './navigation';
import { ScreenTimers } from './screen-timers';
import { SectionLinks } from './section-links';

export const TAG_ACTIVATION_DELAY_MS = 500;

/** What every screen has: its parameters, the shared state, the stack and its own timers. */
@Directive()
export abstract class PortalScreen {
  /** Navigation parameters, as the opener passed them. */
  readonly params = input<NavParamMap>({});
  readonly global = inject(GlobalState);
  readonly navigation = inject(Navigation);
  protected readonly timers = new ScreenTimers();
  /** The screen's own element: its view, where its footer tags are looked up. */
  protected readonly view: HTMLElement = inject(ElementRef).nativeElement;

  /** A parameter the opener did not give reads as absent. */
  protected param(name: string): unknown {
    const params = this.params();
    return Object.hasOwn(params, name) ? params[name] : undefined;
  }
}

/** A screen with the footer HTML: its section links and exit confirmation, which its footer tags run. */
@Directive()
export abstract class LinkedScreen extends PortalScreen {
  private readonly links = inject(SectionLinks);

  show(id: unknown, type: unknown): void {
    this.links.show(id, type);
  }

  presentConfirm(): Promise<void> {
    return this.links.presentConfirm();
  }

  /** Gives the footer tags of this screen their style and link, 500 ms from now. */
  protected activateFooterTags(tags: TagRecord[] = this.footerTags()): void {
    for (const tag of tags) {
      this.timers.after(TAG_ACTIVATION_DELAY_MS, () => activateTag(this.view, tag, (id, type) => this.show(id, type)));
    }
  }

  private footerTags(): TagRecord[] {
    return this.global.footerTags().map(({ tag }) => tag);
  }
}
