import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alert } from 'ionicons/icons';
import { PageFrame } from '../../app/frame/page-frame';
import { PortalScreen } from '../../app/screen';
import { connectionCheck } from '../../app/webservice/answers/connection-check';
import { Webservice } from '../../app/webservice/requests';

addIcons({ alert });

/** Where a failed request leads: the portal cannot be reached, try again. */
@Component({
  selector: 'page-error',
  imports: [PageFrame, IonButton, IonIcon],
  templateUrl: './error-page.html',
  styleUrl: './error-page.scss',
})
export class ErrorPage extends PortalScreen {
  private readonly webservice = inject(Webservice);

  /** Any answer at all means the portal is back: return to the root. */
  async check(): Promise<void> {
    if (await this.webservice.send(connectionCheck())) await this.navigation.popToRoot();
  }
}
