import { Component, ElementRef, inject, input, output, signal, viewChild } from '@angular/core';
import { MapHandle, MapOptions, MapService } from './device/map-view';
import { startAfterRender } from './start-after-render';

export const MAP_FAILED_MESSAGE = 'نقشه بارگیری نشد.';

/**
 * An area holding one map, drawn once it is on the page with the options it had then, and released
 * with the area. Without the maps service it says so, or, when `quiet`, stays empty. The area takes
 * the size its screen gives it.
 */
@Component({
  selector: 'map-area',
  template: `
    <div class="map" #map></div>
    @if (failed() && !quiet()) {
      <p class="map-failed" role="status">{{ failedMessage }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    .map {
      position: absolute;
      inset: 0;
    }
    .map-failed {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      margin: 0;
      padding: 16px;
      text-align: center;
      color: #555;
      background: #eee;
    }
  `,
})
export class MapArea {
  private readonly maps = inject(MapService);
  private readonly element = viewChild.required<ElementRef<HTMLElement>>('map');

  readonly options = input.required<MapOptions>();
  /** Without the maps service the area stays empty rather than saying so. */
  readonly quiet = input(false);
  /** The map, once drawn; the area releases it. */
  readonly ready = output<MapHandle>();

  readonly failed = signal(false);
  readonly failedMessage = MAP_FAILED_MESSAGE;

  constructor() {
    startAfterRender<MapHandle>({
      start: () => this.maps.create(this.element().nativeElement, this.options()),
      failed: () => this.failed.set(true),
      started: (map) => this.ready.emit(map),
      release: (map) => map.destroy(),
    });
  }
}
