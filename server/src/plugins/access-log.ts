// Fastify plugin: a log line per answer, at the debug level.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Log } from '../logging.js';

/** One line per answer, its URL redacted, written once the answer has gone. */
export const accessLog = fp(
  async (app: FastifyInstance, { log }: { log: Log }) => {
    if (!log.writesRequests) return;
    app.addHook('onResponse', (request, reply, done) => {
      log.request(request, reply);
      done();
    });
  },
  { name: 'access-log' },
);
