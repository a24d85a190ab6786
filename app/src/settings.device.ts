import { AppSettings } from './app/app-settings';
import { DEFAULT_SETTINGS } from './settings-defaults';

// Device build (`ng build --configuration device`): the app is loaded from the
// device itself, so it must be told where its portal lives.
export const settings: AppSettings = {
  ...DEFAULT_SETTINGS,
  address: 'portal.example.org',
  // Over plain http anyone on the phone's network could rewrite the answers, the footer's links and
  // patterns with them; a build for a portal without https sets 'http' here.
  scheme: 'https',
};
