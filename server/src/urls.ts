// Absolute addresses for answers, from the request's own origin.
import type { FastifyRequest } from 'fastify';

/** Turns a stored address ("/image/...", or already absolute) into what an answer carries. */
export type Absolute = (address: string) => string;

/**
 * The portal's origin as this request reached it, as a browser writes an Origin: built only from
 * a host that the public-hosts check let through, so no other Host is echoed into an answer.
 */
export function originOf(request: FastifyRequest): string {
  return request.portalOrigin;
}

/** Root-relative addresses become absolute on the request's own origin; others stay as they are. */
export function absoluteFor(request: FastifyRequest): Absolute {
  return absoluteOn(originOf(request));
}

export function absoluteOn(origin: string): Absolute {
  return (address) => (address.startsWith('/') && !address.startsWith('//') ? origin + address : address);
}
