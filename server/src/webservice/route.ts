import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { SqliteStore } from '../db/sqlite-store.js';
import type { Store } from '../db/types.js';
import { absoluteFor } from '../urls.js';
import { AnswerCache } from './cache.js';
import type { Answer, Context } from './context.js';
import { dispatch, requestKind, type RequestKind } from './dispatch.js';
import { ENDPOINT, parseParams, type Params } from './params.js';
import { POOLED, ReadPool } from './read-pool.js';

/**
 * The app sends "/mobile/webservice&index=1&...": the parameters are part of
 * the path. The router only knows the bare endpoint, so such a URL is
 * routed as the endpoint; the request's original URL keeps the parameters.
 */
export function routeOfUrl(url: string): string {
  return ENDPOINT_URL.test(url) ? ENDPOINT : url;
}

/** The endpoint, with or without a trailing "/", then the end, "&" or "?". */
const ENDPOINT_URL = /^\/mobile\/webservice\/?(?:[&?]|$)/;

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
const readRequest: onRequestHookHandler = (request, _reply, done) => {
  const params = parseParams(request.originalUrl);
  request.portal = { params, kind: requestKind(params), url: `${request.portalOrigin}/ ${request.originalUrl}` };
  done();
};

/**
 * The webservice: its request read once as it arrives (then guarded, if it writes), a kept answer
 * sent before any handler runs, and the handler left to answer the rest. The kept answers and the
 * read threads are this route's.
 */
export async function webserviceRoutes(
  app: FastifyInstance,
  { store, guardWrites }: { store: Store; guardWrites: onRequestHookHandler },
): Promise<void> {
  const cache = new AnswerCache(() => store.contentVersion());
  // Views and votes, here or on another instance, change what the answers showing their entries show.
  store.onChange((change) => {
    if ('entries' in change) cache.forgetEntries(change.entries);
    else if ('section' in change) cache.forgetSection(change.section);
  });
  // Read threads read the embedded file; a database in memory is this connection's alone.
  const pool = store instanceof SqliteStore && !store.db.memory ? new ReadPool(store.db.name) : undefined;
  if (pool) app.addHook('onClose', () => pool.close());
  app.decorateRequest('portal', null);

  /** Reads the answer in a read thread and keeps it, unless a write made it old meanwhile. */
  async function pooled(request: FastifyRequest, { url }: PortalRequest): Promise<Answer> {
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
      remember: async <T>(key: string, section: number | null, compute: () => Promise<T>): Promise<T> => {
        const at = prefix + key;
        let value = cache.get(at) as T | undefined;
        if (value === undefined) {
          const stamp = cache.stamp();
          value = await compute();
          cache.keep(stamp, at, section, value);
        }
        last = { key: at, value };
        return value;
      },
    };
    const answer = await dispatch(ctx, params);
    // The kept value itself, not one made from it (an item with its counters): the URL may skip the reading.
    if (last && last.value === answer) cache.alias(url, last.key);
    return answer;
  }

  app.get(ENDPOINT, {
    onRequest: [readRequest, guardWrites],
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
