// Fastify plugin: refuses a request under a host that is not the portal's.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { PublicHosts } from '../public-hosts.js';
import { ENDPOINT } from '../webservice/params.js';

export const WRONG_HOST = 'این پورتال به این نشانی پاسخ نمی‌دهد.';

declare module 'fastify' {
  interface FastifyRequest {
    /** The portal's origin as the client reached it, from a host of PUBLIC_HOSTS only. */
    portalOrigin: string;
  }
}

/**
 * The first step of every request: a Host that is not one of the portal's is refused (421)
 * before anything is read or written; the webservice answers its own refusal form.
 */
export const publicHostsCheck = fp(
  async (app: FastifyInstance, { hosts }: { hosts: PublicHosts }) => {
    app.decorateRequest('portalOrigin', '');
    app.addHook('onRequest', (request, reply, done) => {
      const origin = hosts.origin(request.host, request.protocol);
      if (origin !== undefined) {
        request.portalOrigin = origin;
        return done();
      }
      reply.code(421);
      if (request.routeOptions.url === ENDPOINT) reply.send({ success: 0, error: WRONG_HOST });
      else reply.type('text/plain; charset=utf-8').send(`${WRONG_HOST}\n`);
    });
  },
  { name: 'public-hosts' },
);
