// Refuses votes and forms from other sites and beyond the write limit.
import type { FastifyInstance, FastifyReply, preHandlerHookHandler } from 'fastify';
import type { AppOrigins } from '../origins.js';
import { WRITES } from './dispatch.js';

export const FROM_OTHER_SITE = 'این درخواست از برنامه‌ی پورتال نیامده است و پذیرفته نشد.';
export const TOO_MANY_WRITES = 'از این نشانی در یک دقیقه درخواست‌های زیادی رسیده است؛ لطفاً کمی بعد دوباره بفرستید.';

export interface WriteGuardOptions {
  origins: AppOrigins;
  /** Votes and forms one client address may send per minute. */
  writesPerMinute: number;
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  reply.answerKind = 'webservice';
  return reply.code(status).send({ success: 0, error });
}

/**
 * Votes and forms only from the app: one sent by a page of another site is refused, and each
 * client address sends a limited number a minute (counted across the instances when they share
 * a store: see the rate-limit plugin's registration). A refusal is the submission answer with
 * its message; the limit's still has status 200, so that the app shows it instead of its error
 * screen, and the user's form stays filled in. Runs before the handler; reads pass.
 */
export function writeGuard(app: FastifyInstance, { origins, writesPerMinute }: WriteGuardOptions): preHandlerHookHandler {
  const countWrite = app.createRateLimit({ max: writesPerMinute, timeWindow: 60_000 });
  return (request, reply, done) => {
    if (!WRITES.has(request.portal!.kind)) return done();
    if (origins.isFromOtherSite(request)) {
      refuse(reply, 403, FROM_OTHER_SITE);
      return;
    }
    countWrite(request).then((counted) => {
      if (counted.isAllowed || !counted.isExceeded) return done();
      reply.header('retry-after', counted.ttlInSeconds);
      refuse(reply, 200, TOO_MANY_WRITES);
    }, done);
  };
}
