import type { FastifyRequest } from 'fastify';

/** Turns a stored address ("/image/...", or already absolute) into what an answer carries. */
export type Absolute = (address: string) => string;

// A Host header is echoed into answers and pages, so only a plain host[:port] is trusted.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function originOf(request: FastifyRequest): string {
  const host = request.host;
  return host && PLAIN_HOST.test(host) ? `${request.protocol}://${host}` : '';
}

/** Root-relative addresses become absolute on the request's own origin; others stay as they are. */
export function absoluteFor(request: FastifyRequest): Absolute {
  return absoluteOn(originOf(request));
}

export function absoluteOn(origin: string): Absolute {
  return (address) => (address.startsWith('/') && !address.startsWith('//') ? origin + address : address);
}
