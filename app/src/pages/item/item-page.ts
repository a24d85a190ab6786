import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { addIcons } from 'ionicons';
import {
  add,
  bookmark,
  calendar,
  call,
  checkmarkCircle,
  compass,
  download,
  eye,
  home,
  map,
  open,
  play,
  remove,
  star,
  starOutline,
} from 'ionicons/icons';
import { APP_SETTINGS } from '../../app/app-settings';
import { LatLng, MapHandle, MapOptions } from '../../app/device/map-view';
import { OutsideOpener } from '../../app/device/outside-opener';
import { PictureViewer } from '../../app/device/picture-viewer';
import { VideoPlayer } from '../../app/device/video-player';
import { FrameButton } from '../../app/frame/frame-buttons';
import { PageFrame } from '../../app/frame/page-frame';
import { MapArea } from '../../app/map-area';
import { persianCount, persianNumber } from '../../app/persian-number';
import { readPoint } from '../../app/point-text';
import { LinkedScreen } from '../../app/screen';
import { ScreenLoad } from '../../app/screen-load';
import { textOf } from '../../app/truth';
import { ServerHtml } from '../../app/server-html';
import { attachmentAddress, phoneAddress, placeAddress } from '../../app/share-addresses';
import { ItemAnswer, itemRequest } from '../../app/webservice/answers/item';
import { Webservice } from '../../app/webservice/requests';
import { FavouriteStar } from './favourite-star';
import { ItemRating } from './item-rating';
import { ItemTextSize } from './item-text-size';
import { ShareBar } from './share-bar';

// Ionic's own elements rather than their Angular wrappers, which would pull them into the start-up code.
defineChip();
defineFab();
defineFabButton();

addIcons({ add, bookmark, calendar, call, checkmarkCircle, compass, download, eye, home, map, open, play, remove, star, starOutline });

export const MAP_DELAY_MS = 1000;
export const MAP_ZOOM = 16;

export interface DetailLine {
  icon: string;
  value: string | undefined;
  /** A phone line calls its number. */
  call?: string;
}

/**
 * One entry of a section: an article or a directory entry. The screen loads it and lays out its
 * blocks; the rating, the favourite star, the text size and the share bar are units of their own.
 */
@Component({
  selector: 'page-item',
  imports: [PageFrame, ServerHtml, MapArea, ShareBar, IonIcon, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './item-page.html',
  styleUrl: './item-page.scss',
})
export class ItemPage extends LinkedScreen implements OnInit {
  private readonly webservice = inject(Webservice);
  private readonly opener = inject(OutsideOpener);
  private readonly pictureViewer = inject(PictureViewer);
  private readonly videoPlayer = inject(VideoPlayer);
  private readonly settings = inject(APP_SETTINGS);
  // Each screen its own: a component's providers would bring their runtime into the start-up code.
  readonly rating = new ItemRating();
  readonly star = new FavouriteStar();
  readonly textSize = new ItemTextSize();

  /** The section id, or "search"; absent when the opener gave none. */
  index: unknown;
  /** Travels in the requests only; absent unless the search results opened the screen. */
  segment: unknown = 'mataleb';
  /** The whole item answer. */
  readonly data = signal<ItemAnswer | undefined>(undefined);
  /** The entry record of the answer. */
  readonly entry = computed(() => this.data()?.entry);
  readonly screenLoad = new ScreenLoad(() => this.data() !== undefined);
  readonly dateLineEnd = ' \u00a0';
  readonly persianCount = persianCount;

  readonly isArticle = computed(() => this.data()?.kind === 'article');
  readonly isDirectory = computed(() => this.data()?.kind === 'directory');
  readonly hasId = computed(() => this.entry()?.hasId ?? false);
  /** An entry whose id reads as text has a page of its own to share. */
  readonly shareable = computed(() => textOf(this.entry()?.id) !== '');
  readonly articleHtml = computed(() => (this.entry()?.desc ?? '') + (this.entry()?.desc2 ?? ''));
  readonly detailLines = computed(() => detailLinesOf(this.data()));
  readonly hasMap = computed(() => this.isDirectory() && this.entry()?.location !== undefined);
  /** The entry's place, once the map is due. */
  readonly mapCenter = signal<LatLng | undefined>(undefined);
  readonly mapOptions = computed<MapOptions | undefined>(() => {
    const center = this.mapCenter();
    return center && { center, zoom: MAP_ZOOM };
  });

  /** Load handler. */
  ngOnInit(): void {
    this.index = this.param('index');
    const item = this.param('item');
    this.segment = this.param('segment');
    void this.screenLoad.run(async () => {
      const answer = await this.webservice.send(itemRequest(this.index, item, this.segment));
      if (answer) this.showAnswer(answer);
    });
    this.activateFooterTags();
    void this.textSize.readStored();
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

  openFontsize(): Promise<void> {
    return this.textSize.open();
  }

  showAddBank(): Promise<void> {
    return this.navigation.push('AddBankPage', { title: this.data()?.title });
  }

  showEditBank(): Promise<void> {
    return this.navigation.push('EditBankPage', { item: this.entry()?.record });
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

  /** What a screen reader calls a picture of the gallery: which one of how many. */
  galleryPictureName(position: number, count: number): string {
    return `تصویر ${persianNumber(position + 1)} از ${persianNumber(count)}`;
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
    if (entry) {
      this.rating.start(entry, this.index, this.segment, answer.kind === 'directory');
      this.star.start(entry, this.index, this.segment);
    }
    if (this.hasMap()) this.timers.after(MAP_DELAY_MS, () => this.mapCenter.set(readPoint(entry?.location)));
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
