import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { AppPolicy, REFERRER_POLICY } from './app-policy.js';
import { PAGE_POLICY } from './pages/entry-page.js';
import type { MapsService } from './settings.js';

/** The routes that serve the app's files; of them only index.html is a page. */
const APP_ROUTES = new Set(['/', '/*']);

/**
 * Headers on every answer: no type sniffing, no framing, the referrer cut to the origin, and a
 * Content-Security-Policy, the app's own for its page and one under which nothing runs for the
 * rest. Pictures may be used by other origins (the device app loads them from its own).
 */
export async function securityHeaders(app: FastifyInstance, appDir: string, mapsService: MapsService): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Whether the portal is reached over https is the deployment's to say, not this server's.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: REFERRER_POLICY },
  });
  const policy = new AppPolicy(appDir, mapsService);
  app.addHook('onSend', async (request, reply, payload) => {
    const page = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    if (page && APP_ROUTES.has(request.routeOptions.url ?? '')) {
      reply.header('content-security-policy', policy.current());
    } else if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', PAGE_POLICY);
    }
    return payload;
  });
}
