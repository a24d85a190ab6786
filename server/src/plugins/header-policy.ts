// Fastify plugin: each answer's headers by its kind.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AnswerKind, HeaderPolicy } from '../answer-headers.js';

declare module 'fastify' {
  interface FastifyReply {
    /** What this answer is; an error answer unless its handler says otherwise. */
    answerKind: AnswerKind | null;
  }
}

/** Every answer gets the headers of its kind as it is sent; a page of an allowed origin may ask first. */
export const headerPolicy = fp(
  async (app: FastifyInstance, { policy }: { policy: HeaderPolicy }) => {
    app.decorateReply('answerKind', null);
    app.addHook('onSend', (request, reply, payload, done) => {
      policy.apply(request, reply, reply.answerKind ?? 'error');
      done(null, payload);
    });
    app.options('*', (request, reply) => {
      const origin = request.headers.origin;
      if (origin !== undefined && policy.origins.mayRead(origin)) reply.header('access-control-allow-methods', 'GET, HEAD');
      return reply.code(204).send();
    });
  },
  { name: 'header-policy' },
);
