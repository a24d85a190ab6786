import { AppSettings } from './app/app-settings';

export const DEFAULT_SETTINGS: AppSettings = {
  address: '',
  scheme: 'http',
  mapsService: 'leaflet',
  mapsKey: '',
  mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  // OpenStreetMap's credit in the app's language, linked to its copyright page.
  mapTilesAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright">مشارکت‌کنندگان اوپن‌استریت‌مپ</a>',
  requestTimeoutMs: 30_000,
  shareHosts: {
    facebook: 'www.facebook.com',
    googleplus: 'plus.google.com',
    maps: 'www.google.com',
  },
};
