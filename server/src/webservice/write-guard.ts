import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppOrigins } from '../origins.js';
import { WRITES, requestKind } from './dispatch.js';
import { ENDPOINT, parseParams, type Params } from './params.js';

export const FROM_OTHER_SITE = 'این درخواست از برنامه‌ی پورتال نیامده است و پذیرفته نشد.';
export const TOO_MANY_WRITES = 'از این نشانی در یک دقیقه درخواست‌های زیادی رسیده است؛ لطفاً کمی بعد دوباره بفرستید.';

export interface WriteGuardOptions {
  origins: AppOrigins;
  /** Votes and forms one client address may send per minute. */
  writesPerMinute: number;
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send({ success: 0, error });
}

/**
 * Votes and forms only from the app: one sent by a page of another site is refused, and each
 * client address sends a limited number a minute. A refusal is the submission answer with its
 * message; the limit's still has status 200, so that the app shows it instead of its error
 * screen, and the user's form stays filled in.
 */
export function guardWrites(app: FastifyInstance, { origins, writesPerMinute }: WriteGuardOptions): void {
  const countWrite = app.createRateLimit({ max: writesPerMinute, timeWindow: 60_000 });
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.url !== ENDPOINT) return;
    let params: Params;
    try {
      params = parseParams(request.originalUrl);
    } catch {
      return; // The endpoint answers it as bad input.
    }
    if (!WRITES.has(requestKind(params))) return;
    if (origins.isFromOtherSite(request)) return refuse(reply, 403, FROM_OTHER_SITE);
    const counted = await countWrite(request);
    if (!counted.isAllowed && counted.isExceeded) {
      reply.header('retry-after', counted.ttlInSeconds);
      return refuse(reply, 200, TOO_MANY_WRITES);
    }
  });
}
