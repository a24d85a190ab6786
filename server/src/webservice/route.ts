import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.js';
import { absoluteFor } from '../urls.js';
import { AnswerCache } from './cache.js';
import type { Answer, Context } from './context.js';
import { dispatch, requestKind, type RequestKind } from './dispatch.js';
import { ENDPOINT, parseParams, type Params } from './params.js';
import { POOLED, ReadPool } from './read-pool.js';
import type { WriteGuard } from './write-guard.js';

/**
 * The app sends "/mobile/webservice&index=1&...": the parameters are part of
 * the path. The router only knows the bare endpoint, so such a URL is
 * routed as the endpoint; the request's original URL keeps the parameters.
 */
export function routeOfUrl(url: string): string {
  if (!url.startsWith(ENDPOINT)) return url;
  // The endpoint, with or without a trailing "/", then the end, "&" or "?".
  let at = ENDPOINT.length;
  if (url[at] === '/') at++;
  return at === url.length || url[at] === '&' || url[at] === '?' ? ENDPOINT : url;
}

/** A webservice request, read once as it arrives. */
export interface PortalRequest {
  params: Params;
  kind: RequestKind;
  /** Its kept answer's name: answers hold absolute addresses, so each origin keeps its own. */
  url: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    portal: PortalRequest | null;
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  const body = Buffer.isBuffer(answer.body)
    ? answer.body
    : Buffer.from(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  reply.answerKind = 'webservice';
  return reply.code(answer.status).type(JSON_TYPE).send(body);
}

/** Reads the parameters; a request the app never sends is refused by the error handler. */
function readRequest(request: FastifyRequest): void {
  const params = parseParams(request.originalUrl);
  request.portal = { params, kind: requestKind(params), url: `${request.portalOrigin}/ ${request.originalUrl}` };
}

/**
 * The webservice: its request read once as it arrives (then guarded, if it writes), a kept answer
 * sent before any handler runs, and the handler left to answer the rest. The kept answers and the
 * read threads are this route's.
 */
export async function webserviceRoutes(
  app: FastifyInstance,
  { store, guardWrites }: { store: Store; guardWrites: WriteGuard },
): Promise<void> {
  const cache = new AnswerCache(store.contentVersion);
  // A database in memory is this connection's alone.
  const pool = store.db.memory ? undefined : new ReadPool(store.db.name);
  if (pool) app.addHook('onClose', () => pool.close());
  app.decorateRequest('portal', null);

  /** Reads the answer in a read thread and keeps it, unless a write made it old meanwhile. */
  async function pooled(request: FastifyRequest, { url }: PortalRequest): Promise<Answer> {
    // Views counted in memory are written first, so that the reading shows them.
    store.entries.flushViews();
    const stamp = cache.stamp();
    const prefix = `${request.portalOrigin}/ `;
    const { answer, kept } = await pool!.answer(request.originalUrl, request.portalOrigin, store.contentVersion());
    if (kept && cache.keep(stamp, prefix + kept.key, kept.section, answer)) cache.alias(url, prefix + kept.key);
    return answer;
  }

  async function direct(request: FastifyRequest, { params, url }: PortalRequest): Promise<Answer> {
    const prefix = `${request.portalOrigin}/ `;
    let last: { key: string; value: unknown } | undefined;
    const ctx: Context = {
      store,
      absolute: absoluteFor(request),
      remember: (key, section, compute) => {
        const value = cache.remember(prefix + key, section, compute);
        last = { key: prefix + key, value };
        return value;
      },
      forgetSection: (section) => cache.forgetSection(section),
    };
    const answer = await dispatch(ctx, params);
    // The kept value itself, not one made from it (an item with its counters): the URL may skip the reading.
    if (last && last.value === answer) cache.alias(url, last.key);
    return answer;
  }

  app.get(ENDPOINT, {
    onRequest: (request, reply, done) => {
      readRequest(request);
      guardWrites(request, reply, done);
    },
    preHandler: (request, reply, done) => {
      const kept = cache.byUrl(request.portal!.url) as Answer | undefined;
      if (kept) send(reply, kept);
      else done();
    },
    handler: async (request, reply) => {
      const portal = request.portal!;
      return send(reply, await (pool && POOLED.has(portal.kind) ? pooled(request, portal) : direct(request, portal)));
    },
  });
}
