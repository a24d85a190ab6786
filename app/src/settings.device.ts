import { AppSettings } from './app/app-settings';

// Device build (`ng build --configuration device`): the app is loaded from the
// device itself, so it must be told where its portal lives.
export const settings: AppSettings = {
  address: 'portal.example.org',
  scheme: 'http',
  mapsKey: '',
  requestTimeoutMs: 30_000,
  shareHosts: {
    facebook: 'www.facebook.com',
    googleplus: 'plus.google.com',
    maps: 'www.google.com',
  },
};
