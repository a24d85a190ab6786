import { Component, OnInit, computed, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { FrameButton } from '../../app/frame/frame-buttons';
import { PageFrame } from '../../app/frame/page-frame';
import { EndlessScroll } from '../../app/listing/endless-scroll';
import { ListingEntry, styledEntries } from '../../app/listing/listing-entry';
import { ListingMap } from '../../app/listing/listing-map';
import { inBlocks } from '../../app/listing/row-blocks';
import { SectionRow } from '../../app/listing/section-row';
import { BusyControl, Paging } from '../../app/paging';
import { LinkedScreen } from '../../app/screen';
import { JsonObject, isObject, listOf, sameId, textOf } from '../../app/truth';
import { Webservice } from '../../app/webservice/requests';
import { PlaceChoice, PlaceSelect } from './place-select';

/** The entries of one section, page by page; a directory section narrowed by city and area. */
@Component({
  selector: 'page-index',
  imports: [PageFrame, IonRefresher, IonRefresherContent, PlaceSelect, SectionRow, EndlessScroll, ListingMap],
  templateUrl: './index-page.html',
  styleUrl: './index-page.scss',
})
export class IndexPage extends LinkedScreen implements OnInit {
  private readonly webservice = inject(Webservice);

  /** The section id, as the opener passed it. */
  index: unknown;
  readonly paging = new Paging<ListingEntry>({
    timers: this.timers,
    nextPage: (offset) => this.webservice.listingNextPage(this.index, this.city(), this.area(), offset),
    rows: (records) => styledEntries(records, this.global.feed_item_css(), this.global.feed_image_css()),
  });
  readonly data = this.paging.data;
  readonly items = this.paging.items;
  readonly blocks = computed(() => inBlocks(this.items()));
  readonly cities = signal<PlaceChoice[]>([]);
  readonly areas = signal<PlaceChoice[]>([]);
  /** The chosen city's and area's ids as texts; empty while none is chosen. */
  readonly city = signal('');
  readonly area = signal('');
  readonly mapShown = signal(false);

  readonly title = computed(() => textOf(this.data()?.['title']));
  readonly isArticles = computed(() => sameId(this.data()?.['type'], 2));
  readonly isDirectory = computed(() => sameId(this.data()?.['type'], 3));
  readonly hasRows = computed(() => this.isArticles() || this.isDirectory());

  /** Load handler. */
  ngOnInit(): void {
    this.index = this.param('index');
    void this.load();
    this.activateFooterTags();
  }

  selectCity(city: string): void {
    this.city.set(city);
    const areas = listOf(this.data()?.['areas']).filter(isObject);
    this.areas.set(areas.filter((area) => sameId(area['bank_shahr_id'], city)));
    this.area.set('');
    void this.load();
  }

  selectArea(area: string): void {
    this.area.set(area);
    void this.load();
  }

  doInfinite(scroll: BusyControl): void {
    this.paging.doInfinite(scroll);
  }

  /** The fresh first page of the section as narrowed now; a failure leaves the rows as they were. */
  doRefresh(event: RefresherCustomEvent): void {
    const request = this.webservice.listingRefresh(this.index, this.city(), this.area());
    void this.paging.refresh(request, event.target).then((answer) => this.takeCities(answer));
  }

  showItem(id: unknown): void {
    void this.navigation.push('ItemPage', { index: this.index, item: id });
  }

  showAddBank(): void {
    void this.navigation.push('AddBankPage', { title: this.data()?.['title'] });
  }

  /** Opens or closes the map of the entries shown. */
  showMap(): void {
    this.mapShown.update((shown) => !shown);
  }

  press(button: FrameButton): void {
    if (button === 'add') this.showAddBank();
    if (button === 'map') this.showMap();
  }

  private async load(): Promise<void> {
    const request = this.webservice.sectionListing(this.index, this.city(), this.area());
    this.takeCities(await this.paging.first(request));
  }

  // An empty list of cities counts; a missing one keeps the choices there are.
  private takeCities(answer: JsonObject | undefined): void {
    const cities = answer?.['cities'];
    if (cities !== undefined && cities !== null) this.cities.set(listOf(cities).filter(isObject));
  }
}
