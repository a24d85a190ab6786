import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { FormDraft } from '../../app/form-draft';
import { FormFieldView } from '../../app/form-field-view';
import { PageFrame } from '../../app/frame/page-frame';
import { LinkedScreen } from '../../app/screen';
import { ENTRY_SENT, FormFields, Submission } from '../../app/submission';
import { editRequest } from '../../app/webservice/answers/forms';
import { readEditedEntry } from '../../app/webservice/answers/item';
import { Webservice } from '../../app/webservice/requests';

/** Asks the portal to correct a directory entry, named by two lines written into the description. */
@Component({
  selector: 'page-edit-bank',
  imports: [PageFrame, FormFieldView, IonButton],
  templateUrl: './edit-bank-page.html',
  styleUrl: './edit-bank-page.scss',
})
export class EditBankPage extends LinkedScreen implements OnInit {
  private readonly webservice = inject(Webservice);
  private readonly submission = inject(Submission);

  /** The portal's limits. */
  readonly form = new FormFields({ title: 200, address: 500, phone: 30, description: 5000 });
  /** Each entry's correction is kept on its own until it has gone. */
  private readonly draft = new FormDraft(this.form);
  readonly entryTitle = signal('');

  /** Load handler. */
  ngOnInit(): void {
    const entry = readEditedEntry(this.param('item'));
    this.entryTitle.set(entry.title);
    // As text concatenation writes them: an absent title or id reads "undefined". The id stays as the portal wrote
    // it, since this line is all that tells the portal which entry is meant.
    this.form.field.description.value.set(`عنوان: ${entry.titleAsWritten}\nکد شناسه: ${entry.idAsWritten}`);
    void this.draft.open(`edit-bank:${entry.idAsWritten}`);
    this.activateFooterTags();
  }

  submit(): Promise<void> {
    return this.submission.submit(this.form, (data) => this.webservice.send(editRequest(data)), ENTRY_SENT);
  }
}
