import { Component, ElementRef, effect, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, arrowBack, book, checkmark, create, home, map, menu, search, star } from 'ionicons/icons';
import { ScreenNote } from '../screen-note';
import { ServerHtml } from '../server-html';
import { FrameControls } from './frame-controls';
import { watchTitleFit } from './title-fit';

addIcons({ add, 'arrow-back': arrowBack, book, checkmark, create, home, map, menu, search, star });

/**
 * Header, content and footer of every screen above the home, in the portal's colours, drawn with
 * the toolkit's elements.
 */
@Component({
  selector: 'page-frame',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, ServerHtml, ScreenNote],
  templateUrl: './page-frame.html',
  styleUrl: './page-frame.scss',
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
  private readonly barTitle = viewChild('barTitle', { read: ElementRef<HTMLIonTitleElement> });
  /** The title does not fit between the buttons: it shows on a line of its own under them. */
  readonly titleCut = signal(false);

  constructor() {
    super();
    effect((onCleanup) => {
      const title = this.barTitle()?.nativeElement;
      if (title) onCleanup(watchTitleFit(title, (cut) => this.titleCut.set(cut)));
    });
  }
}
