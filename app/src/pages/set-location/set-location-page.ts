import { AfterViewInit, Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { CookieStore } from '../../app/device/cookie-store';
import { LatLng, MapHandle, MapMarker, MapService } from '../../app/device/map-view';
import { PageFrame } from '../../app/frame/page-frame';
import { PortalScreen } from '../../app/screen';
import { DEFAULT_LOCATION, pointOf, pointText } from './stored-point';

export const PICKER_ZOOM = 12;

/** What the picker hands back through its check mark: the stored point's text, or no value. */
export interface PickedLocation {
  location: string | undefined;
}

/** The modal map on which a tap marks the place of a new directory entry. */
@Component({
  selector: 'page-set-location',
  imports: [PageFrame],
  templateUrl: './set-location-page.html',
  styleUrl: './set-location-page.scss',
})
export class SetLocationPage extends PortalScreen implements AfterViewInit, OnDestroy {
  private readonly cookies = inject(CookieStore);
  private readonly maps = inject(MapService);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  /** The stored point, as read from the cookie jar; none until one has been read. */
  location: string | undefined;
  readonly mapFailed = signal(false);
  private map?: MapHandle;
  private marker?: MapMarker;
  private gone = false;

  /** Load handler: the map on the stored point, or on the default one. */
  async ngAfterViewInit(): Promise<void> {
    this.readLocationFromCookie();
    const stored = pointOf(this.location);
    let map: MapHandle;
    try {
      map = await this.maps.create(this.mapArea().nativeElement, { center: stored ?? DEFAULT_LOCATION, zoom: PICKER_ZOOM });
    } catch {
      if (!this.gone) this.mapFailed.set(true);
      return;
    }
    if (this.gone) {
      map.destroy();
      return;
    }
    this.map = map;
    if (stored) this.marker = map.addMarker(stored);
    map.onClick((at) => this.pick(at));
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.map?.destroy();
  }

  /** The first entry named "location" wins; without one, `location` keeps what it had. */
  readLocationFromCookie(): void {
    for (const piece of this.cookies.read().split(';')) {
      const parts = piece.split('=');
      if (parts[0]!.trim() === 'location') {
        this.location = parts[1];
        return;
      }
    }
  }

  /** The check mark: the point of the last tap, or the one stored before. */
  closeModal(): Promise<void> {
    this.readLocationFromCookie();
    const picked: PickedLocation = { location: this.location };
    return this.navigation.closeModal(picked);
  }

  private pick(at: LatLng): void {
    this.marker?.remove();
    this.marker = this.map!.addMarker(at);
    this.cookies.write(`location=${pointText(at)}`);
  }
}
