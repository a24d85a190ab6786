import { Component, ElementRef, computed, effect, inject, input, output, signal, viewChild } from '@angular/core';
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
import { GlobalState } from '../global-state';
import { Navigation } from '../navigation';
import { ScreenLoad } from '../screen-load';
import { ScreenNote } from '../screen-note';
import { ServerHtml } from '../server-html';
import { FRAME_BUTTONS, FrameButton, FrameButtonSpec } from './frame-buttons';
import { watchTitleFit } from './title-fit';

addIcons({ add, 'arrow-back': arrowBack, book, checkmark, create, home, map, menu, search, star });

export const HOME_MENU_ID = 'home-menu';
export const HOME_CONTENT_ID = 'home-content';

/**
 * Header, content and footer of every screen, in the portal's colours. The frame runs the back
 * control and the buttons every screen shares (home, search, favourites) itself; the screen hears
 * only of its own buttons, through `pressed`.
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
export class PageFrame {
  readonly global = inject(GlobalState);
  private readonly navigation = inject(Navigation);

  readonly title = input('');
  readonly start = input<FrameButton[]>([]);
  readonly end = input<FrameButton[]>([]);
  /** The screen's answer shows a directory: the add, edit and map buttons may show. */
  readonly directory = input(false);
  /** The bottom of the stack: no back control, and the only screen with the side menu. */
  readonly rootHome = input(false);
  /** False on a modal screen, which closes by its own button. */
  readonly backControl = input(true);
  /** False: a header in the theme colours without any bar. */
  readonly navBar = input(true);
  /** What the footer shows: the portal's footer HTML, the app title as text, or no footer at all. */
  readonly footer = input<'html' | 'title' | 'none'>('html');
  readonly contentId = input<string | undefined>(undefined);
  /** The screen's load: when it never got its answer, the content starts with a note and a button that loads again. */
  readonly load = input<ScreenLoad>();
  readonly loadFailed = 'محتوای این صفحه دریافت نشد.';
  /** The screen floats buttons at the content's foot: the content scrolls above them, never under. */
  readonly floatingButtons = input(false);
  /** The two groups of the bar, the title between them. */
  readonly groups = computed(() => [
    { slot: 'start', buttons: this.start() },
    { slot: 'end', buttons: this.end() },
  ]);
  /** The screen's own buttons: add, edit, map, text size, confirm and the side menu. */
  readonly pressed = output<FrameButton>();
  private readonly barTitle = viewChild('barTitle', { read: ElementRef<HTMLIonTitleElement> });
  /** The title does not fit between the buttons: it shows on a line of its own under them. */
  readonly titleCut = signal(false);

  constructor() {
    effect((onCleanup) => {
      const title = this.barTitle()?.nativeElement;
      if (title) onCleanup(watchTitleFit(title, (cut) => this.titleCut.set(cut)));
    });
  }

  spec(button: FrameButton): FrameButtonSpec {
    return FRAME_BUTTONS[button];
  }

  isShown(button: FrameButton): boolean {
    const spec = this.spec(button);
    if (spec.switch && !this.global.isOn(spec.switch)) return false;
    if (spec.rootHomeOnly && !this.rootHome()) return false;
    if (spec.directoryOnly && !this.directory()) return false;
    return true;
  }

  press(button: FrameButton): void {
    switch (button) {
      case 'home':
        // A new home screen above this one, not a return to the root.
        void this.navigation.pushHome();
        return;
      case 'search':
        void this.navigation.push('SearchPage');
        return;
      case 'favourites':
        void this.navigation.push('FavouritePage');
        return;
      default:
        this.pressed.emit(button);
    }
  }

  back(): void {
    void this.navigation.pop();
  }
}
