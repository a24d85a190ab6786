// The webservice route: kept answers, the read threads, the write guard.
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { SqliteStore } from '../db/sqlite-store.js';
import type { Store } from '../db/types.js';
import { absoluteFor } from '../urls.js';
import type { AnswerCache } from './cache.js';
import { JSON_TYPE, type Answer, type Context } from './context.js';
import { dispatch } from './dispatch.js';
import { ENDPOINT } from './params.js';
import { PortalRequest, keptName } from './portal-request.js';
import { POOLED, ReadPool } from './read-pool.js';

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

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  const body = Buffer.isBuffer(answer.body)
    ? answer.body
    : Buffer.from(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  reply.answerKind = 'webservice';
  return reply.code(answer.status).type(JSON_TYPE).send(body);
}

/**
 * The webservice: its request named as it arrives, a kept answer sent by that name before any
 * parameter is read, a write guarded, and the handler left to answer the rest. The read threads
 * are this route's; the kept answers are shared with the server's own path for them.
 */
export async function webserviceRoutes(
  app: FastifyInstance,
  { store, cache, guardWrites }: { store: Store; cache: AnswerCache; guardWrites: preHandlerHookHandler },
): Promise<void> {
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
    const { answer, kept } = await pool!.answer(request.originalUrl, request.portalOrigin, store.contentVersion());
    if (!kept) return answer;
    const key = keptName(request.portalOrigin, kept.key);
    if (cache.keep(stamp, key, kept.section, answer)) cache.alias(url, key);
    return answer;
  }

  async function direct(request: FastifyRequest, { params, url }: PortalRequest): Promise<Answer> {
    let last: { key: string; value: unknown } | undefined;
    const ctx: Context = {
      store,
      absolute: absoluteFor(request),
      remember: async <T>(key: string, section: number | null, compute: () => Promise<T>): Promise<T> => {
        const at = keptName(request.portalOrigin, key);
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
    onRequest: (request, _reply, done) => {
      request.portal = new PortalRequest(request.originalUrl, request.portalOrigin);
      done();
    },
    preHandler: [
      (request, reply, done) => {
        const kept = cache.byUrl(request.portal!.url) as Answer | undefined;
        if (kept) send(reply, kept);
        else done();
      },
      // Only reads are kept: a write always comes this far.
      guardWrites,
    ],
    handler: async (request, reply) => {
      const portal = request.portal!;
      return send(reply, await (pool && POOLED.has(portal.kind) ? pooled(request, portal) : direct(request, portal)));
    },
  });
}
