import type { AppSettings } from './app-settings';

/** Where the portal is reached: scheme and address, or the page's origin when no address is set. */
export function portalBaseUrl(settings: Pick<AppSettings, 'address' | 'scheme'>, origin: string): string {
  return settings.address ? `${settings.scheme}://${settings.address}` : origin;
}
