import { Injectable, inject } from '@angular/core';
import { Dialogs } from './device/dialogs';
import { OutsideOpener } from './device/outside-opener';
import { PlatformSignals } from './device/platform-signals';
import { Navigation } from './navigation';
import { codeText } from './truth';
import { outsideLinkRequest } from './webservice/answers/outside-link';
import { Webservice } from './webservice/requests';

/** The type codes of a section link; every other code, none included, opens a section listing. */
export const LINK_TYPES = {
  entry: '1',
  /** The same as `entry`. */
  entryAlso: '5',
  exitConfirmation: '6',
  contact: '7',
  searchForm: '8',
  /** An address the portal hands out, opened outside the app. */
  outsideLink: '13',
} as const;

/** Turns a section link, an id and a type code, into the next screen. */
@Injectable({ providedIn: 'root' })
export class SectionLinks {
  private readonly navigation = inject(Navigation);
  private readonly webservice = inject(Webservice);
  private readonly opener = inject(OutsideOpener);
  private readonly dialogs = inject(Dialogs);
  private readonly platform = inject(PlatformSignals);

  show(id: unknown, type: unknown): void {
    switch (codeText(type)) {
      case LINK_TYPES.entry:
      case LINK_TYPES.entryAlso:
        void this.navigation.push('ItemPage', { index: id });
        return;
      case LINK_TYPES.exitConfirmation:
        void this.presentConfirm();
        return;
      case LINK_TYPES.contact:
        void this.navigation.push('ContactPage', { index: id });
        return;
      case LINK_TYPES.searchForm:
        void this.navigation.push('SearchPage');
        return;
      case LINK_TYPES.outsideLink:
        void this.openOutsideLink(id);
        return;
      default:
        void this.navigation.push('IndexPage', { index: id });
    }
  }

  presentConfirm(): Promise<void> {
    return this.dialogs.alert({
      title: 'تایید خروج',
      message: 'آیا مطمئن هستید می\u200cخواهید از برنامه خارج شوید؟',
      buttons: [{ text: 'خیر' }, { text: 'بله', handler: () => this.platform.exit() }],
    });
  }

  private async openOutsideLink(id: unknown): Promise<void> {
    const answer = await this.webservice.send(outsideLinkRequest(id));
    this.opener.open(answer?.address);
  }
}
