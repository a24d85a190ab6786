import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Writable } from 'node:stream';

/** Parameters whose values are personal data (the forms' contents) and never reach a log. */
const PRIVATE_PARAMS = new Set(['data']);

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/**
 * The URL as it may be logged: the value of every private parameter is
 * replaced up to the next "&", in the app's "&" form and in an ordinary
 * query alike, however its name is spelt or encoded.
 */
export function redactUrl(url: string): string {
  const names = /[?&]([^?&=]*)=/g;
  let out = '';
  let copied = 0;
  for (let m = names.exec(url); m; m = names.exec(url)) {
    if (!PRIVATE_PARAMS.has(decodedName(m[1]!))) continue;
    const start = m.index + m[0].length;
    const next = url.indexOf('&', start);
    const end = next < 0 ? url.length : next;
    out += `${url.slice(copied, start)}[redacted]`;
    copied = end;
    names.lastIndex = end;
  }
  return out + url.slice(copied);
}

export interface LogOptions {
  level?: string;
  /** Where the JSON lines go; standard output when not given. */
  stream?: Writable;
}

export function loggerOptions(log: LogOptions | false): FastifyServerOptions['logger'] {
  if (log === false) return false;
  return {
    level: log.level ?? 'info',
    ...(log.stream ? { stream: log.stream } : {}),
    serializers: {
      // Used whenever Fastify logs a request itself, e.g. with a server error.
      req: (req: { method?: string; url?: string; originalUrl?: string }) => ({
        method: req.method,
        url: redactUrl(req.originalUrl ?? req.url ?? ''),
      }),
    },
  };
}

/**
 * One line per answered request, written by us so that the URL is redacted
 * first; Fastify's own lines would carry the URL as it came.
 */
export class RedactingLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      url: redactUrl(request.originalUrl),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }

  override routeNotFound(): void {}
}
