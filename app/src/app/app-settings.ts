import { InjectionToken } from '@angular/core';

export interface AppSettings {
  /** Portal host with an optional base path, no scheme, no trailing "/". Empty: the page's own origin. */
  address: string;
  /** Scheme put before `address`. */
  scheme: string;
  /** Which service draws the maps: Google's (with `mapsKey`) or Leaflet on the tiles of `mapTiles`. */
  mapsService: 'google' | 'leaflet';
  /** Key of Google's maps service. */
  mapsKey: string;
  /** Leaflet: the tile address, with `{z}`, `{x}`, `{y}` (and optionally `{s}`, `{r}`). Empty: no maps. */
  mapTiles: string;
  /** Leaflet: the credit line the tiles' owner asks for, as HTML; its links open outside the app. */
  mapTilesAttribution: string;
  /** A request without an answer by then counts as failed. */
  requestTimeoutMs: number;
  /** Public hosts of the share pages and of the maps place page. */
  shareHosts: { facebook: string; googleplus: string; maps: string };
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');
