// The origins the app runs at, which may read answers and send votes and forms.
import type { FastifyRequest } from 'fastify';
import { originOf } from './urls.js';

/**
 * Where the app runs when it is not loaded from the portal: the device builds (Capacitor's iOS
 * origin, and Android's with either scheme).
 */
export const DEVICE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/**
 * The origins besides the portal's own from which the app speaks to the portal. Origins are
 * compared as browsers serialise them (lower case, no path, no default port): anything else in
 * an Origin header is no origin of the app's.
 */
export class AppOrigins {
  private readonly listed: ReadonlySet<string>;

  constructor(extra: readonly string[] = []) {
    this.listed = new Set([...DEVICE_ORIGINS, ...extra]);
  }

  /** Whether a page of `origin`, elsewhere than the portal, may read the answers. */
  mayRead(origin: string): boolean {
    return this.listed.has(origin);
  }

  /**
   * Whether a vote or form comes from another site than the app's; reads are open to all. An
   * Origin that is sent decides; without one, the browser's Fetch Metadata tells a page of
   * another site (an <img>, a link, a form). A client that tells neither is no browser page of
   * today, and counts against the limit like any other.
   */
  isFromOtherSite(request: FastifyRequest): boolean {
    const origin = request.headers.origin;
    if (origin !== undefined) return origin !== originOf(request) && !this.listed.has(origin);
    const site = request.headers['sec-fetch-site'];
    return site === 'cross-site' || site === 'same-site';
  }
}
