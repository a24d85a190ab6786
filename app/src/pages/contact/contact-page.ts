import { Component, OnInit } from '@angular/core';
import { PageFrame } from '../../app/frame/page-frame';
import { LinkedScreen } from '../../app/screen';

/** The contact page of one section. So far only its frame: its content comes with its own work. */
@Component({
  selector: 'page-contact',
  imports: [PageFrame],
  template: `<page-frame [screen]="this" [title]="title()" [start]="['home', 'search']" [end]="['favourites', 'menu']"></page-frame>`,
})
export class ContactPage extends LinkedScreen implements OnInit {
  title(): string {
    return 'ارتباط با ما';
  }

  /** Load handler. */
  ngOnInit(): void {
    this.activateFooterTags();
  }
}
