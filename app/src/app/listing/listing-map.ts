import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { MapHandle, MapOptions } from '../device/map-view';
import { MapArea } from '../map-area';
import { persianNumber } from '../persian-number';
import { readPoint } from '../point-text';
import { ListingEntry } from '../webservice/answers/listing';

export const NO_POSITIONS = 'هیچ‌یک از موارد این فهرست موقعیتی روی نقشه ندارد.';
export const UNTITLED = 'بدون عنوان';

/** How many of the entries listed so far the map shows. */
export const shownCount = (shown: number, listed: number) => `${persianNumber(shown)} از ${persianNumber(listed)} مورد روی نقشه`;
const START_ZOOM = 12;

/**
 * The entries of a list that have a position, one marker each named by its title, on a map fitted
 * to them: a first tap on a marker shows the title, a second opens the entry.
 */
@Component({
  selector: 'listing-map',
  imports: [IonButton, MapArea],
  styleUrl: './listing-map.scss',
  template: `
    <div class="map-bar">
      <span class="map-heading">نقشه</span>
      @if (placed().length) {
        <span class="map-count" role="status">{{ count() }}</span>
      }
      <ion-button fill="clear" size="small" (click)="closed.emit()">بستن</ion-button>
    </div>
    @if (options(); as options) {
      <map-area class="map-canvas" [options]="options" (ready)="place($event)"></map-area>
    } @else {
      <p class="map-message" role="status">{{ noPositions }}</p>
    }
  `,
})
export class ListingMap {
  readonly entries = input.required<readonly ListingEntry[]>();
  /** An entry opened from its marker: its id. */
  readonly opened = output<unknown>();
  readonly closed = output<void>();
  readonly noPositions = NO_POSITIONS;

  readonly placed = computed(() =>
    this.entries().flatMap((entry) => {
      const at = readPoint(entry.location);
      return at ? [{ entry, at }] : [];
    }),
  );
  readonly count = computed(() => shownCount(this.placed().length, this.entries().length));
  readonly options = computed<MapOptions | undefined>(() => {
    const [first] = this.placed();
    return first && { center: first.at, zoom: START_ZOOM };
  });

  place(map: MapHandle): void {
    const placed = this.placed();
    const places = placed.map(({ entry, at }) => ({ at, title: entry.title || UNTITLED }));
    map.addPlaces(places, (index) => this.opened.emit(placed[index]!.entry.id));
    map.fitTo(places.map(({ at }) => at));
  }
}
