// Fastify plugin: the one error handler and not-found answer.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { HeaderPolicy } from '../answer-headers.js';
import type { Log } from '../logging.js';
import { WriteRefused } from '../db/errors.js';
import { NOT_SAVED } from '../webservice/context.js';
import { BAD_ESCAPE, BadInput } from '../webservice/params.js';

export const NOT_FOUND = 'این نشانی در پورتال نیست.';
export const SERVER_FAULT = 'پورتال نتوانست به این درخواست پاسخ دهد؛ لطفاً کمی بعد دوباره امتحان کنید.';
export const BAD_REQUEST = 'این درخواست خوانا نیست.';

/** The one shape of every error answer that is no page, the same as a refused form's. */
export const errorBody = (message: string) => ({ success: 0, error: message });

/**
 * Errors that are a refusal rather than a fault of the portal, each with its status and the
 * message the user reads. A kind of error that the portal meets is added here, once.
 */
export const REFUSALS: { matches: (error: unknown) => boolean; status: number; message: (error: Error) => string }[] = [
  { matches: (error) => error instanceof BadInput, status: 400, message: (error) => error.message },
  // The disk refused a vote or form: status 200, so that the app shows the message and keeps the form. The store logs it.
  { matches: (error) => error instanceof WriteRefused, status: 200, message: () => NOT_SAVED },
  // An address whose parts are not of their route's shape names nothing there.
  { matches: (error) => (error as FastifyError).validationContext === 'params', status: 404, message: () => NOT_FOUND },
];

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  reply.answerKind = 'error';
  return reply.code(status).send(errorBody(message));
}

/** Every error answer, the framework's own among them, in one shape: nothing of the request is echoed. */
export const errorAnswers = fp(
  async (app: FastifyInstance, { log }: { log: Log }) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const refusal = REFUSALS.find((r) => r.matches(error));
      if (refusal) return sendError(reply, refusal.status, refusal.message(error));
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) log.error('request failed', error, request);
      return sendError(reply, status, status === 500 ? SERVER_FAULT : BAD_REQUEST);
    });
    app.setNotFoundHandler((_request, reply) => sendError(reply, 404, NOT_FOUND));
  },
  { name: 'error-answers' },
);

/**
 * The framework's answer to a URL it cannot decode (`/%`): it comes before any route, and
 * before the hooks, so it takes its headers itself.
 */
export function frameworkErrorAnswers(policy: HeaderPolicy) {
  return (_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    policy.apply(request, reply, 'error');
    sendError(reply, 400, BAD_ESCAPE);
  };
}
