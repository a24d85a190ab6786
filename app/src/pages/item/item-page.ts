import { Component, OnInit } from '@angular/core';
import { PageFrame } from '../../app/frame/page-frame';
import { LinkedScreen } from '../../app/screen';

/** One entry. So far only its frame: its content comes with its own work. */
@Component({
  selector: 'page-item',
  imports: [PageFrame],
  template: `<page-frame [screen]="this" [title]="title()" [start]="['home', 'textSize', 'search']" [end]="['favourites', 'menu', 'add', 'edit']"></page-frame>`,
})
export class ItemPage extends LinkedScreen implements OnInit {
  title(): string {
    return '';
  }

  /** Load handler. */
  ngOnInit(): void {
    this.activateFooterTags();
  }
}
