import { Component, OnInit, inject } from '@angular/core';
import { CookieStore } from '../../app/device/cookie-store';
import { LatLng, MapHandle, MapMarker, MapOptions } from '../../app/device/map-view';
import { PageFrame } from '../../app/frame/page-frame';
import { MapArea } from '../../app/map-area';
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
  imports: [PageFrame, MapArea],
  templateUrl: './set-location-page.html',
  styleUrl: './set-location-page.scss',
})
export class SetLocationPage extends PortalScreen implements OnInit {
  private readonly cookies = inject(CookieStore);

  /** The stored point, as read from the cookie jar; none until one has been read. */
  location: string | undefined;
  mapOptions: MapOptions = { center: DEFAULT_LOCATION, zoom: PICKER_ZOOM };
  private stored?: LatLng;
  private map?: MapHandle;
  private marker?: MapMarker;

  /** Load handler: the map opens on the stored point, or on the default one. */
  ngOnInit(): void {
    this.readLocationFromCookie();
    this.stored = pointOf(this.location);
    this.mapOptions = { center: this.stored ?? DEFAULT_LOCATION, zoom: PICKER_ZOOM };
  }

  mapReady(map: MapHandle): void {
    this.map = map;
    if (this.stored) this.marker = map.addMarker(this.stored);
    map.onClick((at) => this.pick(at));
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
