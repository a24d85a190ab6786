import { Injectable, inject } from '@angular/core';
import { Dialogs } from './device/dialogs';
import { Navigation } from './navigation';
import { RequestOutcome, RequestReports } from './webservice/request-reports';
import type { RequestKind } from './webservice/requests';

export const FETCHING = 'در حال دریافت…';
export const SENDING_RATE = 'در حال ثبت امتیاز…';

interface Feedback {
  /** The loading indicator shown while the request is under way. */
  readonly indicator?: string;
  /** Whether a failure pushes the error screen; otherwise it changes nothing. */
  readonly errorScreen: boolean;
}

/** What the user sees of each kind of request, as the request table has it. */
const FEEDBACK: Readonly<Record<RequestKind, Feedback>> = {
  home: { errorScreen: true },
  connectionCheck: { errorScreen: false },
  sectionListing: { indicator: FETCHING, errorScreen: true },
  listingRefresh: { errorScreen: false },
  listingNextPage: { errorScreen: false },
  outsideLink: { errorScreen: false },
  item: { indicator: FETCHING, errorScreen: true },
  rating: { indicator: SENDING_RATE, errorScreen: true },
  search: { indicator: FETCHING, errorScreen: true },
  searchRefresh: { errorScreen: false },
  searchNextPage: { errorScreen: false },
  contactContent: { indicator: FETCHING, errorScreen: true },
  contactMessage: { errorScreen: true },
  editRequest: { errorScreen: true },
  newEntry: { errorScreen: true },
};

/** The one place that turns the request layer's reports into an indicator and, for some kinds, the error screen. */
@Injectable({ providedIn: 'root' })
export class RequestFeedback extends RequestReports {
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);

  sent(kind: RequestKind): (outcome: RequestOutcome) => void {
    const { indicator: text, errorScreen } = FEEDBACK[kind];
    const indicator = text === undefined ? undefined : this.dialogs.loading(text);
    // The indicator covers the screen that asked: when back takes that screen away, the indicator goes
    // with it rather than cover the screen beneath until the answer comes. The answer is still handled.
    const stopWatching = indicator && this.navigation.onScreensLeave(() => indicator.close());
    return (outcome) => {
      indicator?.close();
      stopWatching?.();
      if (outcome === 'failed' && errorScreen) void this.navigation.push('ErrorPage');
    };
  }
}
