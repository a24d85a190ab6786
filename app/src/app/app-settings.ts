import { InjectionToken } from '@angular/core';

export interface AppSettings {
  /** Portal host with an optional base path, no scheme, no trailing "/". Empty: the page's own origin. */
  address: string;
  /** Scheme put before `address`. */
  scheme: string;
  /** Key of the maps service. */
  mapsKey: string;
  /** A request without an answer by then counts as failed. */
  requestTimeoutMs: number;
  /** Public hosts of the share pages and of the maps place page. */
  shareHosts: { facebook: string; googleplus: string; maps: string };
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');

/** Where the portal is reached: scheme and address, or the page's origin when no address is set. */
export function portalBaseUrl(settings: AppSettings, origin: string): string {
  return settings.address ? `${settings.scheme}://${settings.address}` : origin;
}
