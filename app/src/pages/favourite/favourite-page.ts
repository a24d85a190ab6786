import { Component, OnInit } from '@angular/core';
import { PageFrame } from '../../app/frame/page-frame';
import { LinkedScreen } from '../../app/screen';

/** The favourites kept on this device. So far only its frame: its content comes with its own work. */
@Component({
  selector: 'page-favourite',
  imports: [PageFrame],
  template: `<page-frame [screen]="this" [title]="title()" [start]="['home', 'search']" [end]="['menu']"></page-frame>`,
})
export class FavouritePage extends LinkedScreen implements OnInit {
  title(): string {
    return 'برگزیده\u200cها';
  }

  /** Load handler. */
  ngOnInit(): void {
    this.activateFooterTags();
  }
}
