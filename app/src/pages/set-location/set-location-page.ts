import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';
import { CookieStore } from '../../app/device/cookie-store';
import { Geolocation } from '../../app/device/geolocation';
import { LatLng, MapHandle, MapMarker, MapOptions } from '../../app/device/map-view';
import { PageFrame } from '../../app/frame/page-frame';
import { MapArea } from '../../app/map-area';
import { PortalScreen } from '../../app/screen';
import { DEFAULT_LOCATION, pointOf, pointText } from './stored-point';

addIcons({ locate });

export const PICKER_ZOOM = 12;
/** A position found by the device is shown street by street. */
export const LOCATED_ZOOM = 16;

export const PICKER_HINT = 'برای انتخاب موقعیت روی نقشه بزنید.';
export const LOCATE_LABEL = 'موقعیت من';
export const LOCATING_LABEL = 'در حال یافتن موقعیت…';
export const LOCATION_REFUSED = 'اجازهٔ دسترسی به موقعیت شما داده نشد؛ جای آن را روی نقشه بزنید.';
export const LOCATION_UNAVAILABLE = 'موقعیت شما پیدا نشد؛ جای آن را روی نقشه بزنید.';

/** What the picker hands back through its check mark: the stored point's text, or no value. */
export interface PickedLocation {
  location: string | undefined;
}

/**
 * The modal map on which a tap marks the place of a new directory entry, or the device's own
 * position does. The check mark hands the point back; "انصراف" closes it as a tap beside it would.
 */
@Component({
  selector: 'page-set-location',
  imports: [PageFrame, MapArea, IonButton, IonIcon],
  templateUrl: './set-location-page.html',
  styleUrl: './set-location-page.scss',
})
export class SetLocationPage extends PortalScreen implements OnInit {
  private readonly cookies = inject(CookieStore);
  private readonly geolocation = inject(Geolocation);
  readonly hint = PICKER_HINT;
  readonly locateLabel = LOCATE_LABEL;
  readonly locatingLabel = LOCATING_LABEL;
  /** Why "موقعیت من" found nothing, shown in place of the hint. */
  readonly problem = signal<string | undefined>(undefined);
  readonly locating = signal(false);
  private gone = false;

  /** The stored point, as read from the cookie jar; none until one has been read. */
  location: string | undefined;
  mapOptions: MapOptions = { center: DEFAULT_LOCATION, zoom: PICKER_ZOOM };
  private stored?: LatLng;
  private map?: MapHandle;
  private marker?: MapMarker;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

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

  /** Closes the picker without a record, as a tap on the backdrop does; the stored point stays. */
  cancel(): Promise<void> {
    return this.navigation.closeModal();
  }

  /** "موقعیت من": the device's position becomes the picked point, as a tap there would make it. */
  async locateMe(): Promise<void> {
    if (this.locating()) return;
    this.locating.set(true);
    this.problem.set(undefined);
    const found = await this.geolocation.current();
    if (this.gone) return;
    this.locating.set(false);
    if (typeof found === 'string') {
      this.problem.set(found === 'refused' ? LOCATION_REFUSED : LOCATION_UNAVAILABLE);
      return;
    }
    this.map?.moveTo(found, LOCATED_ZOOM);
    this.pick(found);
  }

  private pick(at: LatLng): void {
    // Without a map the point is still kept, and the check mark hands it back.
    if (this.map) {
      this.marker?.remove();
      this.marker = this.map.addMarker(at);
    }
    this.cookies.write(`location=${pointText(at)}`);
  }
}
