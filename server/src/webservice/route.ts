import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MIN_COMPRESSED, chooseEncoding, compressed } from '../compression.js';
import type { Store } from '../db/store.js';
import { absoluteFor, originOf } from '../urls.js';
import { AnswerCache } from './cache.js';
import type { Answer, Context } from './context.js';
import { dispatch, requestKind } from './dispatch.js';
import { BadInput, ENDPOINT, parseParams, type Params } from './params.js';
import { POOLED, ReadPool } from './read-pool.js';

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
  const cache = new AnswerCache(store.contentVersion);
  const forget = store.onCountersChanged((changed) => (changed === 'all' ? cache.clear() : cache.forgetEntries(changed)));
  app.addHook('onClose', async () => forget());
  // A database in memory is this connection's alone.
  const pool = store.db.memory ? undefined : new ReadPool(store.db.name);
  if (pool) app.addHook('onClose', () => pool.close());

  /** Reads the answer in a read thread and keeps it, unless a write made it old meanwhile. */
  async function pooled(request: FastifyRequest, prefix: string, url: string): Promise<Answer> {
    const stamp = cache.stamp();
    const { answer, kept } = await pool!.answer(request.originalUrl, originOf(request), store.contentVersion());
    if (kept && cache.keep(stamp, prefix + kept.key, kept.section, answer)) cache.alias(url, prefix + kept.key);
    return answer;
  }

  function direct(request: FastifyRequest, prefix: string, url: string, params: Params): Answer {
    let last: { key: string; value: unknown } | undefined;
    const ctx: Context = {
      store,
      absolute: absoluteFor(request),
      remember: (key, section, compute) => {
        const value = cache.remember(prefix + key, section, compute);
        last = { key: prefix + key, value };
        return value;
      },
    };
    const answer = dispatch(ctx, params);
    // The kept value itself, not one made from it (an item with its counters): the URL may skip the reading.
    if (last && last.value === answer) cache.alias(url, last.key);
    return answer;
  }

  // Compressed here rather than by the plugin: a kept answer is compressed once.
  app.get(ENDPOINT, { compress: false, decompress: false }, async (request, reply) => {
    // Answers hold absolute addresses, so each origin keeps its own.
    const prefix = `${absoluteFor(request)('/')} `;
    const url = prefix + request.originalUrl;
    let answer = cache.byUrl(url) as Answer | undefined;
    if (!answer) {
      try {
        const params = parseParams(request.originalUrl);
        answer = pool && POOLED.has(requestKind(params)) ? await pooled(request, prefix, url) : direct(request, prefix, url, params);
      } catch (error) {
        if (!(error instanceof BadInput)) throw error;
        answer = { status: 400, body: { success: 0, error: error.message } };
      }
    }
    const body = Buffer.isBuffer(answer.body)
      ? answer.body
      : Buffer.from(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
    // Answers count views and votes, so no cache may stand in for the server.
    reply.code(answer.status).header('cache-control', 'no-store').type('application/json; charset=utf-8');
    if (body.length < MIN_COMPRESSED) return reply.send(body);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    // Beside the Origin that the answer's CORS headers depend on.
    reply.header('vary', [reply.getHeader('vary'), 'accept-encoding'].filter(Boolean).join(', '));
    if (!encoding) return reply.send(body);
    return reply.header('content-encoding', encoding).send(compressed(body, encoding));
  });
}
