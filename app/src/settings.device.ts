import { AppSettings } from './app/app-settings';
import { DEFAULT_SETTINGS } from './settings-defaults';

// Device build (`ng build --configuration device`): the app is loaded from the
// device itself, so it must be told where its portal lives.
export const settings: AppSettings = {
  ...DEFAULT_SETTINGS,
  address: 'portal.example.org',
};
