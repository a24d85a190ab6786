import { Injectable, inject } from '@angular/core';
import { Dialogs } from './device/dialogs';
import { OutsideOpener } from './device/outside-opener';
import { PlatformSignals } from './device/platform-signals';
import { GlobalState } from './global-state';
import { linkDestination } from './link-destination';
import { Navigation } from './navigation';
import { outsideLinkRequest } from './webservice/answers/outside-link';
import { Webservice } from './webservice/requests';
import { EARLY_REQUESTS, HTTP_TRANSPORT } from './webservice/transport';
import { RequestParams, webserviceUrl } from './webservice/url';

/** Turns a section link, an id and a type code, into the next screen. */
@Injectable({ providedIn: 'root' })
export class SectionLinks {
  private readonly navigation = inject(Navigation);
  private readonly webservice = inject(Webservice);
  private readonly opener = inject(OutsideOpener);
  private readonly dialogs = inject(Dialogs);
  private readonly platform = inject(PlatformSignals);
  private readonly early = inject(EARLY_REQUESTS);
  private readonly transport = inject(HTTP_TRANSPORT);
  private readonly portal = inject(GlobalState).baseUrl;

  /** Opens the link; the request its screen sends first goes out at once, beside the screen's code. */
  show(id: unknown, type: unknown): void {
    const destination = linkDestination(id, type);
    switch (destination.kind) {
      case 'exit':
        void this.presentConfirm();
        return;
      case 'outside':
        void this.openOutsideLink(destination.id);
        return;
      case 'screen': {
        const forget = destination.firstRequest && this.startEarly(destination.firstRequest);
        // The screen has sent its first request by the time it is shown: a reply it did not take is not kept.
        void this.navigation.push(destination.screen, destination.params).finally(() => forget?.());
      }
    }
  }

  presentConfirm(): Promise<void> {
    return this.dialogs.alert({
      title: 'تایید خروج',
      message: 'آیا مطمئن هستید می\u200cخواهید از برنامه خارج شوید؟',
      buttons: [{ text: 'خیر' }, { text: 'بله', handler: () => this.platform.exit() }],
    });
  }

  private startEarly(params: RequestParams): () => void {
    const url = webserviceUrl(this.portal, params);
    return this.early.start(url, () => this.transport(url, new AbortController().signal));
  }

  private async openOutsideLink(id: unknown): Promise<void> {
    const answer = await this.webservice.send(outsideLinkRequest(id));
    this.opener.open(answer?.address);
  }
}
