import { AppSettings } from './app/app-settings';

export const DEFAULT_SETTINGS: AppSettings = {
  address: '',
  scheme: 'http',
  mapsKey: '',
  requestTimeoutMs: 30_000,
  shareHosts: {
    facebook: 'www.facebook.com',
    googleplus: 'plus.google.com',
    maps: 'www.google.com',
  },
};
