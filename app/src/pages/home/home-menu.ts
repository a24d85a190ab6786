import { Component, afterNextRender, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { menuController } from '@ionic/core/components';
import { Tile } from './home-content';
import { HOME_MENU_ID, MenuHandle } from './menu-ids';

/**
 * The side menu of the root home screen: one row per tile, in the tiles' order. Loaded after the
 * first paint, once Ionic's runtime is there. Its ids are HOME_MENU_ID and HOME_CONTENT_ID. The
 * rows are plain buttons drawn like the toolkit's list items: drawing those is most of the menu's
 * cost, and it lands while the home screen is already in use.
 */
@Component({
  selector: 'home-menu',
  imports: [IonMenu, IonContent],
  styleUrl: './home-menu.scss',
  template: `
    <!-- Plain attributes: the menu looks for its content as it enters the page, before any binding is set. -->
    <ion-menu aria-label="منو" menu-id="home-menu" content-id="home-content" side="end" type="overlay" [swipeGesture]="swipes()">
      <ion-content>
        <ul class="menu-rows">
          @for (tile of items(); track $index) {
            <li>
              <button type="button" class="menu-row" (click)="chosen.emit(tile)">
                <span class="menu-row-title">{{ tile.title }}</span>
              </button>
            </li>
          }
        </ul>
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
