import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { addIcons } from 'ionicons';
import { logoFacebook, logoWhatsapp, paperPlane, share } from 'ionicons/icons';
import { APP_SETTINGS } from '../../app/app-settings';
import { OutsideOpener } from '../../app/device/outside-opener';
import { GlobalState } from '../../app/global-state';
import { ShareTarget, entryLink, shareAddress } from '../../app/share-addresses';
import { textOf } from '../../app/truth';
import { ItemEntry } from '../../app/webservice/answers/item';
import { LOGO_GOOGLEPLUS } from './googleplus-icon';

// Ionic's own elements rather than their Angular wrappers, which would pull them into the start-up code.
defineFab();
defineFabButton();
defineFabList();

// Each camel-case name is also registered in kebab case ("paper-plane").
addIcons({ logoFacebook, logoWhatsapp, paperPlane, share, logoGoogleplus: LOGO_GOOGLEPLUS });

export const SHARE_TARGETS: { icon: string; target: ShareTarget; label: string }[] = [
  { icon: 'paper-plane', target: 'telegram', label: 'تلگرام' },
  { icon: 'logo-whatsapp', target: 'whatsapp', label: 'واتس‌اپ' },
  { icon: 'logo-googleplus', target: 'googleplus', label: 'گوگل پلاس' },
  { icon: 'logo-facebook', target: 'facebook', label: 'فیسبوک' },
];

/** The floating share button of an entry, at the lower left: it opens the four targets, each sharing the entry's own page. */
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
      <ion-fab-list side="start">
        @for (choice of targets; track choice.target) {
          <ion-fab-button [attr.data-share]="choice.target" [attr.aria-label]="choice.label" (click)="share(choice.target)">
            <ion-icon [name]="choice.icon" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        }
      </ion-fab-list>
    </ion-fab>
  `,
})
export class ShareBar {
  private readonly opener = inject(OutsideOpener);
  private readonly settings = inject(APP_SETTINGS);
  private readonly global = inject(GlobalState);
  /** Absent until the answer comes. */
  readonly entry = input<ItemEntry | undefined>(undefined);
  /** A directory entry's page lies under "bank", any other under "mataleb". */
  readonly directory = input(false);
  readonly targets = SHARE_TARGETS;

  share(target: ShareTarget): void {
    const entry = this.entry();
    // Nothing to share before the answer, or for a text without an entry of its own.
    if (!entry || !textOf(entry.id)) return;
    const link = entryLink(this.global.baseUrl, this.directory(), entry.id);
    this.opener.open(shareAddress(target, link, entry.title, this.settings.shareHosts));
  }
}
