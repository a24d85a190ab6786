import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { addIcons } from 'ionicons';
import { add, bookmark, calendar, call, compass, download, eye, home, logoFacebook, logoWhatsapp } from 'ionicons/icons';
import { map, open, paperPlane, remove, share, star, starOutline } from 'ionicons/icons';
import { APP_SETTINGS } from '../../app/app-settings';
import { Dialogs } from '../../app/device/dialogs';
import { KeyValueStore } from '../../app/device/key-value-store';
import { LatLng, MapHandle, MapOptions } from '../../app/device/map-view';
import { OutsideOpener } from '../../app/device/outside-opener';
import { PictureViewer } from '../../app/device/picture-viewer';
import { VideoPlayer } from '../../app/device/video-player';
import { Favourites, FavouriteRecord } from '../../app/favourites';
import { FrameButton } from '../../app/frame/frame-buttons';
import { PageFrame } from '../../app/frame/page-frame';
import { MapArea } from '../../app/map-area';
import { readPoint } from '../../app/point-text';
import { LinkedScreen } from '../../app/screen';
import { ServerHtml } from '../../app/server-html';
import { ShareTarget, attachmentAddress, entryLink, phoneAddress, placeAddress, shareAddress } from '../../app/share-addresses';
import { textOf } from '../../app/truth';
import { ItemAnswer, itemRequest, ratingRequest } from '../../app/webservice/answers/item';
import { Webservice } from '../../app/webservice/requests';
import { LOGO_GOOGLEPLUS } from './googleplus-icon';

// Ionic's own elements rather than their Angular wrappers, which would pull them into the start-up code.
defineChip();
defineFab();
defineFabButton();
defineFabList();

// Each camel-case name is also registered in kebab case ("paper-plane").
addIcons({ add, bookmark, calendar, call, compass, download, eye, home, logoFacebook, logoWhatsapp, map, open });
addIcons({ paperPlane, remove, share, star, starOutline, logoGoogleplus: LOGO_GOOGLEPLUS });

export const FONTSIZE_KEY = 'fontsize';
export const RATE_RULE_DELAY_MS = 500;
export const MAP_DELAY_MS = 1000;
export const MAP_ZOOM = 16;

export interface DetailLine {
  icon: string;
  value: string | undefined;
  /** A phone line calls its number. */
  call?: string;
}

export const SHARE_TARGETS: { icon: string; target: ShareTarget; label: string }[] = [
  { icon: 'paper-plane', target: 'telegram', label: 'تلگرام' },
  { icon: 'logo-whatsapp', target: 'whatsapp', label: 'واتس‌اپ' },
  { icon: 'logo-googleplus', target: 'googleplus', label: 'گوگل پلاس' },
  { icon: 'logo-facebook', target: 'facebook', label: 'فیسبوک' },
];

/** One entry of a section: an article or a directory entry, with its rating, favourite star and links. */
@Component({
  selector: 'page-item',
  imports: [PageFrame, ServerHtml, MapArea, IonIcon, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './item-page.html',
  styleUrl: './item-page.scss',
})
export class ItemPage extends LinkedScreen implements OnInit {
  private readonly webservice = inject(Webservice);
  private readonly favourites = inject(Favourites);
  private readonly store = inject(KeyValueStore);
  private readonly opener = inject(OutsideOpener);
  private readonly pictureViewer = inject(PictureViewer);
  private readonly videoPlayer = inject(VideoPlayer);
  private readonly settings = inject(APP_SETTINGS);
  private readonly dialogs = inject(Dialogs);

  /** The section id, or "search"; absent when the opener gave none. */
  index: unknown;
  /** Travels in the requests only; absent unless the search results opened the screen. */
  segment: unknown = 'mataleb';
  /** The whole item answer. */
  readonly data = signal<ItemAnswer | undefined>(undefined);
  /** The entry record of the answer. */
  readonly entry = computed(() => this.data()?.entry);
  readonly starVisible = signal(false);
  readonly starOutlineVisible = computed(() => !this.starVisible());
  readonly textsize = signal('100%');
  readonly sizes = [200, 150, 100, 75, 50];
  readonly selected_size = signal(100);
  readonly rateFor = signal('');
  readonly rateAgainst = signal('');
  /** Closed: the vote controls are gone and the counts coloured. It never reopens. */
  readonly rateClosed = signal(false);
  readonly shareTargets = SHARE_TARGETS;
  readonly dateLineEnd = ' \u00a0';

  readonly isArticle = computed(() => this.data()?.kind === 'article');
  readonly isDirectory = computed(() => this.data()?.kind === 'directory');
  readonly hasId = computed(() => this.entry()?.hasId ?? false);
  readonly articleHtml = computed(() => (this.entry()?.desc ?? '') + (this.entry()?.desc2 ?? ''));
  readonly detailLines = computed(() => detailLinesOf(this.data()));
  readonly hasMap = computed(() => this.isDirectory() && this.entry()?.location !== undefined);
  /** The entry's place, once the map is due. */
  readonly mapCenter = signal<LatLng | undefined>(undefined);
  readonly mapOptions = computed<MapOptions | undefined>(() => {
    const center = this.mapCenter();
    return center && { center, zoom: MAP_ZOOM };
  });

  private voting = false;
  /** Set by the user's own choices, which a late read of the store must not undo. */
  private starToggled = false;
  private sizeChosen = false;

  /** Load handler. */
  ngOnInit(): void {
    this.index = this.param('index');
    const item = this.param('item');
    this.segment = this.param('segment');
    const answered = this.webservice.send(itemRequest(this.index, item, this.segment));
    this.activateFooterTags();
    void this.readFontsize();
    void answered.then((answer) => answer && this.showAnswer(answer));
  }

  press(button: FrameButton): void {
    if (button === 'textSize') void this.openFontsize();
    else if (button === 'add') void this.showAddBank();
    else if (button === 'edit') void this.showEditBank();
  }

  /** The breadcrumb's home icon: a new home screen, as the frame's home button. */
  homePage(): Promise<void> {
    return this.navigation.pushHome();
  }

  /** The breadcrumb's section title: back to the screen beneath. */
  back(): Promise<void> {
    return this.navigation.pop();
  }

  /** The list of text sizes, the one in use checked; its code loads when it is first opened. */
  openFontsize(): Promise<void> {
    return this.dialogs.alert({
      title: 'اندازه متن',
      choices: this.sizes.map((size) => ({ label: `${size}%`, value: size, checked: size === this.selected_size() })),
      buttons: [{ text: 'انصراف' }, { text: 'تأیید', handler: (size) => typeof size === 'number' && this.changeFontsize(size) }],
    });
  }

  changeFontsize(size: number): void {
    this.sizeChosen = true;
    this.textsize.set(`${size}%`);
    this.selected_size.set(size);
    void this.store.write(FONTSIZE_KEY, String(size));
  }

  showAddBank(): Promise<void> {
    return this.navigation.push('AddBankPage', { title: this.data()?.title });
  }

  showEditBank(): Promise<void> {
    return this.navigation.push('EditBankPage', { item: this.entry()?.record });
  }

  async submitRate(sign: '1' | '0'): Promise<void> {
    // The indicator covers the screen only once it has loaded: until then a second tap is ignored here.
    if (this.voting || this.rateClosed()) return;
    this.voting = true;
    const answered = await this.webservice.send(ratingRequest(this.index, this.entry()?.id, sign, this.segment));
    this.voting = false;
    if (!answered) return;
    const count = sign === '1' ? this.rateFor : this.rateAgainst;
    count.set(String(wholeNumber(count()) + 1));
    this.removeIcons();
  }

  /** After a recorded vote: no second vote on this screen, and the counts coloured as for a closed entry. */
  removeIcons(): void {
    this.rateClosed.set(true);
  }

  toggleFavourite(): void {
    const entry = this.entry();
    if (!entry) return;
    this.starToggled = true;
    void this.favourites.ensureList();
    if (this.starVisible()) {
      void this.removeFavourite(this.index, entry.id);
      this.starVisible.set(false);
    } else {
      const { item, title, image, date, hits } = entry.kept;
      void this.addFavourite(this.index, item, title, image, date, hits);
      this.starVisible.set(true);
    }
  }

  async isFavourite(index: unknown, item: unknown): Promise<void> {
    const found = await this.favourites.has(index, item);
    if (found && !this.starToggled) this.starVisible.set(true);
  }

  addFavourite(index: unknown, item: unknown, title: unknown, image: unknown, date: unknown, hits: unknown): Promise<void> {
    const record: FavouriteRecord = { index, item, title, image, date, hits };
    // "search" does not say which kind of entry `item` is: the segment does.
    if (index === 'search' && this.segment !== undefined) record.segment = this.segment;
    return this.favourites.add(record);
  }

  removeFavourite(index: unknown, item: unknown): Promise<void> {
    return this.favourites.remove(index, item);
  }

  share(target: ShareTarget): void {
    const entry = this.entry();
    // Nothing to share before the answer, or for a text without an entry of its own.
    if (!entry || !textOf(entry.id)) return;
    const link = entryLink(this.global.baseUrl, this.isDirectory(), entry.id);
    this.opener.open(shareAddress(target, link, entry.title, this.settings.shareHosts));
  }

  openAttach(id: string): void {
    this.opener.open(attachmentAddress(this.global.baseUrl, id));
  }

  /** The entry's one marker, which opens its place outside the app. */
  placeMarker(map: MapHandle): void {
    const location = this.entry()?.location ?? '';
    map.addMarker(this.mapCenter()!, () => this.opener.open(placeAddress(location, this.settings.shareHosts.maps)));
  }

  call(line: DetailLine): void {
    if (line.call) this.opener.open(line.call);
  }

  playVideo(): void {
    const video = this.entry()?.video;
    if (video) void this.videoPlayer.play(video.address);
  }

  showPicture(picture: string): void {
    void this.pictureViewer.show([picture], 0);
  }

  /** The gallery's originals in their order, from the tapped one. */
  showGallery(position: number): void {
    const originals = (this.entry()?.gallery ?? []).map((picture) => picture.original);
    const shown = originals.filter(Boolean);
    if (!originals[position]) return;
    void this.pictureViewer.show(shown, originals.slice(0, position).filter(Boolean).length);
  }

  private showAnswer(answer: ItemAnswer): void {
    const { entry } = answer;
    this.data.set(answer);
    this.rateFor.set(entry?.votesFor ?? '');
    this.rateAgainst.set(entry?.votesAgainst ?? '');
    this.timers.after(RATE_RULE_DELAY_MS, () => this.applyRateRule());
    if (entry) void this.isFavourite(this.index, entry.id);
    if (this.hasMap()) this.timers.after(MAP_DELAY_MS, () => this.mapCenter.set(readPoint(entry?.location)));
  }

  /** An entry the portal has closed for rating shows its counts, coloured, and no controls. */
  private applyRateRule(): void {
    if (this.hasId() && !this.entry()?.openForRating) this.rateClosed.set(true);
  }

  private async readFontsize(): Promise<void> {
    const stored = await this.store.read(FONTSIZE_KEY);
    const value = stored.failed ? undefined : stored.value;
    const size = Number(value);
    if (value === undefined || !Number.isFinite(size) || size <= 0 || this.sizeChosen) return;
    this.textsize.set(`${size}%`);
    this.selected_size.set(size);
  }
}

/** The directory entry's detail lines, each only when its value is present. */
function detailLinesOf(answer: ItemAnswer | undefined): DetailLine[] {
  const entry = answer?.entry;
  const lines: DetailLine[] = [
    { icon: 'bookmark', value: answer?.presentTitle },
    { icon: 'map', value: entry?.city },
    { icon: 'open', value: entry?.area },
    { icon: 'call', value: entry?.phone, call: phoneAddress(entry?.phone) },
    { icon: 'compass', value: entry?.address },
  ];
  return lines.filter((line) => line.value !== undefined);
}

/** The whole number a count's text starts with; anything else counts as 0. */
function wholeNumber(count: string): number {
  const value = parseInt(count, 10);
  return Number.isNaN(value) ? 0 : value;
}
