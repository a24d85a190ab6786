import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../app-settings';
import { WebserviceClient } from './client';
import { RequestReports } from './request-reports';
import { RequestParams } from './url';

interface KindRules {
  /** Whether a request of this kind counts as failed once the settings' time limit has passed. */
  readonly timeLimited: boolean;
}

/**
 * Every kind of request the app sends. A write (the vote and the three forms) waits for its answer
 * however long it takes: the portal may have stored it, and a write given up on would be sent again.
 */
const KINDS = {
  home: { timeLimited: true },
  connectionCheck: { timeLimited: true },
  sectionListing: { timeLimited: true },
  listingRefresh: { timeLimited: true },
  listingNextPage: { timeLimited: true },
  outsideLink: { timeLimited: true },
  item: { timeLimited: true },
  rating: { timeLimited: false },
  search: { timeLimited: true },
  searchRefresh: { timeLimited: true },
  searchNextPage: { timeLimited: true },
  contactContent: { timeLimited: true },
  contactMessage: { timeLimited: false },
  editRequest: { timeLimited: false },
  newEntry: { timeLimited: false },
} as const satisfies Record<string, KindRules>;

export type RequestKind = keyof typeof KINDS;

/** One request: its kind, its parameters in the order they go out, and how its answer is read. */
export interface PortalRequest<Answer> {
  readonly kind: RequestKind;
  readonly params: RequestParams;
  readonly read: (json: unknown) => Answer;
}

/** What a request whose answer is not read makes of it: that there was one. */
export const answered = (): true => true;

/**
 * Sends the requests made in `answers/`, each beside the reader of its answer, so that a screen's
 * requests load with the screen. A request resolves to its answer as its kind reads it, or to
 * `undefined` when it failed; how it ended is reported to `RequestReports`.
 */
@Injectable({ providedIn: 'root' })
export class Webservice {
  private readonly client = inject(WebserviceClient);
  private readonly reports = inject(RequestReports);
  private readonly settings = inject(APP_SETTINGS);

  async send<Answer>({ kind, params, read }: PortalRequest<Answer>): Promise<Answer | undefined> {
    const ended = this.reports.sent(kind);
    const reply = await this.client.send(params, KINDS[kind].timeLimited ? this.settings.requestTimeoutMs : undefined);
    ended(reply.failed ? 'failed' : 'answered');
    return reply.failed ? undefined : read(reply.answer);
  }
}
