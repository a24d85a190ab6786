import { Injectable, inject } from '@angular/core';
import { Dialogs } from './device/dialogs';
import { OutsideOpener } from './device/outside-opener';
import { PlatformSignals } from './device/platform-signals';
import { Navigation } from './navigation';
import { codeText } from './truth';
import { outsideLinkRequest } from './webservice/answers/outside-link';
import { Webservice } from './webservice/requests';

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
      case '1':
      case '5':
        void this.navigation.push('ItemPage', { index: id });
        return;
      case '6':
        void this.presentConfirm();
        return;
      case '7':
        void this.navigation.push('ContactPage', { index: id });
        return;
      case '8':
        void this.navigation.push('SearchPage');
        return;
      case '13':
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
