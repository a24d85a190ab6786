import { Component, OnInit, computed, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { FrameButton } from '../../app/frame/frame-buttons';
import { PageFrame } from '../../app/frame/page-frame';
import { ListEnd } from '../../app/listing/list-end';
import { StyledEntry, styledEntries } from '../../app/listing/listing-entry';
import { ListingMap } from '../../app/listing/listing-map';
import { RowsBlock, inBlocks } from '../../app/listing/row-blocks';
import { SectionRow } from '../../app/listing/section-row';
import { BusyControl, Paging } from '../../app/paging';
import { LinkedScreen } from '../../app/screen';
import { ScreenLoad } from '../../app/screen-load';
import { textOf } from '../../app/truth';
import {
  ListingEntry,
  PlaceChoice,
  SectionAnswer,
  listingNextPage,
  listingRefresh,
  sectionListing,
} from '../../app/webservice/answers/listing';
import { Webservice } from '../../app/webservice/requests';
import { PlaceSelect } from './place-select';

/** The entries of one section, page by page; a directory section narrowed by city and area. */
@Component({
  selector: 'page-index',
  imports: [PageFrame, IonRefresher, IonRefresherContent, PlaceSelect, SectionRow, ListEnd, ListingMap, RowsBlock],
  templateUrl: './index-page.html',
  styleUrl: './index-page.scss',
})
export class IndexPage extends LinkedScreen implements OnInit {
  private readonly webservice = inject(Webservice);

  /** The section id, as the opener passed it. */
  index: unknown;
  readonly paging = new Paging<ListingEntry, StyledEntry, SectionAnswer>({
    timers: this.timers,
    nextPage: (offset) => this.webservice.send(listingNextPage(this.index, this.city(), this.area(), offset)),
    rows: (entries) => styledEntries(entries, this.global.rowCss(), this.global.rowPictureCss()),
  });
  readonly data = this.paging.data;
  readonly items = this.paging.items;
  readonly blocks = computed(() => inBlocks(this.items()));
  readonly cities = signal<readonly PlaceChoice[]>([]);
  readonly areas = signal<readonly PlaceChoice[]>([]);
  /** The chosen city's and area's ids as texts; empty while none is chosen. */
  readonly city = signal('');
  readonly area = signal('');
  readonly mapShown = signal(false);
  readonly screenLoad = new ScreenLoad(() => this.data() !== undefined);

  readonly title = computed(() => this.data()?.title ?? '');
  readonly isArticles = computed(() => this.data()?.kind === 'articles');
  readonly isDirectory = computed(() => this.data()?.kind === 'directory');
  readonly hasRows = computed(() => this.isArticles() || this.isDirectory());

  /** Load handler. */
  ngOnInit(): void {
    this.index = this.param('index');
    // A city and an area chosen before a reload or a way back come with the address.
    this.city.set(textOf(this.param('city')));
    this.area.set(this.city() ? textOf(this.param('area')) : '');
    void this.screenLoad.run(() =>
      this.load().then(() => {
        if (this.city()) this.areas.set(this.areasOf(this.city()));
      }),
    );
    this.activateFooterTags();
  }

  /** A city picked, or "همه" (the empty id) for every city. */
  selectCity(city: string): void {
    this.city.set(city);
    this.areas.set(this.areasOf(city));
    this.area.set('');
    this.keepChoice();
    void this.load();
  }

  selectArea(area: string): void {
    this.area.set(area);
    this.keepChoice();
    void this.load();
  }

  doInfinite(scroll: BusyControl): void {
    this.paging.doInfinite(scroll);
  }

  /** The fresh first page of the section as narrowed now; a failure leaves the rows as they were. */
  doRefresh(event: RefresherCustomEvent): void {
    const request = this.webservice.send(listingRefresh(this.index, this.city(), this.area()));
    void this.paging.refresh(request, event.target).then((answer) => this.takeCities(answer));
  }

  showItem(id: unknown): void {
    void this.navigation.push('ItemPage', { index: this.index, item: id });
  }

  showAddBank(): void {
    void this.navigation.push('AddBankPage', { title: this.data()?.title });
  }

  /** Opens or closes the map of the entries shown. */
  showMap(): void {
    this.mapShown.update((shown) => !shown);
  }

  press(button: FrameButton): void {
    if (button === 'add') this.showAddBank();
    if (button === 'map') this.showMap();
  }

  private areasOf(city: string): PlaceChoice[] {
    return (this.data()?.areas ?? []).filter((area) => area.cityId === city);
  }

  /** The listing's address names the chosen city and area. */
  private keepChoice(): void {
    void this.navigation.keepParams(this.params(), { city: this.city() || undefined, area: this.area() || undefined });
  }

  private async load(): Promise<void> {
    const request = this.webservice.send(sectionListing(this.index, this.city(), this.area()));
    this.takeCities(await this.paging.first(request));
  }

  // An empty list of cities counts; a missing one keeps the choices there are.
  private takeCities(answer: SectionAnswer | undefined): void {
    if (answer?.cities) this.cities.set(answer.cities);
  }
}
