import { Component, OnInit } from '@angular/core';
import { PageFrame } from '../../app/frame/page-frame';
import { LinkedScreen } from '../../app/screen';

/** The search form. So far only its frame: its content comes with its own work. */
@Component({
  selector: 'page-search',
  imports: [PageFrame],
  template: `<page-frame [screen]="this" [title]="title()" [start]="['home']" [end]="['favourites', 'menu']"></page-frame>`,
})
export class SearchPage extends LinkedScreen implements OnInit {
  title(): string {
    return 'جستجو';
  }

  /** Load handler. */
  ngOnInit(): void {
    this.activateFooterTags();
  }
}
