import type { Store } from '../db/store.js';
import type { Absolute } from '../urls.js';

/** What an answer is computed from: the content and the request's own origin. */
export interface Context {
  store: Store;
  absolute: Absolute;
}

export interface Answer {
  status: number;
  body: object;
}

export const ok = (body: object): Answer => ({ status: 200, body });

/** The submission answers; a refusal is still status 200, so that the app shows its message. */
export const accepted = (): Answer => ok({ success: 1 });
export const refused = (error: string): Answer => ok({ success: 0, error });
