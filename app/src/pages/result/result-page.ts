import { Component, OnInit } from '@angular/core';
import { PageFrame } from '../../app/frame/page-frame';
import { LinkedScreen } from '../../app/screen';
import { textOf } from '../../app/truth';

/** The results of one search. So far only its frame: its content comes with its own work. */
@Component({
  selector: 'page-result',
  imports: [PageFrame],
  template: `<page-frame [screen]="this" [title]="title()" [start]="[]" [end]="[]"></page-frame>`,
})
export class ResultPage extends LinkedScreen implements OnInit {
  title(): string {
    return 'جستجو: ' + textOf(this.param('query'));
  }

  /** Load handler. */
  ngOnInit(): void {
    this.activateFooterTags();
  }
}
