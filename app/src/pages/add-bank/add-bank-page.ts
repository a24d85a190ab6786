import { Component, OnInit } from '@angular/core';
import { PageFrame } from '../../app/frame/page-frame';
import { LinkedScreen } from '../../app/screen';

/** The form for a new directory entry. So far only its frame: its content comes with its own work. */
@Component({
  selector: 'page-add-bank',
  imports: [PageFrame],
  template: `<page-frame [screen]="this" [title]="title()" [start]="['home', 'search']" [end]="['favourites', 'menu']"></page-frame>`,
})
export class AddBankPage extends LinkedScreen implements OnInit {
  title(): string {
    return 'ثبت اطلاعات';
  }

  /** Load handler. */
  ngOnInit(): void {
    this.activateFooterTags();
  }
}
