import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { MapHandle, MapOptions } from '../device/map-view';
import { MapArea } from '../map-area';
import { readPoint } from '../point-text';
import { ListingEntry } from '../webservice/answers/listing';

export const NO_POSITIONS = 'هیچ‌یک از موارد این فهرست موقعیتی روی نقشه ندارد.';
const START_ZOOM = 12;

/** The entries of a list that have a position, one marker each, on a map fitted to them; a marker opens its entry. */
@Component({
  selector: 'listing-map',
  imports: [IonButton, MapArea],
  styleUrl: './listing-map.scss',
  template: `
    <div class="map-bar">
      <span class="map-heading">نقشه</span>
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
  /** A marker was tapped: the id of its entry. */
  readonly opened = output<unknown>();
  readonly closed = output<void>();
  readonly noPositions = NO_POSITIONS;

  private readonly placed = computed(() =>
    this.entries().flatMap((entry) => {
      const at = readPoint(entry.location);
      return at ? [{ entry, at }] : [];
    }),
  );
  readonly options = computed<MapOptions | undefined>(() => {
    const [first] = this.placed();
    return first && { center: first.at, zoom: START_ZOOM };
  });

  place(map: MapHandle): void {
    const placed = this.placed();
    for (const { entry, at } of placed) map.addMarker(at, () => this.opened.emit(entry.id));
    map.fitTo(placed.map(({ at }) => at));
  }
}
