import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { add, arrowBack, book, checkmark, create, home, map, menu, search, star } from 'ionicons/icons';
import { ScreenNote } from '../screen-note';
import { FrameBar } from './frame-bar';
import { FrameControls } from './frame-controls';
import { FrameFooter } from './frame-footer';
import { FRAME_PICTURES } from './frame-icon';

/**
 * Header, content and footer of every screen above the home, in the portal's colours: the same bar
 * and footer as the home screen's, around the toolkit's scrolling content (its refresher, endless
 * scroll and scroll events).
 */
@Component({
  selector: 'page-frame',
  imports: [IonContent, FrameBar, FrameFooter, ScreenNote],
  templateUrl: './page-frame.html',
  styleUrl: './page-frame.scss',
  providers: [
    { provide: FRAME_PICTURES, useValue: { add, 'arrow-back': arrowBack, book, checkmark, create, home, map, menu, search, star } },
  ],
  // A screen that writes its title as a plain attribute leaves it on this element too, where the
  // browser would show it as a tooltip over the whole screen.
  host: { '[attr.title]': 'null' },
})
export class PageFrame extends FrameControls {
  readonly title = input('');
  /** False: a header in the theme colours without any bar. */
  readonly navBar = input(true);
  /** What the footer shows: the portal's footer HTML, the app title as text, or no footer at all. */
  readonly footer = input<'html' | 'title' | 'none'>('html');
  /** The screen floats buttons at the content's foot: the content scrolls above them, never under. */
  readonly floatingButtons = input(false);
}
