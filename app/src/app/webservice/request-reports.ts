import type { RequestKind } from './requests';

/** How a request ended: with an answer, or without one (no connection, a bad status, a body that is not JSON). */
export type RequestOutcome = 'answered' | 'failed';

/**
 * Where the request layer reports each request it sends. The layer itself only speaks HTTP: what
 * the user sees meanwhile and after a failure is decided by whoever the app provides here.
 */
export abstract class RequestReports {
  /** A request of `kind` went out; the function returned is called once, with how it ended. */
  abstract sent(kind: RequestKind): (outcome: RequestOutcome) => void;
}
