// A webservice request as its route names it; its parameters read when first asked for.
import { requestKind, type RequestKind } from './dispatch.js';
import { parseParams, type Params } from './params.js';

/** The name its answer is kept under: answers hold absolute addresses, so each origin keeps its own. */
export const keptName = (origin: string, url: string): string => `${origin}/ ${url}`;

/**
 * A webservice request as its route reads it. A kept answer is found by the URL alone, so the
 * parameters are read when first asked for, and once; a URL the app never sends is refused then.
 */
export class PortalRequest {
  /** Its kept answer's name. */
  readonly url: string;
  private read: { params: Params; kind: RequestKind } | undefined;

  constructor(
    private readonly originalUrl: string,
    origin: string,
  ) {
    this.url = keptName(origin, originalUrl);
  }

  get params(): Params {
    return this.parsed().params;
  }

  get kind(): RequestKind {
    return this.parsed().kind;
  }

  private parsed(): { params: Params; kind: RequestKind } {
    if (!this.read) {
      const params = parseParams(this.originalUrl);
      this.read = { params, kind: requestKind(params) };
    }
    return this.read;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    portal: PortalRequest | null;
  }
}
