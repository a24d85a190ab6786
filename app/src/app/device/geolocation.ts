import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { LatLng } from './map-handle';

/** Why no position came: the user or the system said no, or the device could not find one. */
export type PositionFailure = 'refused' | 'unavailable';

/** Where the device is now. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new DeviceGeolocation() : new BrowserGeolocation()) })
export abstract class Geolocation {
  /** The device's position, or why there is none; it settles within `POSITION_TIMEOUT_MS` or so. */
  abstract current(): Promise<LatLng | PositionFailure>;
}

/** How long finding the position may take before it counts as unavailable. */
export const POSITION_TIMEOUT_MS = 15_000;

const OPTIONS = { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 };

class BrowserGeolocation extends Geolocation {
  current(): Promise<LatLng | PositionFailure> {
    // Browsers give positions to secure pages only.
    if (!window.isSecureContext || !('geolocation' in navigator)) return Promise.resolve('unavailable');
    return new Promise((resolve) =>
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'unavailable'),
        OPTIONS,
      ),
    );
  }
}

class DeviceGeolocation extends Geolocation {
  async current(): Promise<LatLng | PositionFailure> {
    try {
      const { Geolocation: Plugin } = await import('@capacitor/geolocation');
      const permission = await Plugin.requestPermissions({ permissions: ['location'] });
      if (permission.location === 'denied') return 'refused';
      const { coords } = await Plugin.getCurrentPosition(OPTIONS);
      return { lat: coords.latitude, lng: coords.longitude };
    } catch {
      // Location turned off on the device, no fix in time, or the plugin missing from the build.
      return 'unavailable';
    }
  }
}
