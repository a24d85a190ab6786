import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store.js';
import { absoluteFor } from '../urls.js';
import type { Answer } from './context.js';
import { dispatch } from './dispatch.js';
import { BadInput, ENDPOINT, parseParams } from './params.js';

/**
 * The app sends "/mobile/webservice&index=1&...": the parameters are part of
 * the path. The router only knows the bare endpoint, so such a URL is
 * routed as the endpoint; the handler reads the original URL.
 */
export function routeOfUrl(url: string): string {
  return ENDPOINT_URL.test(url) ? ENDPOINT : url;
}

/** The endpoint, with or without a trailing "/", then the end, "&" or "?". */
const ENDPOINT_URL = /^\/mobile\/webservice\/?(?:[&?]|$)/;

export function webserviceRoutes(app: FastifyInstance, store: Store): void {
  app.get(ENDPOINT, (request, reply) => {
    let answer: Answer;
    try {
      answer = dispatch({ store, absolute: absoluteFor(request) }, parseParams(request.originalUrl));
    } catch (error) {
      if (!(error instanceof BadInput)) throw error;
      answer = { status: 400, body: { success: 0, error: error.message } };
    }
    // Answers count views and votes, so no cache may stand in for the server;
    // a device build loads the app from elsewhere, hence the open origin.
    return reply
      .code(answer.status)
      .header('cache-control', 'no-store')
      .header('access-control-allow-origin', '*')
      .send(answer.body);
  });
}
