import { Component, DOCUMENT, Injector, OnInit, computed, effect, inject, input, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { Dialogs } from '../../app/device/dialogs';
import { KeyValueStore } from '../../app/device/key-value-store';
import { OutsideOpener } from '../../app/device/outside-opener';
import { PlatformSignals } from '../../app/device/platform-signals';
import { HOME_CONTENT_ID, HOME_MENU_ID, PageFrame } from '../../app/frame/page-frame';
import { LinkedScreen } from '../../app/screen';
import { ScreenLoad } from '../../app/screen-load';
import { PortalConfig, homeRequest } from '../../app/webservice/answers/home';
import { Webservice } from '../../app/webservice/requests';
import { Slide, Tile, homeContent } from './home-content';
import { TileGrid } from './tile-grid';
import { HomeMenu } from './home-menu';
import { KEPT_HOME_KEY } from './home-shell';
import { ShellHandover } from './shell-handover';
import { HomeSlides } from './home-slides';
import { downloadAddress, needsUpdate } from './version-check';

/** The portal's front page: its slides, its tiles, and the side menu of the same tiles. */
@Component({
  selector: 'page-home',
  imports: [PageFrame, HomeSlides, HomeMenu, TileGrid, IonRefresher, IonRefresherContent],
  templateUrl: './home-page.html',
})
export class HomePage extends LinkedScreen implements OnInit {
  private readonly webservice = inject(Webservice);
  private readonly platform = inject(PlatformSignals);
  private readonly dialogs = inject(Dialogs);
  private readonly opener = inject(OutsideOpener);
  private readonly menus = inject(MenuController);
  private readonly store = inject(KeyValueStore);
  private readonly handover = inject(ShellHandover);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  /** Set for the home screen at the bottom of the stack only. */
  readonly isRoot = input(false);
  readonly items = signal<Tile[]>([]);
  readonly slides = signal<readonly Slide[]>([]);
  readonly version = signal('');
  /** Until its first answer the screen stays empty; after a failure it says so, with a button that loads as the pull does. */
  readonly screenLoad = new ScreenLoad(() => this.answered());
  private readonly answered = signal(false);
  /** The menu opens by a swipe only where its button shows: on the root, on top, with the switch on. */
  readonly menuSwipes = computed(() => this.isRoot() && this.global.isOn('menu') && this.navigation.depth() === 0);
  readonly menuId = HOME_MENU_ID;
  readonly contentId = HOME_CONTENT_ID;
  /** The side menu is drawn after the first paint, or at once when its button is tapped before. */
  readonly menuWanted = signal(false);
  menuDrawn!: () => void;
  private readonly menuReady = new Promise<void>((resolve) => (this.menuDrawn = resolve));
  private entered!: () => void;
  /** Resolves once the navigation has shown this screen. */
  private readonly shown = new Promise<void>((resolve) => (this.entered = resolve));

  constructor() {
    super();
    if (this.platform.isDevice()) void this.platform.installedVersion().then((version) => this.version.set(version));
    void this.loadHome();
    // A phone's browser takes a sideways swipe that the page leaves alone as back or forward: while
    // the edge swipe is the menu's, the browser must not go back on it as well.
    effect(() => {
      if (this.isRoot()) this.document.documentElement.style.overscrollBehaviorX = this.menuSwipes() ? 'none' : '';
    });
  }

  ngOnInit(): void {
    // Taps on the start-up shell are this screen's from now on; one made before is carried out now.
    if (this.isRoot()) this.handover.takeTaps((id, type) => this.show(id, type));
  }

  ionViewDidEnter(): void {
    this.entered();
  }

  loadHome(): Promise<void> {
    return this.screenLoad.run(() => this.fetchHome());
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.loadHome();
    void event.target.complete();
  }

  private async fetchHome(): Promise<void> {
    const answer = await this.webservice.send(homeRequest());
    if (!answer) return;
    const { items, slides } = homeContent(answer.screen);
    // The tiles come with the frame's colours and buttons; the footer follows once its patterns can run.
    const built = this.global.copyHomeConfig(answer);
    this.items.set(items);
    this.slides.set(slides);
    this.answered.set(true);
    void built.then((tags) => this.activateFooterTags(tags));
    this.checkVersion(answer.config);
    // The device build paints its next start-up shell from this answer.
    if (this.platform.isDevice()) void this.store.write(KEPT_HOME_KEY, JSON.stringify(answer.asSent));
    if (this.isRoot()) this.handover.contentDrawn(this.view, this.shown, this.injector);
  }

  async toggleMenu(): Promise<void> {
    this.menuWanted.set(true);
    await this.menuReady;
    await this.menus.toggle(this.menuId);
  }

  openMenuRow(tile: Tile): void {
    void this.menus.close(this.menuId);
    this.show(tile.id, tile.type);
  }

  private checkVersion(config: PortalConfig): void {
    if (!needsUpdate(this.version(), config.announcedVersion)) return;
    const address = downloadAddress(this.global.baseUrl, config.appFile);
    void this.dialogs.alert({
      title: 'بروزرسانی',
      message: 'نسخه جدیدی از این برنامه منتشر شده است. آیا بروزرسانی انجام شود؟',
      buttons: [{ text: 'بروزرسانی', handler: () => this.opener.open(address) }, { text: 'خیر' }],
    });
  }
}
