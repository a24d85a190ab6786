import { AppSettings } from './app/app-settings';
import { DEFAULT_SETTINGS } from './settings-defaults';

// Web build: no address, so the app talks to the portal it was loaded from.
export const settings: AppSettings = { ...DEFAULT_SETTINGS };
