import type { HttpReply } from './http';

/** A request that the page started before the app's code had loaded (see index.html). */
export interface EarlyRequest {
  url: string;
  reply: Promise<HttpReply>;
}

declare global {
  interface Window {
    portalEarlyHome?: EarlyRequest;
  }
}

/**
 * Requests started before the code that sends them has loaded: the home request of index.html, and
 * the first request of a screen started at the tap that opens it, beside the screen's own code. The
 * first request for the same URL takes the reply, once, instead of sending it again.
 */
export class EarlyRequests {
  private readonly started = new Map<string, Promise<HttpReply>>();

  constructor(early?: EarlyRequest) {
    if (early) this.started.set(early.url, early.reply);
  }

  /**
   * Sends `url` unless it is already under way; returns what forgets it again if no request has
   * taken it by then, so that a reply never waits for a request that is not coming.
   */
  start(url: string, send: () => Promise<HttpReply>): () => void {
    let reply = this.started.get(url);
    if (!reply) {
      reply = send();
      reply.catch(() => undefined);
      this.started.set(url, reply);
    }
    const started = reply;
    return () => {
      if (this.started.get(url) === started) this.started.delete(url);
    };
  }

  /** The reply of the request under way for `url`, once; undefined when there is none. */
  take(url: string): Promise<HttpReply> | undefined {
    const reply = this.started.get(url);
    this.started.delete(url);
    return reply;
  }
}

/** The page's early requests, for the start-up shell and the app alike. */
export const earlyRequests = new EarlyRequests(typeof window === 'undefined' ? undefined : window.portalEarlyHome);
