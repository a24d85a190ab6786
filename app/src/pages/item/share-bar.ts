import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { addIcons } from 'ionicons';
import { copy, logoFacebook, logoWhatsapp, paperPlane, share, shareSocial } from 'ionicons/icons';
import { APP_SETTINGS } from '../../app/app-settings';
import { Dialogs } from '../../app/device/dialogs';
import { OutsideOpener } from '../../app/device/outside-opener';
import { ShareSheet } from '../../app/device/share-sheet';
import { GlobalState } from '../../app/global-state';
import { ShareTarget, entryLink, shareAddress } from '../../app/share-addresses';
import { ItemEntry } from '../../app/webservice/answers/item';
import { LOGO_GOOGLEPLUS } from './googleplus-icon';

// Ionic's own elements rather than their Angular wrappers, which would pull them into the start-up code.
defineFab();
defineFabButton();
defineFabList();

// Each camel-case name is also registered in kebab case ("paper-plane").
addIcons({ copy, logoFacebook, logoWhatsapp, paperPlane, share, shareSocial, logoGoogleplus: LOGO_GOOGLEPLUS });

export const SHARE_TARGETS: { icon: string; target: ShareTarget; label: string }[] = [
  { icon: 'paper-plane', target: 'telegram', label: 'تلگرام' },
  { icon: 'logo-whatsapp', target: 'whatsapp', label: 'واتس‌اپ' },
  { icon: 'logo-googleplus', target: 'googleplus', label: 'گوگل پلاس' },
  { icon: 'logo-facebook', target: 'facebook', label: 'فیسبوک' },
];

export const COPIED = 'پیوند کپی شد.';
export const NOT_COPIED = 'پیوند کپی نشد.';

/**
 * The floating share button of an entry that has an id, at the lower left: it unfolds upwards, clear
 * of the star, into the system's share sheet (where the system has one), the four targets, each
 * sharing the entry's own page, and copying that page's address.
 */
@Component({
  selector: 'item-share-bar',
  imports: [IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // The button floats over the screen's content, in its content's fixed slot.
  host: { slot: 'fixed' },
  styles: `
    :host {
      display: contents;
    }
  `,
  template: `
    <ion-fab vertical="bottom" horizontal="end" class="share">
      <ion-fab-button color="success" aria-label="اشتراک‌گذاری">
        <ion-icon name="share" aria-hidden="true"></ion-icon>
      </ion-fab-button>
      <ion-fab-list side="top">
        @if (systemSheet()) {
          <ion-fab-button data-share="system" aria-label="برنامه‌های دیگر" (click)="shareToSystem()">
            <ion-icon name="share-social" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        }
        @for (choice of targets; track choice.target) {
          <ion-fab-button [attr.data-share]="choice.target" [attr.aria-label]="choice.label" (click)="share(choice.target)">
            <ion-icon [name]="choice.icon" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        }
        <ion-fab-button data-share="copy" aria-label="کپی پیوند" (click)="copyLink()">
          <ion-icon name="copy" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab-list>
    </ion-fab>
  `,
})
export class ShareBar {
  private readonly opener = inject(OutsideOpener);
  private readonly sheet = inject(ShareSheet);
  private readonly dialogs = inject(Dialogs);
  private readonly settings = inject(APP_SETTINGS);
  private readonly global = inject(GlobalState);
  /** An entry that has an id: the screen shows no share button for any other. */
  readonly entry = input.required<ItemEntry>();
  /** A directory entry's page lies under "bank", any other under "mataleb". */
  readonly directory = input(false);
  readonly targets = SHARE_TARGETS;
  /** The system offers its own share sheet. */
  readonly systemSheet = signal(false);

  constructor() {
    void this.sheet.canShare().then((available) => this.systemSheet.set(available));
  }

  share(target: ShareTarget): void {
    this.opener.open(shareAddress(target, this.link(), this.entry().title, this.settings.shareHosts));
  }

  shareToSystem(): Promise<void> {
    return this.sheet.share({ title: this.entry().title, url: this.link() });
  }

  async copyLink(): Promise<void> {
    const copied = await this.sheet.copy(this.link());
    await this.dialogs.notice(copied ? COPIED : NOT_COPIED);
  }

  private link(): string {
    return entryLink(this.global.baseUrl, this.directory(), this.entry().id);
  }
}
