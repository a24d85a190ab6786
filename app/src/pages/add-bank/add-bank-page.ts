import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkbox, close } from 'ionicons/icons';
import { FormDraft } from '../../app/form-draft';
import { FormFieldView } from '../../app/form-field-view';
import { PageFrame } from '../../app/frame/page-frame';
import { LinkedScreen } from '../../app/screen';
import { ENTRY_SENT, FormFields, Submission } from '../../app/submission';
import { codeText, isObject } from '../../app/truth';
import { newEntry } from '../../app/webservice/answers/forms';
import { Webservice } from '../../app/webservice/requests';
import { SetLocationPage } from '../set-location/set-location-page';

addIcons({ checkbox, close });

/** A proposed new directory entry, with its place picked on the map. */
@Component({
  selector: 'page-add-bank',
  imports: [PageFrame, FormFieldView, IonButton, IonIcon],
  templateUrl: './add-bank-page.html',
  styleUrl: './add-bank-page.scss',
})
export class AddBankPage extends LinkedScreen implements OnInit {
  private readonly webservice = inject(Webservice);
  private readonly submission = inject(Submission);

  /** The portal's limits; `location` has no input, only the picker fills it. */
  readonly form = new FormFields({ title: 200, address: 500, phone: 30, group: 200, description: 5000, location: 60 });
  /** One proposal at a time is kept until it has gone, whichever section the form is opened from. */
  private readonly draft = new FormDraft(this.form);
  /** The location button's icon: a cross until a point has been picked, then a checked box, for good. */
  readonly locationIcon = signal<'close' | 'checkbox'>('close');
  /** What the icon means, beside it: a cross alone would read as "remove". */
  readonly locationState = computed(() => (this.locationIcon() === 'checkbox' ? 'موقعیت انتخاب شد' : 'بدون موقعیت'));

  /** Load handler: the section's title is the group, unless the user changes it. */
  ngOnInit(): void {
    this.form.field.group.value.set(codeText(this.param('title')));
    // A point kept in the draft was picked: the button says so.
    void this.draft.open('add-bank').then(() => {
      if (this.form.field.location.value()) this.locationIcon.set('checkbox');
    });
    this.activateFooterTags();
  }

  /** The picker's check mark hands back a record; a tap on the backdrop hands back none and changes nothing. */
  async selectLocation(): Promise<void> {
    const closing = await this.navigation.presentModal(SetLocationPage, 'انتخاب موقعیت');
    const record = await closing.willClose;
    if (!isObject(record)) return;
    const location = record['location'];
    this.form.field.location.value.set(typeof location === 'string' ? location : undefined);
    if (typeof location === 'string' && location !== '') this.locationIcon.set('checkbox');
  }

  submit(): Promise<void> {
    return this.submission.submit(this.form, (data) => this.webservice.send(newEntry(data)), ENTRY_SENT);
  }
}
