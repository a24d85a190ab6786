import { Component, OnInit } from '@angular/core';
import { PageFrame } from '../../app/frame/page-frame';
import { LinkedScreen } from '../../app/screen';

/** The entries of one section. So far only its frame: its content comes with its own work. */
@Component({
  selector: 'page-index',
  imports: [PageFrame],
  template: `<page-frame [screen]="this" [title]="title()" [start]="['home', 'search']" [end]="['favourites', 'menu', 'add', 'map']"></page-frame>`,
})
export class IndexPage extends LinkedScreen implements OnInit {
  title(): string {
    return '';
  }

  /** Load handler. */
  ngOnInit(): void {
    this.activateFooterTags();
  }
}
