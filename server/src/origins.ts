import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { originOf } from './urls.js';

/**
 * Where the app runs when it is not loaded from the portal: the device builds (Capacitor's iOS
 * origin, and Android's with either scheme).
 */
export const DEVICE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** The origins besides the portal's own from which the app speaks to the portal. */
export class AppOrigins {
  readonly listed: readonly string[];

  constructor(extra: readonly string[] = []) {
    this.listed = [...new Set([...DEVICE_ORIGINS, ...extra])];
  }

  /** Whether a vote or form comes from another site than the app's; reads are open to all. */
  isFromOtherSite(request: FastifyRequest): boolean {
    // The browser vouches for these itself.
    const site = request.headers['sec-fetch-site'];
    if (site === 'same-origin' || site === 'none') return false;
    const origin = request.headers.origin;
    if (origin !== undefined) return origin !== originOf(request) && !this.listed.includes(origin);
    // A page elsewhere that sends no Origin (an <img>, a link, a form) still gets its fetch site told;
    // a client that tells neither is no browser page, and counts against the limit like any other.
    return site === 'cross-site' || site === 'same-site';
  }
}

/** Answers may be read by the app's pages only, wherever they run. */
export async function allowAppOrigins(app: FastifyInstance, origins: AppOrigins): Promise<void> {
  await app.register(cors, { origin: [...origins.listed], methods: ['GET', 'HEAD'] });
}
