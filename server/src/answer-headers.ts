// The fixed headers of each kind of answer, and the Vary and CORS values added to them.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppPolicy } from './app-policy.js';
import type { AppOrigins } from './origins.js';
import { ENTRY_PAGE_POLICY, PAGE_POLICY } from './pages/entry-page.js';

/**
 * What an answer is, which decides its headers. An answer whose handler names nothing is an
 * error answer: not to be kept, and not for other origins to use.
 */
export type AnswerKind =
  'webservice' | 'error' | 'page' | 'entry page' | 'picture' | 'download' | 'app page' | 'app file' | 'hashed app file' | 'worker';

/** Under this nothing runs or loads: for answers that are no page. */
const NOTHING_RUNS = "default-src 'none'; frame-ancestors 'none'";

/**
 * A worker's own policy: it runs its script alone, and fetches what the app's pages ask of it,
 * pictures and map tiles of other hosts among them, since it passes every request of theirs on.
 */
export const WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src *; frame-ancestors 'none'";

const COMMON = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  // Outside pages the app opens learn the portal's origin, never the screen's address.
  'referrer-policy': 'strict-origin-when-cross-origin',
};

// The device app shows the pictures, opens the downloads and loads its files from its own origin.
const SHARED = { 'cross-origin-resource-policy': 'cross-origin' };

/** The fixed headers of each kind of answer, made once. */
export const ANSWER_HEADERS: Record<AnswerKind, Readonly<Record<string, string>>> = {
  // Answers count views and votes, so no cache may stand in for the server.
  webservice: { ...COMMON, 'content-security-policy': NOTHING_RUNS, 'cache-control': 'no-store' },
  error: { ...COMMON, 'content-security-policy': NOTHING_RUNS, 'cache-control': 'no-store' },
  page: { ...COMMON, 'content-security-policy': PAGE_POLICY, 'cache-control': 'no-cache' },
  'entry page': { ...COMMON, 'content-security-policy': ENTRY_PAGE_POLICY, 'cache-control': 'no-cache' },
  picture: { ...COMMON, ...SHARED, 'content-security-policy': PAGE_POLICY, 'cache-control': 'public, max-age=86400' },
  download: { ...COMMON, ...SHARED, 'content-security-policy': NOTHING_RUNS, 'cache-control': 'no-cache' },
  // Its Content-Security-Policy is the one of the index.html being served: see AppPolicy.
  'app page': { ...COMMON, ...SHARED, 'cross-origin-opener-policy': 'same-origin', 'cache-control': 'no-cache' },
  'app file': { ...COMMON, ...SHARED, 'content-security-policy': PAGE_POLICY, 'cache-control': 'no-cache' },
  // Hashed names (main-3KX7QZ2A.js): their content never changes.
  'hashed app file': {
    ...COMMON,
    ...SHARED,
    'content-security-policy': PAGE_POLICY,
    'cache-control': 'public, max-age=31536000, immutable',
  },
  worker: { ...COMMON, ...SHARED, 'content-security-policy': WORKER_POLICY, 'cache-control': 'no-cache' },
};

/** The same, as name and value pairs: set on every answer, so that nothing is built for it. */
const HEADER_PAIRS = Object.fromEntries(Object.entries(ANSWER_HEADERS).map(([kind, headers]) => [kind, Object.entries(headers)])) as Record<
  AnswerKind,
  [string, string][]
>;

/** Vary values joined before, by the name added and the value it was added to: a few, sent over and over. */
const joinedVary = new Map<string, Map<string, string>>();

/** A Vary value with `name` added to `before`. */
export function varyAlsoValue(before: string, name: string): string {
  let joined = joinedVary.get(name);
  if (!joined) joinedVary.set(name, (joined = new Map()));
  let value = joined.get(before);
  if (value === undefined) {
    if (joined.size >= 64) joined.clear();
    // Joined once: a value joined anew for each answer costs Node a copy when it checks its characters.
    joined.set(before, (value = `${before}, ${name}`));
  }
  return value;
}

/** Adds `name` to the Vary header of an answer. */
export function varyAlso(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? varyAlsoValue(String(vary), name) : name);
}

/**
 * The headers of every answer, whatever sends it: a route, the error handler, the not-found
 * handler, the framework, or the parser. Each answer may be read by the app's pages only,
 * wherever they run, so its Origin decides its CORS header.
 */
export class HeaderPolicy {
  constructor(
    readonly origins: AppOrigins,
    private readonly appPolicy: AppPolicy,
  ) {}

  apply(request: FastifyRequest, reply: FastifyReply, kind: AnswerKind): void {
    for (const [name, value] of HEADER_PAIRS[kind]) reply.header(name, value);
    if (kind === 'app page') reply.header('content-security-policy', this.appPolicy.current());
    const origin = request.headers.origin;
    if (origin !== undefined && this.origins.mayRead(origin)) reply.header('access-control-allow-origin', origin);
    varyAlso(reply, 'Origin');
  }

  /** The same headers as lines of a raw HTTP answer, for the parser's answers before any request exists. */
  rawLines(kind: AnswerKind, origin: string | undefined): string[] {
    const lines = Object.entries(ANSWER_HEADERS[kind]).map(([name, value]) => `${name}: ${value}`);
    if (origin !== undefined && this.origins.mayRead(origin)) lines.push(`access-control-allow-origin: ${origin}`);
    return [...lines, 'vary: Origin'];
  }
}
