import { DOCUMENT, Directive, ElementRef, effect, inject, input, output } from '@angular/core';
import { SectionLink, Tile } from './home-content';
import { tileElement } from './tile-markup';

/** The home screen's grid of tiles, drawn by the markup the start-up shell draws them with; a tap hands on the tile's link. */
@Directive({
  selector: '[tileGrid]',
  host: { '(click)': 'tapped($event)' },
})
export class TileGrid {
  readonly tileGrid = input.required<readonly Tile[]>();
  readonly opened = output<SectionLink>();
  private readonly grid: HTMLElement = inject(ElementRef).nativeElement;
  private readonly links = new WeakMap<Element, Tile>();

  constructor() {
    const doc = inject(DOCUMENT);
    effect(() => {
      const tiles = this.tileGrid().map((tile) => {
        const button = tileElement(doc, tile);
        this.links.set(button, tile);
        return button;
      });
      this.grid.replaceChildren(...tiles);
    });
  }

  tapped(event: Event): void {
    const tile = event.target instanceof Element ? event.target.closest('.tile') : null;
    const link = tile && this.links.get(tile);
    if (link) this.opened.emit(link);
  }
}
