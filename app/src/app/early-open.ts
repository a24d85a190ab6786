import { linkDestination } from './link-destination';
import type { ScreenName } from './screens';
import { portalBaseUrl } from './portal-base';
import { settings } from '../settings';
import { EarlyRequests, earlyRequests } from './webservice/early-requests';
import { fetchTransport } from './webservice/http';
import { webserviceUrl } from './webservice/url';

export interface EarlyOpening {
  /** Scheme and address of the portal, as every request starts. */
  portal: string;
  requests: EarlyRequests;
  /** Fetches a screen's code; by default its entry of the registry. */
  load?: (screen: ScreenName) => Promise<unknown>;
}

// The registry of screens is part of the app's code, and brings every screen's chunk with it.
const loadScreen = (screen: ScreenName) => import('./screens').then(({ screenEntry }) => screenEntry(screen).load());

/** How the start-up shell opens early: at the portal of the build's settings, into the page's early requests. */
export const EARLY_OPENING = (): EarlyOpening => ({ portal: portalBaseUrl(settings, location.origin), requests: earlyRequests });

/**
 * Before the app runs: a tap kept by the start-up shell gets its screen's code and that screen's
 * first request under way at once, for the app to take up when it carries the tap out. Returns
 * what forgets the request again, for a tap that another one replaced.
 */
export function openEarly(link: { id?: unknown; type?: unknown }, { portal, requests, load = loadScreen }: EarlyOpening): () => void {
  const destination = linkDestination(link.id, link.type);
  if (destination.kind === 'screen') load(destination.screen).catch(() => undefined);
  if (destination.kind === 'exit' || !destination.firstRequest) return () => undefined;
  const url = webserviceUrl(portal, destination.firstRequest);
  return requests.start(url, () => fetchTransport(url, new AbortController().signal));
}
