/*
 * Shows a section's contact text and sends a message under that same section. ngOnInit reads the
 * index once, and from then on it names the draft, selects the text to load and goes out with the
 * message, so it has to be set before submit runs.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { FormDraft } from '../../app/form-draft';
import { FormFieldView } from '../../app/form-field-view';
import { PageFrame } from '../../app/frame/page-frame';
import { LinkedScreen } from '../../app/screen';
import { ScreenLoad } from '../../app/screen-load';
import { ServerHtml } from '../../app/server-html';
import { FormFields, MESSAGE_SENT, Submission } from '../../app/submission';
import { ContactContent, contactContent, contactMessage } from '../../app/webservice/answers/forms';
import { codeText } from '../../app/truth';
import { Webservice } from '../../app/webservice/requests';

/** A section's contact text, and a message to the portal under the same section. */
@Component({
  selector: 'page-contact',
  imports: [PageFrame, ServerHtml, FormFieldView, IonButton],
  templateUrl: './contact-page.html',
  styleUrl: './contact-page.scss',
})
export class ContactPage extends LinkedScreen implements OnInit {
  private readonly webservice = inject(Webservice);
  private readonly submission = inject(Submission);

  /** The portal's limits. */
  readonly contact = new FormFields({ name: 100, mobile: 30, email: 200, text: 5000 });
  /** A message to one section is kept until it has gone. */
  private readonly draft = new FormDraft(this.contact);
  readonly data = signal<ContactContent | undefined>(undefined);
  readonly desc = computed(() => this.data()?.desc ?? '');
  /**
   * Loaded means that an answer has been stored, so an answer with an empty desc still counts.
   */
  readonly screenLoad = new ScreenLoad(() => this.data() !== undefined);
  private index: unknown;

  /** Load handler. */
  ngOnInit(): void {
    this.index = this.param('index');
    // An index that codeText turns into nothing gives the key "contact:". The form does not wait
    // for the draft to open.
    void this.draft.open(`contact:${codeText(this.index) ?? ''}`);
    void this.screenLoad.run(async () => {
      const answer = await this.webservice.send(contactContent(this.index));
      // Without an answer the signal keeps its value, so desc stays '' after a failed first load.
      if (answer) this.data.set(answer);
    });
    this.activateFooterTags();
  }

  submit(): Promise<void> {
    // The section index travels beside the fields, since the form itself does not hold it.
    return this.submission.submit(this.contact, (data) => this.webservice.send(contactMessage(this.index, data)), MESSAGE_SENT);
  }
}
