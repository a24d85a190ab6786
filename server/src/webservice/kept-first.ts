// Kept webservice answers sent by the HTTP server itself, before the framework makes a request of them.
import type { FastifyServerFactory } from 'fastify';
import { createServer, type IncomingMessage, type ServerOptions, type ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { ANSWER_HEADERS, varyAlsoValue } from '../answer-headers.js';
import { MIN_COMPRESSED, chooseEncoding, compressed } from '../compression.js';
import type { AppOrigins } from '../origins.js';
import type { PublicHosts } from '../public-hosts.js';
import type { AnswerCache } from './cache.js';
import { JSON_TYPE, type Answer } from './context.js';
import { ENDPOINT } from './params.js';
import { keptName } from './portal-request.js';

const FIXED = Object.entries(ANSWER_HEADERS.webservice).flat();

/**
 * Most of the webservice's requests ask for a kept answer, and the framework's request, reply and
 * hooks cost more than the answer itself. Such a request is answered here with exactly the
 * headers the framework's path gives it; anything else goes on to the framework as before: another
 * method, a host that is not the portal's, a forwarded host or scheme (the framework knows which
 * proxies to believe), a body, an answer not kept, and every request while the access log is on.
 */
export class KeptAnswersFirst {
  private closing = false;

  constructor(
    private readonly cache: AnswerCache,
    private readonly hosts: PublicHosts,
    private readonly origins: AppOrigins,
  ) {}

  /** From now on the framework answers every request, as it does while it closes. */
  close(): void {
    this.closing = true;
  }

  /** Sends the kept answer of this request, when it has one; false leaves the request to the framework. */
  sent(req: IncomingMessage, res: ServerResponse): boolean {
    const url = req.url;
    if (this.closing || req.method !== 'GET' || url === undefined || !url.startsWith(ENDPOINT)) return false;
    const headers = req.headers;
    if (headers['x-forwarded-host'] !== undefined || headers['x-forwarded-proto'] !== undefined) return false;
    if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) return false;
    const origin = this.hosts.origin(headers.host, (req.socket as TLSSocket).encrypted ? 'https' : 'http');
    if (origin === undefined) return false;
    const answer = this.cache.byUrl(keptName(origin, url)) as Answer | undefined;
    if (!answer || !Buffer.isBuffer(answer.body)) return false;

    let body = answer.body;
    const head: string[] = ['content-type', JSON_TYPE, ...FIXED];
    const from = headers.origin;
    if (from !== undefined && this.origins.mayRead(from)) head.push('access-control-allow-origin', from);
    if (body.length < MIN_COMPRESSED) head.push('vary', 'Origin');
    else {
      head.push('vary', varyAlsoValue('Origin', 'accept-encoding'));
      const encoding = chooseEncoding(headers['accept-encoding']);
      if (encoding) {
        const copy = compressed(body, encoding);
        if (!Buffer.isBuffer(copy)) return false;
        head.push('content-encoding', encoding);
        body = copy;
      }
    }
    head.push('content-length', String(body.length));
    res.writeHead(answer.status, head);
    res.end(body);
    return true;
  }

  /** The HTTP server for the framework, with the settings it gives a server of its own making. */
  serverFactory(): FastifyServerFactory {
    return (handler, options) => {
      const settings = options as {
        http?: ServerOptions;
        keepAliveTimeout: number;
        requestTimeout: number;
        connectionTimeout: number;
        maxRequestsPerSocket: number;
      };
      const server = createServer(settings.http ?? {}, (req, res) => {
        if (!this.sent(req, res)) handler(req, res);
      });
      server.keepAliveTimeout = settings.keepAliveTimeout;
      server.requestTimeout = settings.requestTimeout;
      server.setTimeout(settings.connectionTimeout);
      if (settings.maxRequestsPerSocket > 0) server.maxRequestsPerSocket = settings.maxRequestsPerSocket;
      return server;
    };
  }
}
