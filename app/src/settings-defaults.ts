import { AppSettings } from './app/app-settings';

export const DEFAULT_SETTINGS: AppSettings = {
  address: '',
  scheme: 'http',
  mapsService: 'leaflet',
  mapsKey: '',
  mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTilesAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
  requestTimeoutMs: 30_000,
  shareHosts: {
    facebook: 'www.facebook.com',
    googleplus: 'plus.google.com',
    maps: 'www.google.com',
  },
};
