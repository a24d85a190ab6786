import { AppSettings } from './app/app-settings';

// Web build: no address, so the app talks to the portal it was loaded from.
export const settings: AppSettings = {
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
