// Fastify plugin: compresses each answer by the client's Accept-Encoding.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { varyAlso } from '../answer-headers.js';
import { MIN_COMPRESSED, chooseEncoding, compressed, isCompressible } from '../compression.js';

/**
 * Every answer of a compressible type is compressed here, by the client's Accept-Encoding, as it
 * is sent: webservice answers, pages and the app's files alike.
 */
export const compression = fp(
  async (app: FastifyInstance) => {
    app.addHook('onSend', (request, reply, payload, done) => {
      if (!(Buffer.isBuffer(payload) || typeof payload === 'string') || reply.hasHeader('content-encoding')) {
        return done(null, payload);
      }
      const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
      if (length < MIN_COMPRESSED || !isCompressible(reply.getHeader('content-type'))) return done(null, payload);
      varyAlso(reply, 'accept-encoding');
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      if (!encoding) return done(null, payload);
      reply.header('content-encoding', encoding);
      const copy = compressed(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding);
      if (Buffer.isBuffer(copy)) return done(null, copy);
      copy.then((made) => done(null, made), done);
    });
  },
  { name: 'compression' },
);
