import { Injectable, inject } from '@angular/core';
import { GlobalState } from '../global-state';
import { EARLY_REQUESTS, HTTP_TRANSPORT } from './transport';
import { RequestParams, webserviceUrl } from './url';

/** The decoded JSON answer, or `failed` when there was none. */
export type Reply = { failed: false; answer: unknown } | { failed: true };

const FAILED: Reply = { failed: true };

/** One GET to the portal's endpoint, and the rule of what counts as an answer. */
@Injectable({ providedIn: 'root' })
export class WebserviceClient {
  private readonly transport = inject(HTTP_TRANSPORT);
  private readonly early = inject(EARLY_REQUESTS);
  private readonly global = inject(GlobalState);

  /**
   * Fails when no answer arrives (within `timeLimitMs`, when one is given), the status is outside
   * 200–299 or the body is not JSON. Never rejects.
   */
  async send(params: RequestParams, timeLimitMs?: number): Promise<Reply> {
    const url = webserviceUrl(this.global.baseUrl, params);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Without a limit a lost request would leave its loading indicator up for ever.
    const timeLimit = new Promise<never>((_, reject) => {
      if (timeLimitMs === undefined) return;
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error('time limit'));
      }, timeLimitMs);
    });
    try {
      const reply = await Promise.race([this.early.take(url) ?? this.transport(url, abort.signal), timeLimit]);
      if (reply.status < 200 || reply.status > 299) return FAILED;
      return { failed: false, answer: JSON.parse(reply.body) };
    } catch {
      return FAILED;
    } finally {
      clearTimeout(timer);
    }
  }
}
