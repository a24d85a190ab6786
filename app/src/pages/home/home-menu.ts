import { Component, afterNextRender, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { menuController } from '@ionic/core/components';
import { Tile } from './home-content';
import { HOME_MENU_ID, MenuHandle } from './menu-ids';

/**
 * The side menu of the root home screen: one row per tile, in the tiles' order. Loaded after the
 * first paint, once Ionic's runtime is there. Its ids are HOME_MENU_ID and HOME_CONTENT_ID.
 */
@Component({
  selector: 'home-menu',
  imports: [IonMenu, IonContent, IonList, IonItem, IonLabel],
  template: `
    <!-- Plain attributes: the menu looks for its content as it enters the page, before any binding is set. -->
    <ion-menu aria-label="منو" menu-id="home-menu" content-id="home-content" side="end" type="overlay" [swipeGesture]="swipes()">
      <ion-content>
        <ion-list>
          @for (tile of items(); track $index) {
            <ion-item button (click)="chosen.emit(tile)">
              <ion-label>{{ tile.title }}</ion-label>
            </ion-item>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
  `,
})
export class HomeMenu {
  readonly items = input.required<Tile[]>();
  readonly swipes = input(false);
  readonly chosen = output<Tile>();
  /** The menu is in the page, and its button can open it. */
  readonly drawn = output<MenuHandle>();

  constructor() {
    afterNextRender(() =>
      this.drawn.emit({ toggle: () => menuController.toggle(HOME_MENU_ID), close: () => menuController.close(HOME_MENU_ID) }),
    );
  }
}
