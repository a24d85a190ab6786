import { Component, computed, inject, input, signal } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList, IonMenu, IonRefresher, IonRefresherContent, MenuController, RefresherCustomEvent } from '@ionic/angular';
import { Dialogs } from '../../app/device/dialogs';
import { OutsideOpener } from '../../app/device/outside-opener';
import { PlatformSignals } from '../../app/device/platform-signals';
import { HOME_CONTENT_ID, HOME_MENU_ID, PageFrame } from '../../app/frame/page-frame';
import { LinkedScreen } from '../../app/screen';
import { StyleMap, parseStyleDeclarations } from '../../app/style-declarations';
import { JsonObject, isObject, listOf, textOf } from '../../app/truth';
import { Webservice } from '../../app/webservice/requests';
import { HomeSlides, Slide } from './home-slides';
import { downloadAddress, needsUpdate } from './version-check';

export interface Tile {
  id?: unknown;
  type?: unknown;
  title?: unknown;
  size?: unknown;
  image?: unknown;
  styles: StyleMap;
  image_styles: StyleMap;
}

/** The portal's front page: its slides, its tiles, and the side menu of the same tiles. */
@Component({
  selector: 'page-home',
  imports: [PageFrame, HomeSlides, IonRefresher, IonRefresherContent, IonMenu, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './home-page.html',
})
export class HomePage extends LinkedScreen {
  private readonly webservice = inject(Webservice);
  private readonly platform = inject(PlatformSignals);
  private readonly dialogs = inject(Dialogs);
  private readonly opener = inject(OutsideOpener);
  private readonly menus = inject(MenuController);

  /** Set for the home screen at the bottom of the stack only. */
  readonly isRoot = input(false);
  readonly data = signal<JsonObject | undefined>(undefined);
  readonly items = signal<Tile[]>([]);
  readonly slides = signal<Slide[]>([]);
  readonly version = signal('');
  /** The menu opens by a swipe only where its button shows: on the root, on top, with the switch on. */
  readonly menuSwipes = computed(() => this.isRoot() && this.global.isOn('menu') && this.navigation.depth() === 0);
  readonly menuId = HOME_MENU_ID;
  readonly contentId = HOME_CONTENT_ID;
  readonly textOf = textOf;

  constructor() {
    super();
    if (this.platform.isDevice()) void this.platform.installedVersion().then((version) => this.version.set(version));
    void this.loadHome();
  }

  async loadHome(): Promise<void> {
    const answer = await this.webservice.home();
    if (!answer) return;
    const config = isObject(answer['config']) ? answer['config'] : {};
    this.data.set(answer);
    this.items.set(listOf(answer['items']).map((tile) => styledTile(tile, config)));
    this.slides.set(listOf(answer['slides']).filter(isObject));
    const built = await this.global.copyHomeConfig(answer);
    this.activateFooterTags(built);
    this.checkVersion(config);
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.loadHome();
    void event.target.complete();
  }

  openMenuRow(tile: Tile): void {
    void this.menus.close(this.menuId);
    this.show(tile.id, tile.type);
  }

  hasImage(tile: Tile): boolean {
    return typeof tile.image === 'string' && tile.image !== '';
  }

  widthClass(tile: Tile): string {
    return 'col-' + textOf(tile.size);
  }

  private checkVersion(config: JsonObject): void {
    if (!needsUpdate(this.version(), config['appVersion'])) return;
    const address = downloadAddress(this.global.baseUrl, config['appFile']);
    void this.dialogs.alert({
      title: 'بروزرسانی',
      message: 'نسخه جدیدی از این برنامه منتشر شده است. آیا بروزرسانی انجام شود؟',
      buttons: [{ text: 'بروزرسانی', handler: () => this.opener.open(address) }, { text: 'خیر' }],
    });
  }
}

function styledTile(tile: unknown, config: JsonObject): Tile {
  const record = isObject(tile) ? tile : {};
  return {
    ...record,
    styles: parseStyleDeclarations(textOf(config['css3_index_item']) + textOf(record['css'])),
    image_styles: parseStyleDeclarations(textOf(config['css3_index_pic']) + textOf(record['css_pic'])),
  };
}

