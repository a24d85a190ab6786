import { Component, DestroyRef, ElementRef, afterNextRender, inject, input, output, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { MapHandle, MapService } from '../device/map-view';
import { readPoint } from '../point-text';
import { ListingEntry } from './listing-entry';

export const MAP_FAILED = 'نقشه بارگیری نشد. اتصال دستگاه به اینترنت را بررسی کنید.';
export const NO_POSITIONS = 'هیچ‌یک از موارد این فهرست موقعیتی روی نقشه ندارد.';
const START_ZOOM = 12;

/** The entries of a list that have a position, one marker each, on a map fitted to them; a marker opens its entry. */
@Component({
  selector: 'listing-map',
  imports: [IonButton],
  styleUrl: './listing-map.scss',
  template: `
    <div class="map-bar">
      <span class="map-heading">نقشه</span>
      <ion-button fill="clear" size="small" (click)="closed.emit()">بستن</ion-button>
    </div>
    <div #canvas class="map-canvas"></div>
    @if (message()) {
      <p class="map-message" role="status">{{ message() }}</p>
    }
  `,
})
export class ListingMap {
  readonly entries = input.required<readonly ListingEntry[]>();
  /** A marker was tapped: the id of its entry. */
  readonly opened = output<unknown>();
  readonly closed = output<void>();
  readonly message = signal('');
  private readonly maps = inject(MapService);
  private readonly canvas = viewChild.required<ElementRef<HTMLElement>>('canvas');
  private handle?: MapHandle;
  private gone = false;

  constructor() {
    // The map needs its element laid out, with its size.
    afterNextRender(() => void this.draw());
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.handle?.destroy();
    });
  }

  private async draw(): Promise<void> {
    const placed = this.entries().flatMap((entry) => {
      const at = readPoint(entry.location);
      return at ? [{ entry, at }] : [];
    });
    if (!placed.length) {
      this.message.set(NO_POSITIONS);
      return;
    }
    let handle: MapHandle;
    try {
      handle = await this.maps.create(this.canvas().nativeElement, { center: placed[0].at, zoom: START_ZOOM });
    } catch {
      if (!this.gone) this.message.set(MAP_FAILED);
      return;
    }
    if (this.gone) {
      handle.destroy();
      return;
    }
    this.handle = handle;
    for (const { entry, at } of placed) handle.addMarker(at, () => this.opened.emit(entry.id));
    handle.fitTo(placed.map(({ at }) => at));
  }
}
